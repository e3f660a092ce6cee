import type { Page } from 'playwright-core';

/** The login page as the doctor sees it (its footer carries the filing line). */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('login').waitFor({ state: 'visible' });
  }

  footer() {
    return this.page.getByTestId('login-footer');
  }

  async footerText(): Promise<string> {
    await this.page.waitForFunction(() => {
      const footer = document.querySelector('[data-testid="login-footer"]');
      return (footer?.textContent ?? '') !== '';
    });
    return (await this.footer().textContent()) ?? '';
  }

  /** Rendered font size of the footer text in px. */
  async footerFontSize(): Promise<number> {
    return this.footer().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  }
}
