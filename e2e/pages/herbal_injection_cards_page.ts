import type { Locator, Page } from 'playwright-core';
import { pickFromDrugSearch } from './drug_search.ts';

/** Searches a card's drug field, taps the first stock row of that name and waits for the popover to go. */
export async function pickDrugIn(page: Page, scope: Locator, name: string): Promise<void> {
  await pickFromDrugSearch(page, scope, name);
  const popover = page.getByTestId('drug-selection-popover');
  // A tap that lands while the matches are being drawn again is tapped once more, as a doctor would.
  for (let attempt = 1; ; attempt++) {
    try {
      await popover.waitFor({ state: 'detached', timeout: 5000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
      // A popover still closing has no row left to tap: the next wait for it to go decides.
      await popover
        .getByTestId('drug-row')
        .filter({ hasText: name })
        .first()
        .click({ timeout: 5000 })
        .catch(() => {});
    }
  }
}

/** A row of a drug table by the drug's name. */
const rowNamed = (page: Page, rows: Locator, name: string): Locator =>
  rows.filter({ has: page.getByTestId('row-drug-name').getByText(name, { exact: true }) });

/** The Chinese herbal card of the open visit, in the doctor's words. */
export class ChineseCardPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  async add(): Promise<void> {
    await this.visit.getByRole('button', { name: '+ 中药处方', exact: true }).click();
    await this.card().waitFor();
  }

  card(): Locator {
    return this.visit.getByTestId('chinese-prescription-card').first();
  }

  row(name: string): Locator {
    return rowNamed(this.page, this.card().getByTestId('chinese-drug-row'), name);
  }

  async pickDrug(name: string): Promise<void> {
    await pickDrugIn(this.page, this.card(), name);
    await this.row(name).first().waitFor();
  }

  async quantity(name: string): Promise<string> {
    return (await this.row(name).first().getByTestId('row-quantity').textContent()) ?? '';
  }

  singleDose(name: string): Locator {
    return this.row(name).first().getByRole('textbox', { name: '单次用量' });
  }

  doses(): Locator {
    return this.card().getByRole('textbox', { name: '付数' });
  }

  async total(): Promise<string> {
    return (await this.card().getByTestId('prescription-total').textContent()) ?? '';
  }

  usage(): Locator {
    return this.card().getByRole('textbox', { name: '用法' });
  }
}

/** The injection card of the open visit, in the doctor's words. */
export class InjectionCardPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  async add(): Promise<void> {
    await this.visit.getByRole('button', { name: '+ 注射处方', exact: true }).click();
    await this.card().waitFor();
  }

  card(): Locator {
    return this.visit.getByTestId('injection-prescription-card').first();
  }

  groups(): Locator {
    return this.card().getByTestId('injection-group');
  }

  group(n: number): Locator {
    return this.groups().nth(n);
  }

  rows(n = 0): Locator {
    return this.group(n).getByTestId('injection-drug-row');
  }

  row(name: string, n = 0): Locator {
    return rowNamed(this.page, this.rows(n), name);
  }

  async names(n = 0): Promise<string[]> {
    return this.rows(n).getByTestId('row-drug-name').allInnerTexts();
  }

  async pickDrug(name: string, n = 0): Promise<void> {
    await pickDrugIn(this.page, this.group(n), name);
    await this.row(name, n).first().waitFor();
  }

  async typeQuantity(name: string, text: string, n = 0): Promise<void> {
    const input = this.row(name, n).first().getByRole('textbox', { name: '数量', exact: true });
    await input.fill('');
    await input.pressSequentially(text, { delay: 30 });
  }

  stock(name: string, n = 0): Locator {
    return this.row(name, n).first().getByTestId('row-stock');
  }

  async chooseMenu(n: number, field: '用法' | '滴速', entry: string): Promise<void> {
    await this.group(n)
      .getByTestId('injection-group-header')
      .getByRole('button', { name: field, exact: true })
      .click();
    await this.page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  fee(): Locator {
    return this.card().getByRole('textbox', { name: '注射费' });
  }

  button(n: number, name: string): Locator {
    return this.group(n).getByTestId('injection-group-header').getByRole('button', { name, exact: true });
  }

  /** Drags a row's handle onto another row of its group. */
  async drag(from: string, onto: string, n = 0): Promise<void> {
    const handle = this.row(from, n).first().getByTestId('row-drag-handle');
    const { mouse } = this.page;
    // Both rows in view, then hovering waits until nothing covers the handle (a closing popover, a toast);
    // the target is measured after that, where it stands.
    await this.row(onto, n).first().scrollIntoViewIfNeeded();
    await this.row(from, n).first().scrollIntoViewIfNeeded();
    await handle.hover();
    const target = (await this.row(onto, n).first().getByTestId('row-drug-name').boundingBox())!;
    await mouse.down();
    await mouse.move(target.x + 10, target.y + target.height / 2, { steps: 8 });
    await mouse.up();
  }
}
