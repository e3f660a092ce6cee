import type { Page } from 'playwright-core';

/** The login page as the doctor sees it (its footer carries the filing line). */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('login').waitFor({ state: 'visible' });
  }

  footer() {
    return this.page.getByTestId('login').getByTestId('background-footer');
  }

  async footerText(): Promise<string> {
    await this.page.waitForFunction(() => {
      const footer = document.querySelector('[data-testid="login"] [data-testid="background-footer"]');
      return (footer?.textContent ?? '') !== '';
    });
    return (await this.footer().textContent()) ?? '';
  }

  /** Rendered font size of the footer text in px. */
  async footerFontSize(): Promise<number> {
    return this.footer().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  }

  phoneInput() {
    return this.page.getByRole('textbox', { name: '行医账号' });
  }

  passwordInput() {
    return this.page.getByLabel('安全密码');
  }

  async typeCredentials(phone: string, password: string): Promise<void> {
    await this.phoneInput().fill(phone);
    await this.passwordInput().fill(password);
  }

  async tickRememberPhone(): Promise<void> {
    await this.tick('记住手机号');
  }

  async tickRememberPassword(): Promise<void> {
    await this.tick('记住密码');
  }

  private async tick(name: string): Promise<void> {
    const box = this.page.getByRole('checkbox', { name });
    if (!(await box.isChecked())) await box.click();
  }

  /** The eye button of the password field, whichever way it points. */
  passwordEye() {
    return this.page.getByRole('button', { name: /^(显示|隐藏)密码$/ });
  }

  /** Drags the captcha's thumb from the left end to the right end the way a finger does. */
  async slideCaptcha(): Promise<void> {
    const bar = this.page.getByTestId('slide-verify');
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.height / 2, y);
    await this.page.mouse.down();
    const steps = 24;
    for (let i = 1; i <= steps; i++) {
      await this.page.mouse.move(box.x + (box.width * i) / steps, y);
      await this.page.waitForTimeout(20);
    }
    await this.page.mouse.up();
  }

  async waitForCaptchaPassed(): Promise<void> {
    await this.page.getByTestId('slide-verify').getByText('验证成功').waitFor();
    // The end box without the busy ring: the check has answered.
    await this.page.waitForFunction(() => !document.querySelector('.hkd-slide-verify-ring'));
  }

  async signIn(): Promise<void> {
    await this.page.getByRole('button', { name: '安全登录' }).click();
  }

  /** Types the account, passes the slider and taps "安全登录". */
  async signInWith(phone: string, password: string): Promise<void> {
    await this.typeCredentials(phone, password);
    await this.slideCaptcha();
    await this.waitForCaptchaPassed();
    await this.signIn();
  }

  async waitForToastGone(): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }

  /** The toast on screen now. */
  async toast(text: string): Promise<void> {
    await this.page.getByText(text, { exact: true }).waitFor();
  }
}
