/*
 * Keeps the open visit's medical record, its text fields and its draft in step. Typing, chosen
 * labels, clearing and AI answers go through fieldUpdater.updateField, which stages an edit; a
 * whole template and a server refresh flush the staged edits first and then write the draft at
 * once. Text that does not come from typing must also be put into the text controllers. Polishing,
 * dictation, templates and refresh check after waiting that the same draft is still open, and drop
 * their result if it is not. The services behind all this are made on first use and then kept.
 */
import { action, makeObservable, observable } from 'mobx';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ConstitutionShare } from '../../../../core/models/constitution_analysis.ts';
import type { MedicalRecordExampleItem } from '../../../../core/models/medical_record_example.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import type { InspectionReportImageItem } from '../../../../core/models/prescription_draft/medical_record.ts';
import type { PublicDiagnoseItem } from '../../../../core/models/public_diagnose_item.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { TextFieldScrollHelper } from '../../../../core/ui/text_field_scroll_helper.ts';
import {
  mergeMedicalRecordPolishingData,
  mergeVoiceAiMedicalHistoryForm,
} from '../../../../core/utils/ai_record_merge.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PublicDiagnoseSync } from '../../../../core/utils/public_diagnose_sync.ts';
import type { FocusNode } from '../../../../core/widgets/focus_node.ts';
import type { PopoverAnchor } from '../../../../core/widgets/popover/anchored_overlay.tsx';
import { setDiagnosisTextWithItems } from '../../../../core/widgets/remote_paged_diagnose_select_logic.ts';
import type { TextController } from '../../../../core/widgets/text_controller.ts';
import { keyboardInset } from '../../../../core/widgets/use_keyboard_inset.ts';
import { DiseaseTemplatePopup } from '../../widgets/disease_template_popup.tsx';
import { MedicalRecordFieldType } from '../../widgets/medical_record_field_type.ts';
import { MedicalRecordTemplateSelectDialog } from '../../widgets/medical_record_template_select_dialog.tsx';
import { SaveMedicalRecordTemplateDialog } from '../../widgets/save_medical_record_template_dialog.tsx';
import { showLibraryChooser } from '../../widgets/save_template_dialog.tsx';
import { DiseaseTemplateSelectionController } from '../disease_template_selection_controller.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { PendingPatientDetailsMixin } from './pending_patient_details_mixin.ts';
import { DiagnosisTypeService } from './services/diagnosis_type_service.ts';
import { MedicalRecordControllers, recordTextFieldOf } from './services/medical_record_controllers.ts';
import { MedicalRecordFieldUpdater } from './services/medical_record_field_updater.ts';
import {
  defaultRecordImageDeps,
  MedicalRecordImageService,
} from './services/medical_record_image_service.ts';
import { MedicalRecordTemplateService } from './services/medical_record_template_service.ts';
import { defaultRecordAiDeps, type RecordAiDeps } from './services/record_ai_deps.tsx';
import { refreshedMedicalInfo } from './services/record_refresh.ts';
import { recordWithTemplate } from './services/record_template.ts';

const log = (text: string) => `MedicalRecordMixin: ${text}`;
const F = MedicalRecordFieldType;

/** The label popup measures the room above the keyboard: its opening waits this long at most for it to settle. */
const KEYBOARD_SETTLE_MS = 280;
/**
 * At 16 ms a poll, 280 ms leaves room for about 17 polls. The deadline is tested before each poll,
 * so the last one may end slightly after it.
 */
const KEYBOARD_POLL_MS = 16;
/** The chief complaint's text is put in before its handler runs. */
const CHIEF_COMPLAINT_HANDLER_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The open label popup's controller, when it serves this field. */
function popupControllerFor(type: MedicalRecordFieldType): DiseaseTemplateSelectionController | null {
  // A controller found in Locator counts only while the popup is open; without this check typed
  // text could be synced into one whose popup is closed.
  if (DiseaseTemplatePopup.openPopupEntry === null) return null;
  const controller = Locator.findOrNull(DiseaseTemplateSelectionController);
  // With no controller the left side is undefined, which equals no field type, so the answer is
  // null.
  return controller?.fieldType === type ? controller : null;
}

/** A stored diagnosis: trimmed, and none rather than an empty text. */
const storedDiagnosis = (text: string | null) => text?.trim() || null;

/**
 * The medical record of the open visit: its text fields kept in step with the draft, each edit staged,
 * clearing a field, applying a whole template and refreshing the record from the server's copy.
 */
export abstract class MedicalRecordMixin extends PendingPatientDetailsMixin {
  /**
   * True from prepareForExternalOverlay until the label popup closes; it keeps the diagnosis
   * field's ICD list from opening under the popup.
   */
  suppressDiagnosisIcdOverlay = false;
  /**
   * Both busy flags are also locks: a click that finds its flag set returns without starting a
   * second request.
   */
  isMedicalRecordPolishing = false;
  isMedicalRecordSpeechInputBusy = false;

  /**
   * The services stay null until their getter is first used. disposeMedicalRecordControllers and
   * stopMedicalRecordWebSocket read the bare field, so that tidying up does not create what it is
   * about to tidy.
   */
  private _controllers: MedicalRecordControllers | null = null;
  private _fieldUpdater: MedicalRecordFieldUpdater | null = null;
  private _imageService: MedicalRecordImageService | null = null;
  private _recordAi: RecordAiDeps | null = null;
  private _templateService: MedicalRecordTemplateService | null = null;
  private _diagnosisType: DiagnosisTypeService | null = null;
  private _recordLibraryApi: MedicalInfoApi | null = null;

  constructor(...args: ConstructorParameters<typeof PendingPatientDetailsMixin>) {
    super(...args);
    // Has to come after super(), when the fields above have their initial values. setRecordAiBusy
    // is an action because the flags are also written after an await, where no surrounding action
    // is running any more.
    makeObservable(this, {
      suppressDiagnosisIcdOverlay: observable,
      isMedicalRecordPolishing: observable,
      isMedicalRecordSpeechInputBusy: observable,
      prepareForExternalOverlay: action,
      setRecordAiBusy: action,
      releaseExternalOverlaySuppress: action,
    });
  }

  protected get controllers(): MedicalRecordControllers {
    this._controllers ??= new MedicalRecordControllers();
    return this._controllers;
  }

  /** The one road by which the record's parts change the draft. */
  get fieldUpdater(): MedicalRecordFieldUpdater {
    // Gets the visit itself and not a draft, so one updater can serve whichever draft is open.
    this._fieldUpdater ??= new MedicalRecordFieldUpdater(this);
    return this._fieldUpdater;
  }

  /** The label and record template libraries' client: the app's one. */
  protected get recordLibraryApi(): MedicalInfoApi {
    // The client is looked up once and kept: one registered with Locator after the first use is
    // not picked up.
    this._recordLibraryApi ??= Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi();
    return this._recordLibraryApi;
  }

  get medicalRecordTemplateService(): MedicalRecordTemplateService {
    this._templateService ??= new MedicalRecordTemplateService(this.recordLibraryApi, showLibraryChooser);
    return this._templateService;
  }

  get diagnosisTypeService(): DiagnosisTypeService {
    // Shares the field updater, so a change of the diagnosis type is staged in the same way as a
    // text edit.
    this._diagnosisType ??= new DiagnosisTypeService(this.fieldUpdater);
    return this._diagnosisType;
  }

  // ---- the text controllers ---------------------------------------------------------------------------------

  get mainSymptomController(): TextController {
    return this.controllers.of(F.mainSymptom);
  }
  /**
   * Belongs to onPresentIllnessChanged and the record's presentDisease; the field type has another
   * name than the handler.
   */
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
  /**
   * Belongs to onFourDiagnosticMethodsChanged.
   */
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
  /**
   * The syndrome differentiation, changed through onSyndromeDifferentiationChanged. The diagnosis
   * text with its ICD items is diagnosisResult, the next one.
   */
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
    // Needed after a change that did not come from the fields themselves, such as an AI answer, a
    // template or a refresh. What the draft lacks is emptied, so nothing of the patient shown
    // before stays in a field.
    this.controllers.copyFrom(draft?.medicalInfo?.medicalRecord);
  }

  /** The record's first-visit / return-visit flags follow the draft. */
  initMedicalRecordState(draft: DeskDraft | null): void {
    // Type "2", for instance, sets the initial diagnosis flag and leaves the return visit flag
    // off.
    this.diagnosisTypeService.initState(draft);
  }

  get isInitialDiagnosis(): boolean {
    return this.diagnosisTypeService.isInitialDiagnosis;
  }

  get isReExamination(): boolean {
    return this.diagnosisTypeService.isReExamination;
  }

  onIsInitialDiagnosisChanged(value: boolean | null): Promise<void> {
    return this.diagnosisTypeService.onInitialDiagnosisChanged(value);
  }

  /**
   * Ticking stores type "3"; unticking stores "1", whatever the type was before.
   */
  onIsReExaminationChanged(value: boolean | null): Promise<void> {
    return this.diagnosisTypeService.onReExaminationChanged(value);
  }

  disposeMedicalRecordControllers(): void {
    this._controllers?.clearAll();
  }

  // ---- text changes ---------------------------------------------------------------------------------------

  onMainSymptomChanged(text: string | null): Promise<void> {
    // These handlers stage the draft's member and leave the text controller alone. A caller that
    // brings its own text, as _selectTemplate does, has to set the controller first.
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
  /**
   * Stored like any plain text. The diagnosis result has no handler in this group, because its ICD
   * items must change with it.
   */
  onSyndromeDifferentiationChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.diagnosis, text);
  }
  onDoctorAdviceChanged(text: string | null): Promise<void> {
    return this.onRecordTextChanged(F.doctorAdvice, text);
  }

  /** The field's member takes the text exactly as typed (not trimmed; null stays null). */
  private onRecordTextChanged(type: MedicalRecordFieldType, text: string | null): Promise<void> {
    // Precondition: type is one of the record's text fields. The handlers above pass fixed types,
    // and onClearInputText and _selectTemplate test theirs first; another type would fail at
    // field.popupSync.
    const field = recordTextFieldOf(type)!;
    // Only fields marked popupSync tell an open label popup about the new text.
    if (field.popupSync) this._syncTextFieldToPopup(type, text);
    // The callback changes the record it is given. A draft without a visit gets a new record here,
    // holding nothing but this field.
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
    // Labels are compared whole: going from 高血压，糖尿病 to 高血压， keeps the first item, and 糖尿病2 would
    // not keep 糖尿病. Null counts as an empty text and leaves no items.
    const list = PublicDiagnoseSync.syncManualText(this.publicDiagnoseList, text ?? '').publicDiagnoseList;
    return this.stageDiagnosis(text, list);
  }

  /** Text and ICD list set together, the list as given. */
  onDiagnosisResultAndPublicDiagnoseChanged(text: string | null, list: PublicDiagnoseItem[]): Promise<void> {
    // Unlike onDiagnosisResultChanged this does not match labels against the text, so the caller
    // answers for the list. The popup and the clearing of the field use it.
    this._syncTextFieldToPopup(F.diagnosisResult, text);
    return this.stageDiagnosis(text, list);
  }

  /**
   * Text and list go in one edit, so the draft cannot hold the new text with the old items. ' 感冒 '
   * is stored as 感冒, and a blank text as null.
   */
  private stageDiagnosis(text: string | null, list: PublicDiagnoseItem[]): Promise<void> {
    return this.fieldUpdater.updateField((record) => {
      record.diagnosticResult = storedDiagnosis(text);
      record.publicDiagnoseList = list;
      return record;
    }, '诊断结果');
  }

  /** An open label popup of the same field re-reads the typed text. */
  _syncTextFieldToPopup(type: MedicalRecordFieldType, text: string | null): void {
    popupControllerFor(type)?.syncFromTextFieldText(text);
  }

  /** An open label popup of the same field drops its chosen labels. */
  protected clearPopupSelection(type: MedicalRecordFieldType): void {
    popupControllerFor(type)?.clearSelectedLabels();
  }

  prepareForExternalOverlay(): void {
    this.suppressDiagnosisIcdOverlay = true;
  }

  /**
   * The flag is no counter: one release ends the suppression however often it was asked for.
   */
  releaseExternalOverlaySuppress(): void {
    this.suppressDiagnosisIcdOverlay = false;
  }

  /** Empties one record field: its member becomes null (the diagnosis also loses its ICD items). */
  async onClearInputText(type: MedicalRecordFieldType): Promise<void> {
    // Comes before the field check, so a popup open for a type outside the record loses its chosen
    // labels too, although nothing else happens then.
    this.clearPopupSelection(type);
    const field = recordTextFieldOf(type);
    if (!field) return;
    // The visible text has to be emptied here, since the handlers below change only the draft.
    this.controllers.of(type).clear();
    // The empty text becomes null in stageDiagnosis, so the diagnosis ends up null like the other
    // cleared fields, with an empty list.
    if (type === F.diagnosisResult) await this.onDiagnosisResultAndPublicDiagnoseChanged('', []);
    else await this.onRecordTextChanged(type, null);
  }

  // ---- the label popup ------------------------------------------------------------------------------------

  /** The trimmed text of one of the twelve record fields; empty for any other field. */
  _getFieldText(type: MedicalRecordFieldType): string {
    return recordTextFieldOf(type) ? this.controllers.of(type).text.trim() : '';
  }

  /** Opens the label popup under a record field, which keeps its focus. */
  async onSelectTemplate(
    type: MedicalRecordFieldType,
    anchor: PopoverAnchor,
    focusNode: FocusNode,
  ): Promise<void> {
    AppLogger.d(log(`打开疾病模板选择页面，type=${type}`));
    // Focus comes first: it can bring up the keyboard, whose height the wait below lets settle
    // before the popup is placed.
    focusNode.requestFocus();
    // The focus would open the diagnosis field's ICD list under the popup.
    if (type === F.diagnosisResult) this.prepareForExternalOverlay();
    TextFieldScrollHelper.scrollToVisible(anchor.current as HTMLElement | null);
    await this._waitForKeyboardInsetBeforeTemplate(anchor);
    // Read after the wait, so text typed while the keyboard was moving is included. An empty field
    // is passed as null.
    const text = this._getFieldText(type);
    await DiseaseTemplatePopup.show(
      anchor,
      focusNode,
      type,
      text === '' ? null : text,
      (chosen) => void this._selectTemplate(type, chosen),
      {
        // Functions instead of values: the popup can ask for the text and the ICD list as they are
        // at that moment, not as they were when it opened.
        getCurrentTextFieldText: () => this._getFieldText(type),
        getCurrentPublicDiagnoseList: () => this.publicDiagnoseList,
        onDiagnosisResult: (chosen, list) => {
          // The text field is filled first; the next call stages the draft with the popup's own
          // list, which is not matched against the text again.
          setDiagnosisTextWithItems(this.diagnosisResultController, chosen, list);
          void this.onDiagnosisResultAndPublicDiagnoseChanged(chosen, list);
        },
        // Runs for any field type. Where the flag was not set, releasing it changes nothing.
        onClosed: () => this.releaseExternalOverlaySuppress(),
      },
    );
  }

  /** Waits (at most 280 ms) until the keyboard's height has held still for two polls. */
  async _waitForKeyboardInsetBeforeTemplate(anchor: PopoverAnchor): Promise<void> {
    const deadline = Date.now() + KEYBOARD_SETTLE_MS;
    let stable = 0;
    // No real height is within 1 of -1, so the first height above zero starts a run and does not
    // count as stable.
    let last = -1;
    while (Date.now() < deadline) {
      await wait(KEYBOARD_POLL_MS);
      // The field has left the page, so there is no keyboard left to wait for.
      if (!anchor.current?.isConnected) return;
      const inset = keyboardInset();
      // No keyboard yet: polling goes on without counting, so where none appears the full 280 ms
      // pass.
      if (inset <= 0) continue;
      // Each height is compared with the one that began the run, not with the previous poll.
      // Heights of 120, 300, 300.4 and 300 give a count of 0, 0, 1 and 2, and the wait ends at the
      // fourth poll.
      if (Math.abs(inset - last) < 1) stable += 1;
      else {
        stable = 0;
        last = inset;
      }
      if (stable > 1) return;
    }
  }

  /** The popup's text goes into the field and through the field's handler. */
  async _selectTemplate(type: MedicalRecordFieldType, text: string): Promise<void> {
    // The texts are the patient's: the log gives their sizes only.
    AppLogger.d(
      log(
        `疾病模板选择页面返回，type=${type}, resultLength=${text.length}, currentLength=${this._getFieldText(type).length}`,
      ),
    );
    // Stops before the controller is touched; a field type outside the record leaves only this log
    // line.
    if (!recordTextFieldOf(type)) {
      AppLogger.w(log(`字段类型 ${type} 暂不支持模板选择`));
      return;
    }
    this.controllers.of(type).setText(text);
    // The field shows the chosen text at once; only the staging of the chief complaint is delayed.
    if (type === F.mainSymptom) await wait(CHIEF_COMPLAINT_HANDLER_DELAY_MS);
    // Goes the way of typed text: choosing 糖尿病 over 高血压 drops the old ICD item and adds none for
    // the new label.
    if (type === F.diagnosisResult) await this.onDiagnosisResultChanged(text);
    else await this.onRecordTextChanged(type, text);
  }

  // ---- templates ----------------------------------------------------------------------------------------------

  /** Opens the record template library; a quoted template comes back to `_applyFullTemplate`. */
  async onTemplateClick(): Promise<void> {
    // The promise of _applyFullTemplate goes back to the dialog, which thereby learns whether the
    // template was written.
    MedicalRecordTemplateSelectDialog.show(this.recordLibraryApi, (template) =>
      this._applyFullTemplate(template),
    );
  }

  /** Saves the whole record as a record template. */
  async onSaveMedicalRecordClick(): Promise<void> {
    const record = this.localDraft?.medicalInfo?.medicalRecord ?? null;
    if (record === null) {
      LoadingToast.showError('请先填写病历信息');
      return;
    }
    // The dialog gets the record of the open draft, not the text of the controllers.
    await SaveMedicalRecordTemplateDialog.show(record, this.medicalRecordTemplateService);
  }

  /** Saves one field's text as a label of that field's library. */
  async onSaveTemplate(type: MedicalRecordFieldType): Promise<void> {
    this.medicalRecordTemplateService.saveTemplate(type, this._getFieldText(type));
  }

  /**
   * Writes the record with the template applied, at once (after the staged edits, which it would undo);
   * answers whether the record now holds it.
   */
  async _applyFullTemplate(template: MedicalRecordExampleItem): Promise<boolean> {
    // Kept for its localId only; the content is read again after the flush.
    const draft = this.localDraft;
    if (draft === null) return false;
    try {
      // Edits still staged must reach the draft before the new record is built from it, or the
      // template would be merged into older text.
      await this.flushPendingDraftWrites();
      const open = this.localDraft;
      // Another draft was opened during the flush. The template was not meant for it, so nothing
      // is written and the answer is false, without a toast.
      if (open?.localId !== draft.localId) return false;
      const medicalRecord = recordWithTemplate(open.medicalInfo?.medicalRecord, template);
      // copyWith keeps the rest of the visit, such as its prescriptions. A draft without a visit
      // gets one that holds only the record.
      const medicalInfo = open.medicalInfo?.copyWith({ medicalRecord }) ?? new MedicalInfo({ medicalRecord });
      await this.writeRecordAtOnce(open, { medicalInfo });
      return true;
    } catch (e) {
      // A failed flush or write ends here as well, so the caller gets false and no exception.
      AppLogger.e(log('引用病历模板失败'), e);
      LoadingToast.showError('引用模板失败');
      return false;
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
    // An empty id is refused like a null one.
    if (!draft.remoteId) {
      LoadingToast.showError('该草稿还未同步到服务器，无法刷新');
      AppLogger.w(log('草稿未同步，无法刷新'));
      return;
    }
    // The loading toast has no finally block to end it: each way out below must show another toast
    // or dismiss this one.
    LoadingToast.showLoading();
    try {
      const reply = await this.medicalInfoApi.getDraftInfo(draft.remoteId);
      const info = reply.data?.info ?? null;
      // A reply with code 0 but without info counts as a failure too. The server's own message is
      // shown unless it is empty.
      if (reply.code !== 0 || info === null) {
        const message = reply.msg || '刷新失败';
        LoadingToast.showError(message);
        AppLogger.e(log(`刷新失败: ${message}`));
        return;
      }
      // Flushed after the reply and not before the request, so that edits typed while it was
      // running are in the draft as well.
      await this.flushPendingDraftWrites();
      const open = this.localDraft;
      if (open?.localId !== draft.localId) {
        AppLogger.d(log('刷新期间已切换草稿，丢弃刷新结果'));
        // No other toast follows on this path, so the loading one must be taken away here.
        LoadingToast.dismiss();
        return;
      }
      // Read after the flush, so an edit made during the request counts as unsent and the local
      // text is kept.
      const unsent = open.needSync;
      // Name and phone number follow the same rule as the record: unsent local values stay,
      // otherwise the server's are taken. A null from the server does not erase the local value.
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
    // Undefined and null differ here: a template passes no name, so the name is left alone, while
    // a null passed on purpose is written.
    const stored = await this.writeDraftNow(draft, {
      updateMedicalInfo: true,
      medicalInfo: changes.medicalInfo,
      updateFullName: changes.fullName !== undefined,
      fullName: changes.fullName,
      updateMobileNumber: changes.mobileNumber !== undefined,
      mobileNumber: changes.mobileNumber,
    });
    // Shows the draft that the write returned, so the fields match what was stored.
    this.updateMedicalRecordTextControllers(stored);
    this.notifyListRefresh();
  }

  // ---- images and the phone's pushes -----------------------------------------------------------------------

  /** The record's photos; created on first use, kept as long as the visit. */
  get imageService(): MedicalRecordImageService {
    // The visit's own deps are spread last and replace the defaults of the same name; the others
    // stay in force.
    this._imageService ??= new MedicalRecordImageService(this, {
      ...defaultRecordImageDeps(this.draftManager),
      ...this.deps.recordImages,
    });
    return this._imageService;
  }

  onAddTongueCheck(): Promise<void> {
    return this.imageService.addTongueCheck();
  }
  onDeleteTongueImage(index: number): Promise<void> {
    return this.imageService.deleteTongueImage(index);
  }
  onClearTongueCheck(): Promise<void> {
    return this.imageService.clearTongueCheck();
  }
  onAddInspectionReportCheck(): Promise<void> {
    return this.imageService.addInspectionReportCheck();
  }
  onDeleteInspectionReportImage(index: number): Promise<void> {
    return this.imageService.deleteInspectionReportImage(index);
  }
  onClearInspectionReportCheck(): Promise<void> {
    return this.imageService.clearInspectionReportCheck();
  }
  onAddFaceCheck(): Promise<void> {
    return this.imageService.addFaceCheck();
  }
  onDeleteFaceImage(slotKey: string): Promise<void> {
    return this.imageService.deleteFaceImage(slotKey);
  }
  onAuxiliaryDiagnosisFaceCheck(): Promise<void> {
    return this.imageService.showFaceAnalysisDialog();
  }
  onClearFaceCheck(): Promise<void> {
    return this.imageService.clearFaceCheck();
  }
  startMedicalRecordWebSocket(): void {
    this.imageService.startListeningWebSocket();
  }
  stopMedicalRecordWebSocket(): void {
    this._imageService?.stopListeningWebSocket();
  }

  // ---- the record's AI actions ------------------------------------------------------------------------------

  protected get recordAi(): RecordAiDeps {
    // Merged by name like the image deps, so a caller can replace a single function and keep the
    // default ones.
    this._recordAi ??= { ...defaultRecordAiDeps(), ...this.deps.recordAi };
    return this._recordAi;
  }

  /** True while the patient and the draft an action started for are still open. */
  protected visitGuard(): () => boolean {
    // Takes its snapshot when called, so it has to be called before the first await. A guard made
    // after a wait would accept whatever patient is open by then.
    const patientId = this.currentPatientId;
    const localId = this.localDraft?.localId;
    // Checks the localId as well as the patient, so another draft of the same patient also ends
    // the action.
    return () =>
      !this.isClosed && this.currentPatientId === patientId && this.localDraft?.localId === localId;
  }

  setRecordAiBusy(flags: { polishing?: boolean; speech?: boolean }): void {
    // Undefined leaves a flag as it is, while false clears it; polishing and dictation can thus
    // end without touching each other's flag.
    if (flags.polishing !== undefined) this.isMedicalRecordPolishing = flags.polishing;
    if (flags.speech !== undefined) this.isMedicalRecordSpeechInputBusy = flags.speech;
  }

  /** The record rewritten from its chief complaint; an answer for another patient or draft is dropped. */
  async onMedicalRecordPolishClick(): Promise<void> {
    if (this.isMedicalRecordPolishing || this.localDraft === null) return;
    // Taken from the text field, which may be ahead of the draft while edits are staged.
    const complaint = this.mainSymptomController.text.trim();
    if (complaint === '') {
      LoadingToast.showError('请输入主诉');
      return;
    }
    const holds = this.visitGuard();
    // Set before the first await, so a second click finds it set and returns.
    this.setRecordAiBusy({ polishing: true });
    try {
      const answer = await this.recordAi.ai.analyzeMedicalRecordPolishing(complaint);
      // Dropped without a toast: the doctor is already with another patient.
      if (!holds()) return;
      // The answer is merged into the record the updater hands over, not into one read before the
      // request.
      await this.fieldUpdater.updateField(
        (record) => mergeMedicalRecordPolishingData(record, answer),
        '病历润色',
      );
      // The edit is awaited too, so the visit may have changed again. Without this check the toast
      // would appear over another patient's record.
      if (!holds()) return;
      this.updateMedicalRecordTextControllers(this.localDraft);
      LoadingToast.showSuccess('病历AI润色成功');
    } catch (e) {
      AppLogger.e(log('polish failed'), e);
      // An ApiException carries a text for the user; the message of another error goes to the log
      // only.
      LoadingToast.showError(e instanceof ApiException ? e.msg : '病历AI润色失败');
    } finally {
      // Also runs after the early returns above; otherwise the action would stay locked once an
      // answer was dropped.
      this.setRecordAiBusy({ polishing: false });
    }
  }

  /** Dictation into the record; what is adopted after the patient or draft changed is dropped. */
  async onMedicalRecordSpeechInputClick(): Promise<void> {
    if (this.isMedicalRecordSpeechInputBusy || this.localDraft === null) return;
    const holds = this.visitGuard();
    this.setRecordAiBusy({ speech: true });
    try {
      // The flow gets the guard and a callback that it may call more than once. Each adopted form
      // is checked and merged on its own, so earlier forms stay with the first patient when a
      // later one is dropped.
      await this.recordAi.runSpeechInput(holds, async (form) => {
        if (!holds()) return;
        await this.fieldUpdater.updateField(
          (record) => mergeVoiceAiMedicalHistoryForm(record, form),
          '语音输入病历',
        );
        // Checked again because the edit was awaited; after a change of patient the fields show
        // another record.
        if (holds()) this.updateMedicalRecordTextControllers(this.localDraft);
      });
    } finally {
      // There is no catch: an error of the flow reaches the caller after the flag is cleared.
      this.setRecordAiBusy({ speech: false });
    }
  }

  onAuxiliaryDiagnosisTongueCheck(): void {
    const photos = this.localDraft?.medicalInfo?.medicalRecord?.tongueImgArr ?? [];
    if (photos.length === 0) {
      LoadingToast.showError('请先添加舌诊图片');
      return;
    }
    // A photo without an address becomes '' and is not left out, because the dialog reports a
    // deletion by index and that index must fit the record's own list.
    void this.recordAi.showTongueDiagnosis(
      photos.map((p) => p.url ?? ''),
      (index) => this.onDeleteTongueImage(index),
      (drugs) => this.onQuoteMedicationFromTongueRecommend(drugs),
      -1,
      { onCite: (items) => this.onCreateConstitutionPrescriptionFromTongue(items) },
    );
  }

  /**
   * Left to the subclass: citing from the tongue dialog ends in a prescription, which is outside
   * the record.
   */
  abstract onQuoteMedicationFromTongueRecommend(drugs: JsonMap[]): Promise<boolean>;
  abstract onCreateConstitutionPrescriptionFromTongue(items: ConstitutionShare[]): Promise<void>;

  onAuxiliaryDiagnosisInspectionReport(): void {
    const reports = this.localDraft?.medicalInfo?.medicalRecord?.inspectionReportArr ?? [];
    if (reports.length === 0) {
      LoadingToast.showError('请先上传检查报告图片');
      return;
    }
    // The name is sent to the AI together with the photo, so it is asked for before the choice
    // opens.
    if (!this.localDraft?.fullName?.trim()) {
      LoadingToast.showError('请输入患者姓名');
      return;
    }
    // The dialog gets its own copy of the list, so changes to the record's array do not reach into
    // it.
    void this.recordAi.showReportChoice(
      [...reports],
      (index) => this.onDeleteInspectionReportImage(index),
      (photo) => this._runInspectionReportAnalysis(photo),
      -1,
    );
  }

  /** One report read by the AI (or its stored reading shown); the result is kept with its photo. */
  async _runInspectionReportAnalysis(
    photo: InspectionReportImageItem,
    { forceReanalyze = false }: { forceReanalyze?: boolean } = {},
  ): Promise<void> {
    // Tested again although the menu did so, since this method also runs later, from the
    // re-analyze callback.
    const name = this.localDraft?.fullName?.trim() ?? '';
    if (name === '') {
      LoadingToast.showError('请输入患者姓名');
      return;
    }
    const url = photo.url;
    if (!url) {
      LoadingToast.showError('加载失败');
      return;
    }
    const reanalyze = () => this._reanalyzeExamineReport(photo);
    const stored = photo.reportContent;
    // An empty object counts as no reading, so the photo is then sent to the AI.
    if (!forceReanalyze && stored !== null && Object.keys(stored).length > 0) {
      // Cloned so that the dialog cannot change the reading kept in the draft.
      void this.recordAi.showReportResult(url, structuredClone(stored), { onReanalyze: reanalyze });
      return;
    }
    // Every path from here has to call closeScan, or the scan view would stay open: the closed
    // visit, the success and the failure each do.
    const closeScan = this.recordAi.showReportScan(url);
    try {
      const answer = await this.recordAi.ai.analyzeExamineReport(url, name);
      // Only the closing of the visit stops the work here. Whether the photo is still in the open
      // record is settled in _updateInspectionReportAnalysis.
      if (this.isClosed) {
        closeScan();
        return;
      }
      // A copy, so that adding full_name does not alter the object the AI client returned.
      const content: JsonMap = structuredClone(answer);
      // {name: '张三'} gains full_name 张三. A full_name already given stays, while null counts as not
      // given.
      if (content['name'] !== undefined && content['full_name'] == null)
        content['full_name'] = content['name'];
      // Stored before it is shown. When the photo is gone nothing is stored, but the result still
      // opens.
      await this._updateInspectionReportAnalysis(photo, content);
      closeScan();
      if (!this.isClosed) void this.recordAi.showReportResult(url, content, { onReanalyze: reanalyze });
    } catch (e) {
      AppLogger.e('检查报告辅助诊断失败', e);
      LoadingToast.showError(e instanceof ApiException ? e.msg : '检查报告分析失败，请稍后重试');
      closeScan();
    }
  }

  async _reanalyzeExamineReport(photo: InspectionReportImageItem): Promise<void> {
    // The result dialog has to go first, as the new run opens a scan view and then a result of its
    // own.
    this.recordAi.closeTopDialog();
    await this.recordAi.wait(100);
    // Forced, because the photo already has a reading and would otherwise just show that one
    // again.
    if (!this.isClosed) await this._runInspectionReportAnalysis(photo, { forceReanalyze: true });
  }

  /** The reading goes to the photo of the same id, else of the same address; a photo gone takes none. */
  async _updateInspectionReportAnalysis(photo: InspectionReportImageItem, result: JsonMap): Promise<void> {
    // The address is used when the photo has no id or its id is not in the list. The index is
    // looked up anew each time, since deleting a photo moves the later ones forward.
    const indexIn = (list: readonly InspectionReportImageItem[]) => {
      const byId = photo.id ? list.findIndex((p) => p.id === photo.id) : -1;
      return byId >= 0 ? byId : list.findIndex((p) => p.url === photo.url);
    };
    // Looked up before staging, so that a photo already deleted causes no edit at all.
    if (indexIn(this.localDraft?.medicalInfo?.medicalRecord?.inspectionReportArr ?? []) < 0) return;
    await this.fieldUpdater.updateField((record) => {
      const list = [...(record.inspectionReportArr ?? [])];
      // Searched again in the record being edited, whose list need not be the one checked above; a
      // photo gone by now leaves the record as it was.
      const index = indexIn(list);
      if (index < 0) return record;
      // The change goes into a copied list and a copied photo, so a holder of the old array does
      // not see it change.
      list[index] = list[index].copyWith(result);
      record.inspectionReportArr = list;
      return record;
    }, '检查报告图片');
  }
}
