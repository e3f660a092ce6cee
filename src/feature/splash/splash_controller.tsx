import { action, makeObservable, observable } from 'mobx';
import { AppNavigator } from '../../core/navigation/app_navigator.ts';
import { FontService } from '../../core/printing/font_service.ts';
import { AppUpdateService } from '../../core/services/app_update_service.ts';
import { BusinessWebSocketLifecycle } from '../../core/services/business_web_socket_event_coordinator.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserInfoLogic } from '../../core/services/user_info_logic.ts';
import { UserService } from '../../core/services/user_service.ts';
import type { AppExitStrategy } from '../../core/ui/app_exit_strategy.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { useDialogRoute } from '../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../core/widgets/dialog_stack.ts';
import { AppController } from '../app/app_controller.ts';
import { HomePermissionState } from '../home/home_permission_state.ts';
import { LaunchPrivacyConsentDialog } from './launch_privacy_consent_dialog.tsx';
import { PrivacyProtocolDialogHelper } from './privacy_protocol_dialog_helper.ts';
import { SplashPrivacyConsentService } from './splash_privacy_consent_service.ts';

/** What the splash leads into; tests replace the parts that reach the server or the screen. */
export interface SplashDeps {
  appController: AppController;
  consent: SplashPrivacyConsentService;
  /** Shows the consent dialog; answers true for "同意". */
  showConsentDialog: (controller: SplashController) => Promise<boolean | undefined>;
  /** Opens a protocol page over the dialog, not waiting for it. */
  openProtocol: (title: string) => void;
  userService: () => UserService;
  refreshUserInfo: () => Promise<unknown>;
  prepareFonts: () => Promise<void>;
  refreshPermissions: () => Promise<unknown>;
  silentUpdateCheck: () => Promise<void>;
  startWebSocket: (reason: string) => void;
  toHome: () => void;
  toLogin: () => void;
}

const log = (message: string) => `SplashController: ${message}`;

function defaultDeps(): Omit<SplashDeps, 'appController'> {
  return {
    consent: new SplashPrivacyConsentService(),
    showConsentDialog: (controller) =>
      showDialog<boolean>(() => <ConsentDialog controller={controller} />, {
        barrierColor: 'rgba(0, 0, 0, 0.5)',
        barrierDismissible: false,
      }),
    openProtocol: (title) => void PrivacyProtocolDialogHelper.showUrl(title),
    userService: () => UserService.instance,
    refreshUserInfo: () => UserInfoLogic.getLogic().getUserInfo(),
    prepareFonts: async () => FontService.instance.prefetchFonts(),
    refreshPermissions: () => HomePermissionState.refresh(),
    silentUpdateCheck: () =>
      (Locator.findOrNull(AppUpdateService) ?? AppUpdateService.instance).silentCheck(),
    startWebSocket: (reason) => BusinessWebSocketLifecycle.instance.startForAuthenticatedUser(reason),
    toHome: () => AppNavigator.navigationToHome(),
    toLogin: () => AppNavigator.navigationToLogin(),
  };
}

/** The consent dialog, closed with the doctor's answer. */
function ConsentDialog({ controller }: { controller: SplashController }) {
  const route = useDialogRoute();
  return (
    <LaunchPrivacyConsentDialog
      onOpenPrivacyPolicy={() => controller._openProtocolUrl('隐私政策')}
      onOpenUserAgreement={() => controller._openProtocolUrl('医生个人信息授权及用户协议')}
      onOpenLegalStatement={() => controller._openProtocolUrl('法律声明')}
      onAgree={() => route?.close(true)}
      onRefuse={() => route?.close(false)}
    />
  );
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

  private readonly deps: SplashDeps;
  private entering = false;
  private openGate!: () => void;
  private readonly animationGate: Promise<void>;
  private gateOpen = false;

  /** Closing the app after a refusal: here, the refusal notice. */
  readonly exitStrategy: AppExitStrategy = {
    exitApp: async () => this.setConsentRefused(true),
  };

  constructor(deps: Partial<SplashDeps> = {}) {
    this.deps = {
      ...defaultDeps(),
      ...deps,
      appController: deps.appController ?? Locator.find(AppController),
    };
    this.animationGate = new Promise((resolve) => {
      this.openGate = resolve;
    });
    makeObservable(this, { consentRefused: observable, setConsentRefused: action });
  }

  onInit(): void {
    // After the splash's first frame.
    setTimeout(() => void this._enterApp(), 0);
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
      if (!(await this._ensurePrivacyConsent())) return;
      const app = this.deps.appController;
      await Promise.all([app.ready.then(() => app.onLoad()), this.animationGate]);
      this.deps.silentUpdateCheck().catch((e) => AppLogger.e(log('静默检查更新失败'), e));
      if (await this.deps.userService().isLoggedIn()) {
        AppLogger.d(log(`启动耗时（使用缓存）：${Date.now() - started} ms`));
        void this._refreshUserInfoAsync();
        // A font failure is not caught here: it reaches the crash monitor.
        void this.deps.prepareFonts();
        await this.deps.refreshPermissions();
        this.deps.startWebSocket('cached-login');
        this.deps.toHome();
      } else {
        AppLogger.d(log(`启动耗时：${Date.now() - started}  ms`));
        this.deps.toLogin();
      }
    } finally {
      this.entering = false;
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
    try {
      return (await this.deps.showConsentDialog(this)) === true;
    } catch (e) {
      AppLogger.e(log('启动页隐私弹窗显示失败：context为空'), e);
      return false;
    }
  }

  _openProtocolUrl(title: string): void {
    this.deps.openProtocol(title);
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
