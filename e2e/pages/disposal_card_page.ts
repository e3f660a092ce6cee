/*
 * Works the disposal cards of one visit: adds a card, puts services and consumables into it, and
 * reads back amounts. Everything below the card level goes through `card()`, which is the first
 * card in the visit, and projects are then addressed by zero-based position. Popovers, menus and
 * dialogs are looked up on the page instead of in the card. Steps that add something count the
 * items first and wait for one more, so the next step finds the new item present.
 */
import type { Locator, Page } from 'playwright-core';

/** The disposal card (处置/检查/治疗) of the open visit, in the doctor's words. */
export class DisposalCardPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  /** "更多" → "处置/检查/治疗": the new card stands first. */
  async add(): Promise<Locator> {
    const section = this.visit.getByRole('region', { name: '处方信息' });
    const before = await this.cards().count();
    // Not a card's own "更多操作".
    await section.getByRole('button', { name: /^更多(?!操作)/ }).click();
    await this.page.getByRole('menu').getByRole('menuitem', { name: '处置/检查/治疗' }).click();
    // `nth` is zero-based: with two cards before, `nth(2)` exists only once there is a third. This
    // proves that the count grew, not where the new card stands.
    await this.cards().nth(before).waitFor();
    return this.card();
  }

  cards(): Locator {
    return this.visit.getByTestId('disposal-prescription-card');
  }

  /**
   * The locator is resolved anew at each use, so one kept from before `add` points to the new card
   * once that stands first.
   */
  card(): Locator {
    return this.cards().first();
  }

  projects(): Locator {
    return this.card().getByTestId('disposal-project');
  }

  project(nth: number): Locator {
    return this.projects().nth(nth);
  }

  consumables(nth: number): Locator {
    return this.project(nth).getByTestId('disposal-consumable');
  }

  /** The project's 耗材金额 and its 总价, as shown. */
  async projectAmounts(nth: number): Promise<[string, string]> {
    const project = this.project(nth);
    return [
      await project.getByTestId('goods-amount').innerText(),
      await project.getByTestId('service-total').innerText(),
    ];
  }

  /** "选择项目" → the category popover, on a source and page, taps the category. */
  async addService(source: '个人' | '诊所', category: string, page = 1): Promise<void> {
    // Counted before the popover opens, since the new project is recognised by the list growing
    // past this number.
    const before = await this.projects().count();
    await this.card().getByRole('textbox', { name: '选择项目' }).click();
    const popup = this.page.getByTestId('project-category-popup');
    await popup.waitFor();
    await popup.getByText(source, { exact: true }).click();
    // Taps "下一页" `page - 1` times, so page 3 takes two taps and page 1 none. This counts from the
    // page shown after the source is tapped.
    for (let p = 1; p < page; p++) await popup.getByRole('button', { name: '下一页' }).click();
    await popup.getByTestId('service-category').filter({ hasText: category }).first().click();
    await popup.waitFor({ state: 'detached' });
    await this.projects().nth(before).waitFor();
  }

  /** The category popover's cells on the current page, opened on a source and page. */
  async categoryNames(source: '个人' | '诊所', page: number): Promise<string[]> {
    // Leaves the popover open on return; `closePopover` shuts it.
    await this.card().getByRole('textbox', { name: '选择项目' }).click();
    const popup = this.page.getByTestId('project-category-popup');
    await popup.waitFor();
    await popup.getByText(source, { exact: true }).click();
    for (let p = 1; p < page; p++) await popup.getByRole('button', { name: '下一页' }).click();
    // `allTextContents` does not wait, so without this it could return an empty list before the
    // cells are drawn.
    await popup.getByTestId('service-category').first().waitFor();
    return popup.getByTestId('service-category').allTextContents();
  }

  async closePopover(): Promise<void> {
    await this.page.getByTestId('project-category-popup').getByRole('button', { name: '关闭' }).click();
  }

  /**
   * Limited to the service row, so a field of the same name elsewhere in the project is not
   * matched.
   */
  field(nth: number, name: string): Locator {
    return this.project(nth).getByTestId('disposal-service-row').getByRole('textbox', { name, exact: true });
  }

  async type(nth: number, name: string, text: string): Promise<void> {
    const input = this.field(nth, name);
    await input.fill('');
    // Typed key by key after clearing, so the field gets key events for each character, which
    // `fill` alone does not send.
    await input.pressSequentially(text, { delay: 30 });
  }

  cell(nth: number, testId: string): Promise<string | null> {
    return this.project(nth).getByTestId(testId).textContent();
  }

  /** Taps the name field and picks a service of the row's category. */
  async pickService(nth: number, name: string): Promise<void> {
    await this.field(nth, '项目名称').click();
    const popup = this.page.getByTestId('project-name-popup');
    // A substring match: the first option containing the name is taken, so a longer name listed
    // earlier would win.
    await popup.getByTestId('service-item-option').filter({ hasText: name }).first().click();
    await popup.waitFor({ state: 'detached' });
  }

  /** "选择耗材" under the service: searches and taps the drug. */
  async pickConsumable(nth: number, name: string): Promise<void> {
    const before = await this.consumables(nth).count();
    const field = this.project(nth).getByRole('textbox', { name: '选择耗材' });
    await field.click();
    const popover = this.page.getByTestId('drug-selection-popover');
    await popover.waitFor();
    // Keys go to whatever has the focus, not to a given locator, so the field must be tapped and
    // the popover shown first.
    await this.page.keyboard.type(name, { delay: 40 });
    await popover.getByTestId('drug-row').filter({ hasText: name }).first().click();
    // Waits for the row after the existing ones: with one consumable before, `nth(1)` is the new
    // one.
    await this.consumables(nth).nth(before).waitFor();
  }

  async switchCalcGoods(nth: number): Promise<void> {
    await this.project(nth).getByTestId('calc-goods-switch').getByRole('switch').click();
  }

  async unitChoices(nth: number): Promise<string[]> {
    await this.project(nth).getByRole('button', { name: '单位' }).click();
    const menu = this.page.getByRole('menu');
    await menu.waitFor();
    const names = await menu.getByRole('menuitem').allTextContents();
    // The names are read before this, because the items go away with the menu. Escape closes it
    // without tapping an item, and the wait keeps the menu from lying over the next step.
    await this.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    return names.map((n) => n.trim());
  }

  async total(): Promise<string> {
    return (await this.card().getByTestId('disposal-total').textContent()) ?? '';
  }

  confirmDialog(text: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: text });
  }
}
