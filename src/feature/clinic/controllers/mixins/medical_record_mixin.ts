import { action, makeObservable, observable } from 'mobx';
import type { MedicalRecordExampleItem } from '../../../../core/models/medical_record_example.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { PublicDiagnoseSync } from '../../../../core/utils/public_diagnose_sync.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import { MedicalRecordFieldType } from '../../widgets/medical_record_field_type.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { PendingPatientDetailsMixin } from './pending_patient_details_mixin.ts';
import { MedicalRecordControllers, recordTextFieldOf } from './services/medical_record_controllers.ts';
import { MedicalRecordFieldUpdater } from './services/medical_record_field_updater.ts';
import { refreshedMedicalInfo } from './services/record_refresh.ts';
import { recordWithTemplate } from './services/record_template.ts';

const log = (text: string) => `MedicalRecordMixin: ${text}`;
const F = MedicalRecordFieldType;

/** A stored diagnosis: trimmed, and none rather than an empty text. */
const storedDiagnosis = (text: string | null) => text?.trim() || null;

/**
 * The medical record of the open visit: its text fields kept in step with the draft, each edit staged,
 * clearing a field, applying a whole template and refreshing the record from the server's copy.
 */
export abstract class MedicalRecordMixin extends PendingPatientDetailsMixin {
  suppressDiagnosisIcdOverlay = false;
  isMedicalRecordPolishing = false;
  isMedicalRecordSpeechInputBusy = false;

  private _controllers: MedicalRecordControllers | null = null;
  private _fieldUpdater: MedicalRecordFieldUpdater | null = null;

  constructor(...args: ConstructorParameters<typeof PendingPatientDetailsMixin>) {
    super(...args);
    makeObservable(this, {
      suppressDiagnosisIcdOverlay: observable,
      isMedicalRecordPolishing: observable,
      isMedicalRecordSpeechInputBusy: observable,
      prepareForExternalOverlay: action,
      releaseExternalOverlaySuppress: action,
    });
  }

  protected get controllers(): MedicalRecordControllers {
    this._controllers ??= new MedicalRecordControllers();
    return this._controllers;
  }

  /** The one road by which the record's parts change the draft. */
  get fieldUpdater(): MedicalRecordFieldUpdater {
    this._fieldUpdater ??= new MedicalRecordFieldUpdater(this);
    return this._fieldUpdater;
  }

  // ---- the text controllers ---------------------------------------------------------------------------------

  get mainSymptomController(): TextController {
    return this.controllers.of(F.mainSymptom);
  }
  get nowHistoryController(): TextController {
    return this.controllers.of(F.nowHistory);
  }
  get pastHistoryController(): TextController {
    return this.controllers.of(F.pastHistory);
  }
  get familyHistoryController(): TextController {
    return this.controllers.of(F.familyHistory);
  }
  get allergicHistoryController(): TextController {
    return this.controllers.of(F.allergicHistory);
  }
  get askController(): TextController {
    return this.controllers.of(F.ask);
  }
  get checkController(): TextController {
    return this.controllers.of(F.check);
  }
  get auxiliaryCheckController(): TextController {
    return this.controllers.of(F.auxiliaryCheck);
  }
  get mentalCheckController(): TextController {
    return this.controllers.of(F.mentalCheck);
  }
  get diagnosisController(): TextController {
    return this.controllers.of(F.diagnosis);
  }
  get diagnosisResultController(): TextController {
    return this.controllers.of(F.diagnosisResult);
  }
  get doctorAdviceController(): TextController {
    return this.controllers.of(F.doctorAdvice);
  }

  /** Each text field shows the draft's record. */
  updateMedicalRecordTextControllers(draft: DeskDraft | null): void {
    this.controllers.copyFrom(draft?.medicalInfo?.medicalRecord);
  }

  /** The record's first-visit / return-visit flags follow the draft; the diagnosis-type service sets them. */
  initMedicalRecordState(_draft: DeskDraft | null): void {}

  disposeMedicalRecordControllers(): void {
    this._controllers?.clearAll();
  }

  // ---- text changes ---------------------------------------------------------------------------------------

  onMainSymptomChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.mainSymptom, text);
  }
  onPresentIllnessChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.nowHistory, text);
  }
  onPastHistoryChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.pastHistory, text);
  }
  onFamilyHistoryChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.familyHistory, text);
  }
  onAllergyHistoryChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.allergicHistory, text);
  }
  onFourDiagnosticMethodsChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.ask, text);
  }
  onPhysicalExaminationChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.check, text);
  }
  onAuxiliaryExaminationChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.auxiliaryCheck, text);
  }
  onMentalExaminationChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.mentalCheck, text);
  }
  onSyndromeDifferentiationChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.diagnosis, text);
  }
  onDoctorAdviceChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.doctorAdvice, text);
  }

  /** The field's member takes the text exactly as typed (not trimmed; null stays null). */
  private onRecordTextChanged(type: MedicalRecordFieldType, text: string | null): Promise<void> {
    const field = recordTextFieldOf(type)!;
    if (field.popupSync) this._syncTextFieldToPopup(type, text);
    return this.fieldUpdater.updateField((record) => {
      record[field.key] = text;
      return record;
    }, field.label);
  }

  /** The open draft's ICD list (empty when there is none). */
  get publicDiagnoseList(): PublicDiagnoseItem[] {
    return this.localDraft?.medicalInfo?.medicalRecord?.publicDiagnoseList ?? [];
  }

  /** The diagnosis was typed or replaced: the ICD list keeps the items whose label is still in the text. */
  onDiagnosisResultChanged(text: string | null): Promise<void> {
    this._syncTextFieldToPopup(F.diagnosisResult, text);
    const list = PublicDiagnoseSync.syncManualText(this.publicDiagnoseList, text ?? '').publicDiagnoseList;
    return this.stageDiagnosis(text, list);
  }

  /** Text and ICD list set together, the list as given. */
  onDiagnosisResultAndPublicDiagnoseChanged(text: string | null, list: PublicDiagnoseItem[]): Promise<void> {
    this._syncTextFieldToPopup(F.diagnosisResult, text);
    return this.stageDiagnosis(text, list);
  }

  private stageDiagnosis(text: string | null, list: PublicDiagnoseItem[]): Promise<void> {
    return this.fieldUpdater.updateField((record) => {
      record.diagnosticResult = storedDiagnosis(text);
      record.publicDiagnoseList = list;
      return record;
    }, '诊断结果');
  }

  /** An open label popup of the same field re-reads the typed text; the label popup hooks in here. */
  _syncTextFieldToPopup(_type: MedicalRecordFieldType, _text: string | null): void {}

  /** An open label popup of the same field drops its chosen labels; the label popup hooks in here. */
  protected clearPopupSelection(_type: MedicalRecordFieldType): void {}

  prepareForExternalOverlay(): void {
    this.suppressDiagnosisIcdOverlay = true;
  }

  releaseExternalOverlaySuppress(): void {
    this.suppressDiagnosisIcdOverlay = false;
  }

  /** Empties one record field: its member becomes null (the diagnosis also loses its ICD items). */
  async onClearInputText(type: MedicalRecordFieldType): Promise<void> {
    this.clearPopupSelection(type);
    const field = recordTextFieldOf(type);
    if (!field) return;
    this.controllers.of(type).clear();
    if (type === F.diagnosisResult) await this.onDiagnosisResultAndPublicDiagnoseChanged('', []);
    else await this.onRecordTextChanged(type, null);
  }

  // ---- templates --------------------------------------------------------------------------------------------

  /** Opens the record template library; the template's choice comes back to `_applyFullTemplate`. */
  async onTemplateClick(): Promise<void> {}

  /** Saves the whole record as a template. */
  async onSaveMedicalRecordClick(): Promise<void> {}

  /** Saves one field's text as a template of that field. */
  async onSaveTemplate(_type: MedicalRecordFieldType): Promise<void> {}

  /** Writes the record with the template applied, at once (after the staged edits, which it would undo). */
  async _applyFullTemplate(template: MedicalRecordExampleItem): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) return;
    try {
      await this.flushPendingDraftWrites();
      const open = this.localDraft;
      if (open?.localId !== draft.localId) return;
      const medicalRecord = recordWithTemplate(open.medicalInfo?.medicalRecord, template);
      const medicalInfo = open.medicalInfo?.copyWith({ medicalRecord }) ?? new MedicalInfo({ medicalRecord });
      await this.writeRecordAtOnce(open, { medicalInfo });
    } catch (e) {
      AppLogger.e(log('引用病历模板失败'), e);
      LoadingToast.showError('引用模板失败');
    }
  }

  // ---- refresh from the server ------------------------------------------------------------------------------

  /**
   * Reloads the record from the server's copy of the draft. Edits the server has not seen yet are kept: such
   * a draft only gains the photos that reached the server from a phone.
   */
  async onRefreshCheck(): Promise<void> {
    const draft = this.localDraft;
    if (draft === null) {
      LoadingToast.showError('当前没有草稿');
      return;
    }
    if (!draft.remoteId) {
      LoadingToast.showError('该草稿还未同步到服务器，无法刷新');
      AppLogger.w(log('草稿未同步，无法刷新'));
      return;
    }
    LoadingToast.showLoading();
    try {
      const reply = await this.medicalInfoApi.getDraftInfo(draft.remoteId);
      const info = reply.data?.info ?? null;
      if (reply.code !== 0 || info === null) {
        const message = reply.msg || '刷新失败';
        LoadingToast.showError(message);
        AppLogger.e(log(`刷新失败: ${message}`));
        return;
      }
      await this.flushPendingDraftWrites();
      const open = this.localDraft;
      if (open?.localId !== draft.localId) {
        AppLogger.d(log('刷新期间已切换草稿，丢弃刷新结果'));
        LoadingToast.dismiss();
        return;
      }
      const unsent = open.needSync;
      await this.writeRecordAtOnce(open, {
        medicalInfo: refreshedMedicalInfo(open.medicalInfo, info.medical_info, unsent),
        fullName: unsent ? open.fullName : (info.full_name ?? open.fullName),
        mobileNumber: unsent ? open.mobileNumber : (info.mobile_number ?? open.mobileNumber),
      });
      LoadingToast.showSuccess('刷新成功');
      AppLogger.d(log('草稿刷新成功'));
    } catch (e) {
      AppLogger.e(log('刷新草稿异常'), e);
      LoadingToast.showError('刷新失败，请重试');
    }
  }

  /** A record written in one step, then shown in the fields. */
  private async writeRecordAtOnce(
    draft: DeskDraft,
    changes: { medicalInfo: MedicalInfo | null; fullName?: string | null; mobileNumber?: string | null },
  ): Promise<void> {
    const stored = await this.writeDraftNow(draft, {
      updateMedicalInfo: true,
      medicalInfo: changes.medicalInfo,
      updateFullName: changes.fullName !== undefined,
      fullName: changes.fullName,
      updateMobileNumber: changes.mobileNumber !== undefined,
      mobileNumber: changes.mobileNumber,
    });
    this.updateMedicalRecordTextControllers(stored);
    this.notifyListRefresh();
  }

  // ---- images and the phone's pushes (the record's image service takes these) -------------------------------

  async onAddTongueCheck(): Promise<void> {}
  async onDeleteTongueImage(_index: number): Promise<void> {}
  async onClearTongueCheck(): Promise<void> {}
  async onAddInspectionReportCheck(): Promise<void> {}
  async onDeleteInspectionReportImage(_index: number): Promise<void> {}
  async onClearInspectionReportCheck(): Promise<void> {}
  async onAddFaceCheck(): Promise<void> {}
  async onDeleteFaceImage(_slotKey: string): Promise<void> {}
  async onAuxiliaryDiagnosisFaceCheck(): Promise<void> {}
  async onClearFaceCheck(): Promise<void> {}
  startMedicalRecordWebSocket(): void {}
  stopMedicalRecordWebSocket(): void {}
}
