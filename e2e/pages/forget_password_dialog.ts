/*
 * Walks the password reset dialog from the login screen: open it, fill in password and phone,
 * request a code, then confirm with it.
 */
import type { Page } from 'playwright-core';

/** The "修改密码" dialog. */
export class ForgetPasswordDialog {
  constructor(private readonly page: Page) {}

  dialog() {
    return this.page.getByRole('dialog', { name: '修改密码' });
  }

  async openFromLogin(): Promise<void> {
    await this.page.getByRole('button', { name: '忘记密码?' }).click();
    await this.dialog().waitFor();
  }

  async fill(password: string, phone: string): Promise<void> {
    // Without the exact match, 新密码 would also match the label 确认新密码 and the locator would be
    // ambiguous.
    await this.dialog().getByLabel('新密码', { exact: true }).fill(password);
    await this.dialog().getByLabel('确认新密码', { exact: true }).fill(password);
    await this.dialog().getByRole('textbox', { name: '手机号' }).fill(phone);
  }

  async sendCode(): Promise<void> {
    await this.dialog().getByRole('button', { name: '发送验证码' }).click();
    // The button's label turning into a number followed by S, such as 59S, shows that the
    // countdown has begun.
    await this.dialog()
      .getByRole('button', { name: /^\d+S$/ })
      .waitFor();
  }

  async confirmWithCode(code: string): Promise<void> {
    await this.dialog().getByRole('textbox', { name: '验证码' }).fill(code);
    await this.dialog().getByRole('button', { name: '确认' }).click();
  }
}
