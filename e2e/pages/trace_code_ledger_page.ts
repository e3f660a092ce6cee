/*
 * Drives two pharmacy tabs in a browser test: upstream bill lines are found and taken into stock
 * in one, and the resulting records are looked up in the other. The import path runs from opening
 * the tab through a search and a line's detail to a supplier and the confirmation. Each locator
 * getter is evaluated afresh, so the class holds no state beyond the page.
 */
import type { Locator, Page } from 'playwright-core';
import { PharmacyPage } from './pharmacy_page.ts';

/** 药房 → "码上放心导入" and "追溯码出入库记录": upstream bill lines, their stock-in, and the ledger. */
export class TraceCodeLedgerPage {
  constructor(private readonly page: Page) {}

  get importView(): Locator {
    return this.page.getByTestId('one-click-import-view');
  }

  get ledgerView(): Locator {
    return this.page.getByTestId('trace-code-record-view');
  }

  get detail(): Locator {
    return this.page.getByRole('dialog', { name: '单据详情' });
  }

  get question(): Locator {
    return this.page.getByRole('dialog', { name: '提示' });
  }

  async openImport(): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    await pharmacy.open();
    await pharmacy.openTab('码上放心导入');
    await this.importView.getByTestId('one-click-import-row').first().waitFor();
  }

  async openLedger(): Promise<void> {
    // Only switches tabs, so the pharmacy page must already be open, for instance through
    // `openImport`.
    await new PharmacyPage(this.page).openTab('追溯码出入库记录');
    await this.ledgerView.getByTestId('trace-code-record-row').first().waitFor();
  }

  /** Types a bill code and presses Enter: the lines of that bill load at once. */
  async searchBill(code: string): Promise<void> {
    const box = this.importView.getByRole('textbox', { name: '请输入单据号搜索' });
    await box.fill(code);
    await box.press('Enter');
  }

  /** The line of this bill and batch. */
  line(billCode: string, batch: string): Locator {
    // Bill "B1" with batch "L2" is looked up as "B1|L2"; both parts must match exactly.
    return this.importView.locator(`[data-testid="one-click-import-row"][data-line="${billCode}|${batch}"]`);
  }

  async openDetail(billCode: string, batch: string): Promise<void> {
    await this.importView.locator(`button[data-line="${billCode}|${batch}"]`).click();
    await this.detail.waitFor();
  }

  async pickSupplier(name: string): Promise<void> {
    const field = this.detail.getByRole('textbox', { name: '供应商' });
    await field.click();
    await field.fill(name);
    // The options are looked up on the whole page, not inside the detail. The text filter matches
    // substrings, so the first hit wins.
    await this.page.getByTestId('supplier-option').filter({ hasText: name }).first().click();
  }

  /** "确认入库" in the detail, then the question's own "确认入库". */
  async confirmStockIn(question: string): Promise<void> {
    await this.detail.getByRole('button', { name: '确认入库', exact: true }).click();
    // Both buttons have the same name, so each is sought in its own dialog, and the expected
    // wording must show before the second click.
    await this.question.getByText(question).waitFor();
    await this.question.getByRole('button', { name: '确认入库', exact: true }).click();
  }

  async ledgerFilter(hint: string, text: string): Promise<void> {
    const box = this.ledgerView.getByRole('textbox', { name: hint });
    await box.fill(text);
    await box.press('Enter');
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }
}
