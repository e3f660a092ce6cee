import type { Locator, Page } from 'playwright-core';

/** The 消息中心 tab: its second-level tabs, the notice cards and the detail dialog. */
export class MessagesPage {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByTestId('messages-page');
  }

  get cards(): Locator {
    return this.root.getByTestId('message-card');
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Taps the reminder icon of the app bar and waits for the first cards. */
  async openFromReminder(): Promise<void> {
    await this.page.getByRole('button', { name: '消息中心' }).click();
    await this.cards.first().waitFor();
  }

  async tabs(): Promise<string[]> {
    return this.root.getByRole('tab').allTextContents();
  }

  async showTab(label: string): Promise<void> {
    await this.root.getByRole('tab', { name: label }).click();
    await this.page.waitForFunction(
      (l) =>
        document.querySelector('[data-testid="messages-page"] [role="tab"][aria-selected="true"]')
          ?.textContent === l,
      label,
    );
    await this.cards.first().waitFor();
  }

  /** The badge on the reminder icon; null while it is hidden. */
  async badge(): Promise<string | null> {
    const badge = this.page.getByTestId('reminder-badge');
    return (await badge.count()) === 0 ? null : badge.textContent();
  }

  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  async readTag(text: string): Promise<string | null> {
    return this.card(text).getByTestId('message-read-tag').textContent();
  }

  /** Scrolls the list to its end until it holds `count` cards (each end loads the next page). */
  async scrollUntil(count: number): Promise<void> {
    await this.page.waitForFunction((n) => {
      const list = document.querySelector('[data-testid="messages-page"] [data-testid="refresh-list"]');
      if (list === null) return false;
      list.scrollTop = list.scrollHeight;
      return list.querySelectorAll('[data-testid="message-card"]').length >= n;
    }, count);
  }

  async open(text: string): Promise<void> {
    await this.card(text).first().click();
    await this.dialog.waitFor();
  }

  async dialogTitle(): Promise<string | null> {
    return this.dialog.getByTestId('message-detail-title').textContent();
  }

  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button', { name: '关闭' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}
