import type { Locator, Page } from 'playwright-core';

/** The retail sale: the batch picker of a drug and the "生成出库单" dialog with its cart and patient. */
export class OutboundOrderPage {
  constructor(private readonly page: Page) {}

  get picker(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '加入出库单-选择批次' });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '生成出库单' });
  }

  /** The picker's row of a batch: its scrolling part and its "加入" link. */
  private async pickerRow(makeno: string): Promise<{ cells: Locator; add: Locator }> {
    const index = await this.picker
      .getByText(makeno, { exact: true })
      .first()
      .evaluate((el) => Number(el.closest('[data-row-index]')?.getAttribute('data-row-index') ?? '-1'));
    return {
      cells: this.picker.locator(`[data-row-index="${index}"][data-row-part="scroll"]`).first(),
      add: this.picker
        .locator(`[data-row-index="${index}"][data-row-part="right"]`)
        .getByRole('button', { name: '加入' }),
    };
  }

  /** Adds a batch to the cart, loose when asked, with a quantity typed into its field. */
  async addBatch(makeno: string, { quantity, loose = false }: { quantity?: number; loose?: boolean } = {}) {
    const { cells, add } = await this.pickerRow(makeno);
    if (loose) {
      await cells.getByRole('combobox', { name: '是否拆零售' }).click();
      await this.page.getByRole('option').filter({ hasText: /^是$/ }).click();
    }
    if (quantity !== undefined) {
      const field = cells.getByRole('textbox', { name: '数量' });
      await field.fill(String(quantity));
      await field.press('Enter');
    }
    await add.click();
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: '生成出库单', exact: true }).click();
    await this.dialog.waitFor();
  }

  footer(): Locator {
    return this.dialog.getByTestId('outbound-footer');
  }

  /** The cart table's row of a drug: its scrolling part. */
  async line(name: string, nth = 0): Promise<Locator> {
    const index = await this.dialog
      .locator('[data-row-part="left"]')
      .filter({ hasText: name })
      .nth(nth)
      .getAttribute('data-row-index');
    return this.dialog.locator(`[data-row-index="${index}"][data-row-part="scroll"]`).first();
  }

  /** The drug names of the cart's rows, as shown. */
  lineNames(): Promise<string[]> {
    return this.dialog.locator('[data-row-part="left"]').allInnerTexts();
  }

  async scan(code: string): Promise<void> {
    const field = this.dialog.getByRole('textbox', { name: '追溯码' });
    await field.fill(code);
    await field.press('Enter');
  }

  searchText(): Promise<string> {
    return this.dialog.getByRole('textbox', { name: '追溯码' }).inputValue();
  }

  /** Types a name and picks the patient of that name from the matches. */
  async pickPatient(name: string): Promise<void> {
    await this.dialog.getByRole('textbox', { name: '患者姓名' }).fill(name);
    await this.page.getByTestId('patient-row').filter({ hasText: name }).first().click();
  }

  field(label: string): Locator {
    return this.dialog.getByRole('textbox', { name: label, exact: true });
  }

  async confirmOutbound(): Promise<void> {
    await this.dialog.getByRole('button', { name: '确认出库' }).click();
  }

  /** The common confirmation card's button. */
  async answer(label: '确定' | '取消'): Promise<void> {
    await this.page.getByRole('dialog').last().getByRole('button', { name: label }).click();
  }

  /** Waits for the toast with the text and for it to go: while it shows, it takes taps and keys. */
  async waitForToast(text: string): Promise<void> {
    const toast = this.page.getByTestId('loading-toast-overlay');
    await toast.filter({ hasText: text }).first().waitFor();
    await toast.waitFor({ state: 'detached' });
  }
}
