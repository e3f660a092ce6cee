/*
 * Reads and edits a visit's first dental card through the dialog that the card opens. The card is
 * sought inside the given visit, but the dialog on the whole page. Record rows, the symptom panel
 * and the drug rows are all found within that dialog, so `openDialog` must come before them, and
 * `save` ends by waiting until the dialog is hidden.
 */
import type { Locator, Page } from 'playwright-core';
import { pickFromDrugSearch } from './drug_search.ts';

/** The dental card of a visit and its dialog "患者就诊过程病历". */
export class DentalCardPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  get card(): Locator {
    return this.visit.getByTestId('dental-prescription-card').first();
  }

  get dialog(): Locator {
    return this.page.getByTestId('dental-dialog');
  }

  total(): Promise<string> {
    return this.card.getByTestId('dental-total').innerText();
  }

  async openDialog(): Promise<void> {
    await this.card.getByRole('button', { name: '+ 编辑当前口腔处方' }).click();
    await this.dialog.waitFor();
  }

  async tab(title: string): Promise<void> {
    await this.dialog.getByRole('tab', { name: title, exact: true }).click();
  }

  row(index: number): Locator {
    return this.dialog.getByTestId('dental-row').nth(index);
  }

  /** A double tap on a tooth of a record row's chart. */
  async doubleTapTooth(row: number, quadrant: string, tooth: number): Promise<void> {
    await this.row(row).getByTestId(`tooth-${quadrant}-${tooth}`).dblclick();
  }

  /**
   * The hyphen after the quadrant keeps the prefix exact: quadrant "A" does not match
   * "tooth-AB-1". `evaluateAll` does not wait for a match, so a scope with no selected tooth gives
   * an empty list at once.
   */
  selectedTeeth(scope: Locator, quadrant: string): Promise<string[]> {
    return scope
      .locator(`[data-testid^="tooth-${quadrant}-"][data-state="selected"]`)
      .evaluateAll((cells) => cells.map((c) => c.textContent ?? ''));
  }

  description(row: number): Promise<string> {
    return this.row(row).getByRole('textbox', { name: '症状描述' }).inputValue();
  }

  get panel(): Locator {
    return this.dialog.getByTestId('dental-symptom-panel');
  }

  /** Taps an entry of a panel column (groups, labels or details) by its text. */
  async pick(column: 'groups' | 'labels' | 'details', text: string): Promise<void> {
    // `hasText` matches a substring, so `first()` takes the earliest entry containing the text,
    // even if a longer one precedes the exact one.
    await this.panel
      .getByTestId(`dental-${column}`)
      .getByTestId('phrase-entry')
      .filter({ hasText: text })
      .first()
      .click();
  }

  /**
   * Clicks the button inside the label's entry, whereas `pick` clicks the entry itself.
   */
  async fillIn(label: string): Promise<void> {
    await this.panel
      .getByTestId('dental-labels')
      .getByTestId('phrase-entry')
      .filter({ hasText: label })
      .first()
      .getByRole('button', { name: '填入' })
      .click();
  }

  async pickDrug(name: string): Promise<void> {
    await pickFromDrugSearch(this.page, this.dialog, name);
    // Waits for row 0 only, so this shows the arrival of the first drug; with a row already
    // present it returns at once.
    await this.drugRow(0).waitFor();
  }

  drugRow(index: number): Locator {
    return this.dialog.getByTestId('dental-drug-row').nth(index);
  }

  async typeIn(row: number, field: string, text: string): Promise<void> {
    const input = this.drugRow(row).getByRole('textbox', { name: field });
    await input.fill(text);
  }

  drugValue(row: number, field: string): Promise<string> {
    return this.drugRow(row).getByRole('textbox', { name: field }).inputValue();
  }

  tableScroller(): Locator {
    return this.dialog.getByTestId('dental-drug-table').getByTestId('drug-table-scroll');
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: '保存', exact: true }).click();
    await this.dialog.waitFor({ state: 'hidden' });
  }
}
