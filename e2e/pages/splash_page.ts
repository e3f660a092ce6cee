import type { Page } from 'playwright-core';

/** The first-start consent over the splash. */
export class SplashPage {
  constructor(private readonly page: Page) {}

  consentDialog() {
    return this.page.getByRole('dialog', { name: '服务协议和隐私政策' });
  }

  async waitForConsent(): Promise<void> {
    await this.consentDialog().waitFor();
  }

  async openPolicy(link: string): Promise<void> {
    await this.consentDialog().getByRole('button', { name: link }).click();
    await this.page.getByRole('dialog', { name: link.replace(/[《》]/g, ''), exact: true }).waitFor();
  }

  async closePolicyWith(button: '同意' | '不同意'): Promise<void> {
    await this.page.getByRole('dialog').last().getByRole('button', { name: button, exact: true }).click();
  }

  async agree(): Promise<void> {
    await this.consentDialog().getByRole('button', { name: '同意', exact: true }).click();
  }

  async refuse(): Promise<void> {
    await this.consentDialog().getByRole('button', { name: '不同意', exact: true }).click();
  }

  async waitForRefusalNotice(): Promise<void> {
    await this.page.getByTestId('consent-refused').waitFor();
  }

  async reviewAgain(): Promise<void> {
    await this.page.getByRole('button', { name: '重新查看' }).click();
  }

  storedConsent(): Promise<string | null> {
    return this.page.evaluate(() => localStorage.getItem('launch_privacy_agreed'));
  }
}
