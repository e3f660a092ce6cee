/*
 * Lets the record form work with either kind of visit controller through one interface.
 * `recordFormOf` passes the open visit's controller through unchanged and gives any other
 * controller a form built on its draft, whose handlers do nothing. That form fills its text
 * controllers once, from the draft's record, while the diagnosis list and the visit type are read
 * from the draft on access. Forms are kept per draft object, so a repeated call for the same draft
 * returns the same text controllers.
 */
import type { RefObject } from 'react';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import type { FocusNode } from '../../../core/widgets/focus_node.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { isReExaminationType } from '../controllers/mixins/services/diagnosis_type_service.ts';
import { MedicalRecordControllers } from '../controllers/mixins/services/medical_record_controllers.ts';
import { OutpatientHomeLogic } from '../controllers/outpatient_home_logic.ts';
import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { DeskDraft } from '../controllers/services/pending_draft_list_item_mapper.ts';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import type { VisitDetailsLogic } from './visit_details_logic.ts';

/**
 * The `unknown` result lets a handler be synchronous or return a promise; callers here must not
 * rely on what comes back.
 */
type Text = (text: string | null) => unknown;

/**
 * What the record form, the advice and the diagnosis cards use of a visit's controller: the open visit's
 * or a finished one's.
 */
export interface MedicalRecordFormLogic {
  /**
   * Source of the pictures and the visit type; null when there is no draft, so readers go through
   * optional chaining.
   */
  readonly localDraft: DeskDraft | null;
  readonly mainSymptomController: TextController;
  readonly nowHistoryController: TextController;
  readonly pastHistoryController: TextController;
  readonly familyHistoryController: TextController;
  readonly allergicHistoryController: TextController;
  readonly askController: TextController;
  readonly checkController: TextController;
  readonly auxiliaryCheckController: TextController;
  readonly mentalCheckController: TextController;
  readonly diagnosisController: TextController;
  readonly diagnosisResultController: TextController;
  readonly doctorAdviceController: TextController;
  onMainSymptomChanged: Text;
  onPresentIllnessChanged: Text;
  onPastHistoryChanged: Text;
  onFamilyHistoryChanged: Text;
  onAllergyHistoryChanged: Text;
  onFourDiagnosticMethodsChanged: Text;
  onPhysicalExaminationChanged: Text;
  onAuxiliaryExaminationChanged: Text;
  onMentalExaminationChanged: Text;
  onSyndromeDifferentiationChanged: Text;
  onDoctorAdviceChanged: Text;
  onClearInputText(type: MedicalRecordFieldType): unknown;
  onSaveTemplate(type: MedicalRecordFieldType): unknown;
  /**
   * Besides the field type it takes the element and the focus node of the row whose button was
   * tapped.
   */
  onSelectTemplate(
    type: MedicalRecordFieldType,
    field: RefObject<HTMLElement | null>,
    focus: FocusNode,
  ): unknown;
  /**
   * Two separate flags for two checkboxes. The interface itself does not tie them together, so an
   * implementation has to keep them consistent.
   */
  readonly isInitialDiagnosis: boolean;
  readonly isReExamination: boolean;
  onIsInitialDiagnosisChanged(value: boolean): unknown;
  onIsReExaminationChanged(value: boolean): unknown;
  onAiClick(): unknown;
  readonly isMedicalRecordPolishing: boolean;
  readonly isMedicalRecordSpeechInputBusy: boolean;
  onMedicalRecordPolishClick(): unknown;
  onMedicalRecordSpeechInputClick(): unknown;
  onSaveMedicalRecordClick(): unknown;
  onTemplateClick(): unknown;
  onSettingsMedicalFormFiledClick(): unknown;
  /**
   * The form attaches this to the element around its settings button, so the controller can find
   * that place on screen.
   */
  readonly anchorKey: RefObject<HTMLElement | null>;
  /**
   * Narrowed to the two members the form needs: whether the desk is read-only and which optional
   * sections are set. Null means no desk is at hand.
   */
  readonly outpatientHomeLogic: Pick<OutpatientHomeLogic, 'isReadOnly' | 'moreEntriesData'> | null;
  onAddTongueCheck(): unknown;
  onRefreshCheck(): unknown;
  onAuxiliaryDiagnosisTongueCheck(): unknown;
  onClearTongueCheck(): unknown;
  onAddFaceCheck(): unknown;
  /**
   * Faces are removed by angle, unlike report images, which are removed by their position in the
   * list.
   */
  onDeleteFaceImage(angle: string): unknown;
  onAuxiliaryDiagnosisFaceCheck(): unknown;
  onClearFaceCheck(): unknown;
  onAddInspectionReportCheck(): unknown;
  onDeleteInspectionReportImage(index: number): unknown;
  onAuxiliaryDiagnosisInspectionReport(): unknown;
  onClearInspectionReportCheck(): unknown;
  readonly aidResultLoading: boolean;
  onAidResultClick(): unknown;
  readonly publicDiagnoseList: PublicDiagnoseItem[];
  /**
   * Text and list travel in one call, so both can be updated together.
   */
  onDiagnosisResultAndPublicDiagnoseChanged(text: string | null, list: PublicDiagnoseItem[]): unknown;
  readonly suppressDiagnosisIcdOverlay: boolean;
  prepareForExternalOverlay(): unknown;
}

/**
 * Taking no parameters makes it assignable to handlers of any signature in the interface, so one
 * function can serve them all.
 */
const nothing = (): unknown => undefined;
const F = MedicalRecordFieldType;

/**
 * A finished visit's record in the form's terms: its texts as they were kept, every action doing nothing.
 * It stands in until the finished visit's own controller offers the record's members.
 */
export class FinishedVisitRecordForm implements MedicalRecordFormLogic {
  /**
   * Keyed by the draft object itself, not by an id: a new draft object for the same visit gets a
   * new form. Being weak, the map does not keep a draft alive once nothing else refers to it.
   */
  private static readonly byDraft = new WeakMap<DeskDraft, FinishedVisitRecordForm>();
  /**
   * Belongs to this form alone, so its texts are separate from those of an open visit.
   */
  private readonly controllers = new MedicalRecordControllers();
  readonly anchorKey: RefObject<HTMLElement | null> = { current: null };
  readonly isMedicalRecordPolishing = false;
  readonly isMedicalRecordSpeechInputBusy = false;
  readonly aidResultLoading = false;
  readonly suppressDiagnosisIcdOverlay = false;

  /**
   * Private so that callers go through `of`, which decides whether an existing form can be reused.
   */
  private constructor(
    readonly localDraft: DeskDraft | null,
    readonly outpatientHomeLogic: MedicalRecordFormLogic['outpatientHomeLogic'],
  ) {
    // Runs once per form. A record replaced on the same draft later does not refill the texts, and
    // without a draft or record `copyFrom` receives undefined or null.
    this.controllers.copyFrom(localDraft?.medicalInfo?.medicalRecord);
  }

  /** One form per shown draft, so its fields keep their text while it stays. */
  static of(
    draft: DeskDraft | null,
    desk: MedicalRecordFormLogic['outpatientHomeLogic'],
  ): FinishedVisitRecordForm {
    // Null cannot be a WeakMap key, so such a form is not kept and each call with null makes a new
    // one.
    if (draft === null) return new FinishedVisitRecordForm(null, desk);
    const known = FinishedVisitRecordForm.byDraft.get(draft);
    // A kept form still holds the desk it was created with; `desk` matters only when a form is
    // made.
    if (known) return known;
    const form = new FinishedVisitRecordForm(draft, desk);
    FinishedVisitRecordForm.byDraft.set(draft, form);
    return form;
  }

  get publicDiagnoseList(): PublicDiagnoseItem[] {
    // Without a record this is a new empty array on each read, so don't compare it by identity.
    return this.localDraft?.medicalInfo?.medicalRecord?.publicDiagnoseList ?? [];
  }

  get isReExamination(): boolean {
    return isReExaminationType(this.localDraft?.medicalInfo?.medicalRecord?.type);
  }
  get isInitialDiagnosis(): boolean {
    // Defined as the opposite of the other flag, so exactly one of the two boxes is ticked,
    // whatever the record's type is.
    return !this.isReExamination;
  }

  get mainSymptomController() {
    // This getter and those below look up the controller by field type, so the same field leads to
    // the same entry of `controllers`.
    return this.controllers.of(F.mainSymptom);
  }
  get nowHistoryController() {
    return this.controllers.of(F.nowHistory);
  }
  get pastHistoryController() {
    return this.controllers.of(F.pastHistory);
  }
  get familyHistoryController() {
    return this.controllers.of(F.familyHistory);
  }
  get allergicHistoryController() {
    return this.controllers.of(F.allergicHistory);
  }
  get askController() {
    return this.controllers.of(F.ask);
  }
  get checkController() {
    return this.controllers.of(F.check);
  }
  get auxiliaryCheckController() {
    return this.controllers.of(F.auxiliaryCheck);
  }
  get mentalCheckController() {
    return this.controllers.of(F.mentalCheck);
  }
  get diagnosisController() {
    return this.controllers.of(F.diagnosis);
  }
  get diagnosisResultController() {
    return this.controllers.of(F.diagnosisResult);
  }
  get doctorAdviceController() {
    return this.controllers.of(F.doctorAdvice);
  }

  /**
   * The handlers are present as fields because the form calls them without checking; a member
   * added to the interface needs an entry here too.
   */
  onMainSymptomChanged = nothing;
  onPresentIllnessChanged = nothing;
  onPastHistoryChanged = nothing;
  onFamilyHistoryChanged = nothing;
  onAllergyHistoryChanged = nothing;
  onFourDiagnosticMethodsChanged = nothing;
  onPhysicalExaminationChanged = nothing;
  onAuxiliaryExaminationChanged = nothing;
  onMentalExaminationChanged = nothing;
  onSyndromeDifferentiationChanged = nothing;
  onDoctorAdviceChanged = nothing;
  onClearInputText = nothing;
  onSaveTemplate = nothing;
  onSelectTemplate = nothing;
  onIsInitialDiagnosisChanged = nothing;
  onIsReExaminationChanged = nothing;
  onAiClick = nothing;
  onMedicalRecordPolishClick = nothing;
  onMedicalRecordSpeechInputClick = nothing;
  onSaveMedicalRecordClick = nothing;
  onTemplateClick = nothing;
  onSettingsMedicalFormFiledClick = nothing;
  onAddTongueCheck = nothing;
  onRefreshCheck = nothing;
  onAuxiliaryDiagnosisTongueCheck = nothing;
  onClearTongueCheck = nothing;
  onAddFaceCheck = nothing;
  onDeleteFaceImage = nothing;
  onAuxiliaryDiagnosisFaceCheck = nothing;
  onClearFaceCheck = nothing;
  onAddInspectionReportCheck = nothing;
  onDeleteInspectionReportImage = nothing;
  onAuxiliaryDiagnosisInspectionReport = nothing;
  onClearInspectionReportCheck = nothing;
  onAidResultClick = nothing;
  onDiagnosisResultAndPublicDiagnoseChanged = nothing;
  prepareForExternalOverlay = nothing;
}

/** The record form's view of a visit's controller. */
export function recordFormOf(controller: VisitDetailsLogic): MedicalRecordFormLogic {
  // The check also narrows the type, so the compiler verifies here that the open visit's
  // controller offers the members the form needs.
  if (controller instanceof PendingPatientDetailsLogic) return controller;
  // The desk is looked up on each call, but it reaches the form only when this draft has none yet.
  return FinishedVisitRecordForm.of(controller.localDraft, Locator.findOrNull(OutpatientHomeLogic));
}
