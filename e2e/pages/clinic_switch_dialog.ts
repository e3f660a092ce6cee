/*
 * Drives one dialog found by its accessible name, so the same class serves either title. Callers
 * wait for it to show, read or choose a button, confirm, then wait for it to leave the DOM;
 * `confirm` itself does not wait for the closing.
 */
import type { Page } from 'playwright-core';

/** The "切换诊所" / "切换科室" dialog opened from the home screen's user menu. */
export class ClinicSwitchDialog {
  constructor(
    private readonly page: Page,
    private readonly title: '切换诊所' | '切换科室',
  ) {}

  private dialog() {
    return this.page.getByRole('dialog', { name: this.title });
  }

  async waitUntilShown(): Promise<void> {
    await this.dialog().waitFor();
  }

  async currentIdentity(): Promise<string> {
    return (
      (await this.dialog()
        .getByText(/^当前身份：/)
        .textContent()) ?? ''
    ).replace('当前身份：', '');
  }

  async chosen(): Promise<string> {
    return (await this.dialog().getByRole('button', { pressed: true }).textContent()) ?? '';
  }

  async choose(name: string): Promise<void> {
    await this.dialog().getByRole('button', { name, exact: true }).click();
  }

  async confirm(): Promise<void> {
    // `\s*` accepts the label with or without a space between its two characters.
    await this.dialog()
      .getByRole('button', { name: /确\s*认/ })
      .click();
  }

  async waitUntilClosed(): Promise<void> {
    await this.dialog().waitFor({ state: 'detached' });
  }
}
