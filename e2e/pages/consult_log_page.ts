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
    await this.page.getByRole('textbox', { name: '请输入患者姓名/电话搜索' }).fill(text);
  }

  async pickStatus(label: '全部' | '已结束'): Promise<void> {
    await this.page.getByTestId('consult-status').click();
    // The chosen option's name also carries its tick.
    await this.page
      .getByRole('option')
      .filter({ hasText: new RegExp(`^${label}$`) })
      .click();
  }

  /** "反生效" of the row, tapped, and the question that follows answered. */
  async counteract(row: Locator, answer: '确定' | '取消'): Promise<void> {
    await row.getByTestId('consult-counteract').click();
    const question = this.page.getByRole('dialog').filter({ hasText: '是否要重新开处方' });
    await question.getByText('重新开处方后，原处方将作废').waitFor();
    await question.getByRole('button', { name: answer, exact: true }).click();
  }

  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: '确认', exact: true }).last().click();
  }

  /** "作废" of the row, tapped, and the question "是否作废处方" answered. */
  async askToVoid(row: Locator, answer: '确定' | '取消'): Promise<void> {
    await row.getByRole('button', { name: '作废', exact: true }).click();
    const question = this.page.getByRole('dialog').filter({ hasText: '是否作废处方' });
    await question.getByText('处方作废后药品将归还库存').waitFor();
    await question.getByRole('button', { name: answer, exact: true }).click();
  }

  /** The dialog that tells how a void ended, read and closed with "知道了". */
  async dismissTold(title: '提示' | '作废失败', text: string): Promise<void> {
    const told = this.page.getByRole('dialog').filter({ hasText: title }).filter({ hasText: text });
    await told.getByRole('button', { name: '知道了', exact: true }).click();
    await told.waitFor({ state: 'detached' });
  }

  /** Voids the row and closes the dialog that says it is done. */
  async voidRow(row: Locator): Promise<void> {
    await this.askToVoid(row, '确定');
    await this.dismissTold('提示', '作废成功');
  }
}
