import { makeAutoObservable, reaction } from 'mobx';
import { AuthApi } from '../../../core/apis/auth_api.ts';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../core/services/locator.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ValidatorHelper } from '../../../core/utils/validator_helper.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { endSessionAfterPasswordChange } from './session_end.ts';

/** SMS code for a password change. */
const CODE_TYPE_PASSWORD = 2;

const log = (message: string) => `ForgetPasswordController: ${message}`;

function showMessage(title: string, subtitle: string): void {
  void CommonDialog.showGet(title, { subtitle });
}

/**
 * The password dialog's controller: it lives while the dialog is open, so every opening starts with
 * empty inputs and no SMS id.
 */
export class ForgetPasswordController {
  readonly phone = new TextController();
  readonly newPassword = new TextController();
  readonly confirmPassword = new TextController();
  readonly smsCode = new TextController();
  /** Set by a successful code request; each one replaces it. */
  smsId: string | null = null;
  canConfirm = false;

  private readonly api: () => AuthApi;
  private readonly endSession: () => Promise<void>;
  private disposeListener: (() => void) | null = null;

  constructor(
    api: () => AuthApi = () => Locator.find(AuthApi),
    endSession: () => Promise<void> = endSessionAfterPasswordChange,
  ) {
    this.api = api;
    this.endSession = endSession;
    makeAutoObservable<ForgetPasswordController, 'api' | 'endSession' | 'disposeListener'>(this, {
      phone: false,
      newPassword: false,
      confirmPassword: false,
      smsCode: false,
      api: false,
      endSession: false,
      disposeListener: false,
    });
  }

  /** The registered controller, registered first when there is none. */
  static getLogic(): ForgetPasswordController {
    return Locator.findOrNull(ForgetPasswordController) ?? Locator.put(new ForgetPasswordController());
  }

  onInit(): void {
    const inputs = [this.phone, this.newPassword, this.confirmPassword, this.smsCode];
    this.disposeListener = reaction(
      () => inputs.map((input) => input.text),
      () => this.onInputChanged(),
    );
  }

  onClose(): void {
    this.disposeListener?.();
    this.disposeListener = null;
  }

  onInputChanged(): void {
    this.canConfirm = [this.phone, this.newPassword, this.confirmPassword, this.smsCode].every(
      (input) => input.text.trim() !== '',
    );
  }

  setSmsId(id: string | null): void {
    this.smsId = id;
  }

  /** Answers whether a code was sent (the send button counts down only then). */
  async onSendVerificationCode(): Promise<boolean> {
    const phone = this.phone.text.trim();
    if (phone === '') {
      showMessage('手机号不能为空', '请输入手机号码');
      return false;
    }
    try {
      const reply = await this.api().sendVerifyCode(phone, CODE_TYPE_PASSWORD);
      if (reply.code === 0) {
        const id = reply.data?.verify_sms_id;
        this.setSmsId(id === null || id === undefined ? null : String(id));
        LoadingToast.showSuccess('验证码已发送');
        return true;
      }
      LoadingToast.showError(reply.msg || '验证码发送失败');
      return false;
    } catch (e) {
      AppLogger.e(log('发送验证码失败'), e);
      LoadingToast.showError('验证码发送失败');
      return false;
    }
  }

  /** The first failing check's message (title, text), or null when the change may be sent. */
  firstFailedCheck(): [string, string] | null {
    const phone = this.phone.text.trim();
    const password = this.newPassword.text.trim();
    const confirmation = this.confirmPassword.text.trim();
    const code = this.smsCode.text.trim();
    if (phone === '') return ['手机号不能为空', '请输入手机号码'];
    const passwordMessage = ValidatorHelper.validatePasswordWithMessage(password);
    if (passwordMessage) return ['密码不符合要求', passwordMessage];
    if (password !== confirmation) return ['两次密码不一致', '请重新输入新密码'];
    if (code === '') return ['验证码不能为空', '请输入短信验证码'];
    if (this.smsId === null) return ['请先获取验证码', '请先获取并填写短信验证码'];
    return null;
  }

  async onPressedConfirm(): Promise<void> {
    const failed = this.firstFailedCheck();
    if (failed) {
      showMessage(...failed);
      return;
    }
    LoadingToast.showLoading('正在修改密码...');
    let outcome: { code: number | null; msg: string | null } | Error;
    try {
      outcome = await this.api().editPassword(
        this.phone.text.trim(),
        this.smsId ?? '',
        this.smsCode.text.trim(),
        this.newPassword.text.trim(),
        this.confirmPassword.text.trim(),
      );
    } catch (e) {
      outcome = e instanceof Error ? e : new Error(String(e));
    }
    // The overlay goes first: a toast shown after it would otherwise be dismissed with it.
    LoadingToast.dismiss();
    if (outcome instanceof Error) {
      AppLogger.e(log('修改密码异常'), outcome);
      LoadingToast.showError('密码修改失败，请检查网络或稍后重试');
      return;
    }
    if (outcome.code !== 0) {
      AppLogger.w(log(`修改密码失败: ${outcome.msg}`));
      showMessage('温馨提示', outcome.msg ?? '');
      return;
    }
    LoadingToast.showSuccess(outcome.msg || '密码修改成功，请使用新密码登录');
    // The old password's session is over everywhere: the next start asks for a login.
    await this.endSession();
    AppNavigator.navigationToLogin();
  }

  onPressedCancel(): void {
    AppNavigator.back();
  }
}
