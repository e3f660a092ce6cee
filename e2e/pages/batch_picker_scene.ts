/*
 * Opens the batch picker scene of the kit and works its dialog as a user would. `open` comes
 * first; the readers and `raise` then act on the open dialog. Both ways out wait until the dialog
 * is detached, so `picked` can be read from the page straight afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import { KitScenesPage } from './kit_scenes_page.ts';

/** The kit's batch picker scene: a row short of 2 boxes, and the picker of the clinic's batches. */
export class BatchPickerScene {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('batch-picker');
    await this.page.getByRole('button', { name: '选择批次' }).click();
    await this.dialog().waitFor();
  }

  dialog(): Locator {
    return this.page.getByRole('dialog', { name: '选择药品' });
  }

  async summary(): Promise<string> {
    return (await this.dialog().textContent()) ?? '';
  }

  async raise(makeno: string, times: number): Promise<void> {
    const plus = this.dialog().getByRole('listitem', { name: makeno }).getByRole('button', { name: '+' });
    // Clicks run one after another, each waiting for the button to be actionable; `times` 0 leaves
    // the quantity alone.
    for (let i = 0; i < times; i++) await plus.click();
  }

  quantity(makeno: string): Promise<string | null> {
    return this.dialog()
      .getByRole('status', { name: `数量 ${makeno}` })
      .textContent();
  }

  async save(): Promise<void> {
    // The pattern accepts the label with or without whitespace between its two characters.
    await this.dialog()
      .getByRole('button', { name: /保\s*存/ })
      .click();
    await this.dialog().waitFor({ state: 'detached' });
  }

  async close(): Promise<void> {
    // More than one button may match this label; without `last()` Playwright's strict mode would
    // refuse the click.
    await this.dialog()
      .getByRole('button', { name: /关\s*闭/ })
      .last()
      .click();
    await this.dialog().waitFor({ state: 'detached' });
  }

  picked(): Promise<string | null> {
    return this.page.getByTestId('picked-batches').textContent();
  }
}
