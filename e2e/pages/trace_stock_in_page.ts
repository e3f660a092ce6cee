import type { Locator, Page } from 'playwright-core';

/** "追溯码入库" of the drug-info tab, its row editor, and "追溯码录入" of a batch. */
export class TraceStockInPage {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '追溯码入库', exact: true });
  }

  get detail(): Locator {
    return this.page.getByRole('dialog', { name: '追溯码入库详情编辑' });
  }

  get batchDialog(): Locator {
    return this.page.getByRole('dialog', { name: '追溯码录入' });
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: '追溯码入库', exact: true }).click();
    await this.dialog.waitFor();
  }

  /** Types a code into the search field and presses Enter. */
  async enter(code: string): Promise<void> {
    const field = this.page.getByTestId('traceStockIn.search.field');
    await field.fill(code);
    await field.press('Enter');
  }

  /** The stock-in table's rows, their scrolling part, in order. */
  rows(): Locator {
    return this.dialog.locator('[data-row-part="scroll"]');
  }

  /** Picks a supplier of this name from a supplier field's list. */
  async pickSupplier(scope: Locator, name: string): Promise<void> {
    const field = scope.getByRole('textbox', { name: '供应商' });
    await field.click();
    await field.fill(name);
    await this.page.getByTestId('supplier-option').filter({ hasText: name }).first().click();
  }

  button(scope: Locator, name: string): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }

  async dismissToasts(): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }

  /** The batch dialog's codes, top first. */
  batchCodes(): Promise<string[]> {
    return this.batchDialog.getByTestId('traceCodeBatch.code').locator('span').allInnerTexts();
  }

  async addBatchCode(code: string): Promise<void> {
    const field = this.page.getByTestId('traceCodeBatch.input');
    await field.fill(code);
    await field.press('Enter');
  }
}
