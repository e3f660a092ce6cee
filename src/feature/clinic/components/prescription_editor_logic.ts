import { action, makeObservable, observable } from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionPcNormalizer } from '../../../core/prescription/prescription_pc_normalizer.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { PrescriptionEditor } from '../controllers/mixins/services/prescription_editor_hand_over.ts';
import { DrugReplacementRecommendationEnricher } from '../utils/drug_replacement_recommendation_enricher.ts';
import { dropDrugsWithoutCode } from './drug_row_operations.ts';
import type { PrescriptionSaveService } from './prescription_save_service.ts';

/** The server calls the prescription editors make. */
export type EditorApi = Pick<
  MedicalInfoApi,
  | 'getUsageSetting'
  | 'saveCommonPrescription'
  | 'getActiveRecommend'
  | 'getDoctorDrugListByInfoId'
  | 'getCommonPrescriptionList'
  | 'importPrescription'
  | 'getTypeUsageSetting'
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
  protected _prescriptionCopy: P;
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

  /** Takes a newer prescription of the card (copied, as at construction) as the working copy. */
  protected replaceWorkingCopy(next: P, read: (json: JsonMap) => P): void {
    this._prescriptionCopy = read(PrescriptionPcNormalizer.normalizeSinglePrescription(next.toJson()));
  }

  /** Hands the working copy to the save road, after its pause. */
  protected save(): void {
    this.saveService.savePrescriptionDebounced(this._prescriptionCopy);
  }

  /** An operation's end: the card redraws, the change goes on the save road, and a success shows. */
  protected changed(successText?: string): void {
    this.refresh();
    this.save();
    if (successText) LoadingToast.showSuccess(successText);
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

  async flushDraftToLocal(): Promise<void> {
    await this.saveService.savePrescriptionNow(this._prescriptionCopy);
  }

  deletePrescription(): Promise<void> {
    return this.saveService.deletePrescription(this._prescriptionCopy);
  }

  onClose(): void {
    this.isClosed = true;
    this.saveService.dispose();
  }
}

/** An editor whose prescription keeps its drug rows in `items` (western, Chinese). */
export abstract class DrugRowsEditorLogic<
  P extends BasePrescriptionItem & { items: DrugItem[] | null },
> extends PrescriptionEditorLogic<P> {
  protected get items(): DrugItem[] {
    this._prescriptionCopy.items ??= [];
    return this._prescriptionCopy.items;
  }

  /** The row at the index; null outside the rows, where every row operation does nothing. */
  protected rowAt(index: number): DrugItem | null {
    const items = this._prescriptionCopy.items;
    return items && index >= 0 && index < items.length ? items[index] : null;
  }

  /** The combined-use drugs that may go after the row: those with a drug code; null when none is left. */
  protected combinedUseDrugs(index: number, drugs: readonly DrugItem[]): DrugItem[] | null {
    if (drugs.length === 0 || !this.rowAt(index)) return null;
    const kept = dropDrugsWithoutCode(drugs);
    return kept.length === 0 ? null : kept;
  }
}
