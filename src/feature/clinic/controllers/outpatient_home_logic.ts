import {
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { DraftManager } from '../../../core/database/draft_manager.ts';
import type { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import type { HealthRecord } from '../../../core/models/prescription_draft/health_record.ts';
import { MedicalInfo } from '../../../core/models/prescription_draft/medical_info.ts';
import type { SaveHospitalMoreCheckRequest } from '../../../core/models/save_hospital_more_check_request.ts';
import {
  ReopenOrCounteractType,
  ReopenPrescriptionParser,
} from '../../../core/prescription/reopen_prescription_parser.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { UserInfoLogic } from '../../../core/services/user_info_logic.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../../core/utils/controller_helper.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';
import { TabController } from '../../../core/widgets/tab_controller.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import {
  FROM_PATIENT_MANAGEMENT_TAG,
  PatientToOutpatientState,
} from '../../patientManagement/prescription_navigation.ts';
import {
  applyDoctorRegisterFee,
  applyScenarioRegisterFields,
  draftForReopenedVisit,
  draftPhoneColumn,
  earlierVisitMedicalRecord,
  healthRecordFromForm,
  mergeHealthRecord,
  registerFeeColumnsOf,
  reopenTypeOfEffect,
} from './patient_hand_over.ts';
import { PendingPatientsLogic, PendingPatientsRefreshSource } from './pending_patients_logic.ts';
import { ReceivedPatientDetailsLogic } from './received_patient_details_logic.ts';
import { type ReceivedFilters, ReceivedPatientsLogic } from './received_patients_logic.ts';
import type { DeskDraft } from './services/pending_draft_list_item_mapper.ts';
import { PendingDraftStore } from './services/pending_draft_store.ts';

/** The desk's search: a mainland mobile number or a name, and the day ("yyyy-MM-dd", "" for none). */
export interface SearchParams {
  mobileNumber: string | null;
  fullName: string | null;
  createTime: string;
}

/** The right-hand panel as the desk drives it; its controller attaches itself while it lives. */
export interface DeskRightPanel {
  resetForClinicSwitch(): void;
  onTabIndexChanged(index: number): void;
}

export interface OutpatientHomeDeps {
  now: () => Date;
  /** Reloads the doctor's profile; answers whether one was stored. */
  reloadProfile: () => Promise<boolean>;
  /** Calls back each time the device is online again; answers how to stop. */
  onNetworkBack: (listener: () => void) => () => void;
}

const browserNetworkBack = (listener: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};

const SEARCH_DEBOUNCE_MS = 500;
const PENDING_TAB = 0;
const RECEIVED_TAB = 1;
const log = (text: string) => `OutpatientHomeLogic: ${text}`;
const nothing = () => {};

/** The received queue's keyword: the phone, else the name. */
export function receivedKeywords(params: SearchParams): string | null {
  return params.mobileNumber || params.fullName || null;
}

/** The search a field's text and a day make: a whole mainland mobile number is a phone, other text a name. */
export function searchParamsOf(text: string, day: Date | null): SearchParams {
  const trimmed = text.trim();
  const isPhone = trimmed !== '' && ValidatorHelper.validatePhone(trimmed);
  return {
    mobileNumber: isPhone ? trimmed : null,
    fullName: trimmed !== '' && !isPhone ? trimmed : null,
    createTime: DateTimeFormatter.formatDate(day),
  };
}

function sameParams(current: SearchParams, last: Partial<SearchParams>): boolean {
  const keys = Object.keys(current) as (keyof SearchParams)[];
  return (
    keys.length === Object.keys(last).length && keys.every((key) => current[key] === (last[key] ?? null))
  );
}

/** A received search for one day: both ends are that day. */
function receivedFiltersOf(params: SearchParams): ReceivedFilters {
  return { keywords: receivedKeywords(params), startTime: params.createTime, endTime: params.createTime };
}

const draftIdOf = (draft: DeskDraft) => draft.remoteId ?? draft.localId;

/**
 * The outpatient desk: its two queues (waiting and finished), the one search field and day they share,
 * the sidebars, the read-only flag of the finished tab, the clinic's optional record sections, the
 * periodic reconcile of the waiting queue, the four ways a patient is opened here, and the reset after
 * a clinic switch.
 */
export class OutpatientHomeLogic {
  isReadOnly = false;
  isLeftSidebarOpen = true;
  isRightSidebarOpen = false;
  moreEntriesData: MoreEntriesDataResponse | null = null;
  readonly tabTitles = ['待接诊', '已接诊'] as const;
  currentTabIndex = PENDING_TAB;
  readonly tabController: TabController;
  readonly lastSearchParams = new Map<number, SearchParams>();
  readonly searchController = new TextController();
  searchText = '';
  searchDate: Date | null;
  entryGeneration = 0;
  /** Set by the right panel's controller while it is registered. */
  rightPanel: DeskRightPanel | null = null;

  readonly draftManager: DraftManager;
  readonly medicalInfoApi: MedicalInfoApi;
  private readonly deps: OutpatientHomeDeps;
  private closed = false;
  /**
   * A clinic switch stored no profile of the new clinic. The drafts follow the stored profile's clinic, so
   * nothing is listed until a load has reloaded the profile.
   */
  private clinicProfileMissing = false;
  private searchWatcher: IReactionDisposer | null = null;
  private dateWatcher: IReactionDisposer | null = null;
  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingSends: (() => void) | null = null;
  private readonly onTabChanged = () => this._onTabChanged();

  constructor(deps: Partial<OutpatientHomeDeps> = {}) {
    this.deps = {
      now: () => clinicNow(),
      reloadProfile: async () => (await UserInfoLogic.getLogic().getUserInfo()) !== null,
      onNetworkBack: browserNetworkBack,
      ...deps,
    };
    this.draftManager = Locator.find(DraftManager);
    this.medicalInfoApi = Locator.find(MedicalInfoApi);
    this.searchDate = this.deps.now();
    this.tabController = new TabController(this.tabTitles.length, this.currentTabIndex);
    makeObservable(this, {
      isReadOnly: observable,
      isLeftSidebarOpen: observable,
      isRightSidebarOpen: observable,
      moreEntriesData: observableRef,
      currentTabIndex: observable,
      searchText: observable,
      searchDate: observableRef,
    });
  }

  static getLogic(): OutpatientHomeLogic {
    return ControllerHelper.getOrPut(OutpatientHomeLogic, () => new OutpatientHomeLogic());
  }

  /** The registered draft store, else the desk's (when a desk is registered), else none. */
  static reachableDraftStore(): PendingDraftStore | null {
    return (
      Locator.findOrNull(PendingDraftStore) ??
      Locator.findOrNull(OutpatientHomeLogic)?.pendingDraftStore ??
      null
    );
  }

  /** Whether a registered desk shows its finished tab. */
  static registeredReadOnly(): boolean {
    return Locator.findOrNull(OutpatientHomeLogic)?.isReadOnly ?? false;
  }

  get pendingLogic(): PendingPatientsLogic {
    return PendingPatientsLogic.getLogic();
  }

  get receivedLogic(): ReceivedPatientsLogic {
    return ReceivedPatientsLogic.getLogic();
  }

  get pendingDraftStore(): PendingDraftStore {
    return ControllerHelper.getOrPut(
      PendingDraftStore,
      () =>
        new PendingDraftStore(
          (d) =>
            this.draftManager.updateLocalDraftPatched(d.localId, d.fullName, d.mobileNumber, d.medicalInfo),
          () => this._reconcilePendingDrafts(),
        ),
    );
  }

  get pendingCount(): number {
    return this.pendingLogic.totalCount;
  }

  get receivedCount(): number {
    return this.receivedLogic.count;
  }

  get pendingHasMore(): boolean {
    return this.pendingLogic.hasMore;
  }

  get receivedHasMore(): boolean {
    return this.receivedLogic.hasMore;
  }

  get isPendingPatientPage(): boolean {
    return this.currentTabIndex === PENDING_TAB;
  }

  onInit(): void {
    void this.pendingDraftStore;
    Locator.delete(ReceivedPatientsLogic, { force: true });
    Locator.delete(PendingPatientsLogic, { force: true });
    this.tabController.addListener(this.onTabChanged);
    this.searchWatcher = reaction(
      () => this.searchText,
      () => {
        if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
        this.searchDebounce = setTimeout(() => this._performSearch(), SEARCH_DEBOUNCE_MS);
      },
    );
    this.dateWatcher = reaction(
      () => this.searchDate,
      () => this._performSearch(),
    );
    // Drafts left unsent (the server out of reach, a page closed first) go now and when the network is back;
    // a row of a draft the server took stops saying it lives here only.
    const stopSent = this.draftManager.watchSent(
      (localId) => void this.pendingLogic.followStoredDraft(localId),
    );
    const stopNetwork = this.deps.onNetworkBack(() => this._sendUnsentDrafts());
    this.stopWatchingSends = () => {
      stopSent();
      stopNetwork();
    };
    this._sendUnsentDrafts();
    this._performSearch();
    this.pendingDraftStore.startRemoteReconcileTimer();
    void this._loadMoreEntriesData();
  }

  onClose(): void {
    this.closed = true;
    if (Locator.isRegistered(PendingDraftStore)) {
      Locator.findOrNull(PendingDraftStore)?.stopRemoteReconcileTimer();
      Locator.delete(PendingDraftStore, { force: true });
    }
    this.searchWatcher?.();
    this.dateWatcher?.();
    this.stopWatchingSends?.();
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.tabController.removeListener(this.onTabChanged);
    this.tabController.dispose();
    Locator.delete(PendingPatientsLogic, { force: true });
    Locator.delete(ReceivedPatientsLogic, { force: true });
  }

  // ---- search, refresh and paging ------------------------------------------------------------------------

  onSearchChanged(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  onSearchSubmitted(_text: string): void {
    this._performSearch();
  }

  onSearchTimeChanged(date: Date | null): void {
    AppLogger.d(log(`搜索时间改变 - dateTime: ${DateTimeFormatter.format(date)}`));
    runInAction(() => (this.searchDate = date));
  }

  _getSearchParams(): SearchParams {
    return searchParamsOf(this.searchController.text, this.searchDate);
  }

  /** Searches the current tab, unless its last search was the same (or `force`); never waits for it. */
  _performSearch({ force = false }: { force?: boolean } = {}): void {
    const params = this._getSearchParams();
    const tab = this.currentTabIndex;
    if (!force && sameParams(params, this.lastSearchParams.get(tab) ?? {})) return;
    this.lastSearchParams.set(tab, params);
    // The queues log their own failures.
    this._whenClinicProfileIn(() =>
      tab === PENDING_TAB
        ? this.pendingLogic.onRefresh(params)
        : this.receivedLogic.onRefresh(receivedFiltersOf(params)),
    ).catch(nothing);
  }

  /** Page 1 of the current tab with the current search; a failed load reaches the caller. */
  onRefresh(): Promise<void> {
    return this._whenClinicProfileIn(() => {
      const params = this._getSearchParams();
      return this.isPendingPatientPage
        ? this.pendingLogic.onRefresh(params)
        : this.receivedLogic.onRefresh(receivedFiltersOf(params));
    });
  }

  /**
   * The open visit is in sight again after the desk was left: the waiting queue again, the open draft
   * taking what the server changed meanwhile (a renamed file renames its drafts) unless it holds unsent edits.
   */
  refreshOnReturn(): Promise<void> {
    return this._whenClinicProfileIn(() =>
      this.pendingLogic.onRefresh({ ...this._getSearchParams(), openReleased: true }),
    );
  }

  onLoadMore(): Promise<void> {
    return this._whenClinicProfileIn(() => {
      const params = this._getSearchParams();
      return this.isPendingPatientPage
        ? this.pendingLogic.onLoadMore(params)
        : this.receivedLogic.onLoadMore(receivedFiltersOf(params));
    });
  }

  /** Runs a load at once, or, while the switched-to clinic's profile is missing, once it has been reloaded. */
  private _whenClinicProfileIn(load: () => Promise<void>): Promise<void> {
    return this.clinicProfileMissing ? this._reloadClinicProfile().then(load) : load();
  }

  private async _reloadClinicProfile(): Promise<void> {
    let stored = false;
    try {
      stored = await this.deps.reloadProfile();
    } catch (e) {
      AppLogger.w(log('切换诊所后重新加载医生资料失败'), e);
    }
    if (!stored) throw new Error('医生资料未加载，暂不列出草稿');
    this.clinicProfileMissing = false;
  }

  private _onTabChanged(): void {
    const index = this.tabController.index;
    if (index === this.currentTabIndex) return;
    runInAction(() => {
      this.currentTabIndex = index;
      this.isReadOnly = index === RECEIVED_TAB;
    });
    this._performSearch({ force: true });
    if (index === PENDING_TAB) {
      const selected = this.pendingLogic.selectedPatientId;
      if (selected === '') return;
      const details = this.pendingLogic.detailsLogic;
      runInAction(() => {
        details.localDraft = null;
        details.currentPatientId = '';
      });
      void details.onLoadDetails(selected);
    } else {
      const selected = this.receivedLogic.selectedMedicalId;
      if (selected === '') return;
      const details = this.receivedLogic.detailsLogic;
      runInAction(() => {
        details.visitDetail = null;
        details.currentMedicalId = '';
      });
      void details.onLoadDetails(selected);
    }
  }

  /**
   * The drafts still marked unsent, but the one open here: it goes when it is left, unless it is a visit whose
   * send as it opened failed, which the visit sends now. Not while the switched-to clinic's profile is
   * missing: the drafts are read by the stored profile's clinic.
   */
  private _sendUnsentDrafts(): void {
    if (this.clinicProfileMissing) return;
    const details = Locator.isRegistered(PendingPatientsLogic) ? this.pendingLogic.detailsLogic : null;
    details?.sendOwedOpenedDraft();
    void this.draftManager.sendUnsentDrafts({ except: details?.localDraft?.localId ?? null });
  }

  private _moveToPendingTab(): void {
    if (this.currentTabIndex === PENDING_TAB) return;
    this.tabController.animateTo(PENDING_TAB);
    runInAction(() => (this.currentTabIndex = PENDING_TAB));
  }

  /** The store's timer: the waiting queue again with the desk's search, unless it is not shown or loading. */
  async _reconcilePendingDrafts(): Promise<void> {
    if (this.currentTabIndex !== PENDING_TAB || this.pendingLogic.isLoading) return;
    await this._whenClinicProfileIn(() =>
      this.pendingLogic.onRefresh({
        ...this._getSearchParams(),
        source: PendingPatientsRefreshSource.reconcile,
      }),
    );
  }

  // ---- selection and deletion ----------------------------------------------------------------------------

  isPendingPatientSelected(id: string | null): boolean {
    return this.pendingLogic.isPatientSelected(id);
  }

  selectPendingPatient(id: string | null): void {
    void this.pendingLogic.selectPatient(id);
  }

  deletePendingPatient(id: string): void {
    void this.pendingLogic.deletePatient(id);
  }

  isReceivedPatientSelected(medicalId: string | null): boolean {
    return this.receivedLogic.isPatientSelected(medicalId);
  }

  selectReceivedPatient(medicalId: string | null): void {
    this.receivedLogic.selectPatient(medicalId);
  }

  // ---- sidebars ---------------------------------------------------------------------------------------------

  /** Opening one sidebar closes the other. */
  toggleLeftSidebar(): void {
    const open = this.isLeftSidebarOpen;
    this.showSidebars({ left: !open, right: open && this.isRightSidebarOpen });
  }

  toggleRightSidebar(): void {
    const open = this.isRightSidebarOpen;
    this.showSidebars({ left: open && this.isLeftSidebarOpen, right: !open });
  }

  closeLeftSidebar(): void {
    this.showSidebars({ left: false, right: this.isRightSidebarOpen });
  }

  closeRightSidebar(): void {
    this.showSidebars({ left: this.isLeftSidebarOpen, right: false });
  }

  openRightPanelAndSwitchToSmartDiagnosis(): void {
    this.showSidebars({ left: false, right: true });
    this.rightPanel?.onTabIndexChanged(1);
  }

  private showSidebars({ left, right }: { left: boolean; right: boolean }): void {
    runInAction(() => {
      this.isLeftSidebarOpen = left;
      this.isRightSidebarOpen = right;
    });
  }

  // ---- optional record sections ------------------------------------------------------------------------------

  async _loadMoreEntriesData(): Promise<void> {
    try {
      const reply = await this.medicalInfoApi.getMoreEntriesData();
      if (reply.code === 0) {
        runInAction(() => (this.moreEntriesData = reply));
        AppLogger.d(log('加载更多条目数据成功'));
      } else {
        AppLogger.w(log(`加载更多条目数据失败 - ${reply.msg ?? ''}`));
      }
    } catch (e) {
      AppLogger.e(log('加载更多条目数据异常'), e);
    }
  }

  async saveHospitalMoreCheck(request: SaveHospitalMoreCheckRequest): Promise<boolean> {
    try {
      const reply = await this.medicalInfoApi.saveHospitalMoreCheck(request);
      if (reply.code !== 0) {
        AppLogger.w(log(`保存医院更多检查项配置失败 - ${reply.msg ?? ''}`));
        return false;
      }
      AppLogger.d(log('保存医院更多检查项配置成功'));
      await this._loadMoreEntriesData();
      return true;
    } catch (e) {
      AppLogger.e(log('保存医院更多检查项配置异常'), e);
      return false;
    }
  }

  // ---- clinic switch -----------------------------------------------------------------------------------------

  /** Back to the start state: waiting tab, today, no search, sidebars as at start, queues emptied. */
  resetForClinicSwitch(): void {
    this._moveToPendingTab();
    runInAction(() => {
      this.isReadOnly = false;
      this.isLeftSidebarOpen = true;
      this.isRightSidebarOpen = false;
      this.searchDate = this.deps.now();
      this.searchController.clear();
      this.searchText = '';
      this.moreEntriesData = null;
    });
    this.lastSearchParams.clear();
    if (Locator.isRegistered(PendingPatientsLogic)) this.pendingLogic.resetForClinicSwitch();
    if (Locator.isRegistered(ReceivedPatientsLogic)) this.receivedLogic.resetForClinicSwitch();
    this.rightPanel?.resetForClinicSwitch();
  }

  /**
   * After a clinic switch. No local draft is deleted: the other clinic's drafts (unsent ones too) are
   * only not listed, as every draft query is scoped to the current clinic, until the doctor switches back.
   * When no profile of the new clinic was stored, the desk lists nothing until one is.
   */
  async reloadForClinicChange({ profileStored = true }: { profileStored?: boolean } = {}): Promise<void> {
    try {
      this.resetForClinicSwitch();
      this.clinicProfileMissing = !profileStored;
      await this._loadMoreEntriesData();
      if (profileStored) this._performSearch({ force: true });
    } catch (e) {
      AppLogger.e(log('切换诊所后重新加载门诊数据失败'), e);
    }
  }

  // ---- the four ways in ------------------------------------------------------------------------------------------

  /** "接诊": a new empty draft of the current clinic, selected in the waiting queue. */
  async onReceptionButtonPressed(): Promise<void> {
    try {
      runInAction(() => {
        this.searchDate = this.deps.now();
        this.searchText = '';
      });
      const draft = await this.draftManager.createLocalDraft();
      AppLogger.d(log(`创建新草稿成功 - localId: ${draft.localId}`));
      // Opened before the list is read again, so the patient open until now is never reopened meanwhile.
      const id = draftIdOf(draft);
      void this.pendingLogic.selectPatient(id);
      AppLogger.d(log(`选中新草稿 - draftId: ${id}`));
      await this.pendingLogic.onRefresh({ ...this._getSearchParams(), opened: id });
    } catch (e) {
      AppLogger.e(log('创建草稿失败'), e);
    }
  }

  private _shouldAbort(generation: number): boolean {
    return this.closed || generation !== this.entryGeneration;
  }

  private _consumePatientManagementState(): PatientToOutpatientState | null {
    const state = Locator.findOrNull(PatientToOutpatientState, FROM_PATIENT_MANAGEMENT_TAG);
    if (state !== null)
      Locator.delete(PatientToOutpatientState, { tag: FROM_PATIENT_MANAGEMENT_TAG, force: true });
    return state;
  }

  private async _flushCurrentEditingDraft(): Promise<void> {
    if (!Locator.isRegistered(PendingPatientsLogic)) return;
    try {
      await this.pendingLogic.detailsLogic.onPageLeave();
    } catch (e) {
      AppLogger.w(log('flush 当前编辑草稿失败（继续流程）'), e);
    }
  }

  /**
   * A patient from patient management or the consultation log: the patient's draft in this clinic is
   * updated (or a new one made), from the earlier visit when reopening or counteracting, and selected.
   * Only the newest of overlapping hand-overs acts after each of its waits.
   */
  async handlePatientFromPatientManagement(form: JsonMap): Promise<void> {
    const generation = ++this.entryGeneration;
    const state = this._consumePatientManagementState();
    // Covered before the desk comes into sight: the visit shown until now never takes a key meant for this one.
    const opened = this.pendingLogic.detailsLogic.coverWhileOpening();
    const type = reopenTypeOfEffect(state?.reopenOrCounteractEffect);
    const isNew = state?.isNewPrescription ?? true;
    const text = (key: string) => (form[key] === null || form[key] === undefined ? '' : String(form[key]));
    const healthRecordId = text('health_record_id');
    const medicalId = text('medical_id');
    const fullName = text('full_name');
    AppLogger.d(
      log(
        `从患者管理进入门诊 - gen=${generation}, reopenType=${ReopenOrCounteractType[type]}, isNew=${isNew}` +
          `, hasHealthRecordId=${healthRecordId !== ''}, hasMedicalId=${medicalId !== ''}`,
      ),
    );
    try {
      await this._flushCurrentEditingDraft();
      if (this._shouldAbort(generation)) return;
      // The patient's draft, when it was the one shown, opens anew with what the hand-over writes into it.
      this.pendingLogic.detailsLogic.letGoForOpening();
      const newest = await this.draftManager.findLocalDraftByHealthRecordId(healthRecordId);
      if (this._shouldAbort(generation)) return;
      const copiesVisit = !isNew && medicalId !== '' && type !== ReopenOrCounteractType.none;
      let info = new MedicalInfo({ healthRecord: healthRecordFromForm(form) });
      let removed: ReadonlySet<string> = new Set();
      if (copiesVisit) {
        ({ info, removed } = await this._buildEnrichedInfoForReopen(info, medicalId, type));
        if (this._shouldAbort(generation)) return;
      }
      const existing = copiesVisit ? draftForReopenedVisit(newest, medicalId, info) : newest;
      const phone = draftPhoneColumn(text('mobile_number'), info);
      let draft: DeskDraft;
      if (existing === null) {
        draft = await this.draftManager.createLocalDraft({
          fullName,
          mobileNumber: phone,
          medicalInfo: info,
          medicalId,
        });
      } else {
        await this.draftManager.updateLocalDraft(existing.localId, info, {
          fullName: fullName === '' ? null : fullName,
          mobileNumber: phone,
        });
        draft = await this.draftManager.bumpDraftDisplayTimeToNow(existing.localId);
      }
      if (copiesVisit) {
        const columns = registerFeeColumnsOf(info.healthRecord);
        draft = await this.draftManager.updateLocalDraftRegisterFeeFields(draft.localId, columns);
      }
      // A visit opened from a finished one goes to the server as it opens: its bill is already voided. It is
      // sent once it is open (or left unopened for a newer way in), so its send and its first read never cross.
      const { localId } = draft;
      const sendOpened = () => {
        if (copiesVisit) void this.pendingLogic.detailsLogic.sendOpenedDraft(localId);
      };
      if (this._shouldAbort(generation)) return sendOpened();
      AppLogger.d(
        log(`草稿就绪 - localId=${draft.localId}, reuse=${state !== null}, invalidDrugCount=${removed.size}`),
      );
      this._moveToPendingTab();
      runInAction(() => (this.isReadOnly = false));
      const params = this._getSearchParams();
      this.pendingDraftStore.putDraft(draft);
      this.pendingLogic.upsertDraftSnapshot(draft);
      await this.pendingLogic.selectPatient(draftIdOf(draft), { reload: true });
      sendOpened();
      if (this._shouldAbort(generation)) return;
      void this._calibrateAfterHandOver(generation, params, draft);
      this.showSidebars({ left: true, right: false });
      const message = ReopenPrescriptionParser.buildInvalidMedicinesMessage(removed);
      if (message !== '') LoadingToast.showInfo(`原处方信息引用成功！${message}，已自动过滤`);
    } catch (e) {
      AppLogger.e(
        log(`从患者管理创建草稿失败 - gen=${generation}, reopenType=${ReopenOrCounteractType[type]}`),
        e,
      );
      if (!this._shouldAbort(generation)) LoadingToast.showError('进入门诊失败，请稍后重试');
    } finally {
      opened();
    }
  }

  /**
   * The list from the server after a hand-over, the handed-over draft left open as it is and its row kept.
   * The row and the store take the open draft as it is now: the copy written before the first key would
   * take back what was typed since. A row the doctor opened meanwhile stays open.
   */
  private async _calibrateAfterHandOver(generation: number, params: SearchParams, draft: DeskDraft) {
    try {
      await this.pendingLogic.onRefresh({ ...params, opened: draftIdOf(draft) });
      if (this._shouldAbort(generation)) return;
      const open = this.pendingLogic.detailsLogic.localDraft;
      if (open?.localId === draft.localId) {
        this.pendingDraftStore.putDraft(open);
        this.pendingLogic.upsertDraftSnapshot(open);
      }
    } catch (e) {
      AppLogger.w(log('患者管理进入后的远端校准失败'), e);
    }
  }

  /**
   * The visit a reopened or counteracted visit starts from: the earlier visit's record and prescriptions
   * (disabled and expired drugs dropped and named) with the patient's current identity from the form.
   */
  private async _buildEnrichedInfoForReopen(
    formInfo: MedicalInfo,
    medicalId: string,
    type: ReopenOrCounteractType,
  ): Promise<{ info: MedicalInfo; removed: ReadonlySet<string> }> {
    const formRecord = formInfo.healthRecord!;
    const unchanged = { info: formInfo, removed: new Set<string>() };
    try {
      const reply = await this.medicalInfoApi.getMedicalPrescriptionDetail(medicalId);
      const detail = reply.data;
      if (reply.code !== 0 || detail === null) {
        AppLogger.w(
          log(`拉取 medical-prescription-detail 失败 - medicalId=${medicalId}, code=${reply.code}`),
        );
        return unchanged;
      }
      const filtered = ReopenPrescriptionParser.filterPrescriptionListForReopen(
        detail.prescriptionList,
        type,
      );
      const recordInfo = detail.medicalRecordInfo;
      const record =
        recordInfo === null
          ? formRecord
          : mergeHealthRecord(
              ReceivedPatientDetailsLogic._convertToHealthRecord(recordInfo, detail),
              formRecord,
            );
      applyScenarioRegisterFields(record, type, detail.selectedRegisterFee);
      if (type === ReopenOrCounteractType.reopen) await this._refreshRegisterFee(record);
      const info = new MedicalInfo({
        healthRecord: record,
        medicalRecord:
          recordInfo === null
            ? null
            : earlierVisitMedicalRecord(
                type,
                recordInfo,
                ReceivedPatientDetailsLogic._firstPrescriptionPublicDiagnoseList(detail.prescriptionList),
              ),
        prescriptionList: ReceivedPatientDetailsLogic._convertPrescriptionList([...filtered.prescriptions]),
      });
      return { info, removed: filtered.removedDrugNames };
    } catch (e) {
      AppLogger.e(log(`构建重新开方数据失败 - medicalId=${medicalId}`), e);
      LoadingToast.showError('加载原处方详情失败');
      return unchanged;
    }
  }

  /** The doctor's register fee, before the draft is written; a failed request keeps the record's fields. */
  private async _refreshRegisterFee(record: HealthRecord): Promise<void> {
    try {
      const reply = await this.medicalInfoApi.getDoctorRegisterFee();
      if (!applyDoctorRegisterFee(record, reply)) AppLogger.w(log(`刷新挂号费失败 - code=${reply.code}`));
    } catch (e) {
      AppLogger.w(log('刷新挂号费失败'), e);
    }
  }

  /** The workbench's prescribe action: the waiting queue of the registration's day, its draft selected. */
  async openWithRegisterFromWorkbench(appointmentTime: string | null, registerId: string): Promise<void> {
    const opened = this.pendingLogic.detailsLogic.coverWhileOpening();
    try {
      const time = appointmentTime?.trim() ?? '';
      const day = (time !== '' && DateTimeFormatter.parseDate(time.slice(0, 10))) || this.deps.now();
      const createTime = DateTimeFormatter.formatDate(day);
      this._moveToPendingTab();
      runInAction(() => {
        this.isReadOnly = false;
        this.searchDate = day;
      });
      let row = await this._readRegistrationRow(createTime, registerId);
      // Its draft may reach the server just after the first read: once more, at once.
      row ??= await this._readRegistrationRow(createTime, registerId);
      if (row === null) {
        AppLogger.w(log(`未匹配到 register_id=${registerId} 的待接诊记录`));
        LoadingToast.showToast('暂未找到该预约的待接诊记录，请稍后刷新重试');
      } else {
        await this.pendingLogic.selectPatient(row);
      }
      this.showSidebars({ left: true, right: false });
    } catch (e) {
      AppLogger.e(log('工作台开方进入门诊失败'), e);
      LoadingToast.showError('打开门诊失败');
    } finally {
      opened();
    }
  }

  /**
   * The waiting queue of the day read, and the registration's row looked for in it once the list shows the
   * newest read: a load begun meanwhile (the desk coming into sight reads it too) takes this one over.
   */
  private async _readRegistrationRow(createTime: string, registerId: string): Promise<string | null> {
    await this.pendingLogic.onRefresh({ createTime });
    await this.pendingLogic.whenLoaded();
    return this._findByRegisterId(registerId);
  }

  /** The id of the first waiting row of that registration. */
  private _findByRegisterId(registerId: string): string | null {
    const row = this.pendingLogic.patientList.find((r) => r.register_id === registerId);
    return row?.id ? row.id : null;
  }

  /** A follow-up message's prescribe action: the waiting queue searched by the patient's phone. */
  async openPendingSearchByMobile(phone: string): Promise<void> {
    const mobileNumber = phone.trim();
    if (mobileNumber === '') return;
    try {
      this._moveToPendingTab();
      const createTime = DateTimeFormatter.formatDate(this.searchDate);
      runInAction(() => {
        this.isReadOnly = false;
        this.searchController.setText(mobileNumber);
        this.searchText = mobileNumber;
      });
      this.lastSearchParams.set(PENDING_TAB, { mobileNumber, fullName: null, createTime });
      await this.pendingLogic.onRefresh({ mobileNumber, fullName: null, createTime });
      this.showSidebars({ left: true, right: false });
    } catch (e) {
      AppLogger.e(log('按手机号打开待接诊失败'), e);
      throw e;
    }
  }
}
