import type { Locator, Page } from 'playwright-core';
import { PharmacyPage } from './pharmacy_page.ts';

/** The scrolling columns, in order. */
const COLUMNS = ['药品名称', '供应商来源', '药品规格', '批号', '开单时间', '数量'] as const;

/** 药房 → "ERP订单入库": the system, the filters, the order lines and their deletion. */
export class ErpOrderPage {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('erp-order-view');
  }

  /** The lines' middle parts (the scrolling columns). */
  private get rows(): Locator {
    return this.view.locator('[data-row-index]');
  }

  /** Opens the pharmacy's ERP tab and waits for its first lines. */
  async open(): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    await pharmacy.open();
    await pharmacy.openTab('ERP订单入库');
    await this.rows.first().waitFor();
  }

  /** Waits until the page shows this many lines and no load runs. */
  async waitForLines(count: number): Promise<void> {
    await this.page.waitForFunction(
      (n) =>
        document.querySelector('[data-testid="erp-order-view"] [data-lines]')?.getAttribute('data-lines') ===
        String(n),
      count,
    );
  }

  /** The text of one column on every line shown. */
  column(title: (typeof COLUMNS)[number]): Promise<string[]> {
    return this.rows.evaluateAll(
      (rows, i) => rows.map((r) => r.children[i]?.textContent ?? ''),
      COLUMNS.indexOf(title),
    );
  }

  async searchKeyword(text: string): Promise<void> {
    await this.view.getByRole('textbox', { name: '请输入关键字搜索' }).fill(text);
  }

  async searchOrderNumber(text: string): Promise<void> {
    await this.view.getByRole('textbox', { name: '请输入订单号搜索' }).fill(text);
  }

  async tick(serial: number): Promise<void> {
    await this.view.getByRole('checkbox', { name: `勾选第${serial}行` }).check();
  }

  async button(name: string): Promise<void> {
    await this.view.getByRole('button', { name, exact: true }).click();
  }

  /** The row action of the line at this serial number. */
  async rowAction(serial: number, name: '入库' | '删除'): Promise<void> {
    await this.view
      .getByRole('button', { name, exact: true })
      .nth(serial - 1)
      .click();
  }

  async chooseSystem(name: string): Promise<void> {
    await this.view.getByRole('combobox').first().click();
    await this.page.getByRole('option', { name }).click();
  }

  deleteDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'ERP采购计划批量删除' });
  }

  /** Waits for the toast with this text. */
  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).waitFor();
  }
}
