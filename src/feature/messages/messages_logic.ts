/*
 * Keeps the state of the message centre and carries out its actions. The permission menus yield
 * the tabs, and the current tab's category goes into each list request. One loader serves both
 * refreshes and further pages, and applied replies update rows, counts and the home badge
 * together. onInit must run to fill the tabs and connect the menu reaction and the websocket slot;
 * onClose undoes both connections. Opening a notice marks it read first, and a follow-up can lead
 * on to the outpatient desk.
 */
import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import {
  DoctorMessageApi,
  type DoctorMessageItem,
  type DoctorMessageListResult,
  MESSAGE_READ_STATUS,
} from '../../core/apis/doctor_message_api.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import {
  BusinessWebSocketEventCoordinator,
  type RefreshCallback,
} from '../../core/services/business_web_socket_event_coordinator.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { ControllerHelper } from '../../core/utils/controller_helper.ts';
import { readLenientNumber } from '../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../core/utils/latest_request_loader.ts';
import { ValidatorHelper } from '../../core/utils/validator_helper.ts';
import { HomeController, MESSAGES_TAB_ID, OUTPATIENT_TAB_ID } from '../home/home_controller.ts';
import { MessageDetailDialog } from './message_detail_dialog.tsx';
import { DEFAULT_CATE_ID, type MessagesTabConfig, messagesTabsOf } from './messages_tab_config.ts';

const LOAD_FAILED = '消息加载失败';
const MARK_READ_FAILED = '标记已读失败';
const TO_DESK_FAILED = '跳转门诊失败，请稍后重试';

/** What the message centre needs of the home screen. */
export interface MessagesHome {
  readonly tabs: readonly { readonly id: string }[];
  switchToTabById(id: string): void;
  setReminderCount(count: number): void;
}

/** What the controller reaches outside itself; tests replace it. */
export interface MessagesLogicDeps {
  api: Pick<DoctorMessageApi, 'getMessageList' | 'markAsRead'>;
  /** The permission menus, read inside a reaction: a change recomputes the tabs. */
  menus: () => readonly PermissionMenu[];
  /**
   * Read when the tabs are recomputed, not tracked itself; a change is noticed through menus
   * above.
   */
  messagesMenu: () => PermissionMenu | null;
  coordinator: Pick<BusinessWebSocketEventCoordinator, 'messagesRefresh' | 'clearMessagesRefresh'>;
  /**
   * A function rather than a value, because the home screen is looked up at each use and may be
   * absent.
   */
  home: () => MessagesHome | null;
  /** Opens the notice; `onPrescribe` runs after the dialog closed for "去开方". */
  showDetail: (item: DoctorMessageItem, onPrescribe: () => void) => Promise<void>;
  afterFrame: () => Promise<void>;
  /** The desk's waiting list searched by the mobile number. */
  openDeskSearch: (mobile: string) => Promise<void>;
}

/**
 * Each call builds an API object and reads the coordinator singleton, even if the caller overrides
 * them; the other services are looked up when their functions run.
 */
function defaultDeps(): MessagesLogicDeps {
  return {
    api: new DoctorMessageApi(),
    menus: () => PermissionService.instance.menus,
    messagesMenu: () => PermissionService.instance.getTopMenuByMatchKey(MESSAGES_TAB_ID),
    coordinator: BusinessWebSocketEventCoordinator.instance,
    home: () => Locator.findOrNull(HomeController),
    showDetail: (item, onPrescribe) => MessageDetailDialog.show(item, onPrescribe),
    afterFrame: afterNextFrame,
    // The desk module is imported on first use rather than at start. A failed import rejects this
    // promise and ends in the caller's error toast.
    openDeskSearch: async (mobile) =>
      (await import('../clinic/controllers/outpatient_tab_desk.ts')).openDeskSearchByMobile(mobile),
  };
}

type LoadKind = 'first' | 'next';

/**
 * The message centre: its tabs from the "Messages" menu, the current tab's notices 15 a page (the latest
 * load wins), the unread count mirrored to the home badge, marking read and the jump from a follow-up
 * notice to the desk.
 */
export class MessagesLogic {
  tabs: readonly MessagesTabConfig[] = [];
  tabIndex = 0;
  messages: readonly DoctorMessageItem[] = [];
  total = 0;
  unreadCount = 0;
  page = 1;
  isFirstLoading = true;
  /** Which kind of load the loader runs now; a superseding first-page load takes it over. */
  private loadKind: LoadKind | null = null;
  /**
   * Set by onClose and not reset, so a closed controller stays deaf to websocket events.
   */
  private closed = false;
  private disposeMenuWatch: (() => void) | null = null;
  /**
   * Shared by both kinds of load, which is what lets a refresh supersede a next-page load still
   * under way.
   */
  private readonly loader = new LatestRequestLoader();
  private readonly deps: MessagesLogicDeps;
  /** The one callback handed to the coordinator, so that the slot is cleared only while it holds it. */
  readonly _websocketRefreshCallback: RefreshCallback = () => this._refreshForBusinessWebSocketEvent();

  constructor(deps: Partial<MessagesLogicDeps> = {}) {
    // Given dependencies win over the defaults. A key passed explicitly as undefined would also
    // win, so leave it out instead.
    this.deps = { ...defaultDeps(), ...deps };
    // TypeScript accepts the private member names in the map just because they are listed in the
    // second type argument; a new private observable or action has to be added there too.
    makeObservable<
      MessagesLogic,
      'loadKind' | 'startLoad' | 'applyPage' | 'endFirstLoad' | 'applyRead' | 'clearList'
    >(this, {
      tabs: observableRef,
      tabIndex: observable,
      messages: observableRef,
      total: observable,
      unreadCount: observable,
      page: observable,
      isFirstLoading: observable,
      loadKind: observable,
      _recomputeTabsFromPermissions: action,
      setTabIndex: action,
      startLoad: action,
      applyPage: action,
      endFirstLoad: action,
      applyRead: action,
      clearList: action,
    });
  }

  static getLogic(): MessagesLogic {
    return ControllerHelper.getOrPut(MessagesLogic, () => new MessagesLogic());
  }

  onInit(): void {
    // A plain assignment, so a later controller takes the slot over from an earlier one.
    this.deps.coordinator.messagesRefresh = this._websocketRefreshCallback;
    this._recomputeTabsFromPermissions();
    // A reaction skips its effect on creation, so starting up computes the tabs above without a
    // load; later menu changes recompute and reload.
    this.disposeMenuWatch = reaction(
      () => this.deps.menus(),
      () => this._recomputeTabsFromPermissions(true),
    );
  }

  onClose(): void {
    this.closed = true;
    // The callback is passed along so that the coordinator can tell whether the slot still belongs
    // to this controller.
    this.deps.coordinator.clearMessagesRefresh(this._websocketRefreshCallback);
    this.disposeMenuWatch?.();
    this.disposeMenuWatch = null;
    this.loader.cancel();
  }

  // ---- derived -------------------------------------------------------------------------------------------

  get isLoading(): boolean {
    // False while a further page loads, although the loader is busy then; loadKind tells the two
    // apart.
    return this.loader.isLoading && this.loadKind === 'first';
  }

  get isLoadingMore(): boolean {
    return this.loader.isLoading && this.loadKind === 'next';
  }

  get currentCateId(): string {
    // Without tabs the default category is requested, so the list still works when the menu is
    // missing.
    if (this.tabs.length === 0) return DEFAULT_CATE_ID;
    // The index is clamped into range: with three tabs, 5 would give the last one, index 2.
    return this.tabs[Math.min(Math.max(this.tabIndex, 0), this.tabs.length - 1)].cateId;
  }

  get tabLabels(): string[] {
    return this.tabs.map((t) => t.label);
  }

  get hasMore(): boolean {
    // With a count of 40, 15 and 30 rows leave more to load and 40 do not. A count of 0 means no
    // next page, however many rows came.
    return this.total >= 1 && this.messages.length < this.total;
  }

  // ---- tabs ----------------------------------------------------------------------------------------------

  _recomputeTabsFromPermissions(reload = false): void {
    this.tabs = messagesTabsOf(this.deps.messagesMenu());
    // If index 2 was current and two tabs remain, the first becomes current. With no tabs the
    // index is 0 as well.
    if (this.tabIndex >= this.tabs.length) this.tabIndex = 0;
    AppLogger.d(`MessagesLogic: 二级 Tab 数量=${this.tabs.length}, labels=${this.tabLabels.join(',')}`);
    if (reload) {
      // Cleared even if the index is unchanged, since the same position may now stand for another
      // category.
      this.clearList();
      void this.refreshMessages();
    }
  }

  setTabIndex(index: number): void {
    // Also refuses every index while there are no tabs.
    if (index === this.tabIndex || index < 0 || index >= this.tabs.length) return;
    this.tabIndex = index;
    // Cleared before the request, so rows of the previous tab are not shown under the new one
    // while it loads.
    this.clearList();
    void this.refreshMessages();
  }

  // ---- list ----------------------------------------------------------------------------------------------

  /** Entering the home tab: the loading overlay over a reload of page 1. */
  async onTabEnter(): Promise<void> {
    LoadingToast.show();
    await this.refreshMessages();
    // An error toast that took the overlay's place stays.
    LoadingToast.dismissLoading();
  }

  async refreshMessages(): Promise<void> {
    // Fixed before the request, so the fetch uses the category that was current when the refresh
    // was asked for.
    const cateId = this.currentCateId;
    this.startLoad('first');
    try {
      const outcome = await this.loader.refresh({
        fetch: () => this.deps.api.getMessageList(cateId, 1),
        apply: (reply) => this.applyPage(reply, 1),
      });
      // A load that ends with another outcome leaves the flag alone, so the spinner does not give
      // way to an empty list too early.
      if (outcome === 'applied') this.endFirstLoad();
    } catch (e) {
      AppLogger.e('MessagesLogic: refreshMessages failed', e);
      LoadingToast.showError(LOAD_FAILED);
      // A failure ends the first load too; otherwise the spinner would stay for good on an empty
      // list.
      this.endFirstLoad();
    }
  }

  async loadMoreMessages(): Promise<void> {
    // A next page must not start over a running load, whichever kind it is, as its page number is
    // derived from the rows already applied.
    if (this.loader.isLoading || !this.hasMore) return;
    const cateId = this.currentCateId;
    // The page field itself moves on when the reply is applied, so a failed load leaves it and the
    // same page can be asked for again.
    const next = this.page + 1;
    this.startLoad('next');
    try {
      await this.loader.loadMore({
        fetch: () => this.deps.api.getMessageList(cateId, next),
        apply: (reply) => this.applyPage(reply, next),
      });
    } catch (e) {
      AppLogger.e('MessagesLogic: loadMoreMessages failed', e);
      LoadingToast.showError(LOAD_FAILED);
    }
  }

  /**
   * Called before the loader starts, so that isLoading and isLoadingMore answer for the new load
   * from the beginning.
   */
  private startLoad(kind: LoadKind): void {
    this.loadKind = kind;
    if (kind === 'first') this.page = 1;
  }

  /** Applies the current load's reply: page 1 replaces the rows, a later page is appended. */
  private applyPage(reply: DoctorMessageListResult, page: number): void {
    // A refused request keeps the old rows and counts and shows the server's message, or the
    // general text when that is empty.
    if (reply.code !== 0) {
      LoadingToast.showError(reply.msg || LOAD_FAILED);
      return;
    }
    // A new array is needed in both cases: messages is observed by reference, so pushing into the
    // old one would redraw nothing.
    this.messages = page === 1 ? reply.list : [...this.messages, ...reply.list];
    this.page = page;
    this.total = reply.count;
    this.unreadCount = reply.unreadCount;
    this._syncHomeReminderBadge(this.unreadCount);
  }

  private endFirstLoad(): void {
    this.isFirstLoading = false;
  }

  /**
   * The unread count is left as it is; the badge keeps its number until the next reply.
   */
  private clearList(): void {
    this.page = 1;
    this.messages = [];
    this.total = 0;
  }

  _refreshForBusinessWebSocketEvent(): void {
    if (!this.closed) void this.refreshMessages();
  }

  _syncHomeReminderBadge(count: number): void {
    // Without a home screen the count is simply not passed on.
    this.deps.home()?.setReminderCount(count);
  }

  // ---- a notice ------------------------------------------------------------------------------------------

  async markReadIfNeeded(item: DoctorMessageItem): Promise<void> {
    // Already read notices and those without an id cost no request.
    if (item.isRead || item.id === '') return;
    try {
      const reply = await this.deps.api.markAsRead(item.id);
      const code = readLenientNumber(reply?.['code']);
      // A missing reply or an unreadable code is thrown, so it is logged and reported like a
      // network failure.
      if (code === null) throw new Error(`reply code ${String(reply?.['code'])}`);
      if (code !== 0) {
        LoadingToast.showError(MARK_READ_FAILED);
        return;
      }
      // The local state changes just after the server confirmed with code 0.
      this.applyRead(item.id);
    } catch (e) {
      AppLogger.e(`MessagesLogic: markRead failed id=${item.id}`, e);
      LoadingToast.showError(MARK_READ_FAILED);
    }
  }

  private applyRead(id: string): void {
    // Rows with another id keep their object, so their memoised cards are not redrawn.
    this.messages = this.messages.map((m) => (m.id === id ? m.copyWith({ status: MESSAGE_READ_STATUS }) : m));
    // Counted down locally without a reload, for example from 3 to 2, and held at 0.
    if (this.unreadCount > 0) this.unreadCount -= 1;
    this._syncHomeReminderBadge(this.unreadCount);
  }

  /** Marks the notice read when it is not (a failure does not stop the opening) and shows it. */
  async openDetail(item: DoctorMessageItem): Promise<void> {
    await this.markReadIfNeeded(item);
    // Marking read replaced the row by a copy, so the current one is looked up again; the tapped
    // item serves when the list no longer holds it.
    const row = this.messages.find((m) => m.id === item.id) ?? item;
    // The jump is started without waiting, and it catches its own failures.
    await this.deps.showDetail(row, () => void this.goToPrescriptionFromFollowUp(row));
  }

  /** "去开方": the desk's waiting list searched by the follow-up's mobile number. */
  async goToPrescriptionFromFollowUp(item: DoctorMessageItem): Promise<void> {
    // A missing record, a missing number and a blank one all end up as the empty string.
    const mobile = item.followUp?.mobileNumber?.trim() ?? '';
    if (mobile === '') {
      LoadingToast.showInfo('此随访没有填写手机号');
      return;
    }
    // Yields the message to show, or null when the number is acceptable.
    const invalid = ValidatorHelper.validatePhoneWithMessage(mobile);
    if (invalid !== null) {
      LoadingToast.showInfo(invalid);
      return;
    }
    try {
      const home = this.deps.home();
      // Thrown to reach the catch below, so a missing home or tab gives the same log and toast as
      // a failed switch.
      if (home === null) throw new Error('no home screen');
      // Without the desk's tab the user could not see the desk the search would drive.
      if (!home.tabs.some((t) => t.id === OUTPATIENT_TAB_ID)) throw new Error('no outpatient tab');
      home.switchToTabById(OUTPATIENT_TAB_ID);
    } catch (e) {
      AppLogger.e('MessagesLogic: switch tab for prescription failed', e);
      LoadingToast.showError(TO_DESK_FAILED);
      return;
    }
    try {
      // The switched tab gets a frame to appear before the search starts on it.
      await this.deps.afterFrame();
      await this.deps.openDeskSearch(mobile);
    } catch (e) {
      AppLogger.e('MessagesLogic: goToPrescription failed', e);
      LoadingToast.showError(TO_DESK_FAILED);
    }
  }
}
