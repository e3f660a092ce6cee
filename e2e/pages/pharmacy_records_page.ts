import type { Download, Locator, Page } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';
import { PharmacyPage } from './pharmacy_page.ts';

type Tab = '入库记录' | '退货记录' | '供应商信息';
const VIEWS: Record<Tab, string> = {
  入库记录: 'inventory-record-view',
  退货记录: 'return-record-view',
  供应商信息: 'supplier-view',
};

/** 药房 → the record tabs: their figures, filters, tables and the stock-in export. */
export class PharmacyRecordsPage {
  private tab: Tab = '入库记录';

  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId(VIEWS[this.tab]);
  }

  /** Opens the pharmacy (once) and the tab, and waits until its load is over. */
  async openTab(tab: Tab, openPharmacy = false): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    if (openPharmacy) await pharmacy.open();
    await pharmacy.openTab(tab);
    this.tab = tab;
    await this.view.waitFor();
    await this.waitForLoad();
  }

  /** Waits until no load runs; answers the rows shown. */
  async waitForLoad(): Promise<number> {
    const selector = `[data-testid="${VIEWS[this.tab]}"] [data-lines]`;
    // The load the last action began is drawn before it is waited out.
    await drawnTwice(this.page);
    const handle = await this.page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('data-lines') || null,
      selector,
    );
    return Number(await handle.jsonValue());
  }

  /** The text of one column on every row shown, by its title. */
  async column(title: string): Promise<string[]> {
    // The header row is the element whose cells are the titles.
    const index = await this.view.getByTestId('sticky-table-header').evaluate((header, t) => {
      for (const row of header.querySelectorAll('div')) {
        const at = [...row.children].findIndex((c) => c.textContent === t);
        if (at >= 0 && row.children.length > 1) return at;
      }
      return -1;
    }, title);
    return this.view
      .locator('[data-row-index]')
      .evaluateAll((rows, i) => rows.map((r) => r.children[i]?.textContent ?? ''), index);
  }

  /** The figure shown on the card of this label. */
  stat(label: string): Promise<string> {
    return this.view.locator(`[data-stat="${label}"] [data-stat-value]`).innerText();
  }

  async toggleEye(label: string): Promise<void> {
    await this.view.getByRole('button', { name: `显示${label}` }).click();
  }

  /** Types into the supplier field and picks the supplier of that name. */
  async pickSupplier(name: string): Promise<void> {
    await this.view.getByRole('textbox', { name: '供应商' }).fill(name.slice(0, 4));
    const option = this.page
      .getByTestId('supplier-popover')
      .getByTestId('supplier-option')
      .filter({ hasText: name });
    await option.click();
  }

  async search(hint: string, text: string): Promise<void> {
    await this.view.getByRole('textbox', { name: hint }).fill(text);
  }

  async query(): Promise<void> {
    await this.view.getByRole('button', { name: /查\s*询/ }).click();
  }

  /** The date field's sheet confirmed as it opens: today to today. */
  async pickTodayAsRange(placeholder: string): Promise<void> {
    await this.view.getByRole('button', { name: placeholder }).click();
    await this.page.getByRole('dialog', { name: placeholder }).getByRole('button', { name: '确定' }).click();
  }

  async chooseType(label: string): Promise<void> {
    await this.view.getByTestId('supplier-type-filter').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  async goToPage(n: number): Promise<void> {
    await this.view.getByRole('button', { name: `第${n}页` }).click();
  }

  /** "导出入库记录" → "确认"; answers the file the browser received. */
  async exportRecords(): Promise<Download> {
    await this.view.getByRole('button', { name: '导出入库记录' }).click();
    const dialog = this.page.getByRole('dialog', { name: '导出入库记录' });
    await dialog.getByText('确认将当前筛选条件下的入库记录数据导出吗？').waitFor();
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      dialog.getByRole('button', { name: /确\s*认/ }).click(),
    ]);
    return download;
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).waitFor();
  }
}
