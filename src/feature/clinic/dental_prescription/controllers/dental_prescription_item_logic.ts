import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  DentalData,
  DentalPrescription,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { PrescriptionItemFactory } from '../../../../core/prescription/prescription_item_factory.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { SaveRoadVisit } from '../../components/prescription_save_service.ts';
import { PrescriptionEditorHandOver } from '../../controllers/mixins/services/prescription_editor_hand_over.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { DentalPrescriptionSaveService } from '../services/dental_prescription_save_service.ts';

const TAG = 'DentalPrescriptionItemLogic';

/** Gives a prescription without dental data four empty record lists and an empty drug list. */
export function ensureTeethData(prescription: DentalPrescription): boolean {
  if (prescription.teethData !== null) return false;
  prescription.teethData = new DentalData({
    check: [],
    diagnosis: [],
    treatment_plan: [],
    treatment: [],
    prescription: [],
  });
  return true;
}

export interface DentalCardDeps {
  visit?: () => SaveRoadVisit;
  saveService?: DentalPrescriptionSaveService;
}

/**
 * The dental card's controller. The card only shows its prescription; the dialog edits a copy, writes it
 * into the draft and asks this controller to reload. It holds copies only, so nothing shown on the card
 * can change the draft.
 */
export class DentalPrescriptionItemLogic {
  private current: DentalPrescription;
  private revision = 0;
  readonly saveService: DentalPrescriptionSaveService;
  private readonly visitOf: () => SaveRoadVisit;

  constructor(prescription: DentalPrescription, deps: DentalCardDeps = {}) {
    this.current = prescription;
    this.visitOf = deps.visit ?? (() => PendingPatientDetailsLogic.getLogic());
    this.saveService = deps.saveService ?? new DentalPrescriptionSaveService({ visit: this.visitOf });
    makeObservable<DentalPrescriptionItemLogic, 'revision' | 'current'>(this, {
      revision: observable,
      current: observableRef,
      refresh: action,
      show: action,
    });
  }

  onInit(): void {
    if (ensureTeethData(this.current)) this.refresh();
  }

  get prescriptionData(): DentalPrescription {
    void this.revision;
    return this.current;
  }

  get teethData(): DentalData | null {
    return this.prescriptionData.teethData;
  }

  /** The local id of the draft the card's prescription belongs to. */
  get draftLocalId(): string | null {
    return this.saveService.draftLocalId;
  }

  /** Cents. */
  calculateTotalPrice(): number {
    return this.prescriptionData.getTotalPrice();
  }

  refresh(): void {
    this.revision += 1;
  }

  show(prescription: DentalPrescription): void {
    this.current = prescription;
    this.refresh();
  }

  /** Takes a copy of the draft's prescription of this id (or keeps the current one) with its rows priced. */
  async reloadFromLocalDraft(): Promise<void> {
    try {
      const draft = this.visitOf().localDraft;
      if (!draft) {
        AppLogger.w(`${TAG}: localDraft为空，无法重新加载`);
        return;
      }
      const list = draft.medicalInfo?.prescriptionList;
      if (!list) {
        AppLogger.w(`${TAG}: 处方列表为空`);
        return;
      }
      const found = list.find((p) => p.id === this.current.id) ?? this.current;
      if (!(found instanceof DentalPrescription)) {
        AppLogger.w(`${TAG}: 找到的处方类型不匹配`);
        return;
      }
      const copy = PrescriptionItemFactory.deepCopy(found);
      if (!(copy instanceof DentalPrescription)) throw new Error('深拷贝失败');
      for (const row of copy.teethData?.prescription ?? []) DrugCalculationHelper.calculateItemPrice(row);
      this.show(copy);
      AppLogger.d(`${TAG}: 已重新加载处方数据`);
    } catch (e) {
      AppLogger.e(`${TAG}: 重新加载处方数据失败: ${e}`, e);
    }
  }

  async flushDraftToLocal(): Promise<void> {
    await this.saveService.savePrescriptionNow(this.current);
  }

  async deletePrescription(): Promise<void> {
    await this.saveService.deletePrescription(this.current);
  }
}

PrescriptionEditorHandOver.register('dental', DentalPrescriptionItemLogic);
