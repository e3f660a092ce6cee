import type { Locator, Page } from 'playwright-core';

/** The dictation dialog of the record form: its recording and AI steps. */
export class SpeechInputPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  dialog(): Locator {
    return this.page.getByTestId('speech-input-dialog');
  }

  async open(): Promise<void> {
    await this.visit.getByRole('button', { name: '语音输入' }).click();
    await this.dialog().waitFor();
  }

  elapsed(): Locator {
    return this.dialog().getByTestId('speech-elapsed');
  }

  hint(): Locator {
    return this.dialog().getByTestId('speech-hint');
  }

  transcript(): Locator {
    return this.dialog().getByTestId('speech-transcript');
  }

  /** Waits until recording runs and the service has answered this text (the empty box's example holds it too). */
  async waitForText(text: string): Promise<void> {
    await this.transcript().getByText(text).waitFor();
    await this.page.waitForFunction((t) => {
      const shown = document.querySelector(
        '[data-testid="speech-input-dialog"] [data-testid="speech-transcript"]',
      );
      const words = shown?.textContent ?? '';
      return words.includes(t) && !words.startsWith('例如：');
    }, text);
  }

  async tap(label: string): Promise<void> {
    await this.dialog().getByRole('button', { name: label, exact: true }).click();
  }

  async close(): Promise<void> {
    await this.dialog().getByRole('button', { name: '关闭' }).click();
    await this.dialog().waitFor({ state: 'detached' });
  }

  /** The AI step's rows as label and shown text. */
  async aiRows(): Promise<[string, string][]> {
    const table = this.dialog().getByTestId('speech-ai-table');
    await table.waitFor();
    return table
      .locator('tr')
      .evaluateAll((rows) =>
        rows.map(
          (r) => [r.children[0]?.textContent ?? '', r.children[1]?.textContent ?? ''] as [string, string],
        ),
      );
  }

  /** "采用", then "确定" in the confirmation. */
  async adopt(): Promise<void> {
    await this.tap('采用');
    await this.page.getByRole('button', { name: '确定', exact: true }).click();
    await this.dialog().waitFor({ state: 'detached' });
  }
}
