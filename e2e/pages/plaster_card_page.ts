/*
 * Works on one plaster card, scoped by the card locator it is given, so that several cards on a
 * page do not mix. The drug picker and the acupoint dialog are the exceptions: they are looked up
 * on the whole page, so only one may be open at a time. Main drug and group drug fields share
 * pick, which takes the field as an argument. Groups are addressed by zero-based index.
 */
import type { Locator, Page } from 'playwright-core';

/** A plaster card in a visit's prescription list. */
export class PlasterCard {
  constructor(
    private readonly page: Page,
    readonly card: Locator,
  ) {}

  /**
   * Takes the first plaster card of the visit; for another one, pass its locator to the
   * constructor.
   */
  static in(page: Page, visit: Locator): PlasterCard {
    return new PlasterCard(page, visit.getByTestId('plaster-prescription-card').first());
  }

  groups(): Locator {
    return this.card.getByTestId('plaster-group');
  }

  group(index: number): Locator {
    return this.groups().nth(index);
  }

  mainDrugField(): Locator {
    return this.card.getByRole('textbox', { name: '主药' });
  }

  /** Unit price, quantity and stock of the main drug as the header shows them. */
  async figures(): Promise<string[]> {
    // Promise.all keeps the order of the ids, so the result is price, quantity, stock whichever
    // read ends first. A missing text becomes an empty string.
    return Promise.all(
      ['main-drug-price', 'main-drug-quantity', 'main-drug-stock'].map(
        async (id) => (await this.card.getByTestId(id).textContent())?.trim() ?? '',
      ),
    );
  }

  async total(): Promise<string> {
    return ((await this.card.getByTestId('plaster-total').textContent()) ?? '').trim();
  }

  /** Types in a drug field and taps the first picker row of that name. */
  async pick(field: Locator, name: string): Promise<void> {
    // The click gives the field focus, which the keyboard typing below relies on, since that goes
    // to whatever element is focused.
    await field.click();
    const popover = this.page.getByTestId('drug-selection-popover');
    await popover.waitFor();
    // Listening starts before typing so that a fast answer is not missed. Only the request whose
    // keywords equal the full name counts: for "ABC", an answer to "AB" is passed over, and no row
    // is tapped from that earlier list.
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === name,
    );
    await this.page.keyboard.type(name, { delay: 30 });
    await answered;
    await popover.getByTestId('drug-row').filter({ hasText: name }).first().click();
    // Returning only after the picker is hidden keeps the next pick from finding this one's
    // popover.
    await popover.waitFor({ state: 'hidden' });
  }

  async pickMainDrug(name: string): Promise<void> {
    await this.pick(this.mainDrugField(), name);
  }

  addDrugField(group: number): Locator {
    return this.group(group).getByRole('textbox', { name: '新增药品' });
  }

  tags(group: number): Promise<string[]> {
    return this.group(group).getByTestId('acupoint-tag').allTextContents();
  }

  /** Opens the group's acupoint dialog, taps the acupoints (first entry of each name) and closes it. */
  async tickAcupoints(group: number, names: string[]): Promise<void> {
    await this.group(group).getByRole('button', { name: '穴位', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: '选择穴位' });
    await dialog.waitFor();
    // The taps run one after another in the order given. A name listed twice in the dialog is
    // tapped at its first entry only, and a name repeated in the argument is tapped again.
    for (const name of names) await dialog.getByRole('button', { name, exact: true }).first().click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  posts(group: number): Locator {
    return this.group(group).getByRole('textbox', { name: '贴数' });
  }

  groupDrugs(group: number): Locator {
    return this.group(group).getByTestId('plaster-group-drug');
  }

  async addGroup(): Promise<void> {
    // The old count is the zero-based index of the group to come: with 2 groups, nth(2) is the
    // third, so the wait ends once it is there.
    const before = await this.groups().count();
    await this.card.getByRole('button', { name: '+ 新增贴' }).click();
    await this.groups().nth(before).waitFor();
  }
}
