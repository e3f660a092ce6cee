import { action, makeObservable, observable } from 'mobx';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { AppPages, AppRoutes } from '../../core/routes/app_pages.tsx';
import type { AppExitStrategy } from '../../core/ui/app_exit_strategy.ts';
import { afterNextFrame } from '../../core/ui/first_frame.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { AppBinding } from '../app/app_binding.ts';
import type { AppController } from '../app/app_controller.ts';
import { SplashPrivacyConsentService } from './splash_privacy_consent_service.ts';

/** What the splash leads into; tests replace the parts that reach the server or the screen. */
export interface SplashDeps {
  /** The app controller, once it is registered. */
  appController: AppController | Promise<AppController>;
  consent: SplashPrivacyConsentService;
  /** Shows the consent dialog; answers true for "同意". */
  showConsentDialog: (controller: SplashController) => Promise<boolean | undefined>;
  /** Opens a protocol page over the dialog, not waiting for it. */
  openProtocol: (title: string) => void;
  isLoggedIn: () => Promise<boolean>;
  /** Whether the stored profile names the doctor, whose draft database the start opens. */
  hasStoredProfile: () => Promise<boolean>;
  /** Fetches and runs the chunk of the route the splash will open, while it still shows. */
  preloadRoute: (name: string) => Promise<void>;
  /** Fetches what opening any route needs, before the splash knows which one it opens. */
  preloadRouteLoaders: () => Promise<void>;
  /** Whether a session is stored: the start's probable way, known before the session is read. */
  sessionStored: () => Promise<boolean>;
  refreshUserInfo: () => Promise<unknown>;
  prepareFonts: () => Promise<void>;
  refreshPermissions: () => Promise<unknown>;
  silentUpdateCheck: () => Promise<void>;
  startWebSocket: (reason: string) => void;
  toHome: () => void;
  toLogin: () => void;
}

const log = (message: string) => `SplashController: ${message}`;

// The consent dialog and what follows the splash load in chunks of their own, not with the first screen.
const consentPrompt = () => import('./splash_consent_prompt.tsx');
const startSteps = async () => (await import('./splash_start_steps.ts')).splashStartSteps;

function defaultDeps(found: Promise<AppController>): Omit<SplashDeps, 'appController'> {
  return {
    consent: new SplashPrivacyConsentService(),
    showConsentDialog: async (controller) => (await consentPrompt()).showLaunchConsentDialog(controller),
    openProtocol: (title) => void consentPrompt().then((m) => m.openProtocolPage(title)),
    isLoggedIn: async () => (await found).isLoggedIn(),
    hasStoredProfile: async () => (await found).hasStoredProfile(),
    preloadRoute: (name) => AppPages.preload(name),
    preloadRouteLoaders: () => AppPages.preloadLoaders(),
    sessionStored: () => AppBinding.sessionStored(),
    refreshUserInfo: async () => (await startSteps()).refreshUserInfo(),
    prepareFonts: async () => (await startSteps()).prepareFonts(),
    refreshPermissions: async () => (await startSteps()).refreshPermissions(),
    silentUpdateCheck: async () => (await found).updateService?.silentCheck(),
    startWebSocket: (reason) => void startSteps().then((steps) => steps.startWebSocket(reason)),
    toHome: () => AppNavigator.navigationToHome(),
    toLogin: () => AppNavigator.navigationToLogin(),
  };
}

/**
 * The first screen of every start: asks once for privacy consent, waits for the app's start-up and the
 * logo animation, then leads to "/home" (signed in, after refreshing the doctor's data) or "/login".
 * A browser tab cannot close itself, so a refusal leaves the splash saying the app needs consent, with a
 * way to review it again; nothing is stored.
 */
export class SplashController {
  /** The doctor refused consent: the splash shows the refusal notice. */
  consentRefused = false;
  /** The consent dialog is open over the splash (its loading text then stays hidden). */
  consentDialogOpen = false;

  private readonly deps: Omit<SplashDeps, 'appController'>;
  private readonly app: Promise<AppController>;
  private entering = false;
  private openGate!: () => void;
  private readonly animationGate: Promise<void>;
  private gateOpen = false;

  /** Closing the app after a refusal: here, the refusal notice. */
  readonly exitStrategy: AppExitStrategy = {
    exitApp: async () => this.setConsentRefused(true),
  };

  constructor(deps: Partial<SplashDeps> = {}) {
    this.app = Promise.resolve(deps.appController ?? AppBinding.appController());
    this.deps = { ...defaultDeps(this.app), ...deps };
    this.animationGate = new Promise((resolve) => {
      this.openGate = resolve;
    });
    makeObservable(this, {
      consentRefused: observable,
      consentDialogOpen: observable,
      setConsentRefused: action,
      setConsentDialogOpen: action,
    });
  }

  onInit(): void {
    void afterNextFrame().then(() => this._enterApp());
  }

  /** Opens the animation gate; later calls do nothing. */
  markAnimationComplete(): void {
    if (this.gateOpen) return;
    this.gateOpen = true;
    this.openGate();
  }

  setConsentRefused(value: boolean): void {
    this.consentRefused = value;
  }

  setConsentDialogOpen(value: boolean): void {
    this.consentDialogOpen = value;
  }

  /** From the refusal notice: asks for consent again. */
  reviewConsentAgain(): void {
    this.setConsentRefused(false);
    void this._enterApp();
  }

  async _enterApp(): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    try {
      const started = Date.now();
      const nextRoute = this._preloadNextRoute();
      if (!(await this._ensurePrivacyConsent())) return;
      const app = await this.app;
      const profileFetched = app.ready.then(() => this._fetchProfileIfNotStored());
      await Promise.all([profileFetched.then(() => app.onLoad()), this.animationGate]);
      this.deps.silentUpdateCheck().catch((e) => AppLogger.e(log('静默检查更新失败'), e));
      if (await this.deps.isLoggedIn()) {
        AppLogger.d(log(`启动耗时（使用缓存）：${Date.now() - started} ms`));
        if (!(await profileFetched)) void this._refreshUserInfoAsync();
        // A font failure is not caught here: it reaches the crash monitor.
        void this.deps.prepareFonts();
        await this.deps.refreshPermissions();
        this.deps.startWebSocket('cached-login');
        await nextRoute;
        this.deps.toHome();
      } else {
        AppLogger.d(log(`启动耗时：${Date.now() - started}  ms`));
        await nextRoute;
        this.deps.toLogin();
      }
    } finally {
      this.entering = false;
    }
  }

  /**
   * While the splash shows, fetches the chunk of the page it will open (home for a signed-in doctor, else
   * login), so that page appears as the splash ends. It starts on the stored session's guess, while the
   * session is still being read, and fetches the other page too when the guess was wrong. A failure is left
   * to the page's own loading.
   */
  async _preloadNextRoute(): Promise<void> {
    try {
      this.deps.preloadRouteLoaders().catch((e) => AppLogger.w(log('预加载页面表失败'), e));
      const routeOf = (signedIn: boolean) => (signedIn ? AppRoutes.home : AppRoutes.login);
      const guess = routeOf(await this.deps.sessionStored());
      const early = this.deps.preloadRoute(guess).catch((e) => AppLogger.w(log('预加载下一页面失败'), e));
      await (await this.app).ready;
      const next = routeOf(await this.deps.isLoggedIn());
      await (next === guess ? early : this.deps.preloadRoute(next));
    } catch (e) {
      AppLogger.w(log('预加载下一页面失败'), e);
    }
  }

  async _ensurePrivacyConsent(): Promise<boolean> {
    const consent = this.deps.consent;
    if (await consent.hasAgreed()) return true;
    const agreed = await this._showLaunchPrivacyDialog();
    if (agreed !== true) {
      await this.exitStrategy.exitApp();
      return false;
    }
    await consent.markAgreed();
    return true;
  }

  async _showLaunchPrivacyDialog(): Promise<boolean> {
    this.setConsentDialogOpen(true);
    try {
      return (await this.deps.showConsentDialog(this)) === true;
    } catch (e) {
      AppLogger.e(log('启动页隐私弹窗显示失败：context为空'), e);
      return false;
    } finally {
      this.setConsentDialogOpen(false);
    }
  }

  _openProtocolUrl(title: string): void {
    this.deps.openProtocol(title);
  }

  /**
   * The start opens the draft database of the doctor the stored profile names. Signed in without one (the
   * start after a sign-in whose profile was not stored yet), the profile is fetched first: else the desk
   * would read and write an anonymous store for the whole session, and the doctor's drafts be missing.
   * Answers whether it fetched.
   */
  private async _fetchProfileIfNotStored(): Promise<boolean> {
    if (!(await this.deps.isLoggedIn()) || (await this.deps.hasStoredProfile())) return false;
    await this._refreshUserInfoAsync();
    return true;
  }

  async _refreshUserInfoAsync(): Promise<void> {
    try {
      await this.deps.refreshUserInfo();
      AppLogger.d(log('后台刷新用户信息完成'));
    } catch (e) {
      AppLogger.e(log('后台刷新用户信息失败'), e);
    }
  }
}
