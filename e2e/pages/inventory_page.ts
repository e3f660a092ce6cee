import type { Download, Locator, Page } from 'playwright-core';

/** The "库存" tab: its main tabs, the drug-type chips, the two sheets and the three lists. */
export class InventoryPage {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('inventory-page');
  }

  private get mainTabs(): Locator {
    return this.view.getByRole('tablist', { name: '库存' }).getByRole('tab');
  }

  get rows(): Locator {
    return this.view.getByTestId('count-row');
  }

  /** Opens the home tab and waits for the drug types. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '库存', exact: true }).click();
    await this.mainTabs.first().waitFor();
    await this.view.getByRole('tablist', { name: '药品分类' }).waitFor();
  }

  mainTabTitles(): Promise<string[]> {
    return this.mainTabs.allTextContents();
  }

  selectedMainTab(): Promise<string> {
    return this.view.getByRole('tablist', { name: '库存' }).getByRole('tab', { selected: true }).innerText();
  }

  async openMainTab(title: string): Promise<void> {
    await this.mainTabs.filter({ hasText: title }).click();
  }

  async chooseDrugType(name: string): Promise<void> {
    await this.view
      .getByRole('tablist', { name: '药品分类' })
      .getByRole('tab', { name, exact: true })
      .click();
  }

  /** Drags a finger across the page from right to left. */
  async swipeLeft(): Promise<void> {
    const box = await this.view.boundingBox();
    if (box === null) throw new Error('库存页不可见');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.8, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await this.page.mouse.up();
  }

  async press(button: string): Promise<void> {
    await this.view.getByRole('button', { name: button, exact: true }).click();
  }

  /** Answers the dialog of this title with "确认". */
  async confirm(title: string): Promise<void> {
    await this.page
      .getByRole('dialog', { name: title })
      .getByRole('button', { name: /确\s*认/ })
      .click();
  }

  /** Waits for the toast, then for it to go. */
  async toast(text: string): Promise<void> {
    const toast = this.page.getByTestId('loading-toast-overlay').filter({ hasText: text });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached' });
  }

  row(n: number): Locator {
    return this.rows.nth(n);
  }

  /** Types a package count into a row and leaves the input. */
  async countPackages(n: number, text: string): Promise<void> {
    const input = this.row(n).getByRole('textbox', { name: '实盘大单位' });
    await input.fill(text);
    await input.press('Enter');
  }

  packagesOf(n: number): Promise<string> {
    return this.row(n).getByRole('textbox', { name: '实盘大单位' }).inputValue();
  }

  async drugIdOf(n: number): Promise<string> {
    return (await this.row(n).getAttribute('data-drug-id')) ?? '';
  }

  async isTicked(n: number): Promise<boolean> {
    return (await this.row(n).getAttribute('data-ticked')) === 'true';
  }

  async tickRow(n: number): Promise<void> {
    await this.view.getByRole('checkbox', { name: `选择第${n}行` }).click();
  }

  async tickPage(): Promise<void> {
    await this.view.getByRole('checkbox', { name: '全选' }).click();
  }

  async choosePageSize(size: number): Promise<void> {
    await this.view.getByRole('button', { name: `${size}条/页` }).click();
  }

  async goToPage(n: number): Promise<void> {
    await this.view.getByRole('button', { name: `第${n}页` }).click();
  }

  async chooseDisplayMode(label: string): Promise<void> {
    await this.view.getByTestId('count-display-mode').getByRole('combobox').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  /** "导出盘点表" → "确认"; answers the file the browser received. */
  async exportSheet(): Promise<Download> {
    await this.press('导出盘点表');
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.confirm('导出盘点表')]);
    return download;
  }

  emptyText(text: string): Locator {
    return this.view.getByText(text, { exact: true });
  }

  /** The rows of a table by its test id: "batch-adjust", "batch-record", "inventory-summary", "profit-loss". */
  tableRows(table: string): Locator {
    return this.view.getByTestId(`${table}-row`);
  }

  /** Opens "编辑批号调整" from an editable cell of a batch sheet row. */
  async openBatchEdit(n: number): Promise<Locator> {
    await this.tableRows('batch-adjust').nth(n).getByRole('button', { name: '编辑批号' }).click();
    const dialog = this.page.getByRole('dialog', { name: '编辑批号调整' });
    await dialog.waitFor();
    return dialog;
  }

  /** Opens a date field's wheel and confirms the date it starts at. */
  async confirmDateWheel(field: string): Promise<void> {
    await this.page.getByRole('button', { name: field, exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: field });
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** A date range field's sheet confirmed as it opens. */
  async confirmRange(field: string): Promise<void> {
    await this.view.getByRole('button', { name: field, exact: true }).click();
    await this.page.getByRole('dialog', { name: field }).getByRole('button', { name: '确定' }).click();
  }

  async chooseOption(testId: string, label: string): Promise<void> {
    await this.view.getByTestId(testId).getByRole('combobox').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }

  /** Presses a toolbar button that saves a file; answers the file the browser received. */
  async download(button: string): Promise<Download> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.press(button)]);
    return download;
  }
}
