/*
 * Drives one regimen card through Playwright: it finds the slots, drug cells and totals, reads
 * what they show and makes edits. Lookups inside the card start from `card`, while option lists,
 * the drug picker and dialogs are searched for on the whole `page`. Some calls build on an open
 * popup: `constitutionOptions` leaves its list open for `chooseOpenOption`, and `pickFromPicker`
 * needs a picker already showing.
 */
import type { Locator, Page } from 'playwright-core';

/** A constitution-regimen card in a visit's prescription list. */
export class RegimenCard {
  constructor(
    private readonly page: Page,
    readonly card: Locator,
  ) {}

  /**
   * With several regimen cards in the visit, the first in page order is taken.
   */
  static in(page: Page, visit: Locator): RegimenCard {
    return new RegimenCard(page, visit.locator('[data-testid="regimen-prescription-card"]').first());
  }

  slot(name: string): Locator {
    return this.card.locator(`[data-testid="regimen-slot"][data-slot="${name}"]`);
  }

  slotNames(): Promise<string[]> {
    return this.card
      .getByTestId('regimen-slot')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-slot') ?? ''));
  }

  cells(slot: string): Locator {
    return this.slot(slot).getByTestId('regimen-drug-cell');
  }

  /** The name, dose and unit each cell of the slot shows. */
  async cellTexts(slot: string): Promise<string[][]> {
    // Input values come first in page order, then the trimmed dropdown text, so a cell with two
    // inputs gives three strings. `evaluateAll` does not wait: a slot with no cells rendered yet
    // gives an empty list.
    return this.cells(slot).evaluateAll((cells) =>
      cells.map((c) => [
        ...[...c.querySelectorAll('input')].map((i) => (i as HTMLInputElement).value),
        c.querySelector('[role="combobox"]')?.textContent?.trim() ?? '',
      ]),
    );
  }

  usageTime(slot: string): Promise<string> {
    // Drug cells can hold dropdowns too, so this relies on the usage time being the last one in
    // the slot.
    return this.slot(slot).getByRole('combobox').last().innerText();
  }

  constitution(index: number): Locator {
    // Index 0 is the first 主体质 box. Later indexes count through the 兼体质 boxes from zero, so index
    // 2 becomes `nth(1)`, the second of them.
    return this.card
      .getByRole('combobox', { name: index === 0 ? '主体质' : '兼体质' })
      .nth(index === 0 ? 0 : index - 1);
  }

  /** Opens a constitution dropdown and answers its entries. */
  async constitutionOptions(index: number): Promise<string[]> {
    await this.constitution(index).click();
    const list = this.page.getByRole('listbox');
    // `allInnerTexts` reads at once without waiting, so the first option must be there before it
    // runs.
    await list.getByRole('option').first().waitFor();
    return (await list.getByRole('option').allInnerTexts()).map((t) => t.trim());
  }

  async chooseOpenOption(text: string): Promise<void> {
    await this.page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
    // Waiting here keeps a following call from finding this list while it is still closing.
    await this.page.getByRole('listbox').waitFor({ state: 'hidden' });
  }

  performance(): Locator {
    return this.card.getByRole('textbox', { name: '调理前表现' });
  }

  days(): Locator {
    return this.card.getByRole('textbox', { name: '天数' });
  }

  nameField(slot: string, cell: number): Locator {
    return this.cells(slot).nth(cell).getByRole('textbox', { name: '药名' });
  }

  /** Taps the cell's name field and types the text key by key, as a doctor does. */
  async typeName(slot: string, cell: number, text: string): Promise<void> {
    // `keyboard.type` sends keys to whatever has the focus, so the click must come first.
    await this.nameField(slot, cell).click();
    await this.page.keyboard.type(text, { delay: 40 });
  }

  picker(): Locator {
    return this.page.getByTestId('drug-selection-popover');
  }

  /** The cell's name field holds the focus (and so keeps its picker). */
  hasFocus(slot: string, cell: number): Promise<boolean> {
    return this.nameField(slot, cell).evaluate((el) => el === document.activeElement);
  }

  /** Taps the drug's row in the open picker, which then closes. */
  async pickFromPicker(name: string): Promise<void> {
    await this.picker().getByTestId('drug-row').filter({ hasText: name }).first().click();
    await this.picker().waitFor({ state: 'hidden' });
  }

  async copy(slot: string, targets: string[]): Promise<void> {
    await this.slot(slot).getByRole('button', { name: '复制', exact: true }).click();
    // The dialog is taken as the element two levels above its title text, so a change in that
    // nesting breaks the lookup.
    const dialog = this.page.getByText('药品复制').locator('xpath=../..');
    await dialog.waitFor();
    // `check` leaves a box that is already ticked as it is.
    for (const t of targets) await dialog.getByRole('checkbox', { name: t }).check();
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  total(drug: string): Locator {
    return this.card.getByTestId('regimen-total').filter({ hasText: drug });
  }

  async totalTexts(drug: string): Promise<[string, string]> {
    const total = this.total(drug);
    return [
      await total.getByRole('textbox').inputValue(),
      (await total.getByRole('combobox').innerText()).trim(),
    ];
  }

  price(): Promise<string> {
    return this.card.getByTestId('regimen-total-price').innerText();
  }

  noteButton(): Locator {
    return this.card.getByRole('button', { name: '处方备注' });
  }

  async setNote(text: string): Promise<void> {
    await this.noteButton().click();
    // The button and the text field share one name; the role tells them apart.
    const field = this.page.getByRole('textbox', { name: '处方备注' });
    await field.fill(text);
    await this.page.getByRole('button', { name: '确定' }).click();
    await field.waitFor({ state: 'hidden' });
  }
}
