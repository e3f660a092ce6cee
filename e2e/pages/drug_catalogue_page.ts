import type { Locator, Page } from 'playwright-core';
import { DrugCatalogueFiltersPage } from './drug_catalogue_filters_page.ts';
import { PharmacyPage } from './pharmacy_page.ts';

/** The pharmacy's "药品信息" tab, its batch stock dialog and the drug edit page with its batch tab. */
export class DrugCataloguePage {
  constructor(private readonly page: Page) {}

  /** From the home page: 药房 › 药品信息, the drug searched for by name and its edit page opened. */
  static async openEditOf(page: Page, name: string): Promise<DrugCataloguePage> {
    const pharmacy = new PharmacyPage(page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    await new DrugCatalogueFiltersPage(page).typeSearch(name);
    const catalogue = new DrugCataloguePage(page);
    await catalogue.waitForDrug(name);
    await catalogue.editDrug(name);
    return catalogue;
  }

  get view(): Locator {
    return this.page.getByTestId('drug-info-view');
  }

  /** Waits until the table shows a row of this drug. */
  async waitForDrug(name: string): Promise<void> {
    await this.view.getByText(name, { exact: true }).first().waitFor();
  }

  /** The drug names of the table's rows. */
  async drugNames(): Promise<string[]> {
    return this.view.locator('[data-testid="sticky-table-row"]').allInnerTexts();
  }

  /** The drug type row's tab of this name. */
  async chooseType(name: string): Promise<void> {
    await this.page.getByRole('tab', { name, exact: true }).click();
  }

  /** The row of the table that shows this drug: its scrolling part. */
  private rowIndexOf(name: string): Promise<number> {
    return this.view
      .getByText(name, { exact: true })
      .first()
      .evaluate((el) => Number(el.closest('[data-row-index]')?.getAttribute('data-row-index') ?? '-1'));
  }

  private async rowPart(name: string, part: 'scroll' | 'right'): Promise<Locator> {
    const index = await this.rowIndexOf(name);
    return this.view.locator(`[data-row-index="${index}"][data-row-part="${part}"]`).first();
  }

  async openStockOf(name: string): Promise<Locator> {
    await (await this.rowPart(name, 'scroll')).getByRole('button', { name: '批次库存' }).click();
    const dialog = this.page.getByRole('dialog', { name: '药品具体批号' });
    await dialog.waitFor();
    return dialog;
  }

  async openOutboundBatch(name: string): Promise<void> {
    await (await this.rowPart(name, 'right')).getByRole('button', { name: '加入出库单' }).click();
  }

  async editDrug(name: string): Promise<void> {
    await (await this.rowPart(name, 'right')).getByRole('button', { name: '编辑' }).click();
    await this.page.getByTestId('drug-info-edit-form').waitFor();
  }

  get editTitle(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  readOnly(label: string): Locator {
    return this.page.locator(`[data-field="${label}"]`);
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '保存', exact: true }).click();
  }

  async openEditTab(label: '药品信息' | '批次管理'): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
  }

  /** Picks a unit for a dose-content row (from 1). */
  async pickSpecUnit(row: number, unit: string): Promise<void> {
    await this.page.getByRole('button', { name: `剂量含量${row}单位` }).click();
    await this.page.getByRole('button', { name: unit, exact: true }).click();
  }

  /** Waits for the toast with this text. */
  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }

  async dismissToasts(): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }

  /** The batch tab's row of this batch number: its scrolling and action parts. */
  async batchRow(makeno: string): Promise<{ cells: Locator; actions: Locator }> {
    const tab = this.page.getByTestId('drug-info-edit-batch-tab');
    const index = await tab
      .getByText(makeno, { exact: true })
      .first()
      .evaluate((el) => Number(el.closest('[data-row-index]')?.getAttribute('data-row-index') ?? '-1'));
    return {
      cells: tab.locator(`[data-row-index="${index}"][data-row-part="scroll"]`).first(),
      actions: tab.locator(`[data-row-index="${index}"][data-row-part="right"]`).first(),
    };
  }

  batchPager(): Locator {
    return this.page.getByTestId('drug-info-edit-batch-tab').getByRole('navigation', { name: '分页' });
  }

  dialogButton(name: string): Locator {
    return this.page.getByRole('dialog').last().getByRole('button', { name, exact: true });
  }
}
