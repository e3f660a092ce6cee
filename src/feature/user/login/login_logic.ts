/*
 * Runs the password sign-in: it holds the form state that the page observes, checks it, and
 * carries a login from the request to the home page. A passed slide leaves a token pair, onLogin
 * sends it with the phone and password, and signIn then stores the session, fetches profile and
 * permissions, saves or forgets the credentials, reopens the database, starts the socket and opens
 * home. A failure comes back as a text or an exception; onLogin turns it into a toast and a fresh
 * slider, and a session stored halfway is cleared first. Effects outside the class mostly go
 * through replaceable dependencies.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AuthApi } from '../../../core/apis/auth_api.ts';
import { SystemApi } from '../../../core/apis/system_api.ts';
import type { AppUpdateInfoData } from '../../../core/models/app_update_info_model.ts';
import type { VerifyCaptchaResp } from '../../../core/models/verify_captcha_resp.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { BusinessWebSocketLifecycle } from '../../../core/services/business_web_socket_event_coordinator.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { canKeepSecrets } from '../../../core/services/secure_context.ts';
import { SecureStorageHelper } from '../../../core/services/secure_storage_helper.ts';
import { StorageHelper } from '../../../core/services/storage_helper.ts';
import { UserInfoLogic } from '../../../core/services/user_info_logic.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { closeKeyboard } from '../../../core/ui/context_extension.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { SecretTextController, TextController } from '../../../core/widgets/text_controller.ts';
import { AppController } from '../../app/app_controller.ts';
import { HomePermissionState } from '../../home/home_permission_state.ts';
import { WeChatLoginService } from '../wechat_login/wechat_login_service.ts';
import { safeDownloadUrl } from './login_platform_download_target.ts';

const log = (message: string) => `LoginLogic: ${message}`;

export const LOGIN_FAILED_RETRY = '登录失败，请稍后重试';
const DOWNLOAD_OPEN_FAILED = '打开下载链接失败，请稍后重试';

/** What the login reaches outside itself; tests replace it. */
export interface LoginDeps {
  authApi: AuthApi;
  systemApi: SystemApi;
  userService: UserService;
  /**
   * Null means the profile could not be had and ends the login; any other value, even an empty
   * object, lets it go on.
   */
  fetchProfile: () => Promise<unknown>;
  /**
   * False ends the login just as a missing profile does.
   */
  refreshPermissions: () => Promise<boolean>;
  /**
   * May reject: the login logs that and still goes on to home.
   */
  reinitializeDatabase: () => Promise<void>;
  startWebSocket: (reason: string) => void;
  toHome: () => void;
  toRegister: () => void;
  showForgetPassword: () => void;
  /** Opens an address in another window; false when the browser refused. */
  openExternal: (url: string) => boolean;
  now: () => Date;
  remembered: RememberedCredentials;
  /** False on a page that cannot keep the session: a sign-in there lasts only while the page is open. */
  secureContext: boolean;
}

/** The remembered phone (plain preferences) and password (secure store only). */
export interface RememberedCredentials {
  getPhone(): Promise<string | null>;
  savePhone(phone: string): Promise<unknown>;
  removePhone(): Promise<unknown>;
  getPassword(): Promise<string | null>;
  savePassword(password: string): Promise<unknown>;
  removePassword(): Promise<unknown>;
}

/**
 * Each entry calls its helper only when used, so building this object reads nothing from the
 * device.
 */
const deviceRemembered: RememberedCredentials = {
  getPhone: () => StorageHelper.getRememberedPhone(),
  savePhone: (phone) => StorageHelper.saveRememberedPhone(phone),
  removePhone: () => StorageHelper.removeRememberedPhone(),
  getPassword: () => SecureStorageHelper.getPassword(),
  savePassword: (password) => SecureStorageHelper.savePassword(password),
  removePassword: () => SecureStorageHelper.removePassword(),
};

/**
 * Runs for every controller, even when all entries are overridden. API objects registered with the
 * locator are preferred over new ones. The profile, permission and database entries are wrapped in
 * functions, so their lookups wait until a login reaches that step.
 */
function defaultDeps(): LoginDeps {
  return {
    authApi: Locator.findOrNull(AuthApi) ?? new AuthApi(),
    systemApi: Locator.findOrNull(SystemApi) ?? new SystemApi(),
    userService: UserService.instance,
    fetchProfile: () => UserInfoLogic.getLogic().getUserInfo(),
    refreshPermissions: () => HomePermissionState.refresh(),
    reinitializeDatabase: () => Locator.find(AppController).reinitializeDatabaseForUser(),
    startWebSocket: (reason) => BusinessWebSocketLifecycle.instance.startForAuthenticatedUser(reason),
    toHome: () => AppNavigator.navigationToHome(),
    toRegister: () => void AppNavigator.navigationToRegister(),
    showForgetPassword: () => void AppNavigator.showForgetPasswordDialog(),
    // With "noopener" the browser never hands the new window back, so only a throw tells of a failure.
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
    now: () => clinicNow(),
    remembered: deviceRemembered,
    secureContext: canKeepSecrets(),
  };
}

/** The greeting by the device's local hour. */
export function greetingFor(hour: number): string {
  // Both ranges include their ends: 6 to 11 is morning, 12 to 17 afternoon, and what remains, 18
  // to 23 and 0 to 5, is evening.
  const word = hour >= 6 && hour <= 11 ? '上午好' : hour >= 12 && hour <= 17 ? '下午好' : '晚上好';
  return `${word}，欢迎登录！`;
}

/**
 * Gives a text for anything that can be thrown, because onLogin searches it to tell network
 * failures from others.
 */
function messageOf(e: unknown): string {
  if (e instanceof ApiException) return e.msg;
  return e instanceof Error ? e.message : String(e);
}

/** The password login page's controller. */
export class LoginLogic {
  readonly phoneController = new TextController();
  /** A remembered password fills it without ever being shown. */
  readonly passwordController = new SecretTextController();
  rememberPhone = false;
  rememberPassword = false;
  loggingIn = false;
  captchaPassed = false;
  /**
   * The pair is not observable: it is read when the form is submitted, while captchaPassed is the
   * part that observers can follow.
   */
  captchaToken: string | null = null;
  captchaTokenId: string | null = null;
  /**
   * The page uses it as the slider's key, so each increase replaces the slider with an untouched
   * one.
   */
  captchaGeneration = 0;
  /**
   * Observed by reference: assign a new map to make observers react, since adding entries to this
   * one would go unnoticed.
   */
  platformDownloads: ReadonlyMap<string, AppUpdateInfoData> = new Map();
  /** The page warns before sign-in that nothing of it can be kept on this device. */
  readonly insecureAddress: boolean;

  private readonly deps: LoginDeps;

  constructor(deps: Partial<LoginDeps> = {}) {
    // Given entries override the defaults one by one. An entry passed explicitly as undefined
    // would override too, so leave out what should keep its default.
    this.deps = { ...defaultDeps(), ...deps };
    this.insecureAddress = !this.deps.secureContext;
    // The two private methods are named in the type argument because makeObservable's typing would
    // otherwise reject them as keys.
    makeObservable<LoginLogic, 'setLoggingIn' | 'applyRemembered'>(this, {
      rememberPhone: observable,
      rememberPassword: observable,
      loggingIn: observable,
      captchaPassed: observable,
      captchaGeneration: observable,
      platformDownloads: observableRef,
      onRememberPhoneChanged: action,
      onRememberPasswordChanged: action,
      onSlideVerifySuccess: action,
      resetCaptcha: action,
      setLoggingIn: action,
      applyRemembered: action,
      setPlatformDownloads: action,
    });
  }

  onInit(): void {
    // Both loads start without being awaited, so neither holds up the page or the other one.
    void this.loadRememberedCredentials();
    void this.loadPlatformVersions();
  }

  getGreeting(): string {
    return greetingFor(this.deps.now().getHours());
  }

  async loadRememberedCredentials(): Promise<void> {
    const phone = await this.deps.remembered.getPhone();
    // An empty string counts as nothing remembered, so the field and its box stay as they are.
    if (phone) this.applyRemembered('phone', phone);
    const password = await this.deps.remembered.getPassword();
    if (password) this.applyRemembered('password', password);
  }

  /**
   * A separate action because it runs after an await, where the changes would no longer belong to
   * an action of the caller. Filling the field and ticking the box go together, so that a later
   * login keeps the value instead of removing it.
   */
  private applyRemembered(kind: 'phone' | 'password', value: string): void {
    if (kind === 'phone') {
      this.phoneController.setText(value);
      this.rememberPhone = true;
    } else {
      // Unlike setText, this marks the text as coming from the store, and the page then offers no
      // way to reveal it.
      this.passwordController.fillFromStore(value);
      this.rememberPassword = true;
    }
  }

  /** Unticking forgets at once; ticking stores nothing until a login succeeds. */
  onRememberPhoneChanged(value: boolean | null): void {
    this.rememberPhone = value ?? false;
    if (!this.rememberPhone) void this.deps.remembered.removePhone();
  }

  onRememberPasswordChanged(value: boolean | null): void {
    this.rememberPassword = value ?? false;
    if (!this.rememberPassword) void this.deps.remembered.removePassword();
  }

  onSlideVerifySuccess(reply: VerifyCaptchaResp): void {
    if (reply.isPassed) {
      // A missing token becomes an empty string here; onLogin tests the pair again and would
      // refuse it.
      this.captchaToken = reply.data?.token ?? '';
      this.captchaTokenId = reply.data?.token_uuid ?? '';
      this.captchaPassed = true;
      AppLogger.d(log('滑动验证成功'));
      return;
    }
    AppLogger.w(log('滑动验证结果未通过校验'));
    LoadingToast.showError(reply.msg !== '' ? reply.msg : '验证码验证失败，请重试');
    this.captchaPassed = false;
  }

  onSlideVerifyFailed(message: string): void {
    AppLogger.w(log(`滑动验证码失败: ${message}`));
    // Resets before showing the message, so the user meets a usable slider along with the reason.
    this.resetCaptcha();
    LoadingToast.showError(message);
  }

  /** Forgets the token pair and shows a fresh slider. */
  resetCaptcha(): void {
    this.captchaPassed = false;
    this.captchaToken = null;
    this.captchaTokenId = null;
    this.captchaGeneration += 1;
  }

  private setLoggingIn(value: boolean): void {
    this.loggingIn = value;
  }

  async onLogin(): Promise<void> {
    // No await lies between this check and setLoggingIn(true), so two quick taps cannot both get
    // through.
    if (this.loggingIn) return;
    const phone = this.phoneController.text.trim();
    const password = this.passwordController.text.trim();
    // Hints about the form: the fields and the slider stay within reach while they show.
    if (phone === '') return LoadingToast.showFieldHint('请输入手机号');
    if (password === '') return LoadingToast.showFieldHint('请输入密码');
    // Passing the slide is not enough: an empty or missing half of the pair stops the login too.
    // The test also narrows both fields to strings for the call below.
    if (!this.captchaPassed || !this.captchaToken || !this.captchaTokenId) {
      return LoadingToast.showFieldHint('请先完成滑动验证');
    }
    this.setLoggingIn(true);
    LoadingToast.show();
    // Stays null only when home was opened. The text is kept until after the finally block,
    // because dismissing the loading indicator there would take away an error shown earlier.
    let failure: string | null = null;
    try {
      failure = await this.signIn(phone, password, this.captchaToken, this.captchaTokenId);
    } catch (e) {
      AppLogger.e(log('登录异常: '), e);
      // The exception may come after the token was stored, so the session is cleared before the
      // user is told and can try again.
      await this.clearHalfSession();
      // '网络连接失败，请检查网络设置' contains 网络 and gives the network hint; '服务器内部错误' does not and gives the
      // general retry text.
      failure = messageOf(e).includes('网络') ? '网络错误，请检查网络连接' : LOGIN_FAILED_RETRY;
    } finally {
      this.setLoggingIn(false);
      LoadingToast.dismiss();
    }
    if (failure !== null) {
      // Every failed attempt drops the pair, so the next one needs a new slide.
      this.resetCaptcha();
      LoadingToast.showError(failure);
    }
  }

  /** Answers the error text of a refused login, or null once "/home" is open. */
  private async signIn(
    phone: string,
    password: string,
    token: string,
    tokenId: string,
  ): Promise<string | null> {
    const deps = this.deps;
    const reply = await deps.authApi.login(phone, password, token, tokenId);
    if (reply.code !== 0) {
      AppLogger.w(log(`登录失败: ${reply.msg}`));
      return reply.msg ?? '登录失败，请检查账号密码';
    }
    const sessionToken = reply.data?.token ?? '';
    // A success without a token signs nobody in.
    if (sessionToken === '') {
      AppLogger.w(log('登录回复缺少 token'));
      // An empty message falls back to the retry text as well, so the toast has something to say.
      return reply.msg ? reply.msg : LOGIN_FAILED_RETRY;
    }
    if (reply.data?.user) await deps.userService.setLoginUser(reply.data.user);
    // From here on a session exists on the device: each later way out must either reach home or
    // clear it again.
    await deps.userService.setToken(sessionToken);
    const profile = await deps.fetchProfile();
    if (profile === null) return this.abandonSession('个人资料获取失败');
    if (!(await deps.refreshPermissions())) return this.abandonSession('权限获取失败');

    // Reached only once the server took the credentials and profile and permissions are there, so
    // a mistyped password is not remembered. An unticked box removes what an earlier login had
    // saved.
    if (this.rememberPhone && phone !== '') {
      await deps.remembered.savePhone(phone);
      AppLogger.d(log('手机号已保存'));
    } else {
      await deps.remembered.removePhone();
    }
    if (this.rememberPassword && password !== '') await deps.remembered.savePassword(password);
    else await deps.remembered.removePassword();

    // Caught here on purpose: letting it rise to onLogin would clear a session that is otherwise
    // complete.
    try {
      await deps.reinitializeDatabase();
    } catch (e) {
      AppLogger.e(log('重新初始化数据库失败'), e);
    }
    deps.startWebSocket('password-login');
    deps.toHome();
    return null;
  }

  /**
   * Answers the error text instead of throwing, so signIn can return it directly and onLogin
   * handles it like any other refusal.
   */
  private async abandonSession(reason: string): Promise<string> {
    AppLogger.w(log(`登录未完成，清除会话: ${reason}`));
    await this.clearHalfSession();
    return LOGIN_FAILED_RETRY;
  }

  /** Clears whatever part of the session was stored, so the next start does not open home. */
  private async clearHalfSession(): Promise<void> {
    try {
      // Without a stored token there is nothing to undo, and the user service is left alone. An
      // error while clearing is only logged, so the original failure still reaches the user.
      if ((await this.deps.userService.getToken()) !== null) await this.deps.userService.clearUser();
    } catch (e) {
      AppLogger.e(log('清除未完成的登录失败'), e);
    }
  }

  onForgetPassword(): void {
    this.deps.showForgetPassword();
  }

  onRegister(): void {
    this.deps.toRegister();
  }

  onWxLogin(): void {
    void WeChatLoginService.instance.startWeChatLogin();
  }

  setPlatformDownloads(map: ReadonlyMap<string, AppUpdateInfoData>): void {
    this.platformDownloads = map;
  }

  async loadPlatformVersions(): Promise<void> {
    try {
      const reply = await this.deps.systemApi.getPlatformVersionList();
      const map = new Map<string, AppUpdateInfoData>();
      for (const entry of reply.data) {
        // Entries without a platform name are skipped, and of several for one platform the last
        // one wins.
        if (entry.platform) map.set(entry.platform, entry);
      }
      this.setPlatformDownloads(map);
    } catch (e) {
      // No toast and no change to the map: the downloads are a side matter on this page, and the
      // sign-in goes on without them.
      AppLogger.w(log('登录页平台下载地址加载失败: '), e);
    }
  }

  downloadPlatformApp(platform: string): void {
    closeKeyboard();
    // An unknown platform, a list that has not loaded and an address of only spaces all end as an
    // empty string, and so get the same notice.
    const address = (this.platformDownloads.get(platform)?.effectiveDownloadUrl ?? '').trim();
    if (address === '') {
      LoadingToast.showInfo('暂无可下载的版本');
      return;
    }
    // Server text is not opened as it came: null means that the address was not accepted, and only
    // the parsed URL's href is handed on.
    const url = safeDownloadUrl(address);
    if (url === null) {
      AppLogger.w(log(`登录页平台下载地址格式异常 platform=${platform}`));
      LoadingToast.showError(DOWNLOAD_OPEN_FAILED);
      return;
    }
    try {
      // An answer of false and a thrown error lead to the same toast, so a replaced opener may
      // report failure either way.
      if (!this.deps.openExternal(url.href)) LoadingToast.showError(DOWNLOAD_OPEN_FAILED);
    } catch (e) {
      AppLogger.e(log(`打开平台下载链接失败 platform=${platform}`), e);
      LoadingToast.showError(DOWNLOAD_OPEN_FAILED);
    }
  }
}
