import type { Locator, Page } from 'playwright-core';

/** The dispensing screen's "追溯码采集" dialog. */
export class TraceCodeDialogPage {
  constructor(private readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: '追溯码采集' });
  }

  /** "追溯码" of the dispensing screen, and the dialog it opens. */
  async open(): Promise<void> {
    await this.page.getByTestId('dispensing-right-pane').getByRole('button', { name: '追溯码' }).click();
    await this.dialog.waitFor();
  }

  /** Drug name, batch and "已采集" of each listed row. */
  async rows(): Promise<string[][]> {
    return this.dialog
      .getByTestId('trace-code-drug-row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [...r.querySelectorAll('span')].map((s) => s.textContent ?? '').filter((t) => t !== ''),
        ),
      );
  }

  async pick(drugName: string): Promise<void> {
    await this.dialog.getByTestId('trace-code-drug-row').filter({ hasText: drugName }).first().click();
  }

  /** A scanner gun's burst: a key every 10 ms, ending in Enter. */
  async scan(code: string): Promise<void> {
    const input = this.dialog.getByTestId('dispensingTraceCode.input');
    await input.focus();
    await this.page.keyboard.type(code, { delay: 10 });
    await this.page.keyboard.press('Enter');
  }

  /** The picked drug's codes, each with its tag or action. */
  entries(): Promise<string[]> {
    return this.dialog.getByTestId('trace-code-entry').allTextContents();
  }

  async upload(): Promise<void> {
    await this.dialog.getByRole('button', { name: '确定上传' }).click();
  }

  /** The boxes of the two halves and the footer. */
  async layoutBoxes() {
    const none = { x: 0, y: 0, width: 0, height: 0 };
    const box = async (id: string) => (await this.dialog.getByTestId(id).boundingBox()) ?? none;
    return {
      dialog: (await this.dialog.boundingBox()) ?? none,
      drugs: await box('trace-code-drugs'),
      panel: await box('trace-code-panel'),
      footer: await box('trace-code-footer'),
    };
  }
}
