import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { pickFromDrugSearch } from './drug_search.ts';

/** The western prescription cards of the open visit, in the doctor's words. */
export class WesternCardPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  async add(): Promise<Locator> {
    const before = await this.cards().count();
    await this.visit.getByRole('button', { name: '+ 西/中成药处方' }).click();
    await this.cards().nth(before).waitFor();
    return this.card();
  }

  cards(): Locator {
    return this.visit.getByTestId('western-prescription-card');
  }

  /** The newest card stands first. */
  card(): Locator {
    return this.cards().first();
  }

  rows(): Locator {
    return this.card().getByTestId('western-drug-row');
  }

  row(name: string): Locator {
    return this.rows().filter({
      has: this.page.getByTestId('row-drug-name').getByText(name, { exact: true }),
    });
  }

  /** Searches the drug field and taps the first row of that name. */
  async pickDrug(name: string): Promise<void> {
    await pickFromDrugSearch(this.page, this.card(), name);
    await this.row(name).first().waitFor();
  }

  /** The note of the first row of that name, read in its note dialog, which is then cancelled. */
  async note(name: string): Promise<string> {
    await this.row(name).first().getByRole('button', { name: '备注', exact: true }).click();
    const field = this.page.getByRole('textbox', { name: '备注', exact: true });
    const text = await field.inputValue();
    await this.page
      .getByRole('button', { name: /取\s*消/ })
      .last()
      .click();
    await field.waitFor({ state: 'detached' });
    return text;
  }

  /** Replaces a row field's text as typed. */
  async type(name: string, field: string, text: string): Promise<void> {
    const input = this.row(name).first().getByRole('textbox', { name: field, exact: true });
    // Typed over the selected text: an emptied quantity would first be worked out again from the dose.
    await input.selectText();
    await input.pressSequentially(text, { delay: 30 });
    await expect.poll(() => this.value(name, field)).toBe(text);
  }

  value(name: string, field: string): Promise<string> {
    return this.row(name).first().getByRole('textbox', { name: field, exact: true }).inputValue();
  }

  async total(): Promise<string> {
    return (await this.card().getByTestId('prescription-total').textContent()) ?? '';
  }

  stock(name: string, nth = 0): Locator {
    return this.row(name).nth(nth).getByTestId('row-stock');
  }

  /** Types a quantity `beyond` past what the row's own lot holds, as its stock label reads it ("余N"). */
  async typePastItsLot(name: string, beyond = 2): Promise<void> {
    const held = /余(\d+)/.exec((await this.stock(name).textContent()) ?? '')?.[1];
    if (held === undefined) throw new Error(`${name}: no stock shown`);
    await this.type(name, '数量', String(Number(held) + beyond));
  }

  /** Drags the handle of one row onto another, as a finger would. */
  async drag(from: string, onto: string): Promise<void> {
    await this.row(onto).first().scrollIntoViewIfNeeded();
    await this.row(from).first().scrollIntoViewIfNeeded();
    const handle = (await this.row(from).first().getByTestId('row-drag-handle').boundingBox())!;
    const target = (await this.row(onto).first().getByTestId('row-drug-name').boundingBox())!;
    const { mouse } = this.page;
    await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await mouse.down();
    await mouse.move(target.x + 10, target.y + target.height / 2, { steps: 8 });
    await mouse.up();
  }

  header(): Locator {
    return this.card().getByTestId('drug-table-header');
  }

  scroller(): Locator {
    return this.card().getByTestId('drug-table-scroll');
  }

  confirm(): Locator {
    return this.page.getByRole('button', { name: /确\s*定|确\s*认/ }).last();
  }

  toast(text: string): Locator {
    return this.page.getByText(text);
  }
}

/** The stand-in's slow template lists. */
export class TemplateListFaults {
  constructor(private readonly baseUrl: string) {}

  /** Holds the next list request of one library for `ms`. */
  delayList(source: 1 | 2, ms: number): Promise<void> {
    return this.control('/__test/endpoint-faults', {
      method: 'GET',
      path: '/mpapi/doctor/common-prescription-list',
      match: { source: String(source) },
      delay_ms: ms,
      times: 1,
    });
  }

  clear(): Promise<void> {
    return this.control('/__test/endpoint-faults/clear', {});
  }

  private async control(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  }
}
