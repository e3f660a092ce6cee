import type { Locator, Page } from 'playwright-core';

/** The ERP stock-in dialogs: the batch grid, one row's trace codes and the single form. */
export class ErpStockInPage {
  constructor(private readonly page: Page) {}

  get batch(): Locator {
    return this.page.getByRole('dialog', { name: 'ERP采购计划一键入库订单' });
  }

  get traceCodes(): Locator {
    return this.page.getByRole('dialog', { name: '追溯码录入' });
  }

  get single(): Locator {
    return this.page.getByRole('dialog', { name: 'ERP采购计划入库订单' });
  }

  /** One of the fill dropdowns above the grid; the first option when none is named. */
  async fill(label: '药品种类一键填充' | '拆零入库一键填充', option?: string): Promise<string> {
    await this.batch.getByRole('combobox', { name: label }).click();
    const choice =
      option === undefined
        ? this.page.getByRole('option').first()
        : this.page.getByRole('option', { name: option, exact: true });
    const text = (await choice.textContent()) ?? '';
    await choice.click();
    return text.trim();
  }

  /** The shown text of one grid column on every row. */
  gridColumn(index: number): Promise<string[]> {
    return this.batch
      .locator('tbody tr')
      .evaluateAll((rows, i) => rows.map((r) => r.children[i]?.textContent?.trim() ?? ''), index);
  }

  rowLink(row: number, name: '追溯码' | '移除'): Locator {
    return this.batch.locator('tbody tr').nth(row).getByRole('button', { name, exact: true });
  }

  /** Types a code into the open trace-code input and presses Enter. */
  async queryCode(input: Locator, code: string): Promise<void> {
    await input.fill(code);
    await input.press('Enter');
  }

  codeLines(dialog: Locator): Locator {
    return dialog.getByTestId('trace-code-line');
  }

  /** "确认入库" in the dialog, then the question's own "确认入库". */
  async confirmStockIn(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: '确认入库' }).click();
    await this.page.getByText('请确认入库药品信息是否正确，确认入库后无法修改。').waitFor();
    await this.page.getByRole('button', { name: '确认入库' }).last().click();
  }

  field(name: '实际售价' | '采购单价' | '入库数量' | '拆零单价'): Locator {
    return this.single.getByRole('textbox', { name, exact: true });
  }
}
