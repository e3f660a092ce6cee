import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { MedicalPrescriptionDetailData } from '../../../core/models/medical_prescription_detail.ts';
import type { BasePrescriptionItem } from '../../../core/models/prescription_draft/base_prescription_item.ts';
import { MedicalInfo, type MedicalInfoInit } from '../../../core/models/prescription_draft/medical_info.ts';
import { MedicalRecord } from '../../../core/models/prescription_draft/medical_record.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast, TOAST_DURATION_MS } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { PatientInfoApi } from '../../patientManagement/api/patient_info_api.ts';
import { type DeskRightPanel, OutpatientHomeLogic } from './outpatient_home_logic.ts';
import type { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import { PendingPatientsLogic } from './pending_patients_logic.ts';
import { ReceivedPatientDetailsLogic } from './received_patient_details_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { QuoteDrugFilter, type RejectedDrugNames } from './services/quote_drug_filter.ts';
import { SmartDiagnosisLogic } from './smart_diagnosis_logic.ts';

export const VISIT_PAGE_SIZE = 20;
export const RECORDS_TAB = 0;
export const SMART_DIAGNOSIS_TAB = 1;
/** The tag of the finished-visit controller that converts a quoted visit. */
const QUOTE_CONVERTER_TAG = 'quotePrescription';
const log = (text: string) => `OutpatientRightPanelLogic: ${text}`;

export interface OutpatientRightPanelDeps {
  /** Waits before a toast that would replace an information toast, so that the doctor can read both. */
  wait: (ms: number) => Promise<void>;
}

/** A visit row's medical id as text: "medical_id", else "medicalId"; null when both are absent. */
export function medicalIdOf(row: JsonMap): string | null {
  const id = row['medical_id'] ?? row['medicalId'];
  return id === null || id === undefined ? null : String(id);
}

/** The rows of a list reply: its "list" elements, an element that is no map as an empty one. */
export function visitRowsOf(reply: JsonMap): JsonMap[] {
  const list = reply['list'];
  return Array.isArray(list) ? list.map((row) => asJsonMap(row) ?? {}) : [];
}

/** A reply's "count" as a whole number: a number truncated, a text of digits read, anything else 0. */
export function visitCountOf(reply: JsonMap): number {
  const count = reply['count'];
  if (typeof count === 'number') return Number.isFinite(count) ? Math.trunc(count) : 0;
  if (count === null || count === undefined) return 0;
  const text = String(count);
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** Whether another page may follow: without a count, while whole pages came; otherwise below the count. */
export function hasMoreVisits(loaded: number, totalCount: number): boolean {
  return totalCount <= 0 ? loaded >= VISIT_PAGE_SIZE : loaded < totalCount;
}

const healthRecordIdOf = (draft: DeskDraft | null) =>
  draft?.medicalInfo?.healthRecord?.healthRecordId ?? null;

const isValidId = (id: string | null): id is string => id !== null && id !== '';

/** Why a quote writes nothing; its toast, when it shows one. */
class QuoteRefused {
  constructor(readonly toast: string | null) {}
}

/**
 * The right-hand panel of the desk: the open patient's earlier visits, 20 a page, the detail of each visit
 * expanded, and quotes of a visit's prescriptions or record into the open draft. Replies and quotes belong
 * to the patient they were made for: once another patient is open they are dropped. Quotes run one after
 * the other, each on the open draft as its staged edits left it.
 */
export class OutpatientRightPanelLogic implements DeskRightPanel {
  readonly homeLogic: OutpatientHomeLogic;
  readonly patientInfoApi: PatientInfoApi;
  readonly medicalInfoApi: MedicalInfoApi;
  /** The open visit, whose draft the panel follows and quotes into. */
  readonly visitLogic: PendingPatientDetailsLogic;
  currentTabIndex = RECORDS_TAB;
  records: JsonMap[] = [];
  currentPage = 1;
  totalCount = 0;
  readonly detailCache = new Map<string, MedicalPrescriptionDetailData>();
  loadingDetailMedicalId = '';
  expandedMedicalId = '';

  private _lastHealthRecordId: string | null = null;
  private readonly loader = new LatestRequestLoader();
  private quotes: Promise<void> = Promise.resolve();
  private stopFollowing: IReactionDisposer | null = null;
  private readonly deps: OutpatientRightPanelDeps;

  constructor(deps: Partial<OutpatientRightPanelDeps> = {}) {
    this.deps = { wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)), ...deps };
    this.homeLogic = OutpatientHomeLogic.getLogic();
    this.medicalInfoApi = Locator.find(MedicalInfoApi);
    this.patientInfoApi = new PatientInfoApi(this.medicalInfoApi.client);
    this.visitLogic = PendingPatientsLogic.getLogic().detailsLogic;
    makeObservable<
      OutpatientRightPanelLogic,
      'showFirstPage' | 'appendPage' | 'cacheDetail' | 'setLoadingDetail'
    >(this, {
      currentTabIndex: observable,
      records: observableRef,
      currentPage: observable,
      totalCount: observable,
      detailCache: observableShallow,
      loadingDetailMedicalId: observable,
      expandedMedicalId: observable,
      onTabIndexChanged: action,
      toggleExpand: action,
      resetForClinicSwitch: action,
      showFirstPage: action,
      appendPage: action,
      cacheDetail: action,
      setLoadingDetail: action,
    });
  }

  static getLogic(): OutpatientRightPanelLogic {
    return ControllerHelper.getOrPut(OutpatientRightPanelLogic, () => new OutpatientRightPanelLogic());
  }

  /** The open draft's health record id, or null. */
  get healthRecordId(): string | null {
    return healthRecordIdOf(this.visitLogic.localDraft);
  }

  get patientName(): string | null {
    return this.visitLogic.localDraft?.fullName ?? null;
  }

  get isReadOnly(): boolean {
    return this.homeLogic.isReadOnly;
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  get hasMoreData(): boolean {
    return hasMoreVisits(this.records.length, this.totalCount);
  }

  onInit(): void {
    this.homeLogic.rightPanel = this;
    this.stopFollowing = reaction(
      () => this.visitLogic.localDraft,
      () => this._onHealthRecordIdOrPatientChanged(),
      { fireImmediately: true },
    );
  }

  onClose(): void {
    this.stopFollowing?.();
    this.loader.cancel();
    if (this.homeLogic.rightPanel === this) this.homeLogic.rightPanel = null;
  }

  /** Another patient's draft (or none) is open: the list, cache and expansion start again. */
  _onHealthRecordIdOrPatientChanged(): void {
    const id = this.healthRecordId;
    if (id === this._lastHealthRecordId) return;
    this._lastHealthRecordId = id;
    runInAction(() => {
      this.records = [];
      this.detailCache.clear();
      this.expandedMedicalId = '';
      this.totalCount = 0;
      this.currentPage = 1;
    });
    Locator.findOrNull(SmartDiagnosisLogic)?.clearResult();
    if (isValidId(id) && this.currentTabIndex === RECORDS_TAB) void this.loadFirstPage();
  }

  // ---- the visit list --------------------------------------------------------------------------------------

  onPanelOpened(): void {
    if (this.currentTabIndex === RECORDS_TAB) this.loadFirstPageIfEmpty();
  }

  onTabIndexChanged(index: number): void {
    this.currentTabIndex = index;
    if (index === RECORDS_TAB) this.loadFirstPageIfEmpty();
    else if (index === SMART_DIAGNOSIS_TAB) void SmartDiagnosisLogic.getLogic().loadPrescriptionOptions();
  }

  private loadFirstPageIfEmpty(): void {
    if (isValidId(this.healthRecordId) && this.records.length === 0 && !this.isLoading) {
      void this.loadFirstPage();
    }
  }

  /** Page 1 again, whatever loads; never throws. */
  async loadFirstPage(): Promise<void> {
    const id = this.healthRecordId;
    if (!isValidId(id)) return;
    try {
      await this.loader.refresh({
        fetch: () => this.patientInfoApi.getMedicalList(id, 1, VISIT_PAGE_SIZE),
        apply: (reply) => {
          if (this.isStillOpen(id)) this.showFirstPage(visitRowsOf(reply), visitCountOf(reply));
        },
      });
    } catch (e) {
      if (!this.isStillOpen(id)) return;
      AppLogger.e(log('就诊记录列表加载失败'), e);
      LoadingToast.showError('加载就诊记录失败');
      this.showFirstPage([], 0);
    }
  }

  /** The next page, unless a page loads; never throws. */
  async loadMore(): Promise<void> {
    const id = this.healthRecordId;
    if (!isValidId(id) || this.isLoading) return;
    const page = this.currentPage + 1;
    try {
      await this.loader.loadMore({
        fetch: () => this.patientInfoApi.getMedicalList(id, page, VISIT_PAGE_SIZE),
        apply: (reply) => {
          if (this.isStillOpen(id)) this.appendPage(visitRowsOf(reply), visitCountOf(reply), page);
        },
      });
    } catch (e) {
      if (!this.isStillOpen(id)) return;
      AppLogger.e(log('就诊记录加载更多失败'), e);
      LoadingToast.showError('加载更多失败');
    }
  }

  /** A reply made for `healthRecordId` still belongs here: that patient is still open. */
  private isStillOpen(healthRecordId: string | null): boolean {
    const open = this.healthRecordId === healthRecordId;
    if (!open) AppLogger.d(log('患者已切换，丢弃上一位患者的回复'));
    return open;
  }

  private showFirstPage(rows: JsonMap[], count: number): void {
    this.records = rows;
    this.totalCount = count;
    this.currentPage = 1;
  }

  private appendPage(rows: JsonMap[], count: number, page: number): void {
    this.records = [...this.records, ...rows];
    this.totalCount = count;
    this.currentPage = page;
  }

  // ---- details of the visits -------------------------------------------------------------------------------

  toggleExpand(medicalId: string | null): void {
    if (!medicalId) return;
    if (this.expandedMedicalId === medicalId) {
      this.expandedMedicalId = '';
      return;
    }
    this.expandedMedicalId = medicalId;
    if (!this.detailCache.has(medicalId)) void this.loadDetail(medicalId);
  }

  getCachedDetail(medicalId: string | null): MedicalPrescriptionDetailData | null {
    return medicalId ? (this.detailCache.get(medicalId) ?? null) : null;
  }

  /** The visit's detail into the cache; a reply without data caches nothing. Never throws. */
  async loadDetail(medicalId: string): Promise<void> {
    if (medicalId === '' || this.detailCache.has(medicalId)) return;
    const id = this.healthRecordId;
    this.setLoadingDetail(medicalId);
    try {
      const reply = await this.medicalInfoApi.getMedicalPrescriptionDetail(medicalId);
      if (reply.data !== null && this.isStillOpen(id)) this.cacheDetail(medicalId, reply.data);
    } catch (e) {
      if (this.isStillOpen(id)) {
        AppLogger.e(log('就诊记录详情加载失败'), e);
        LoadingToast.showError('加载详情失败，请重试');
      }
    } finally {
      if (this.loadingDetailMedicalId === medicalId) this.setLoadingDetail('');
    }
  }

  private setLoadingDetail(medicalId: string): void {
    this.loadingDetailMedicalId = medicalId;
  }

  private cacheDetail(medicalId: string, detail: MedicalPrescriptionDetailData): void {
    this.detailCache.set(medicalId, detail);
  }

  // ---- quotes ----------------------------------------------------------------------------------------------

  /** Quotes one prescription of the visit, or all of them without an id. Reports by toasts; never throws. */
  quotePrescription(medicalId: string | null, prescriptionId: string | null): Promise<void> {
    const patient = this.healthRecordId;
    return this.enqueueQuote(patient, () => this.runPrescriptionQuote(patient, medicalId, prescriptionId));
  }

  /** Replaces the open draft's medical record with the visit's. Reports by toasts; never throws. */
  quoteMedicalRecord(medicalId: string | null): Promise<void> {
    const patient = this.healthRecordId;
    return this.enqueueQuote(patient, () => this.runMedicalRecordQuote(patient, medicalId));
  }

  /** After the quotes before it; a quote asked for another patient than the open one writes nothing. */
  private enqueueQuote(patient: string | null, run: () => Promise<void>): Promise<void> {
    const next = this.quotes.then(() => (this.isStillOpen(patient) ? run() : undefined));
    this.quotes = next;
    return next;
  }

  private async runPrescriptionQuote(
    patient: string | null,
    medicalId: string | null,
    prescriptionId: string | null,
  ): Promise<void> {
    if (!medicalId || this.isReadOnly) return;
    const detail = this.getCachedDetail(medicalId);
    if (!detail?.prescriptionList?.length) {
      LoadingToast.showError('无处方数据可供引用');
      return;
    }
    const open = await this.openDraftFor(patient, '当前无草稿，无法引用处方');
    if (open === null) return;
    let infoShown = false;
    try {
      const rejected: RejectedDrugNames = { disabledOrExpired: new Set(), outOfStock: new Set() };
      const candidates = this.quotableCandidates(detail, open, prescriptionId, rejected);
      const message = QuoteDrugFilter.rejectedMessage(rejected);
      if (message !== '') {
        LoadingToast.showInfo(message);
        infoShown = true;
      }
      if (candidates.length === 0) throw new QuoteRefused('引用处方中无有效药品');
      const prescriptions = [...(open.medicalInfo?.prescriptionList ?? []), ...candidates];
      await this.writeIntoOpenDraft(open, { prescriptionList: prescriptions });
      await this.afterInformation(infoShown);
      LoadingToast.showSuccess('处方信息引用成功');
    } catch (e) {
      await this.afterInformation(infoShown);
      if (e instanceof QuoteRefused) {
        if (e.toast) LoadingToast.showError(e.toast);
        return;
      }
      AppLogger.e(log('引用处方失败'), e);
      LoadingToast.showError('引用处方失败');
    }
  }

  /**
   * The visit's prescriptions (or the one asked for) as new draft prescriptions, without those the draft
   * holds already and with their rejected drugs left out; a prescription left without rows is dropped.
   */
  private quotableCandidates(
    detail: MedicalPrescriptionDetailData,
    open: DeskDraft,
    prescriptionId: string | null,
    rejected: RejectedDrugNames,
  ): BasePrescriptionItem[] {
    const converter = ControllerHelper.getOrPutByTag(
      ReceivedPatientDetailsLogic,
      () => new ReceivedPatientDetailsLogic(this.medicalInfoApi),
      QUOTE_CONVERTER_TAG,
    );
    runInAction(() => (converter.visitDetail = detail));
    const converted = converter.convertToLocalDraft()?.medicalInfo?.prescriptionList ?? [];
    if (converted.length === 0) throw new QuoteRefused('引用处方中无有效药品');
    const asked = prescriptionId ? converted.filter((p) => p.id === prescriptionId) : [...converted];
    const held = new Set(
      (open.medicalInfo?.prescriptionList ?? []).flatMap((p) => (p.id === null ? [] : [String(p.id)])),
    );
    const fresh = asked.filter((p) => p.id === null || !held.has(String(p.id)));
    if (fresh.length === 0) throw new QuoteRefused('该处方已存在或无可引用药品');
    for (const prescription of fresh) QuoteDrugFilter.filterPrescriptionDrugs(prescription, rejected);
    return fresh.filter((p) => QuoteDrugFilter.hasDrugs(p));
  }

  private async runMedicalRecordQuote(patient: string | null, medicalId: string | null): Promise<void> {
    if (!medicalId || this.isReadOnly) return;
    const recordInfo = this.getCachedDetail(medicalId)?.medicalRecordInfo ?? null;
    if (recordInfo === null) {
      LoadingToast.showError('暂无病历数据可引用');
      return;
    }
    const open = await this.openDraftFor(patient, '当前无草稿，无法引用病历');
    if (open === null) return;
    try {
      const medicalRecord = MedicalRecord.fromJson(recordInfo.toJson());
      const stored = await this.writeIntoOpenDraft(open, {
        medicalRecord,
        prescriptionList: open.medicalInfo?.prescriptionList ?? [],
      });
      this.visitLogic.updateMedicalRecordTextControllers(stored);
      LoadingToast.showSuccess('病历信息引用成功');
    } catch (e) {
      AppLogger.e(log('引用病历失败'), e);
      LoadingToast.showError('引用病历失败');
    }
  }

  /**
   * The open draft once its staged edits are written. Null, after the toast `noDraft`, without one, and
   * null without a toast when another patient was opened since the quote was asked for.
   */
  private async openDraftFor(healthRecordId: string | null, noDraft: string): Promise<DeskDraft | null> {
    await this.visitLogic.flushPendingDraftWrites();
    const open = this.visitLogic.localDraft;
    if (open === null) {
      LoadingToast.showError(noDraft);
      return null;
    }
    if (healthRecordIdOf(open) !== healthRecordId) {
      AppLogger.w(log('引用期间患者已切换，未写入'));
      return null;
    }
    return open;
  }

  /**
   * Writes the quote as an edit of the open visit, so that an edit staged after it builds on it; answers
   * the stored draft. The edit buffer reports a failed write itself.
   */
  private async writeIntoOpenDraft(open: DeskDraft, changes: MedicalInfoInit): Promise<DeskDraft> {
    const medicalInfo = open.medicalInfo?.copyWith(changes) ?? new MedicalInfo(changes);
    this.visitLogic.stageDraftEdit({ draft: open, medicalInfo, updateMedicalInfo: true });
    const stored = await this.visitLogic.flushPendingDraftWrites();
    if (stored === null) throw new QuoteRefused(null);
    this.visitLogic.publishDraftSnapshot(stored);
    this.visitLogic.notifyListRefresh();
    return stored;
  }

  /** An information toast stays its full time before the next toast replaces it. */
  private async afterInformation(infoShown: boolean): Promise<void> {
    if (infoShown) await this.deps.wait(TOAST_DURATION_MS);
  }

  // ---- clinic switch ---------------------------------------------------------------------------------------

  resetForClinicSwitch(): void {
    this.loader.cancel();
    this.currentTabIndex = RECORDS_TAB;
    this.records = [];
    this.currentPage = 1;
    this.totalCount = 0;
    this.detailCache.clear();
    this.loadingDetailMedicalId = '';
    this.expandedMedicalId = '';
    this._lastHealthRecordId = null;
    Locator.findOrNull(SmartDiagnosisLogic)?.resetForClinicSwitch();
  }
}
