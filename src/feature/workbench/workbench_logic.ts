/*
 * Holds the workbench's observable state and turns each user event into a change of that state
 * followed by a load. Filter and paging handlers set their fields first and then call _loadData,
 * which takes a snapshot of them as the query; the answer comes back through _applyPage or
 * _applyFailure. Row actions (call, refund, open at the desk) go out through the replaceable deps
 * and block one another through refundingIds, isCallPlaying and a cooldown. onInit connects the
 * search text and the websocket refresh, onClose undoes both, and initialize runs at each opening
 * of the tab.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AiApi } from '../../core/apis/ai/ai_api.ts';
import type { Info } from '../../core/models/user_info_model.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { BusinessWebSocketEventCoordinator } from '../../core/services/business_web_socket_event_coordinator.ts';
import { clinicNow } from '../../core/services/clinic_clock.ts';
import { Locator } from '../../core/services/locator.ts';
import { isUserCallVoiceEnabled, WorkbenchCallAudioService } from '../../core/services/patient_call_voice.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { CommonDialog } from '../../core/widgets/common_dialog.tsx';
import { TextController } from '../../core/widgets/text_controller.ts';
import { OutpatientTabLogic } from '../clinic/controllers/outpatient_tab_logic.ts';
import { HomeController, OUTPATIENT_TAB_ID } from '../home/home_controller.ts';
import {
  type WorkbenchDoctorOption,
  WorkbenchLayoutMode,
  type WorkbenchPageResult,
  type WorkbenchPatientItem,
  WorkbenchReceptionStatus,
} from './models/workbench_models.ts';
import { RegistrationDialogContent } from './widgets/registration_dialog.tsx';
import { WorkbenchApi } from './workbench_api.ts';

/**
 * Counted from the last change of the text: typing at 0, 200 and 400 ms gives one load at 900 ms.
 */
const SEARCH_DEBOUNCE_MS = 500;
const CALL_COOLDOWN_MS = 5_000;
/**
 * Upper bound of totalPages, and through it of the page a jump can reach.
 */
const MAX_PAGES = 999_999;
/**
 * The same key decides here whether the doctors are fetched and in the page whether the filter is
 * shown, so the two can't drift apart.
 */
export const DOCTOR_FILTER_BUTTON = 'RegisterListDoctorFilter';

/** What the workbench reaches of the desk; loaded only when used, so the desk stays out of this chunk. */
export interface WorkbenchDesk {
  openRegisterAtDesk(apointTime: string | null, registerId: string): Promise<void>;
  /** The refunded registration's drafts on this tablet go on as ordinary visits. */
  dropRegistrationFromDrafts(registerId: string): Promise<void>;
  refreshDesk(): Promise<void>;
}

/** What the controller reaches outside itself; tests replace it. */
export interface WorkbenchDeps {
  /**
   * Picked down to the methods the controller calls, so a test can pass a plain object with just
   * these.
   */
  api: Pick<
    WorkbenchApi,
    'fetchAppointments' | 'fetchHospitalDoctorList' | 'refundRegister' | 'makeRegisterCall'
  >;
  ai: Pick<AiApi, 'getWorkbenchCallTtsAudioUrl'>;
  audio: Pick<WorkbenchCallAudioService, 'playDingdongAndTtsTwice' | 'stop'>;
  coordinator: Pick<BusinessWebSocketEventCoordinator, 'workbenchRefresh' | 'clearWorkbenchRefresh'>;
  /**
   * A function rather than a value: the profile is read anew at each use, so a change of user is
   * seen without rebuilding the controller.
   */
  profile: () => Info | null;
  hasButtonPermission: (key: string) => boolean;
  home: () => Pick<HomeController, 'tabs' | 'switchToTabById'> | null;
  /**
   * Can reject, for instance when the chunk fails to load; callers have to handle that.
   */
  desk: () => Promise<WorkbenchDesk>;
  /** Asks "确认退费"; answers whether it was confirmed. */
  confirmRefund: () => Promise<boolean>;
  /** The walk-in registration; true when a registration was saved. */
  showRegistrationDialog: () => Promise<boolean | undefined>;
  markPendingRefresh: () => void;
}

function defaultDeps(): WorkbenchDeps {
  return {
    api: new WorkbenchApi(),
    ai: new AiApi(),
    audio: WorkbenchCallAudioService.instance,
    coordinator: BusinessWebSocketEventCoordinator.instance,
    profile: () => UserService.instance.userInfo,
    hasButtonPermission: (key) => PermissionService.instance.hasButtonPermission(key),
    home: () => Locator.findOrNull(HomeController),
    // The module itself serves as the desk, so its exports have to match WorkbenchDesk.
    desk: () => import('../clinic/controllers/outpatient_tab_desk.ts'),
    confirmRefund: () =>
      new Promise<boolean>((resolve) => {
        // Stays false unless the confirm button ran, so a dialog closed in another way answers
        // false once its promise resolves.
        let confirmed = false;
        void CommonDialog.showGet('确认退费', {
          subtitle: '是否确认退费？',
          showCancel: true,
          confirmText: '确认',
          cancelText: '取消',
          onConfirm: () => {
            confirmed = true;
          },
        }).then(() => resolve(confirmed));
      }),
    showRegistrationDialog: () => RegistrationDialogContent.show(),
    // A desk not opened yet loads its waiting list fresh when it first shows.
    markPendingRefresh: () => Locator.findOrNull(OutpatientTabLogic)?.markPendingRefresh(),
  };
}

/** The message a failure shows: an `ApiException`'s, else the error's text without a leading "Exception: ". */
function failureMessage(e: unknown): string {
  if (e instanceof ApiException) return e.msg;
  const text = e instanceof Error ? e.message : String(e);
  // A string pattern removes the first occurrence alone: "Exception: timeout" becomes "timeout".
  return text.replace('Exception: ', '');
}

/**
 * The clinic's current day at midnight, built from the clock's calendar fields.
 */
const today = () => {
  const now = clinicNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/**
 * Compares calendar fields, so 08:00 and 23:00 of one day count as the same.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The workbench: the clinic's registrations filtered and paged (the latest request wins), the patient
 * call with its announcement, refunds, and the hand-over of a waiting registration to the desk.
 */
export class WorkbenchLogic {
  layoutMode = WorkbenchLayoutMode.grid;
  selectedStatus = WorkbenchReceptionStatus.all;
  readonly searchController = new TextController();
  /**
   * The empty string means no doctor filter; _loadData sends it as null.
   */
  doctorUserId = '';
  doctorOptions: readonly WorkbenchDoctorOption[] = [];
  /**
   * Null means that no particular day is asked for.
   */
  appointmentDate: Date | null = null;
  /**
   * A mode with no further filters: choosing a status other than all, a doctor or a non-blank
   * search leaves it, with today's date kept as an ordinary date filter.
   */
  onlyToday = false;
  patients: readonly WorkbenchPatientItem[] = [];
  errorMessage = '';
  currentPage = 1;
  pageSize = 20;
  totalCount = 0;
  isCallPlaying = false;
  callingRegisterId: string | null = null;
  /** Registrations whose refund runs: their actions wait for it. */
  refundingIds: ReadonlySet<string> = new Set();

  /**
   * Loads from filters, paging, refunds and websocket events all pass through this one loader, so
   * that a slow earlier answer can't replace a later one.
   */
  private readonly _loadSeq = new LatestRequestLoader();
  private _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  /** The search text the last change was seen with, so that clearing it ourselves schedules nothing. */
  private _searchTextSeen = '';
  private _stopSearchListener: (() => void) | null = null;
  /**
   * Announcement URLs by registerId, kept until the next load starts.
   */
  private _ttsUrlCache = new Map<string, string>();
  /**
   * Epoch milliseconds; null until the first voiced call. One value for the whole list, not one
   * per registration.
   */
  private _callCooldownUntil: number | null = null;
  private _closed = false;
  private readonly deps: WorkbenchDeps;
  /**
   * Kept in a field so that onInit and onClose hand over the same function object; an arrow
   * written at each place would be a different one.
   */
  readonly _websocketRefreshCallback = () => this._refreshForBusinessWebSocketEvent();

  constructor(deps: Partial<WorkbenchDeps> = {}) {
    // The defaults are built even when all are replaced, and a key passed explicitly as undefined
    // overrides its default.
    this.deps = { ...defaultDeps(), ...deps };
    // The private members are named in the type argument because TypeScript leaves them out of the
    // class's public keys. Fields marked observableRef are tracked by reference: assign a new
    // array, Date or Set, since changing one in place notifies nobody.
    makeObservable<
      WorkbenchLogic,
      '_applyPage' | '_applyFailure' | '_setCall' | '_exitOnlyTodayPreserveTodayDate'
    >(this, {
      layoutMode: observable,
      selectedStatus: observable,
      doctorUserId: observable,
      doctorOptions: observableRef,
      appointmentDate: observableRef,
      onlyToday: observable,
      patients: observableRef,
      errorMessage: observable,
      currentPage: observable,
      pageSize: observable,
      totalCount: observable,
      isCallPlaying: observable,
      callingRegisterId: observable,
      refundingIds: observableRef,
      selectStatus: action,
      onDoctorUserIdChanged: action,
      onAppointmentDateChanged: action,
      toggleOnlyToday: action,
      changeLayoutMode: action,
      onPageChanged: action,
      onPageSizeChanged: action,
      onJumpToPage: action,
      _applyPage: action,
      _applyFailure: action,
      _setCall: action,
      _exitOnlyTodayPreserveTodayDate: action,
    });
  }

  /**
   * The page and its tab hook both come through here, and rely on getting the same instance.
   */
  static getLogic(): WorkbenchLogic {
    return ControllerHelper.getOrPut(WorkbenchLogic, () => new WorkbenchLogic());
  }

  /**
   * Not among the observables above, so a component that shows it depends on the loader's own
   * state being observable.
   */
  get isLoading(): boolean {
    return this._loadSeq.isLoading;
  }

  /**
   * Rounded up: 45 rows at 20 a page are 3 pages. 0 stands for nothing to page through, which
   * hides the pager and makes onJumpToPage do nothing.
   */
  get totalPages(): number {
    if (this.totalCount <= 0 || this.pageSize <= 0) return 0;
    return Math.min(MAX_PAGES, Math.max(1, Math.ceil(this.totalCount / this.pageSize)));
  }

  onInit(): void {
    // A reaction doesn't run for the text present at the start, just for later changes, so
    // connecting it triggers no load.
    this._stopSearchListener = reaction(
      () => this.searchController.text,
      (text) => this._onSearchTextChanged(text),
    );
    this.deps.coordinator.workbenchRefresh = this._websocketRefreshCallback;
  }

  onClose(): void {
    // From here on a websocket refresh that still arrives does nothing.
    this._closed = true;
    this.deps.coordinator.clearWorkbenchRefresh(this._websocketRefreshCallback);
    this._stopSearchListener?.();
    this._stopSearchListener = null;
    // Without this a search typed just before closing would still start a load up to 500 ms later.
    this._cancelSearchDebounce();
    this._loadSeq.cancel();
    this.deps.audio.stop();
  }

  /** The tab was opened: the doctor options afresh, then the list. */
  async initialize(): Promise<void> {
    // Has to finish first: it resets doctorUserId, which the list's query reads. A failed doctor
    // request is caught inside, so the list loads all the same.
    await this._loadDoctorFilterOptions();
    await this._loadData();
  }

  // ---- list ------------------------------------------------------------------------------------------------

  async _loadData(): Promise<void> {
    // The announcement names the patient and the doctor, and reloaded rows may carry other names,
    // so no URL outlives a load.
    this._ttsUrlCache = new Map();
    runInAction(() => (this.errorMessage = ''));
    // Read before the request starts, so later filter changes don't alter a query under way.
    // Search text and doctor are trimmed, and blank becomes null: "  ab " is sent as "ab", three
    // spaces as null.
    const query = {
      appointmentDate: this.appointmentDate,
      doctorUserId: this.doctorUserId.trim() || null,
      keywords: this.searchController.text.trim() || null,
      onlyToday: this.onlyToday,
      page: this.currentPage,
      pageSize: this.pageSize,
      status: this.selectedStatus,
    };
    try {
      await this._loadSeq.refresh<WorkbenchPageResult>({
        fetch: () => this.deps.api.fetchAppointments(query),
        apply: (page) => this._applyPage(page),
      });
    } catch (e) {
      AppLogger.e('WorkbenchLogic _loadData 异常', e);
      // The failure ends here and isn't thrown on, which is why the handlers can start a load
      // without awaiting it.
      this._applyFailure(e);
    }
  }

  private _applyPage(page: WorkbenchPageResult): void {
    this.patients = [...page.list];
    this.totalCount = page.count;
    // The server's paging wins over the requested one: asked for page 5 and answered with page 3,
    // the pager shows 3. Zero or negative values are ignored and the requested ones stay.
    if (page.pageSize > 0) this.pageSize = page.pageSize;
    if (page.page > 0) this.currentPage = page.page;
  }

  private _applyFailure(e: unknown): void {
    const message = failureMessage(e);
    this.errorMessage = e instanceof Error ? e.message : String(e);
    // Old rows are dropped rather than left under filters they may not match; with the count at 0
    // the pager goes too. currentPage and the filters stay for the next attempt.
    this.patients = [];
    this.totalCount = 0;
    if (message !== '') LoadingToast.showError(message);
  }

  /**
   * Reloads with the filters and page as they stand, so an event doesn't move the user elsewhere
   * in the list.
   */
  private _refreshForBusinessWebSocketEvent(): void {
    if (!this._closed) void this._loadData();
  }

  // ---- filters ---------------------------------------------------------------------------------------------

  private _onSearchTextChanged(text: string): void {
    // True for the clear made by toggleOnlyToday, which has already noted the empty text and does
    // its own load.
    if (text === this._searchTextSeen) return;
    this._searchTextSeen = text;
    this._cancelSearchDebounce();
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = null;
      runInAction(() => {
        // Tested when the timer fires, against the text of that moment; a blank search narrows
        // nothing and leaves the today mode on.
        if (this.onlyToday && this.searchController.text.trim() !== '')
          this._exitOnlyTodayPreserveTodayDate();
        // A narrowed list may have fewer pages than the one shown, so each filter change starts
        // again at page 1.
        this.currentPage = 1;
      });
      void this._loadData();
    }, SEARCH_DEBOUNCE_MS);
  }

  private _cancelSearchDebounce(): void {
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = null;
  }

  selectStatus(status: WorkbenchReceptionStatus): void {
    if (status === this.selectedStatus) return;
    // Choosing all is the one status that fits the today mode, so it doesn't end it.
    if (this.onlyToday && status !== WorkbenchReceptionStatus.all) this._exitOnlyTodayPreserveTodayDate();
    this.selectedStatus = status;
    this.currentPage = 1;
    void this._loadData();
  }

  onDoctorUserIdChanged(id: string | null): void {
    // Null and the empty string both mean no doctor, so going from one to the other loads nothing.
    const doctor = id ?? '';
    if (doctor === this.doctorUserId) return;
    if (this.onlyToday && doctor !== '') this._exitOnlyTodayPreserveTodayDate();
    this.doctorUserId = doctor;
    this.currentPage = 1;
    void this._loadData();
  }

  onAppointmentDateChanged(date: Date | null): void {
    // Picking today's own date keeps the today mode; another day or a cleared date ends it. The
    // flag is reset directly, because the helper would set a date that the next line replaces.
    if (this.onlyToday && (date === null || !sameDay(date, today()))) this.onlyToday = false;
    this.appointmentDate = date;
    this.currentPage = 1;
    void this._loadData();
  }

  /** Switches the today mode and resets every other filter; one load, none more for the cleared search. */
  toggleOnlyToday(): void {
    // A search still waiting would otherwise fire after the switch and load a second time.
    this._cancelSearchDebounce();
    this.onlyToday = !this.onlyToday;
    this.selectedStatus = WorkbenchReceptionStatus.all;
    // Noted along with the clear, so that the reaction finds nothing new and schedules no search.
    this._searchTextSeen = '';
    this.searchController.clear();
    this.doctorUserId = '';
    // Also cleared when the mode is switched off, so the list is then no longer held to today,
    // unlike when another filter ends the mode.
    this.appointmentDate = null;
    this.currentPage = 1;
    void this._loadData();
  }

  /**
   * Affects the display alone: the rows at hand are drawn again without a load.
   */
  changeLayoutMode(mode: WorkbenchLayoutMode): void {
    if (mode !== this.layoutMode) this.layoutMode = mode;
  }

  /** The rows stay today's, but status, search and doctor may now narrow them. */
  private _exitOnlyTodayPreserveTodayDate(): void {
    if (!this.onlyToday) return;
    this.onlyToday = false;
    // With the flag off, the query needs this date to go on asking for today's rows.
    this.appointmentDate = today();
  }

  // ---- paging ----------------------------------------------------------------------------------------------

  onPageChanged(page: number): void {
    // Takes the page as given; onJumpToPage is the one that clamps.
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this._loadData();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // Page numbers mean other rows at another size: page 3 starts at row 41 with 20 a page, but at
    // row 101 with 50.
    this.currentPage = 1;
    void this._loadData();
  }

  onJumpToPage(page: number): void {
    const pages = this.totalPages;
    if (pages <= 0) return;
    // Clamped to the existing pages: with 3 pages, 9 goes to 3 and 0 goes to 1.
    const target = Math.min(pages, Math.max(1, page));
    if (target === this.currentPage) return;
    this.currentPage = target;
    void this._loadData();
  }

  // ---- doctor options --------------------------------------------------------------------------------------

  private async _loadDoctorFilterOptions(): Promise<void> {
    // Done before the checks below, so a user who may not filter by doctor is left with no options
    // and no old selection still narrowing the list.
    runInAction(() => {
      this.doctorOptions = [];
      this.doctorUserId = '';
    });
    if (!this.deps.hasButtonPermission(DOCTOR_FILTER_BUTTON)) return;
    const hospitalId = (this.deps.profile()?.hospital_id ?? '').trim();
    if (hospitalId === '') return;
    // Its empty id equals the unfiltered doctorUserId, so this entry is the selected one after the
    // reset.
    const all: WorkbenchDoctorOption = { fullName: '全部', doctorUserId: '' };
    try {
      const doctors = await this.deps.api.fetchHospitalDoctorList(hospitalId);
      runInAction(() => (this.doctorOptions = [all, ...doctors]));
    } catch (e) {
      AppLogger.e('Workbench 加载医生筛选失败', e);
      // One entry is enough for the page to keep showing the filter.
      runInAction(() => (this.doctorOptions = [all]));
    }
  }

  // ---- row actions -----------------------------------------------------------------------------------------

  isRefunding(item: WorkbenchPatientItem): boolean {
    return this.refundingIds.has(item.registerId);
  }

  /**
   * Works in two ways. Without the voice setting it just sends the call and marks the row
   * meanwhile. With it, the announcement is played, from the cached URL if there is one; otherwise
   * the call is sent in the background while the URL is fetched.
   */
  async onCallPatient(item: WorkbenchPatientItem): Promise<void> {
    if (!item.canCall || this.isRefunding(item)) return;
    if (this._callCooldownUntil !== null && Date.now() < this._callCooldownUntil) {
      LoadingToast.showToast('操作过于频繁，请稍后再试');
      return;
    }
    // Also true while a voiceless call is being sent, since _setCall sets both fields there too.
    if (this.isCallPlaying) {
      LoadingToast.showToast('正在播放语音，请稍后');
      return;
    }
    const id = item.registerId;
    if (!isUserCallVoiceEnabled(this.deps.profile())) {
      this._setCall(id);
      try {
        await this.deps.api.makeRegisterCall(id);
      } catch (e) {
        AppLogger.e(`Workbench 呼叫失败 registerId=${id}`, e);
        const message = failureMessage(e);
        if (message !== '') LoadingToast.showError(message);
      } finally {
        this._setCall(null);
      }
      return;
    }
    // Set before the first await, so a second tap is refused while the URL is still being fetched
    // and isCallPlaying is still false. It holds for other patients as well, and stays in force
    // when the fetch fails.
    this._callCooldownUntil = Date.now() + CALL_COOLDOWN_MS;
    const cached = this._ttsUrlCache.get(id);
    // A repeated call plays the sound again without sending makeRegisterCall a second time.
    if (cached) {
      await this._playVoiceSequence(id, cached);
      return;
    }
    this._fireMakeRegisterCallSms(id);
    // A missing doctor name leaves its place in the sentence empty.
    const text = `请${item.patientName}患者到${item.doctorName?.trim() ?? ''}医生处就诊`;
    let url: string;
    try {
      url = await this.deps.ai.getWorkbenchCallTtsAudioUrl(text);
    } catch (e) {
      AppLogger.e(`Workbench 语音呼叫失败 registerId=${id}`, e);
      LoadingToast.showError('语音呼叫失败');
      return;
    }
    this._ttsUrlCache.set(id, url);
    await this._playVoiceSequence(id, url);
  }

  /**
   * Not awaited, so the announcement doesn't depend on it. Both outcomes are handled and merely
   * logged: a failure shows no message and leaves no unhandled rejection.
   */
  private _fireMakeRegisterCallSms(id: string): void {
    this.deps.api.makeRegisterCall(id).then(
      (msg) => AppLogger.d(`Workbench make-register-call ok registerId=${id} msg=${msg}`),
      (e) => AppLogger.d(`Workbench make-register-call failed registerId=${id} ${failureMessage(e)}`),
    );
  }

  private async _playVoiceSequence(id: string, url: string): Promise<void> {
    this._setCall(id);
    try {
      await this.deps.audio.playDingdongAndTtsTwice(url);
    } catch (e) {
      AppLogger.e(`Workbench 音频播放失败 registerId=${id}`, e);
      LoadingToast.showError('音频播放失败');
    } finally {
      // Runs after a failed playback too; otherwise isCallPlaying would stay true and every later
      // call would be refused.
      this._setCall(null);
    }
  }

  /**
   * One action for both fields, so observers never see a call playing without its row.
   */
  private _setCall(id: string | null): void {
    this.isCallPlaying = id !== null;
    this.callingRegisterId = id;
  }

  async onRefund(item: WorkbenchPatientItem): Promise<void> {
    if (!item.canRefund || this.isRefunding(item)) return;
    if (!(await this.deps.confirmRefund())) return;
    await this._doRefund(item);
  }

  /** One refund of a registration at a time; its row's actions wait for it. */
  private async _doRefund(item: WorkbenchPatientItem): Promise<void> {
    const id = item.registerId;
    // Checked again because a refund of the same registration may have begun while the
    // confirmation was open.
    if (this.refundingIds.has(id)) return;
    runInAction(() => (this.refundingIds = new Set([...this.refundingIds, id])));
    try {
      const msg = await this.deps.api.refundRegister(id);
      LoadingToast.showToast(msg || '退费成功');
      // Neither the reload nor the desk's update is awaited: the row is released when the refund
      // request itself is done.
      void this._loadData();
      // The desk lists the refunded registration's draft again, as an ordinary visit.
      this.deps
        .desk()
        .then(async (desk) => {
          // Awaited first, so that the desk is refreshed after its drafts have changed.
          await desk.dropRegistrationFromDrafts(id);
          await desk.refreshDesk();
        })
        .catch(() => {});
    } catch (e) {
      AppLogger.e('Workbench 退费失败', e);
      const message = failureMessage(e);
      if (message !== '') LoadingToast.showError(message);
    } finally {
      runInAction(() => {
        // Copied from the current set, not from the one at the start: if B's refund began during
        // A's, the set is {A, B}, and A's end leaves {B}.
        const next = new Set(this.refundingIds);
        next.delete(id);
        this.refundingIds = next;
      });
    }
  }

  /** Opens the registration's waiting draft at the desk, on the tab of the desk whatever its position. */
  onOpenPrescription(item: WorkbenchPatientItem): void {
    if (!item.canPrescribe || this.isRefunding(item)) return;
    const home = this.deps.home();
    // Checked before the desk is loaded, so that no registration is handed over when there is no
    // tab to show it on.
    if (home === null || !home.tabs.some((t) => t.id === OUTPATIENT_TAB_ID)) {
      AppLogger.e(
        'Workbench 开方获取 HomeController 失败',
        new Error(home === null ? 'no home' : 'no desk tab'),
      );
      LoadingToast.showError('跳转门诊失败，请重试');
      return;
    }
    // The desk takes the registration (and covers the visit it showed) before it comes into sight: a tap
    // on the visit shown until then would be lost with every key after it once the cover went up.
    this.deps
      .desk()
      .then((desk) => {
        // Not awaited: what the call does synchronously happens before the tab switches, the rest
        // goes on afterwards.
        void desk.openRegisterAtDesk(item.apointTime, item.registerId);
        home.switchToTabById(OUTPATIENT_TAB_ID);
      })
      .catch((e) => {
        AppLogger.e('Workbench 开方跳转门诊失败', e);
        LoadingToast.showError('跳转门诊失败');
      });
  }

  /** The walk-in registration; a saved one reloads the list and the desk's waiting list when next shown. */
  async onRegisterButtonTap(): Promise<void> {
    const saved = await this.deps.showRegistrationDialog();
    // False and undefined both mean that nothing was saved, so there is nothing to reload.
    if (saved !== true) return;
    void this._loadData();
    this.deps.markPendingRefresh();
  }
}
