import { action, makeObservable, observable, observableRef } from 'mobx';
import { AuthApi } from '../../core/apis/auth_api.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { ApiHttpClient } from '../../core/network/api_http_client.ts';
import { AppUpdateService } from '../../core/services/app_update_service.ts';
import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { HeadlineBroadcastService } from '../../core/services/headline_broadcast_service.ts';
import { Locator } from '../../core/services/locator.ts';
import { PermissionService } from '../../core/services/permission_service.ts';
import { UserService } from '../../core/services/user_service.ts';
import { DisplaySettingsDialog } from '../../core/ui/display_settings_dialog.tsx';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { CommonDialog } from '../../core/widgets/common_dialog.tsx';
import { OutpatientTabLogic } from '../clinic/controllers/outpatient_tab_logic.ts';
import { HomeNavigationBuilder, type HomeTabConfig } from './home_navigation_builder.ts';
import { HomePermissionState } from './home_permission_state.ts';

export const OUTPATIENT_TAB_ID = 'OutpatientService';
export const MESSAGES_TAB_ID = 'Messages';
const LOGOUT_FAILED = '退出登录失败，请稍后重试';
/** How long a sign-out waits for the open draft to reach the server: a dead network must not hold it. */
export const SIGN_OUT_DRAFT_WAIT_MS = 3000;

export const HOME_POPUP_MENU = [
  '切换诊所',
  '切换科室',
  '修改密码',
  '检查更新',
  '字体调整',
  '退出登录',
] as const;
export type HomeMenuEntry = (typeof HOME_POPUP_MENU)[number];

/** What the home screen reaches outside itself; tests replace it. */
export interface HomeDeps {
  menus: () => readonly PermissionMenu[];
  authApi: () => AuthApi;
  outpatientTab: () => OutpatientTabLogic;
  userService: UserService;
  /** Asks "确认退出登录吗？"; calls back on confirm. */
  confirmLogout: (onConfirm: () => void) => void;
  showForgetPassword: () => void;
  checkForUpdate: () => void;
  consumePendingUpdate: () => void;
  showDisplaySettings: () => void;
  retryPermissions: () => Promise<boolean>;
  markLoggingOut: () => void;
  stopWebSocket: (reason: string) => void;
  stopHeadlines: () => void;
  resetSession: () => void;
  toLogin: () => void;
  /** Sends the desk's open draft as it stands. */
  sendOpenDraft: () => Promise<void>;
}

function defaultDeps(): HomeDeps {
  return {
    menus: () => PermissionService.instance.menus,
    authApi: () => Locator.findOrNull(AuthApi) ?? new AuthApi(),
    outpatientTab: () => OutpatientTabLogic.getLogic(),
    userService: UserService.instance,
    confirmLogout: (onConfirm) => {
      void CommonDialog.showGet('温馨提示', { subtitle: '确认退出登录吗？', onConfirm });
    },
    showForgetPassword: () => void AppNavigator.showForgetPasswordDialog(),
    checkForUpdate: () => void AppUpdateService.instance.checkAndPrompt(),
    consumePendingUpdate: () => void AppUpdateService.instance.consumePendingUpdate(),
    showDisplaySettings: () => void DisplaySettingsDialog.show(),
    retryPermissions: () => HomePermissionState.refresh(),
    markLoggingOut: () => ApiHttpClient.instance.markLoggingOut(),
    stopWebSocket: (reason) => BusinessWebSocketLifecycle.instance.stopForUnauthenticatedUser(reason),
    stopHeadlines: () => HeadlineBroadcastService.unregisterIfRegistered(),
    resetSession: () => Locator.resetSession(),
    toLogin: () => AppNavigator.navigationToLogin(),
    sendOpenDraft: () => OutpatientTabLogic.getLogic().sendOpenDraft(),
  };
}

/** The tab home opens on: 门诊 when granted, else the first (a nurse's 执行, not the settings after it). */
function openingIndexOf(tabs: readonly HomeTabConfig[]): number {
  return Math.max(
    tabs.findIndex((t) => t.id === OUTPATIENT_TAB_ID),
    0,
  );
}

/**
 * The home screen's controller: the tabs the permissions grant, the current tab and the hooks of the tab
 * views, tab switches for other screens, the user menu and the logout.
 */
export class HomeController {
  tabs: readonly HomeTabConfig[] = [];
  currentIndex = 0;
  tabsVersion = 0;
  reminderCount = 0;
  retryingPermissions = false;
  private loggingOut = false;

  readonly outpatientTabLogic: OutpatientTabLogic;
  private readonly deps: HomeDeps;

  constructor(deps: Partial<HomeDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.outpatientTabLogic = this.deps.outpatientTab();
    makeObservable<HomeController, 'replaceTabs' | 'setRetrying' | 'setInitialTabs'>(this, {
      tabs: observableRef,
      currentIndex: observable,
      tabsVersion: observable,
      reminderCount: observable,
      retryingPermissions: observable,
      onTap: action,
      replaceTabs: action,
      setInitialTabs: action,
      setReminderCount: action,
      setRetrying: action,
    });
  }

  get userService(): UserService {
    return this.deps.userService;
  }

  onInit(): void {
    const tabs = HomeNavigationBuilder.buildTabs([...this.deps.menus()]);
    this.setInitialTabs(tabs);
    if (this.tabs.length > 0) this.tabs[this.currentIndex].page.onTabSelected(this.currentIndex);
  }

  /** After the first frame. */
  onReady(): void {
    this.deps.consumePendingUpdate();
  }

  onClose(): void {}

  onTap(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.tabs.length) return;
    this.tabs[this.currentIndex]?.page.onUnTabSelected();
    this.tabs[index].page.onTabSelected(index);
    this.currentIndex = index;
  }

  switchToTabById(id: string): void {
    const index = this.tabs.findIndex((t) => t.id === id);
    if (index < 0) {
      AppLogger.w(`HomeController: tab not found id=${id}`);
      return;
    }
    this.onTap(index);
  }

  openMessagesCenter(): void {
    this.switchToTabById(MESSAGES_TAB_ID);
  }

  /** Builds the tabs again from the current menus; opens the outpatient tab (or the first). No view is told. */
  rebuildTabs(): void {
    const tabs = HomeNavigationBuilder.buildTabs([...this.deps.menus()]);
    this.replaceTabs(tabs, openingIndexOf(tabs));
  }

  /** Builds the tabs again from the current menus; the open tab stays open (the first when it is gone). */
  rebuildTabsKeepingCurrent(): void {
    const openId = this.tabs[this.currentIndex]?.id;
    const tabs = HomeNavigationBuilder.buildTabs([...this.deps.menus()]);
    this.replaceTabs(
      tabs,
      Math.max(
        tabs.findIndex((t) => t.id === openId),
        0,
      ),
    );
  }

  switchToOutpatientAfterClinicChange(): void {
    this.rebuildTabs();
    const outpatient = this.tabs.findIndex((t) => t.id === OUTPATIENT_TAB_ID);
    if (outpatient >= 0) this.tabs[outpatient].page.onTabSelected(outpatient);
    this.tabs.forEach((tab, i) => {
      tab.page.onClinicChanged(i);
    });
  }

  get displayTabLabels(): string[] {
    return this.tabs.map((t) => t.title);
  }

  get shouldScrollTabBar(): boolean {
    return this.tabs.length > 10;
  }

  getReminderCountContent(): string {
    return this.reminderCount < 100 ? String(this.reminderCount) : '99+';
  }

  setReminderCount(count: number): void {
    this.reminderCount = count;
  }

  get popupMenu(): readonly HomeMenuEntry[] {
    return HOME_POPUP_MENU;
  }

  /** Whether the last permission fetch failed (the tabs are then the fallback). */
  get permissionsFailed(): boolean {
    return HomePermissionState.failed;
  }

  /**
   * The banner's retry: a successful fetch rebuilds the tabs, keeping the open one. When that one is not
   * granted, the tab that takes its place is told it was opened, so that it loads.
   */
  async retryPermissions(): Promise<void> {
    if (this.retryingPermissions) return;
    this.setRetrying(true);
    try {
      if (await this.deps.retryPermissions()) {
        const before = this.tabs[this.currentIndex]?.page;
        this.rebuildTabsKeepingCurrent();
        const open = this.tabs[this.currentIndex];
        if (open && open.page !== before) {
          before?.onUnTabSelected();
          open.page.onTabSelected(this.currentIndex);
        }
      } else LoadingToast.showError('权限加载失败，请稍后重试');
    } finally {
      this.setRetrying(false);
    }
  }

  _handleMenuItemTap(entry: HomeMenuEntry): void {
    switch (entry) {
      case '切换诊所':
        void this.outpatientTabLogic.showSwitchClinics();
        break;
      case '切换科室':
        void this.outpatientTabLogic.showSwitchDepartment();
        break;
      case '修改密码':
        this.deps.showForgetPassword();
        break;
      case '检查更新':
        this.deps.checkForUpdate();
        break;
      case '字体调整':
        this.deps.showDisplaySettings();
        break;
      case '退出登录':
        this.deps.confirmLogout(() => void this._performLogout());
        break;
    }
  }

  /**
   * Sends the open draft while the session holds, tells the server the doctor went offline, then signs
   * out. When the server cannot be reached the sign-out happens all the same: a shared tablet must always
   * be able to sign out. A draft that could not be sent stays in the doctor's store on this tablet.
   */
  async _performLogout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await this.sendOpenDraft();
      let reply: Awaited<ReturnType<AuthApi['changeLoginStatus']>>;
      try {
        reply = await this.deps.authApi().changeLoginStatus();
      } catch (e) {
        AppLogger.e('HomeController: 退出登录失败', e);
        AppLogger.w('HomeController: 服务器不可达，仍在本机退出登录');
        await this.signOutLocally();
        return;
      }
      if (reply.code === 0) {
        await this.signOutLocally();
      } else {
        LoadingToast.showError(reply.msg ? reply.msg : LOGOUT_FAILED);
      }
    } catch (e) {
      AppLogger.e('HomeController: 退出登录失败', e);
      LoadingToast.showError(LOGOUT_FAILED);
    } finally {
      this.loggingOut = false;
    }
  }

  /** The open draft's send, waited for at most `SIGN_OUT_DRAFT_WAIT_MS`; it never stops the sign-out. */
  private async sendOpenDraft(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        AppLogger.w('HomeController: 退出登录前发送草稿超时，继续退出');
        resolve();
      }, SIGN_OUT_DRAFT_WAIT_MS);
    });
    const sent = this.deps
      .sendOpenDraft()
      .catch((e) => AppLogger.w('HomeController: 退出登录前发送草稿失败', e));
    try {
      await Promise.race([sent, waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async signOutLocally(): Promise<void> {
    this.deps.markLoggingOut();
    this.deps.stopWebSocket('home-logout');
    this.deps.stopHeadlines();
    try {
      await this.deps.userService.clearUser();
    } catch (e) {
      // The session is gone from memory already; the sign-out goes on to the login page.
      AppLogger.e('HomeController: 清除登录信息失败', e);
    }
    this.deps.resetSession();
    this.deps.toLogin();
  }

  private setInitialTabs(tabs: HomeTabConfig[]): void {
    this.tabs = tabs;
    this.currentIndex = openingIndexOf(tabs);
  }

  private replaceTabs(tabs: HomeTabConfig[], index: number): void {
    this.tabs = tabs;
    this.currentIndex = index;
    this.tabsVersion += 1;
  }

  private setRetrying(value: boolean): void {
    this.retryingPermissions = value;
  }
}
