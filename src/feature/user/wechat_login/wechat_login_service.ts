import { AuthApi } from '../../../core/apis/auth_api.ts';
import { QrCodeDialogHelper, QrCodeStatus } from '../../../core/modal/qr_code_modal_route.tsx';
import {
  type GetWxLoginQrcodeModel,
  WxLoginStatus,
  type WxLoginStatusModel,
} from '../../../core/models/wx_login_models.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { BusinessWebSocketLifecycle } from '../../../core/services/business_web_socket_event_coordinator.ts';
import { Locator } from '../../../core/services/locator.ts';
import { UserInfoLogic } from '../../../core/services/user_info_logic.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { AppController } from '../../app/app_controller.ts';
import { HomePermissionState } from '../../home/home_permission_state.ts';

/** The tablet asks this often whether the scan was confirmed... */
export const WECHAT_POLL_INTERVAL_MS = 2000;
/** ...and gives up after this many seconds of asking. */
export const WECHAT_POLL_LIMIT_SECONDS = 120;

const QR_FAILED = '获取微信登录二维码失败，请重试';
const QR_DATA_INVALID = '二维码数据异常，请稍后重试';
const SIGN_IN_FAILED = '微信登录失败，请重新扫码';

export interface WeChatAuthCalls {
  getLoginQrcodeUrl(): Promise<GetWxLoginQrcodeModel>;
  isLogin(key: string): Promise<WxLoginStatusModel>;
}

/** The QR modal as this service drives it. */
export interface QrModalPort {
  /** Opens the modal; `onClose` runs however it closes. Answers a way to close it. */
  show(url: string, onClose: () => void, onRefresh: () => void): { close(): void };
  updateStatus(status: QrCodeStatus): void;
}

/** What a sign-in with the WeChat token touches, in its order. */
export interface WeChatSignInSteps {
  setToken(token: string): Promise<void>;
  /** The profile, or null when the server gave none. */
  getUserInfo(): Promise<unknown | null>;
  /** Whether the permissions were fetched. */
  refreshPermissions(): Promise<boolean>;
  reinitializeDatabase(): Promise<void>;
  startWebSocket(reason: string): void;
  toHome(): void;
  /** Undoes a sign-in that failed half-way, so nobody is left half signed in. */
  abandon(): Promise<void>;
}

export interface WeChatLoginDeps {
  auth: () => WeChatAuthCalls;
  modal: QrModalPort;
  signIn: WeChatSignInSteps;
}

function defaultDeps(): WeChatLoginDeps {
  return {
    auth: () => Locator.findOrNull(AuthApi) ?? new AuthApi(),
    modal: {
      show: (url, onClose, onRefresh) => {
        const route = QrCodeDialogHelper.show(url, onClose, onRefresh, WECHAT_POLL_LIMIT_SECONDS);
        return { close: () => route.pop() };
      },
      updateStatus: (status) => QrCodeDialogHelper.updateStatus(status),
    },
    signIn: {
      setToken: (token) => UserService.instance.setToken(token),
      getUserInfo: () => UserInfoLogic.getLogic().getUserInfo(),
      refreshPermissions: () => HomePermissionState.refresh(),
      reinitializeDatabase: () => Locator.find(AppController).reinitializeDatabaseForUser(),
      startWebSocket: (reason) => BusinessWebSocketLifecycle.instance.startForAuthenticatedUser(reason),
      toHome: () => AppNavigator.navigationToHome(),
      abandon: () => UserService.instance.clearUser(),
    },
  };
}

function decodeOnce(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * Sign-in by scanning a QR code with WeChat: fetches a code, shows its page in the QR modal and asks the
 * server every 2 s whether the scan was confirmed. Each polling run has its own number; a reply that comes
 * back after its run ended (closed, expired, replaced, or already signing in) is dropped, so a slow server
 * can never sign in twice.
 */
export class WeChatLoginService {
  private static _instance: WeChatLoginService | null = null;

  static get instance(): WeChatLoginService {
    WeChatLoginService._instance ??= new WeChatLoginService();
    return WeChatLoginService._instance;
  }

  private timer: ReturnType<typeof setInterval> | null = null;
  private elapsedSeconds = 0;
  private run = 0;
  private signingIn = false;
  private fetchingCode = false;
  private openModal: { close(): void } | null = null;
  private readonly deps: WeChatLoginDeps;

  constructor(deps: Partial<WeChatLoginDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  get isPolling(): boolean {
    return this.timer !== null;
  }

  async startWeChatLogin(): Promise<void> {
    // A second tap while a code is on its way would stack a second modal over an unpolled first one.
    if (this.fetchingCode) return;
    this._cancelPolling();
    this.fetchingCode = true;
    try {
      const reply = await this.deps.auth().getLoginQrcodeUrl();
      if (reply.code !== 0 || reply.data === null) {
        LoadingToast.showError(reply.msg ?? QR_FAILED);
        return;
      }
      let url = reply.data.url ?? '';
      const key = reply.data.key ?? '';
      if (url.includes('%')) url = decodeOnce(url);
      if (url === '' || key === '') {
        LoadingToast.showError(QR_DATA_INVALID);
        return;
      }
      this.closeOpenModal();
      // A close of this modal ends only the polling it was opened with, never a later one.
      const run = this.run + 1;
      this.openModal = this.deps.modal.show(
        url,
        () => this._cancelPolling(run),
        () => void this.refreshLogin(),
      );
      this._startPolling(key);
    } catch (e) {
      AppLogger.e('获取微信登录二维码失败: ', e);
    } finally {
      this.fetchingCode = false;
    }
  }

  /** The expired layer's tap: a new code in a new modal. */
  async refreshLogin(): Promise<void> {
    this._cancelPolling();
    this.closeOpenModal();
    await this.startWeChatLogin();
  }

  private closeOpenModal(): void {
    const modal = this.openModal;
    this.openModal = null;
    modal?.close();
  }

  _startPolling(key: string): void {
    this.stopTimer();
    this.run += 1;
    const run = this.run;
    this.elapsedSeconds = 0;
    this.timer = setInterval(() => void this.tick(run, key), WECHAT_POLL_INTERVAL_MS);
  }

  /** Stops the polling; with `run`, only when that run is still the current one. */
  _cancelPolling(run?: number): void {
    if (run !== undefined && run !== this.run) return;
    this.stopTimer();
    // Replies of the ended run are dropped from now on.
    this.run += 1;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async tick(run: number, key: string): Promise<void> {
    this.elapsedSeconds += WECHAT_POLL_INTERVAL_MS / 1000;
    if (this.elapsedSeconds > WECHAT_POLL_LIMIT_SECONDS) {
      AppLogger.w('微信登录轮询超时');
      this._cancelPolling();
      this.deps.modal.updateStatus(QrCodeStatus.expired);
      return;
    }
    let reply: WxLoginStatusModel;
    try {
      reply = await this.deps.auth().isLogin(key);
    } catch (e) {
      AppLogger.e('微信登录轮询异常: ', e);
      return;
    }
    if (run !== this.run || this.signingIn) return;
    if (reply.status === WxLoginStatus.confirmed) {
      this._cancelPolling();
      if (!reply.token) {
        AppLogger.w('WeChatLoginService: 扫码已确认但未返回登录凭证');
        LoadingToast.showError(SIGN_IN_FAILED);
        this.deps.modal.updateStatus(QrCodeStatus.expired);
        return;
      }
      this.deps.modal.updateStatus(QrCodeStatus.success);
      await this.signInWithToken(reply.token);
    } else if (reply.status === WxLoginStatus.expired) {
      this._cancelPolling();
      this.deps.modal.updateStatus(QrCodeStatus.expired);
    }
  }

  private async signInWithToken(token: string): Promise<void> {
    const steps = this.deps.signIn;
    this.signingIn = true;
    try {
      await steps.setToken(token);
      // Without a profile or permissions the session would open the wrong (anonymous) draft store.
      if ((await steps.getUserInfo()) === null) throw new Error('个人资料获取失败');
      if (!(await steps.refreshPermissions())) throw new Error('权限获取失败');
      try {
        await steps.reinitializeDatabase();
      } catch (e) {
        AppLogger.e('微信登录：重新初始化数据库失败', e);
      }
      steps.startWebSocket('wechat-login');
      steps.toHome();
    } catch (e) {
      AppLogger.e('微信登录轮询异常: ', e);
      await steps.abandon().catch((err: unknown) => AppLogger.e('WeChatLoginService: 清理登录状态失败', err));
      LoadingToast.showError(SIGN_IN_FAILED);
      this.deps.modal.updateStatus(QrCodeStatus.expired);
    } finally {
      this.signingIn = false;
    }
  }
}
