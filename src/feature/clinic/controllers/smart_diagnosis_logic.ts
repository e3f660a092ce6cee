/*
 * Runs the AI diagnosis for the visit open at the desk and carries the chosen parts of its answer
 * back into that visit. A run needs a model and a treatment, moves the phase from config to
 * analyzing, gathers streamed text, then maps the structured reply into lists and settles on
 * result or emptyResult. Quoting starts from those suggestions: names are matched to clinic drugs,
 * then added as a new prescription or appended to a western one. Diagnosis taps write straight to
 * the visit's record. Much of the work spans awaits, so a run compares its AbortController and a
 * quote compares the draft's localId before going on.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { AiApi } from '../../../core/apis/ai/ai_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { SystemApi } from '../../../core/apis/system_api.ts';
import {
  ChineseMedicineOtherData,
  ChinesePrescription,
} from '../../../core/models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { newUuidV4 } from '../../../core/models/prescription_draft/serial_number.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import type {
  PrescriptionAiFlavor,
  PrescriptionAiModel,
  PrescriptionAiTreatment,
} from '../../../core/models/prescription_options_response.ts';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { PrescriptionItemFactory } from '../../../core/prescription/prescription_item_factory.ts';
import { PrescriptionPcNormalizer } from '../../../core/prescription/prescription_pc_normalizer.ts';
import { ClinicClock } from '../../../core/services/clinic_clock.ts';
import { type Constructor, Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { PublicDiagnoseSync } from '../../../core/utils/public_diagnose_sync.ts';
import {
  type ChineseHerbItem,
  type SmartDiagnosisAnnouncement,
  type SmartDiagnosisExaminationSuggestion,
  SmartDiagnosisResultMapper,
  type WesternMedicineItem,
} from '../../../core/utils/smart_diagnosis_result_mapper.ts';
import { buildSmartDiagnosisQuoteIssueGroups } from '../../../core/utils/smart_diagnosis_statement.ts';
import { setDiagnosisTextWithItems } from '../../../core/widgets/remote_paged_diagnose_select_logic.ts';
import type { WesternPrescriptionItemLogic } from '../western_prescription/western_prescription_item_logic.ts';
import { SmartDiagnosisDialogs } from '../widgets/smart_diagnosis/smart_diagnosis_dialogs.tsx';
import {
  type WesternPrescriptionOption,
  WesternPrescriptionPickerDialog,
} from '../widgets/western_prescription_picker_dialog.tsx';
import {
  type PrescriptionEditor,
  PrescriptionEditorHandOver,
} from './mixins/services/prescription_editor_hand_over.ts';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import type { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import { PendingPatientsLogic } from './pending_patients_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import {
  distinctNames,
  hasMatchIssues,
  herbalDoseCountOf,
  herbalNoteOf,
  holdsExactly,
  isLabelIn,
  matchClinicDrugs,
  planAppend,
  toggleDiagnosisLabel,
  westernNoteOf,
  withNotes,
} from './smart_diagnosis_quote.ts';
import {
  _normalizePassiveRecommendList,
  buildSmartDiagnosisBody,
  needsRecommendedProposals,
} from './smart_diagnosis_request.ts';

/**
 * Stream callbacks change state only during 'analyzing'. 'emptyResult' stands for a stop, a
 * failure and a reply without structured content alike, and analysisText then tells the user which
 * one it was if nothing had been streamed.
 */
export type SmartDiagnosisPhase = 'config' | 'analyzing' | 'result' | 'emptyResult';

const log = (text: string) => `SmartDiagnosisLogic: ${text}`;
const OPTIONS_FAILED = 'AI配置加载失败，请稍后重试';
const FAILED = '分析失败，请重试';
const REQUEST_FAILED_TEXT = '请求失败，请点击重新分析';
/**
 * The watch looks every 300 ms for a silence of 1000 ms, so the switch to plan generation comes
 * roughly 1000 to 1300 ms after the last chunk.
 */
const IDLE_TICK_MS = 300;
const IDLE_QUIET_MS = 1000;
const QUOTE_WAIT_MS = 80;
const PATIENT_CHANGED = '当前患者已变更，请重新引用';

/** What the controller uses of the open visit. */
export type SmartDiagnosisVisit = Pick<
  PendingPatientDetailsLogic,
  | 'localDraft'
  | 'addPrescription'
  | 'updatePrescription'
  | 'notifyListRefresh'
  | 'diagnosisResultController'
  | 'publicDiagnoseList'
  | 'onDiagnosisResultChanged'
  | 'onDiagnosisResultAndPublicDiagnoseChanged'
>;

/** An open western editor: its rows and the way it takes one more. */
export type WesternEditor = Pick<WesternPrescriptionItemLogic, 'prescriptionData' | 'addDrug'>;

/**
 * Checks by members, not by class: an editor passes when it has both things the quoting code uses,
 * its rows and addDrug. Null and other kinds of editor fail.
 */
const isWesternEditor = (editor: PrescriptionEditor | null): editor is PrescriptionEditor & WesternEditor =>
  editor !== null && 'addDrug' in editor && 'prescriptionData' in editor;

/**
 * Apart from dialogs, collaborators are reached through functions, so the visit, the read-only
 * state and the services are looked up at the moment of use and not fixed when the controller is
 * built.
 */
export interface SmartDiagnosisDeps {
  ai: () => Pick<AiApi, 'streamAiAnalyze'>;
  medicalInfo: () => Pick<
    MedicalInfoApi,
    'getPrescriptionOptions' | 'getPassiveRecommend' | 'getDiagnosePublicList' | 'getDoctorDrugListByNames'
  >;
  systemApi: () => Pick<SystemApi, 'getSystemContent'>;
  visit: () => SmartDiagnosisVisit | null;
  isReadOnly: () => boolean;
  /**
   * Null means no western editor is open for the prescription, and the rows are then changed
   * through the visit's draft.
   */
  westernEditor: (prescription: WesternPrescription) => WesternEditor | null;
  /**
   * Takes and returns positions in the visit's whole prescription list. Undefined and an empty
   * array both count as no choice.
   */
  pickWesternPrescriptions: (options: WesternPrescriptionOption[]) => Promise<number[] | undefined>;
  dialogs: Pick<typeof SmartDiagnosisDialogs, 'showStatement' | 'showQuoteIssue'>;
  /**
   * Milliseconds, used both for measuring stream silence and for the moment at which drug expiry
   * is judged.
   */
  now: () => number;
}

/**
 * A registered instance wins. Otherwise make builds one that is not registered here, so a later
 * call may build another.
 */
function findOr<T>(type: Constructor<T>, make: () => T): T {
  return Locator.findOrNull(type) ?? make();
}

const defaultDeps = (): SmartDiagnosisDeps => ({
  ai: () => findOr(AiApi, () => new AiApi()),
  medicalInfo: () => Locator.find(MedicalInfoApi),
  systemApi: () => findOr(SystemApi, () => new SystemApi()),
  visit: () => Locator.findOrNull(PendingPatientsLogic)?.detailsLogic ?? null,
  // Without a home controller the desk counts as writable.
  isReadOnly: () => Locator.findOrNull(OutpatientHomeLogic)?.isReadOnly ?? false,
  westernEditor: (prescription) => {
    const editor = PrescriptionEditorHandOver.editorOf(prescription);
    return isWesternEditor(editor) ? editor : null;
  },
  pickWesternPrescriptions: (options) => WesternPrescriptionPickerDialog.show(options),
  dialogs: SmartDiagnosisDialogs,
  now: () => ClinicClock.instance.instantMs(),
});

const blank = (v: string | null | undefined) => (v ?? '').trim() === '';
/**
 * Only an ApiException of kind 'cancel' counts here; endWithFailure also looks at the signal, for
 * aborts that surface as another error.
 */
const isCancel = (e: unknown) => e instanceof ApiException && e.kind === 'cancel';
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The AI diagnosis of the visit open at the desk: options, the streamed analysis, its result and the quotes. */
export class SmartDiagnosisLogic {
  phase: SmartDiagnosisPhase = 'config';
  analysisText = '';
  isStreamPanelExpanded = true;
  /**
   * Goes on when the stream reports the text as done, reports its extraction step or falls silent,
   * and off again if more text arrives.
   */
  isMedicationPlanGenerating = false;
  publicDiagnoses: PublicDiagnoseItem[] = [];
  physicalCheckSuggestions: SmartDiagnosisExaminationSuggestion[] = [];
  accessoryExaminationSuggestions: SmartDiagnosisExaminationSuggestion[] = [];
  /**
   * The display labels of publicDiagnoses, in the same order; both are set in the same action.
   */
  diagnosisTexts: string[] = [];
  announcements: SmartDiagnosisAnnouncement[] = [];
  westernMedicines: WesternMedicineItem[] = [];
  customWesternMedicines: WesternMedicineItem[] = [];
  chineseMedicines: ChineseHerbItem[] = [];
  /**
   * Also works as a cancel switch: startGenerate and resetForClinicSwitch turn it off, and a quote
   * still in its opening wait then gives up.
   */
  isQuotingWestern = false;
  isQuotingChinese = false;
  /**
   * Indexes in the order they were tapped, not sorted.
   */
  selectedWesternIndexes: number[] = [];
  selectedChineseIndexes: number[] = [];
  isLoadingOptions = false;
  models: PrescriptionAiModel[] = [];
  treatments: PrescriptionAiTreatment[] = [];
  flavors: PrescriptionAiFlavor[] = [];
  selectedModel: PrescriptionAiModel | null = null;
  selectedTreatment: PrescriptionAiTreatment | null = null;
  selectedFlavor: PrescriptionAiFlavor | null = null;
  isLoadingStatement = false;

  /**
   * Null means not loaded yet. Any string, even the fallback for a reply without info, stops
   * further requests.
   */
  serviceStatement: string | null = null;
  /**
   * The identity of this object names the current run. Code belonging to an older run compares its
   * own token with it and steps aside.
   */
  private _cancelToken: AbortController | null = null;
  private _analysisIdleTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Kept after the request is built because the mapper needs the same proposals again when the
   * final result arrives.
   */
  private _recommendedProposals: JsonMap[] = [];
  private _hasAnalysisChunk = false;
  private _lastAnalysisChunkAt: number | null = null;
  private readonly deps: SmartDiagnosisDeps;

  constructor(deps: Partial<SmartDiagnosisDeps> = {}) {
    // Given collaborators replace the defaults one by one, so a caller need pass only those it
    // wants to change.
    this.deps = { ...defaultDeps(), ...deps };
    // The three excluded members are plumbing that nothing needs to react to. The private names
    // are listed as a type argument because private members are not part of the class's public
    // keys.
    makeAutoObservable<SmartDiagnosisLogic, 'deps' | '_cancelToken' | '_analysisIdleTimer'>(this, {
      deps: false,
      _cancelToken: false,
      _analysisIdleTimer: false,
    });
  }

  static getLogic(): SmartDiagnosisLogic {
    return ControllerHelper.getOrPut(SmartDiagnosisLogic, () => new SmartDiagnosisLogic());
  }

  onInit(): void {
    // Both loads catch their own failures, so they can run side by side without being awaited.
    void this.loadPrescriptionOptions();
    void this.loadServiceStatement();
  }

  onClose(): void {
    // Aborts without clearing the token; the run's own finally block does that once the request
    // has ended.
    this._cancelToken?.abort('smart_diagnosis_closed');
    this.stopIdleWatch();
  }

  // ---- the visit --------------------------------------------------------------------------------------

  get draftRx(): DeskDraft | null {
    return this.deps.visit()?.localDraft ?? null;
  }

  get isReadOnly(): boolean {
    return this.deps.isReadOnly();
  }

  private get record() {
    return this.draftRx?.medicalInfo?.medicalRecord ?? null;
  }

  /**
   * Needs a non-blank age and a gender that trims to '1' or '2'.
   */
  get hasBasicInfo(): boolean {
    const health = this.draftRx?.medicalInfo?.healthRecord;
    return !blank(health?.age) && ['1', '2'].includes((health?.gender ?? '').trim());
  }

  /**
   * All three texts are required here, whereas hasExaminationInfo is satisfied by any one of its
   * three.
   */
  get hasCoreMedicalInfo(): boolean {
    const r = this.record;
    return !blank(r?.chiefComplaint) && !blank(r?.presentDisease) && !blank(r?.previousHistory);
  }

  get hasExaminationInfo(): boolean {
    const r = this.record;
    return !blank(r?.observation) || !blank(r?.physicalCheck) || !blank(r?.accessoryExamination);
  }

  get shouldShowFlavorSelect(): boolean {
    // Flavours alone are not enough: model id '7' hides the choice even when its treatment offers
    // some.
    return this.flavors.length > 0 && this.selectedModel?.id !== '7';
  }

  /**
   * Returns the message for the first gap found, in the order name, age, gender, or null when a
   * run may start.
   */
  validateRequired(): string | null {
    const draft = this.draftRx;
    if (draft === null || !draft.fullName) return '请填写患者姓名';
    const health = draft.medicalInfo?.healthRecord;
    if (!health?.age) return '请填写患者年龄';
    const gender = (health.gender ?? '').trim();
    // The pattern is tested before the conversion because Number is more lenient: '1.0' would
    // become 1 but is refused here, while ' 2 ' has been trimmed and passes as 2.
    if (!/^[+-]?\d+$/.test(gender) || ![1, 2].includes(Number(gender))) return '请选择患者性别';
    return null;
  }

  // ---- options and statement ---------------------------------------------------------------------------

  async loadPrescriptionOptions(): Promise<void> {
    // A filled list is never fetched again, but a failed or empty load leaves it empty, so a later
    // call can retry. The loading flag keeps two requests from overlapping.
    if (this.isLoadingOptions || this.models.length > 0) return;
    this.isLoadingOptions = true;
    try {
      const reply = await this.deps.medicalInfo().getPrescriptionOptions();
      runInAction(() => {
        this.models = reply.data.list;
        // Choosing the initial model also fills the treatments and flavours below it.
        this.selectModel(reply.data.initialModel);
      });
    } catch (e) {
      AppLogger.e(log('加载AI处方配置失败'), e);
      LoadingToast.showError(OPTIONS_FAILED);
    } finally {
      // Code after an await runs outside the original action, so the change needs an action of its
      // own.
      runInAction(() => (this.isLoadingOptions = false));
    }
  }

  /**
   * Choices cascade downwards: a model brings its treatments and picks the first, which brings its
   * flavours and picks the first. Null empties everything below it, so no choice from an earlier
   * model survives.
   */
  selectModel(model: PrescriptionAiModel | null): void {
    this.selectedModel = model;
    this.treatments = model?.treatments ?? [];
    this.selectTreatment(this.treatments[0] ?? null);
  }

  selectTreatment(treatment: PrescriptionAiTreatment | null): void {
    this.selectedTreatment = treatment;
    this.flavors = treatment?.flavors ?? [];
    this.selectedFlavor = this.flavors[0] ?? null;
  }

  selectFlavor(flavor: PrescriptionAiFlavor | null): void {
    this.selectedFlavor = flavor;
  }

  async loadServiceStatement(): Promise<void> {
    if (this.isLoadingStatement || this.serviceStatement !== null) return;
    this.isLoadingStatement = true;
    try {
      const reply = await this.deps.systemApi().getSystemContent();
      runInAction(() => (this.serviceStatement = reply.data?.info ?? ''));
    } catch (e) {
      AppLogger.e(log('加载AI使用声明失败'), e);
    } finally {
      runInAction(() => (this.isLoadingStatement = false));
    }
  }

  async showServiceStatement(): Promise<void> {
    if (this.serviceStatement === null) await this.loadServiceStatement();
    // After a failed load the dialog still opens, with an empty text, and the next call tries the
    // load again.
    await this.deps.dialogs.showStatement((this.serviceStatement ?? '').trim());
  }

  // ---- the analysis ------------------------------------------------------------------------------------

  private emptyLists(): void {
    this.publicDiagnoses = [];
    this.physicalCheckSuggestions = [];
    this.accessoryExaminationSuggestions = [];
    this.diagnosisTexts = [];
    this.announcements = [];
    this.westernMedicines = [];
    this.customWesternMedicines = [];
    this.chineseMedicines = [];
    // Selections are bare indexes, so they must go together with the lists; kept, they would point
    // at rows of the next result.
    this.selectedWesternIndexes = [];
    this.selectedChineseIndexes = [];
  }

  /**
   * Checks the patient and the options, then starts a run under a new token. The run loads
   * proposals if the choice needs them, streams the analysis, applies the result once and cleans
   * up only while it is still the current run.
   */
  async startGenerate(): Promise<void> {
    const missing = this.validateRequired();
    if (missing !== null) {
      LoadingToast.showError(missing);
      return;
    }
    if (this.models.length === 0) await this.loadPrescriptionOptions();
    // Checked after the load because a failed load returns normally and leaves both null, and a
    // model may have no treatments.
    if (this.selectedModel === null || this.selectedTreatment === null) {
      LoadingToast.showError(OPTIONS_FAILED);
      return;
    }
    const token = new AbortController();
    // From here an earlier run is stale: its live() is false and its finally block leaves the
    // shared state alone.
    this._cancelToken = token;
    this.phase = 'analyzing';
    this.analysisText = '';
    this.isStreamPanelExpanded = true;
    this.isMedicationPlanGenerating = false;
    this.emptyLists();
    // Makes a quote that is still in its opening wait give up, since the suggestions it came from
    // have just been cleared.
    this.isQuotingWestern = false;
    this.isQuotingChinese = false;
    // Both tests are needed. After backToConfig the token is still in place but the phase is
    // 'config'; after a restart the phase is 'analyzing' again but the token is another one.
    const live = () => this._cancelToken === token && this.phase === 'analyzing';
    // Wrapped in an object so that a delivered result that is itself null still differs from no
    // delivery.
    let handed: { result: unknown } | null = null;
    try {
      const proposals = await this._loadRecommendedProposalIfNeeded();
      // Another run or a clinic switch may have replaced the token while the proposals were
      // loading.
      if (this._cancelToken !== token) return;
      runInAction(() => (this._recommendedProposals = proposals));
      const choice = {
        model: this.selectedModel,
        treatment: this.selectedTreatment,
        flavor: this.selectedFlavor,
      };
      const body = buildSmartDiagnosisBody(this.draftRx, choice, proposals);
      this._startAnalysisIdleWatch();
      const outcome = await this.deps.ai().streamAiAnalyze(body, token.signal, {
        onAnalysisDelta: (text) => {
          if (!live()) return;
          // The silence watch needs a first chunk before it may act, so a slow start is not taken
          // for the end of the text.
          this._hasAnalysisChunk = true;
          this._lastAnalysisChunkAt = this.deps.now();
          runInAction(() => {
            // New text shows that the writing is still going on, for instance after a pause that
            // the silence watch took for its end.
            this.isMedicationPlanGenerating = false;
            this.analysisText += text;
          });
        },
        onAnalysisDone: () => {
          if (live()) this._enterMedicationPlanGenerating();
        },
        // Only logs and clears the indicator. The phase is left to the code after the stream,
        // which ends in 'emptyResult' if no result turns up, or to the catch block.
        onError: (message) => {
          if (!live()) return;
          this.stopIdleWatch();
          runInAction(() => (this.isMedicationPlanGenerating = false));
          AppLogger.e(log('智能诊断SSE错误'), message);
        },
        onFinalResult: async (result) => {
          if (!live()) return;
          // Recorded before the await, so the code after the stream knows that the result has been
          // taken and does not apply it a second time.
          handed = { result };
          this.stopIdleWatch();
          runInAction(() => (this.isStreamPanelExpanded = false));
          await this._applyFinalResult(result, live);
        },
        onPhase: (value) => {
          // The value is untyped, so step is read only from a non-null object. Just the step
          // 'extraction' has an effect; others are ignored.
          const step = value !== null && typeof value === 'object' ? (value as JsonMap)['step'] : undefined;
          if (live() && String(step ?? '') === 'extraction') this._enterMedicationPlanGenerating();
        },
      });
      // An applied result has already moved the phase on, so live() is false and the run ends
      // here.
      if (!live()) return;
      // Fallback for a stream that returned its result without calling onFinalResult.
      if (handed === null && outcome.finalResult !== null && outcome.finalResult !== undefined) {
        await this._applyFinalResult(outcome.finalResult, live);
      } else if (handed === null) {
        runInAction(() => {
          this.phase = 'emptyResult';
          // Text that was already streamed stays readable; the message only fills an empty panel.
          if (this.analysisText === '') this.analysisText = '未收到AI结构化结果，请点击重新分析';
        });
      }
    } catch (e) {
      // A failure of a replaced, reset or closed-down analysis is dropped, so it cannot overwrite
      // the newer screen or raise a toast.
      if (live()) this.endWithFailure(e, token);
    } finally {
      // A newer run has its own token and timer, which an older run ending late must not touch.
      if (this._cancelToken === token) {
        this.stopIdleWatch();
        runInAction(() => (this.isMedicationPlanGenerating = false));
        this._cancelToken = null;
      }
    }
  }

  /**
   * Assigns state directly, because makeAutoObservable has turned this method into an action, even
   * when it is called after an await.
   */
  private endWithFailure(e: unknown, token: AbortController): void {
    if (isCancel(e) || token.signal.aborted) {
      // A stop by the doctor; a reset's cancellation never gets here (the phase is no longer analyzing).
      this.phase = 'emptyResult';
      if (this.analysisText === '') this.analysisText = 'AI智能分析已停止';
      // A deliberate stop leaves here, before the error log and the toast.
      return;
    }
    AppLogger.e(log(e instanceof ApiException ? '智能诊断请求失败' : '智能诊断异常'), e);
    LoadingToast.showError(FAILED);
    this.phase = 'emptyResult';
    if (this.analysisText === '') this.analysisText = REQUEST_FAILED_TEXT;
    this.emptyLists();
  }

  private async _loadRecommendedProposalIfNeeded(): Promise<JsonMap[]> {
    const choice = {
      model: this.selectedModel,
      treatment: this.selectedTreatment,
      flavor: this.selectedFlavor,
    };
    // Returns at once without a request when the chosen model and treatment work without
    // proposals.
    if (!needsRecommendedProposals(choice)) return [];
    const record = this.record;
    const reply = await this.deps
      .medicalInfo()
      .getPassiveRecommend(record?.chiefComplaint, record?.diagnosticResult);
    return _normalizePassiveRecommendList(reply.list);
  }

  /**
   * Looks up the diagnosis codes found in the result, then maps the result, the stored proposals
   * and the found entries into the lists. Without codes there is no lookup and the mapper gets an
   * empty library.
   */
  private async _applyFinalResult(result: unknown, live: () => boolean): Promise<void> {
    const codes = SmartDiagnosisResultMapper.extractIcdCodes(result);
    let library: PublicDiagnoseItem[] = [];
    if (codes.length > 0) {
      const reply = await this.deps.medicalInfo().getDiagnosePublicList(codes.length, {
        codes: codes.join(','),
        type: SmartDiagnosisResultMapper.extractDiagnosisType(result),
      });
      // Entries that are not valid after conversion are dropped before mapping.
      library = (reply.data?.list ?? []).map((d) => d.toPublicDiagnoseItem()).filter((d) => d.isValid);
    }
    // The lookup took time, so a stop back to config, a reset or a new run may have come in
    // between.
    if (!live()) return;
    const mapped = SmartDiagnosisResultMapper.map(result, this._recommendedProposals, library);
    // Lists and phase change in one action, so no observer sees the 'result' phase with half of
    // the lists filled.
    runInAction(() => {
      this.publicDiagnoses = mapped.publicDiagnoses;
      this.physicalCheckSuggestions = mapped.physicalCheckSuggestions;
      this.accessoryExaminationSuggestions = mapped.accessoryExaminationSuggestions;
      this.diagnosisTexts = mapped.publicDiagnoses.map((d) => d.displayLabel);
      this.customWesternMedicines = mapped.customWesternMedicines;
      this.westernMedicines = mapped.westernMedicines;
      this.chineseMedicines = mapped.chineseMedicinesProjectList;
      this.announcements = mapped.announcements;
      this.phase = mapped.hasAnyStructuredContent ? 'result' : 'emptyResult';
    });
  }

  private _enterMedicationPlanGenerating(): void {
    // The silence timer calls this without a live() test, so the phase is checked here too.
    if (this.phase === 'analyzing') this.isMedicationPlanGenerating = true;
  }

  private _startAnalysisIdleWatch(): void {
    // Clears an earlier timer first, so no more than one is running, and the fields below make the
    // new run wait for its own first chunk.
    this.stopIdleWatch();
    this._hasAnalysisChunk = false;
    this._lastAnalysisChunkAt = null;
    this._analysisIdleTimer = setInterval(() => {
      // A missing token counts as aborted, so the timer stops itself once no run is left.
      if (this._cancelToken?.signal.aborted ?? true) {
        this.stopIdleWatch();
        return;
      }
      const last = this._lastAnalysisChunkAt;
      // True from 1000 ms of silence on. With the last chunk at 5000, a tick at 5900 measures 900
      // and does nothing, while one at 6200 measures 1200 and switches. The timer goes on, so a
      // later pause can switch again.
      if (this._hasAnalysisChunk && last !== null && this.deps.now() - last > IDLE_QUIET_MS - 1) {
        runInAction(() => this._enterMedicationPlanGenerating());
      }
    }, IDLE_TICK_MS);
  }

  /**
   * Can be called repeatedly; the handle is set to null so that a second call has nothing to
   * clear.
   */
  private stopIdleWatch(): void {
    if (this._analysisIdleTimer !== null) clearInterval(this._analysisIdleTimer);
    this._analysisIdleTimer = null;
  }

  /**
   * Leaves the token and the phase as they are, so that the aborted request still counts as live
   * and endWithFailure can move it to 'emptyResult'.
   */
  stopGenerate(): void {
    this._cancelToken?.abort('用户停止');
    this.stopIdleWatch();
    this.isMedicationPlanGenerating = false;
  }

  /**
   * The abort comes first and clearResult then sets the phase to 'config', so the rejection that
   * follows is no longer live and changes nothing on screen.
   */
  backToConfig(): void {
    this.stopGenerate();
    this.clearResult();
  }

  /**
   * Forgets the run and its results but keeps the loaded options, the chosen model and the quoting
   * flags.
   */
  clearResult(): void {
    this.phase = 'config';
    this.analysisText = '';
    this.isStreamPanelExpanded = true;
    this.isMedicationPlanGenerating = false;
    this.emptyLists();
    this._recommendedProposals = [];
    this.stopIdleWatch();
  }

  resetForClinicSwitch(): void {
    this._cancelToken?.abort('clinic_switch');
    // Dropping the token at once, unlike stopGenerate, also makes the old run skip its own
    // cleanup, so the timer is stopped through clearResult.
    this._cancelToken = null;
    this.isQuotingWestern = false;
    this.isQuotingChinese = false;
    this.clearResult();
  }

  toggleStreamPanel(): void {
    this.isStreamPanelExpanded = !this.isStreamPanelExpanded;
  }

  toggleWesternSelection(index: number): void {
    const list = this.selectedWesternIndexes;
    // Builds a new array each time. From [0, 2], tapping 0 gives [2], and tapping it again gives
    // [2, 0].
    this.selectedWesternIndexes = list.includes(index) ? list.filter((i) => i !== index) : [...list, index];
  }

  toggleChineseSelection(index: number): void {
    const list = this.selectedChineseIndexes;
    this.selectedChineseIndexes = list.includes(index) ? list.filter((i) => i !== index) : [...list, index];
  }

  // ---- quoting -----------------------------------------------------------------------------------------

  /** The open visit, when quoting may write into it. */
  private quoteTarget(): SmartDiagnosisVisit | null {
    if (this.isReadOnly) {
      LoadingToast.showToast('当前为只读模式，无法引用');
      return null;
    }
    const visit = this.deps.visit();
    // The loose comparison catches both a missing visit and a visit without a draft.
    if (visit?.localDraft == null) {
      LoadingToast.showError('当前无草稿，请先选择患者');
      return null;
    }
    return visit;
  }

  /** The clinic's drugs of the names, unless the open draft changed meanwhile or some name is unusable. */
  private async lookUp(
    visit: SmartDiagnosisVisit,
    localId: string,
    names: string[],
    typeId: '5' | '6',
    title: string,
  ): Promise<StockDrugItem[] | null> {
    const reply = await this.deps.medicalInfo().getDoctorDrugListByNames(names);
    // The same visit object can hold another draft by the time the reply arrives, so the id noted
    // before the request is compared.
    if (visit.localDraft?.localId !== localId) {
      LoadingToast.showError(PATIENT_CHANGED);
      return null;
    }
    // Type '5' is passed for western quotes and '6' for herbal ones. Expiry is judged against the
    // clinic's wall time and not the device's own reading.
    const match = matchClinicDrugs(
      names,
      reply.data?.list ?? [],
      typeId,
      ClinicClock.instance.wallOf(this.deps.now()),
    );
    // One name that cannot be quoted blocks the whole quote, so a plan is never added in part. The
    // dialog is not awaited, so the quoting flag does not stay on while it is open.
    if (hasMatchIssues(match)) {
      const groups = buildSmartDiagnosisQuoteIssueGroups(
        typeId === '6',
        match.unusable,
        match.notFound,
        match.expired,
      );
      void this.deps.dialogs.showQuoteIssue(title, groups);
      return null;
    }
    return match.taken;
  }

  private prescriptionsOf(visit: SmartDiagnosisVisit) {
    return visit.localDraft?.medicalInfo?.prescriptionList ?? [];
  }

  /**
   * Resolves to true only when rows were really added; refusals, an abandoned choice and failures
   * all give false after any message has been shown.
   */
  async quoteWesternMedicineByItems(items: readonly WesternMedicineItem[]): Promise<boolean> {
    const visit = this.quoteTarget();
    if (visit === null) return false;
    if (items.length === 0) {
      LoadingToast.showToast('引用西/中成药方案药品不能为空，请选择药品');
      return false;
    }
    // Counts the chosen items before equal names are merged, so six items sharing one name are
    // refused too.
    if (items.length > 5) {
      LoadingToast.showToast('选择的药品数量不能超过5种');
      return false;
    }
    const names = distinctNames(items.map((i) => i.drugName));
    if (names.length === 0) {
      LoadingToast.showToast('无可引用药品');
      return false;
    }
    // A function because the list is read again after the lookup. The index is taken before
    // filtering, so it is the position in the whole list: with a Chinese prescription first and a
    // western one second, the western one has index 1.
    const westerns = () =>
      this.prescriptionsOf(visit)
        .map((prescription, index) => ({ index, prescription }))
        .filter((o): o is WesternPrescriptionOption => o.prescription instanceof WesternPrescription);
    // Refuses only when a single prescription holds exactly these names; a partial overlap goes on
    // and is sorted out while appending.
    if (westerns().some((o) => holdsExactly(o.prescription.items, names))) {
      LoadingToast.showToast('已引用此药品推荐方案');
      return false;
    }
    // Noted before the first await, while quoteTarget has just made sure that a draft exists.
    const localId = visit.localDraft!.localId;
    this.isQuotingWestern = true;
    try {
      await delay(QUOTE_WAIT_MS);
      // The flag may have been turned off during the wait by a new analysis or a clinic switch.
      if (!this.isQuotingWestern) return false;
      const taken = await this.lookUp(visit, localId, names, '5', '引用西/中成药处方');
      if (taken === null) return false;
      const notes = new Map<string, string>();
      for (const item of items) {
        const note = westernNoteOf(item);
        // Keyed by drug name. If a name occurs twice, the later note wins, but an empty note does
        // not erase an earlier one.
        if (item.drugName && note) notes.set(item.drugName, note);
      }
      const rows = withNotes(
        taken.map((d) => d.toDraftItem()),
        notes,
      );
      const targets = westerns();
      // No western prescription means a new one, exactly one is extended without asking, and
      // several need a choice. The await before returning keeps a rejection inside this try block
      // and the quoting flag on until the write is done.
      if (targets.length === 0) return await this._createNewWesternPrescription(visit, rows);
      if (targets.length === 1)
        return await this._appendDrugsToWesternPrescriptions(visit, [targets[0].index], rows);
      const chosen = await this.deps.pickWesternPrescriptions(targets);
      if (!chosen || chosen.length === 0) return false;
      // The picker can stay open for a long time, so the patient is checked again; the chosen
      // positions would otherwise be applied to another draft's list.
      if (visit.localDraft?.localId !== localId) {
        LoadingToast.showError(PATIENT_CHANGED);
        return false;
      }
      return await this._appendDrugsToWesternPrescriptions(visit, chosen, rows);
    } catch (e) {
      AppLogger.e(log('引用药品失败'), e);
      LoadingToast.showError('查询药品信息失败，请稍后再试');
      return false;
    } finally {
      runInAction(() => (this.isQuotingWestern = false));
    }
  }

  private async _createNewWesternPrescription(
    visit: SmartDiagnosisVisit,
    rows: DrugItem[],
  ): Promise<boolean> {
    const p = new WesternPrescription();
    p.id = newUuidV4();
    p.type = 'western';
    // Numbered after the prescriptions already there: with two in the draft, the new one gets 3.
    p.sequence = this.prescriptionsOf(visit).length + 1;
    p.items = rows;
    if (!(await visit.addPrescription(p))) {
      LoadingToast.showError('引用失败，请重试');
      return false;
    }
    visit.notifyListRefresh();
    LoadingToast.showSuccess('药品引用成功！');
    return true;
  }

  /**
   * Adds the rows to each chosen prescription, through its open editor or through the draft, and
   * reports one combined total with the skipped names.
   */
  private async _appendDrugsToWesternPrescriptions(
    visit: SmartDiagnosisVisit,
    positions: readonly number[],
    rows: DrugItem[],
  ): Promise<boolean> {
    if (positions.length === 0 || rows.length === 0) return false;
    // Shared by all targets, so planAppend collects the skipped names of every prescription in one
    // place for the closing message.
    const plan = { rows: [], skippedPresent: [] as string[], skippedLimit: [] as string[] };
    let total = 0;
    for (const position of positions) {
      // Read again for each position, because the round before may have awaited an update of the
      // list.
      const prescription = this.prescriptionsOf(visit)[position];
      if (!(prescription instanceof WesternPrescription)) continue;
      const editor = prescription.id ? this.deps.westernEditor(prescription) : null;
      // With an editor open, its rows are the basis for comparing, because the new rows are handed
      // to it as well.
      const existing = (editor ? editor.prescriptionData.items : prescription.items) ?? [];
      const added = planAppend(existing, rows, plan);
      if (added.length === 0) continue;
      if (editor) {
        for (const row of added) editor.addDrug(row);
        total += added.length;
        continue;
      }
      // Works on a prescription rebuilt from JSON, so the draft's own object is not altered when
      // updatePrescription refuses the change.
      const copy = PrescriptionItemFactory.fromJson(
        PrescriptionPcNormalizer.normalizeSinglePrescription(prescription.toJson()),
      );
      if (!(copy instanceof WesternPrescription)) continue;
      copy.items = [...existing, ...added];
      // Only an accepted update counts towards the total.
      if (await visit.updatePrescription(position, copy)) total += added.length;
    }
    if (total === 0) {
      LoadingToast.showToast('所选处方已包含全部目标药品，未追加');
      return false;
    }
    visit.notifyListRefresh();
    // The total counts added rows over all targets: two drugs appended to two prescriptions give
    // 4.
    const lines = [`已追加引用 ${total} 味药品`];
    if (plan.skippedPresent.length > 0) lines.push(`同名跳过：${plan.skippedPresent.join('、')}`);
    if (plan.skippedLimit.length > 0) lines.push(`处方药品上限 5 种，${plan.skippedLimit.join('、')} 未引用`);
    LoadingToast.showSuccess(lines.join('\n'));
    return true;
  }

  /**
   * Unlike the western path, a herbal quote never extends an existing prescription; it creates a
   * new one with all the matched herbs.
   */
  async quoteChineseHerbByItems(items: readonly ChineseHerbItem[]): Promise<void> {
    const visit = this.quoteTarget();
    if (visit === null) return;
    if (items.length === 0) {
      LoadingToast.showToast('引用中药饮片方案，请选择药品');
      return;
    }
    const names = distinctNames(items.map((i) => i.name));
    if (names.length === 0) {
      LoadingToast.showToast('无可引用方剂');
      return;
    }
    const chinese = this.prescriptionsOf(visit).filter((p) => p instanceof ChinesePrescription);
    if (chinese.some((p) => holdsExactly(p.items, names))) {
      LoadingToast.showToast('已引用所选中药推荐方案');
      return;
    }
    const localId = visit.localDraft!.localId;
    this.isQuotingChinese = true;
    try {
      await delay(QUOTE_WAIT_MS);
      if (!this.isQuotingChinese) return;
      const taken = await this.lookUp(visit, localId, names, '6', '引用中药饮片处方');
      if (taken === null) return;
      const notes = new Map<string, string>();
      for (const item of items) {
        const note = herbalNoteOf(item);
        if (item.name && note) notes.set(item.name, note);
      }
      // The first item speaks for the whole formula: its course, usage and indication go into the
      // prescription, while notes are taken from each item.
      const first = items[0];
      // A course given in doses sets the count, so '14 付' gives 14 and no note. A course in days
      // cannot, so '7天' gives 1 and the note 疗程：7天.
      const { totalDosageNum, courseNote } = herbalDoseCountOf(first.recommendedCourse);
      const p = new ChinesePrescription();
      p.id = newUuidV4();
      p.type = 'chinese';
      p.sequence = this.prescriptionsOf(visit).length + 1;
      p.items = withNotes(
        taken.map((d) => d.toDraftItem()),
        notes,
      );
      // The note joins the indication and the course with ；, leaving out empty parts: 感冒 and 疗程：7天
      // give 感冒；疗程：7天. With neither, it is null.
      p.chineseMedicineOtherData = new ChineseMedicineOtherData({
        usage_dosage: first.usageNote ?? '水煎服，每日1剂',
        total_dosage_num: totalDosageNum,
        note: [first.indication, courseNote].filter((t) => t).join('；') || null,
      });
      if (!(await visit.addPrescription(p))) {
        LoadingToast.showError('引用失败，请重试');
        return;
      }
      visit.notifyListRefresh();
      LoadingToast.showSuccess('方剂引用成功！');
    } catch (e) {
      AppLogger.e(log('引用方剂失败'), e);
      LoadingToast.showError('查询药品信息失败，请稍后再试');
    } finally {
      runInAction(() => (this.isQuotingChinese = false));
    }
  }

  // ---- diagnoses ---------------------------------------------------------------------------------------

  isTreatmentSuggestionSelected(label: string): boolean {
    return isLabelIn(this.record?.diagnosticResult, label);
  }

  /**
   * Adds the label to the diagnosis text or takes it out if present, then gives the same text to
   * the input field and to the visit.
   */
  onTreatmentSuggestionTap(label: string): void {
    const visit = this.deps.visit();
    if (this.isReadOnly || visit === null) return;
    const text = toggleDiagnosisLabel(this.record?.diagnosticResult, label);
    visit.diagnosisResultController.setText(text);
    void visit.onDiagnosisResultChanged(text);
  }

  isDiagnosisSuggestionSelected(item: PublicDiagnoseItem): boolean {
    const key = item.stableValue;
    // Items without a key would all look equal to one another, so they never count as selected.
    if (key === '') return false;
    return (this.record?.publicDiagnoseList ?? []).some((i) => i.stableValue === key);
  }

  async onDiagnosisSuggestionTap(item: PublicDiagnoseItem): Promise<void> {
    const visit = this.deps.visit();
    if (this.isReadOnly || visit === null || !item.isValid) return;
    // Text and linked items are worked out together from the visit's current list, so that a tap
    // adds or removes a diagnosis in both.
    const next = PublicDiagnoseSync.toggleItem(
      visit.publicDiagnoseList,
      (this.record?.diagnosticResult ?? '').trim(),
      item,
    );
    // With its items, or the field's picker would re-link the new text against its older list and store that.
    setDiagnosisTextWithItems(visit.diagnosisResultController, next.text, next.publicDiagnoseList);
    await visit.onDiagnosisResultAndPublicDiagnoseChanged(next.text, next.publicDiagnoseList);
  }
}
