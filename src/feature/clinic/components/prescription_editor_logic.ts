import { action, makeObservable, observable } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionPcNormalizer } from '../../../core/prescription/prescription_pc_normalizer.ts';
import { Locator } from '../../../core/services/locator.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { PrescriptionEditor } from '../controllers/mixins/services/prescription_editor_hand_over.ts';
import { DrugReplacementRecommendationEnricher } from '../utils/drug_replacement_recommendation_enricher.ts';
import type { PrescriptionSaveService } from './prescription_save_service.ts';

/** The server calls the prescription editors make. */
export type EditorApi = Pick<
  MedicalInfoApi,
  'getUsageSetting' | 'saveCommonPrescription' | 'getActiveRecommend'
>;

export interface EditorDeps<P extends BasePrescriptionItem> {
  api?: EditorApi;
  saveService?: PrescriptionSaveService<P>;
}

/**
 * What every prescription editor's controller shares: a working copy of the card's prescription (made
 * through JSON and the server-shape normaliser, so the card's object is never edited), the refresh that
 * tells the card it changed, and the save road into the open draft.
 */
export abstract class PrescriptionEditorLogic<P extends BasePrescriptionItem> implements PrescriptionEditor {
  readonly prescription: P;
  protected readonly _prescriptionCopy: P;
  readonly medicalInfoApi: EditorApi;
  readonly saveService: PrescriptionSaveService<P>;
  protected isClosed = false;
  /** Bumped by every refresh; reading `prescriptionData` follows it. */
  private revision = 0;

  protected constructor(
    prescription: P,
    read: (json: JsonMap) => P,
    makeSaveService: () => PrescriptionSaveService<P>,
    deps: EditorDeps<P>,
  ) {
    this.prescription = prescription;
    this._prescriptionCopy = read(
      PrescriptionPcNormalizer.normalizeSinglePrescription(prescription.toJson()),
    );
    this.medicalInfoApi = deps.api ?? Locator.find(MedicalInfoApi);
    this.saveService = deps.saveService ?? makeSaveService();
    makeObservable<PrescriptionEditorLogic<P>, 'revision'>(this, {
      revision: observable,
      refresh: action,
    });
  }

  /** The working copy; every operation edits it in place, then refreshes. */
  get prescriptionData(): P {
    void this.revision;
    return this._prescriptionCopy;
  }

  /** The local id of the draft the card's prescription belongs to. */
  get draftLocalId(): string | null {
    return this.saveService.draftLocalId;
  }

  refresh(): void {
    this.revision += 1;
  }

  /** Hands the working copy to the save road, after its pause. */
  protected save(): void {
    this.saveService.savePrescriptionDebounced(this._prescriptionCopy);
  }

  /** A new row gets its recommended substitute in the background; the card then shows its mark. */
  protected enrichNewRow(row: DrugItem): void {
    void DrugReplacementRecommendationEnricher.enrichAfterSelect(
      row,
      () => {
        if (!this.isClosed) this.refresh();
      },
      this.medicalInfoApi,
    );
  }

  flushDraftToLocal(): Promise<void> {
    return this.saveService.savePrescriptionNow(this._prescriptionCopy);
  }

  deletePrescription(): Promise<void> {
    return this.saveService.deletePrescription(this._prescriptionCopy);
  }

  onClose(): void {
    this.isClosed = true;
    this.saveService.dispose();
  }
}
