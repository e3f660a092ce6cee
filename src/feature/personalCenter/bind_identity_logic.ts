/*
 * Drives the binding of a doctor to an institution on top of the paged card list. The usual order
 * is `openBindDialog`, `getVerifyCode`, `setVerifyCode`, then `submitBind`, which sends the typed
 * code together with the `verifySmsId` kept from the texting step. A one-second interval counts
 * down the wait before another code can be requested. A successful bind or unbind reloads the
 * list, and failures are logged and shown as a toast.
 */
import { action, makeObservable, observable } from 'mobx';
import { AuthApi } from '../../core/apis/auth_api.ts';
import type { HospitalData } from '../../core/models/hospital_list_model.ts';
import { Locator } from '../../core/services/locator.ts';
import { UserService } from '../../core/services/user_service.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { CommonDialog } from '../../core/widgets/common_dialog.tsx';
import { BindIdentityApi } from './api/bind_identity_api.ts';
import { failureText, PagedCardListLogic } from './paged_card_list_logic.ts';

const CODE_TYPE_BINDING = 1;
const COUNTDOWN_SECONDS = 60;

export interface BindIdentityDeps {
  api: Pick<BindIdentityApi, 'getHospitalList' | 'bindHospital' | 'unBindHospital'>;
  /**
   * A function, so the shared `AuthApi` is looked up when a code is requested and not when the
   * logic is built.
   */
  authApi: () => Pick<AuthApi, 'sendVerifyCode'>;
  profile: () => { show_mobile: string | null; mobile_number: string | null } | null;
  confirmUnbind: (onConfirm: () => void) => Promise<unknown>;
}

/**
 * Reuses the registered instance if there is one; otherwise the first call registers a permanent
 * one that later calls find.
 */
const registeredAuthApi = () =>
  Locator.findOrNull(AuthApi) ?? Locator.put(new AuthApi(), { as: AuthApi, permanent: true });

const defaultDeps = (): BindIdentityDeps => ({
  api: new BindIdentityApi(),
  authApi: registeredAuthApi,
  // Read again on each call, so a changed profile is picked up without rebuilding the logic.
  profile: () => UserService.instance.userInfo,
  confirmUnbind: (onConfirm) =>
    CommonDialog.showGet('温馨提示', {
      subtitle: '解除绑定后将不再接诊该医院/门诊/社区患者，是否确认解绑',
      confirmText: '解除',
      showCancel: true,
      onConfirm,
    }),
});

/** The institutions the doctor may bind to, the SMS-code dialog of a binding, and unbinding. */
export class BindIdentityLogic extends PagedCardListLogic<HospitalData> {
  bindingHospitalId: string | null = null;
  verifyCode = '';
  verifySmsId = '';
  countdown = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly deps: BindIdentityDeps;

  constructor(deps: Partial<BindIdentityDeps> = {}) {
    super('BindIdentityLogic');
    // Given entries replace the defaults one by one, so a caller may supply only the parts it
    // needs.
    this.deps = { ...defaultDeps(), ...deps };
    // The type argument names the private methods, which TypeScript would otherwise reject as
    // keys. `startCountdown` and `tick` are actions because they change observables after an await
    // or from a timer, outside any other action.
    makeObservable<BindIdentityLogic, 'startCountdown' | 'tick'>(this, {
      bindingHospitalId: observable,
      verifyCode: observable,
      verifySmsId: observable,
      countdown: observable,
      openBindDialog: action,
      closeBindDialog: action,
      setVerifyCode: action,
      startCountdown: action,
      tick: action,
    });
  }

  get hospitals(): readonly HospitalData[] {
    return this.items;
  }

  /** The phone shown, texted and sent with the binding. */
  get displayMobile(): string {
    const info = this.deps.profile();
    return info?.show_mobile ?? info?.mobile_number ?? '';
  }

  protected fetchPage(keyword: string, page: number, pageSize: number) {
    return this.deps.api.getHospitalList(keyword, page, pageSize);
  }

  /**
   * Clears what an earlier dialog left behind, including a running countdown, so a new code can be
   * requested at once and an old `verifySmsId` is not sent with another institution.
   */
  openBindDialog(hospitalId: string): void {
    this.bindingHospitalId = hospitalId;
    this.verifyCode = '';
    this.verifySmsId = '';
    this.countdown = 0;
    this.stopTimer();
  }

  /**
   * Only the institution is cleared; the code, SMS id and countdown keep their last values until
   * `openBindDialog` resets them.
   */
  closeBindDialog(): void {
    this.bindingHospitalId = null;
    this.stopTimer();
  }

  setVerifyCode(code: string): void {
    this.verifyCode = code;
  }

  /** Texts a code to the doctor's phone; only a reply of code 0 starts the countdown. */
  async getVerifyCode(): Promise<void> {
    // While the countdown runs, a further request returns silently and no second message is sent.
    if (this.countdown >= 1) return;
    const mobile = this.displayMobile;
    if (mobile === '') {
      LoadingToast.showError('未获取到手机号');
      return;
    }
    LoadingToast.showLoading('');
    try {
      const reply = await this.deps.authApi().sendVerifyCode(mobile, CODE_TYPE_BINDING);
      // The spinner is dismissed on every path before the next toast is shown.
      LoadingToast.dismissLoading();
      if (reply.code !== 0) {
        LoadingToast.showError(reply.msg || '请求失败');
        return;
      }
      const smsId = reply.data?.verify_sms_id;
      // A numeric id is converted to text, and a missing one becomes '' without stopping the
      // countdown.
      this.startCountdown(smsId === null || smsId === undefined ? '' : String(smsId));
      LoadingToast.showSuccess('验证码已发送');
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('BindIdentityLogic.getVerifyCode failed', e);
      LoadingToast.showError(failureText(e));
    }
  }

  private startCountdown(smsId: string): void {
    this.verifySmsId = smsId;
    this.countdown = COUNTDOWN_SECONDS;
    // Stopping the previous interval first keeps at most one alive; two would make the countdown
    // run at double speed.
    this.stopTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  /**
   * From 60, the first 59 ticks lead down to 1 and the 60th stops the timer and sets 0, which lets
   * `getVerifyCode` send again.
   */
  private tick(): void {
    if (this.countdown > 1) {
      this.countdown -= 1;
      return;
    }
    this.stopTimer();
    this.countdown = 0;
  }

  /**
   * May be called with no timer running, so callers need not check first.
   */
  private stopTimer(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /**
   * Applies for the binding; answers whether it was accepted. An empty code or a refusal keeps the dialog
   * (and the code already texted) for another try.
   */
  async submitBind(): Promise<boolean> {
    const code = this.verifyCode.trim();
    if (code === '') {
      LoadingToast.showError('验证码不能为空，请输入验证码');
      return false;
    }
    // Held in a local so that the request and its null check use the same value.
    const hospitalId = this.bindingHospitalId;
    if (hospitalId === null) return false;
    LoadingToast.showLoading('');
    try {
      await this.deps.api.bindHospital(hospitalId, this.displayMobile, code, this.verifySmsId);
      LoadingToast.dismissLoading();
      LoadingToast.showSuccess('医生身份绑定申请成功，等待审核');
      this.closeBindDialog();
      // The reload is not awaited: the caller gets its answer at once and the cards refresh
      // afterwards.
      void this.loadList();
      return true;
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('BindIdentityLogic.submitBind failed', e);
      LoadingToast.showError(failureText(e));
      return false;
    }
  }

  /**
   * Nothing is sent here; `_doUnbind` runs only if the dialog calls back with the confirmation.
   */
  requestUnbind(hospitalId: string): Promise<unknown> {
    return this.deps.confirmUnbind(() => void this._doUnbind(hospitalId));
  }

  async _doUnbind(hospitalId: string): Promise<void> {
    LoadingToast.showLoading('');
    try {
      await this.deps.api.unBindHospital(hospitalId);
      LoadingToast.dismissLoading();
      LoadingToast.showSuccess('已解除绑定');
      // The list is reloaded from the server instead of being edited locally, and only after the
      // unbinding succeeded.
      void this.loadList();
    } catch (e) {
      LoadingToast.dismissLoading();
      AppLogger.e('BindIdentityLogic._doUnbind failed', e);
      LoadingToast.showError(failureText(e));
    }
  }

  override onClose(): void {
    super.onClose();
    // Without this the interval would go on ticking on a closed logic.
    this.stopTimer();
  }
}
