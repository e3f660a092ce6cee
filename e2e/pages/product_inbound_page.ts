import type { Locator, Page } from 'playwright-core';
import { turnDateWheels } from './date_wheel_sheet.ts';
import { PharmacyPage } from './pharmacy_page.ts';

/** The "产品入库" page with its supplier field and the stock-in review dialog. */
export class ProductInboundPage {
  constructor(private readonly page: Page) {}

  /** Opens the page as a user does, from home: 药房 › 药品信息 › 产品入库. */
  static async openFromHome(page: Page): Promise<ProductInboundPage> {
    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    await page.getByRole('button', { name: '产品入库' }).click();
    const inbound = new ProductInboundPage(page);
    await inbound.view.waitFor();
    return inbound;
  }

  get view(): Locator {
    return this.page.getByTestId('product-inbound-page');
  }

  get rows(): Locator {
    return this.page.getByTestId('product-inbound-row');
  }

  get titleBar(): Locator {
    return this.page.getByTestId('product-inbound-title-bar');
  }

  /** Rows are built only near the visible part, so the table says how many it holds. */
  async rowCount(): Promise<number> {
    return Number(await this.page.getByTestId('product-inbound-table').getAttribute('data-row-count'));
  }

  async waitForRows(count: number): Promise<void> {
    await this.page.locator(`[data-testid="product-inbound-table"][data-row-count="${count}"]`).waitFor();
    await this.rows.first().waitFor();
  }

  async tick(index: number): Promise<void> {
    await this.rows.nth(index).click();
  }

  tickedCount(): Promise<number> {
    return this.page.locator('[data-testid="product-inbound-row"][data-ticked="true"]').count();
  }

  async search(hint: string, text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: hint }).fill(text);
  }

  async goToPage(n: number): Promise<void> {
    await this.view
      .getByRole('button', { name: `第${n}页` })
      .last()
      .click();
  }

  async button(name: string): Promise<void> {
    await this.titleBar.getByRole('button', { name, exact: true }).click();
  }

  /** Opens the supplier list, goes to its page `n` and chooses its first supplier; returns its name. */
  async chooseSupplier(n: number): Promise<string> {
    await this.page.getByRole('textbox', { name: '供应商' }).click();
    const popover = this.page.getByTestId('supplier-popover');
    await popover.getByText('供应商列表').waitFor();
    await popover.getByTestId('supplier-option').first().waitFor();
    const first = await popover.getByTestId('supplier-option').first().innerText();
    const pager = popover.getByRole('toolbar', { name: '供应商分页' });
    for (let page = 2; page <= n; page++) {
      await pager.getByRole('button', { name: '下一页' }).click();
      await pager.getByText(new RegExp(`^${page} / \\d+$`)).waitFor();
    }
    await popover.getByTestId('supplier-option').first().filter({ hasNotText: first }).waitFor();
    const option = popover.getByTestId('supplier-option').first();
    const name = await option.innerText();
    await option.click();
    return name;
  }

  get review(): Locator {
    return this.page.getByTestId('stock-in-review');
  }

  reviewRow(index: number): Locator {
    return this.review.getByTestId('stock-in-review-row').nth(index);
  }

  /** The box of a row's cell, by the field it edits. */
  cell(index: number, field: string): Locator {
    return this.reviewRow(index).locator(`[data-field="${field}"]`);
  }

  /** An always-open field of a row (batch number, package and loose-unit quantities). */
  input(index: number, field: string): Locator {
    return this.reviewRow(index).getByRole('textbox', { name: field, exact: true });
  }

  async cellText(index: number, field: string): Promise<string> {
    return (await this.cell(index, field).innerText()).trim();
  }

  /** Taps a cell, types into its editor key by key and, unless told otherwise, commits with Enter. */
  async typeInCell(index: number, field: string, text: string, commit = true): Promise<void> {
    await this.cell(index, field).getByTestId('editable-cell').click();
    const editor = this.cell(index, field).getByRole('textbox');
    await editor.fill('');
    await editor.pressSequentially(text);
    if (commit) await editor.press('Enter');
  }

  /** Opens a date cell's wheel, turns it to "yyyy-MM-dd" and confirms. */
  async pickDate(index: number, field: string, date: string): Promise<void> {
    await this.cell(index, field).getByTestId('editable-cell').click();
    const sheet = this.page.getByRole('dialog', { name: '选择日期' });
    await turnDateWheels(this.page, sheet, date);
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }

  async dialogButton(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).last().click();
  }
}
