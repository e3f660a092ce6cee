import type { Locator, Page } from 'playwright-core';

interface RecordedJob {
  name: string;
  format: { width: number; height: number };
  pdfBase64: string;
}

type HookWindow = Window & {
  __hkdPrintTest: {
    recordPrintJobs(): void;
    recordedPrintJobs(): RecordedJob[];
    recordPreviews(): void;
    recordedPreviews(): string[][];
  };
};

const bytesOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

/** The desk's 打印: its sheet, the 执行打印 dialog, the previews and the recorded print jobs. */
export class ExecutePrintPage {
  constructor(private readonly page: Page) {}

  /** Print jobs and single previews are kept for reading (headless Chromium has no print dialog). */
  async recordDocuments(): Promise<void> {
    await this.page.waitForFunction(() => '__hkdPrintTest' in window);
    await this.page.evaluate(() => {
      const hook = (window as unknown as HookWindow).__hkdPrintTest;
      hook.recordPrintJobs();
      hook.recordPreviews();
    });
  }

  /** Taps a button of the bottom sheet once it shows. */
  async sheetOption(text: string): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }

  dialog(): Locator {
    return this.page.getByRole('dialog', { name: '执行打印' });
  }

  /** The dialog's check box labels, in order. */
  async options(): Promise<string[]> {
    return this.dialog()
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));
  }

  async tick(label: string | RegExp): Promise<void> {
    await this.dialog().getByText(label).click();
  }

  async footer(name: '取消' | '预览' | '打印'): Promise<void> {
    await this.dialog().getByRole('button', { name, exact: true }).click();
  }

  singlePreview(): Locator {
    return this.page.getByTestId('pdf-preview-dialog');
  }

  multiPreview(): Locator {
    return this.page.getByTestId('multi-pdf-preview-dialog');
  }

  /** Waits until every panel of the preview has drawn its first page. */
  async waitUntilDrawn(testId: string, panels: number): Promise<void> {
    await this.page.waitForFunction(
      ([id, n]) => {
        const drawn =
          document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('[data-testid="pdf-preview"]') ??
          [];
        return drawn.length === n && [...drawn].every((p) => p.querySelector('canvas') !== null);
      },
      [testId, panels] as const,
      { timeout: 20_000 },
    );
  }

  async closePreview(preview: Locator): Promise<void> {
    await this.page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await preview.waitFor({ state: 'detached' });
  }

  async previewedPdfs(): Promise<Uint8Array[][]> {
    const previews = await this.page.evaluate(() =>
      (window as unknown as HookWindow).__hkdPrintTest.recordedPreviews(),
    );
    return previews.map((list) => list.map(bytesOf));
  }

  async printJobs(): Promise<{ format: { width: number; height: number }; bytes: Uint8Array }[]> {
    const jobs = await this.page.evaluate(() =>
      (window as unknown as HookWindow).__hkdPrintTest.recordedPrintJobs(),
    );
    return jobs.map((j) => ({ format: j.format, bytes: bytesOf(j.pdfBase64) }));
  }
}
