import type { Locator, Page } from 'playwright-core';
import { KitScenesPage } from './kit_scenes_page.ts';

/** The western and Chinese template editors, opened through the kit scene as a template list opens them. */
export class TemplateEditorsPage {
  constructor(private readonly page: Page) {}

  async openScene(): Promise<void> {
    await new KitScenesPage(this.page).open('template-editors');
  }

  /** Opens "/prescription_template_edit" with the arguments (none for null) and waits for its page. */
  async openEditor(args: Record<string, unknown> | null): Promise<void> {
    await this.page.getByRole('textbox', { name: '参数' }).fill(args === null ? '' : JSON.stringify(args));
    await this.page.getByRole('button', { name: '打开' }).click();
    if (args !== null) await this.waitUntilLoaded();
  }

  async waitUntilLoaded(): Promise<void> {
    await this.page.getByRole('heading', { name: /处方模板/ }).waitFor();
    await this.page.getByTestId('template-edit-loading').waitFor({ state: 'detached' });
  }

  result(): Promise<string> {
    return this.page.getByTestId('template-editor-result').innerText();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true }).first();
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '保存' }).click();
  }

  herb(name: string): Locator {
    return this.page.getByTestId('chinese-template-row').filter({ hasText: name });
  }

  async herbQuantity(name: string): Promise<string> {
    return this.herb(name).getByTestId('herb-quantity').innerText();
  }

  async typeHerbDose(name: string, text: string): Promise<void> {
    await this.herb(name).getByLabel('单次用量', { exact: true }).fill(text);
  }

  /** Chooses 是 in the row's 按拆零售 menu. */
  async sellSplit(name: string): Promise<void> {
    await this.herb(name).getByRole('button', { name: '按拆零售' }).click();
    const menu = this.page.getByRole('listbox', { name: '按拆零售' });
    await menu.getByRole('option', { name: '是', exact: true }).click();
    await menu.waitFor({ state: 'detached' });
  }

  async chooseHerbDoseUnit(name: string, unit: string): Promise<void> {
    await this.herb(name).getByRole('combobox', { name: '单位' }).click();
    await this.page.getByRole('option', { name: unit, exact: true }).click();
    await this.page.getByRole('option').first().waitFor({ state: 'detached' });
  }

  /** Taps the usage box and the phrase in the popup. */
  async tapUsagePhrase(phrase: string): Promise<void> {
    await this.field('用法').click();
    const popup = this.page.getByTestId('disease-template-popup');
    await popup.getByText(phrase, { exact: true }).first().click();
    await popup.waitFor({ state: 'detached' });
  }

  /** The main rows' drug names, each followed by its accessories' names in brackets. */
  async westernLayout(): Promise<string[]> {
    return this.page.getByTestId('western-template-main').evaluateAll((mains) =>
      mains.map((main) => {
        const names = [...main.querySelectorAll('[data-testid="western-template-row"]')].map(
          (r) => r.getAttribute('data-drug-name') ?? '',
        );
        return names.length > 1 ? `${names[0]}[${names.slice(1).join(',')}]` : (names[0] ?? '');
      }),
    );
  }

  westernRow(name: string): Locator {
    return this.page.locator(`[data-testid="western-template-row"][data-drug-name="${name}"]`).first();
  }

  /** Types into a numeric box of a western row ("频次", "单次用量", "周期天数", "数量"). */
  async typeInRow(drug: string, label: string, text: string): Promise<void> {
    await this.westernRow(drug).getByLabel(label, { exact: true }).fill(text);
  }

  /** The row's 数量 and the unit it counts. */
  async westernQuantity(drug: string): Promise<string> {
    const row = this.westernRow(drug);
    const quantity = await row.getByLabel('数量', { exact: true }).inputValue();
    return `${quantity} ${await row.getByRole('combobox', { name: '数量单位' }).innerText()}`;
  }

  async chooseSaleUnit(drug: string, unit: string): Promise<void> {
    await this.westernRow(drug).getByRole('combobox', { name: '数量单位' }).click();
    await this.page.getByRole('option', { name: unit, exact: true }).click();
  }

  /** Picks a drug in the dialog that "添加药品" or "配合用药" opened. */
  async pickInDialog(name: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: '添加药品' });
    await dialog.waitFor();
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === name,
    );
    await dialog.getByRole('textbox', { name: '药品搜索' }).fill(name);
    await answered;
    await dialog.getByTestId('drug-row').filter({ hasText: name }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }

  async addDrug(name: string): Promise<void> {
    await this.page.getByRole('button', { name: '添加药品' }).click();
    await this.pickInDialog(name);
  }

  async addAccessory(main: string, name: string): Promise<void> {
    await this.westernRow(main).getByRole('button', { name: '配合用药' }).click();
    await this.pickInDialog(name);
  }

  /** Drags a main row by its handle onto another main row. */
  async dragMain(from: string, onto: string): Promise<void> {
    const handle = (await this.westernRow(from).getByTestId('drag-handle').boundingBox())!;
    const target = (await this.westernRow(onto).boundingBox())!;
    const { mouse } = this.page;
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await mouse.down();
    await mouse.move(target.x + 200, target.y + target.height / 2, { steps: 8 });
    await mouse.up();
  }
}
