import { makeAutoObservable } from 'mobx';
import { AppNavigator } from '../../../core/navigation/app_navigator.ts';
import { Locator } from '../../../core/services/locator.ts';

/**
 * The password dialog's controller. It lives while the dialog is open; sending the SMS code and changing
 * the password arrive with the login pages, until then neither does anything.
 */
export class ForgetPasswordController {
  phone = '';
  newPassword = '';
  confirmPassword = '';
  smsCode = '';
  smsId: string | null = null;
  canConfirm = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** The registered controller, registered first when there is none. */
  static getLogic(): ForgetPasswordController {
    return Locator.findOrNull(ForgetPasswordController) ?? Locator.put(new ForgetPasswordController());
  }

  onInit(): void {}

  onClose(): void {}

  /** Answers whether a code was sent (the send button counts down only then). */
  async onSendVerificationCode(): Promise<boolean> {
    return false;
  }

  async onPressedConfirm(): Promise<void> {}

  onPressedCancel(): void {
    AppNavigator.back();
  }
}
