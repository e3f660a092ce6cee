import type { Locator, Page } from 'playwright-core';

/** The 处方 home tab: the consultation log and the voided list. */
export class ConsultLogPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '处方', exact: true }).click();
    await this.page.getByTestId('consult-log-tab').waitFor();
  }

  async openInnerTab(title: '问诊日志' | '作废列表'): Promise<void> {
    await this.page
      .getByTestId('consult-prescribe-page')
      .getByRole('button', { name: title, exact: true })
      .click();
  }

  rows(): Locator {
    return this.page.getByTestId('consult-row');
  }

  /** The rows of the page the grid holds; it draws only those in view. */
  async pageRowCount(): Promise<number> {
    const count = await this.page.locator('table[aria-rowcount]').first().getAttribute('aria-rowcount');
    return Number(count) - 1;
  }

  /**
   * The text of `row`'s cell under the column `title`. The grid draws only the columns in view: it is
   * scrolled back to its first columns, and the cell found by its header's place.
   */
  async cellText(row: Locator, title: string): Promise<string> {
    const table = this.page.locator('table[aria-rowcount]').first();
    await table.evaluate((t) => {
      (t.parentElement as HTMLElement).scrollLeft = 0;
    });
    const header = table.locator('thead').getByText(title, { exact: true });
    await header.waitFor();
    const place = await header.evaluate((e) => (e.closest('th') as HTMLTableCellElement).cellIndex);
    return row.locator('td').nth(place).innerText();
  }

  rowOf(text: string): Locator {
    return this.rows().filter({ hasText: text });
  }

  async typeKeyword(text: string): Promise<void> {
    await this.page.getByTestId('consult-keyword').fill(text);
  }

  async pickStatus(label: '全部' | '已结束'): Promise<void> {
    await this.page.getByTestId('consult-status').click();
    await this.page.locator('.ant-select-dropdown').getByText(label, { exact: true }).click();
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: '确认', exact: true }).last().click();
  }

  /** Taps 作废 on `row` and confirms it when the log asks; answers once the log said it is done. */
  async voidRow(row: Locator): Promise<void> {
    await row.getByRole('button', { name: '作废', exact: true }).click();
    const asked = this.page.getByRole('dialog').getByRole('button', { name: '确认', exact: true });
    const done = this.page.getByTestId('loading-toast-overlay').getByText('作废成功');
    await asked.or(done).first().waitFor();
    if (await asked.isVisible()) await asked.click();
    await done.waitFor();
  }
}
