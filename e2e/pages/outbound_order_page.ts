import type { Locator, Page } from 'playwright-core';
import { RETAIL_SALE_SEED } from '../../server/src/demo/retail_sale.ts';
import { DrugCataloguePage } from './drug_catalogue_page.ts';
import { PharmacyPage } from './pharmacy_page.ts';

type CartWindow = Window & {
  __hkdOutboundCart: { add(drug: unknown, quantity: number, loose: boolean): boolean };
};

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

  /** What the picker's "操作" cell of a batch offers: "加入", or "已过期" for a batch past its expiry. */
  async batchAction(makeno: string): Promise<string> {
    const index = await this.picker
      .getByText(makeno, { exact: true })
      .first()
      .evaluate((el) => Number(el.closest('[data-row-index]')?.getAttribute('data-row-index') ?? '-1'));
    return this.picker.locator(`[data-row-index="${index}"][data-row-part="right"]`).innerText();
  }

  /** Adds a batch to the cart, loose or by the package when told, with a quantity typed into its field. */
  async addBatch(makeno: string, { quantity, loose }: { quantity?: number; loose?: boolean } = {}) {
    const { cells, add } = await this.pickerRow(makeno);
    if (loose !== undefined) {
      await cells.getByRole('combobox', { name: '是否拆零售' }).click();
      await this.page
        .getByRole('option')
        .filter({ hasText: loose ? /^是$/ : /^否$/ })
        .click();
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

  /** From home: 药房 › 药品信息 with one box of the seeded drug put in the sale cart, the cart opened. */
  async openWithOneBox(): Promise<void> {
    const pharmacy = new PharmacyPage(this.page);
    await pharmacy.open();
    await pharmacy.openTab('药品信息');
    await new DrugCataloguePage(this.page).waitForDrug('阿奇霉素分散片');
    await this.putOneBoxInCart();
    await this.open();
  }

  /** One box of the seeded drug put in the sale cart through the test hook, as the catalogue's button does. */
  async putOneBoxInCart(stockDoses = 200): Promise<void> {
    const { boxDrug } = RETAIL_SALE_SEED;
    await this.page.evaluate(
      (drug) => void (window as unknown as CartWindow).__hkdOutboundCart.add(drug, 1, false),
      {
        drug_id: String(boxDrug.id),
        drug_name: boxDrug.name,
        type_id: '5',
        unit: boxDrug.unit,
        dose_unit: boxDrug.doseUnit,
        dose_num: String(boxDrug.doseNum),
        is_tiny: '0',
        stock: 2,
        stock_dose: stockDoses,
        presale_price: '8.00',
      },
    );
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
