import type { Download, Locator, Page } from 'playwright-core';

interface RecordedPrintJob {
  name: string;
  format: { width: number; height: number };
  pdfBase64: string;
}

type HookWindow = Window & {
  __hkdPrintTest: {
    recordPrintJobs(): void;
    recordedPrintJobs(): RecordedPrintJob[];
    recordPreviews(): void;
    recordedPreviews(): string[][];
  };
};

/** Sets a doctor's print type on the stand-in (read at sign-in, so before it). */
export async function setPrintType(baseUrl: string, userId: number, printType: number): Promise<void> {
  const answer = await fetch(`${baseUrl}/__test/doctor-profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, print_prescription_type: printType }),
  });
  if (answer.status !== 200) throw new Error(`doctor-profile answered ${answer.status}`);
}

const bytesOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

/** The "打印" button of an open visit, its sheet, the prescription choice and the previews, in the user's words. */
export class PrintingButtonPage {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  /** Print jobs and previews are kept for reading from now on (headless Chromium has no print dialog). */
  async recordDocuments(): Promise<void> {
    await this.page.waitForFunction(() => '__hkdPrintTest' in window);
    await this.page.evaluate(() => {
      const hook = (window as unknown as HookWindow).__hkdPrintTest;
      hook.recordPrintJobs();
      hook.recordPreviews();
    });
  }

  /** Opens the sheet and waits until it has slid up whole. */
  async openMenu(): Promise<Locator> {
    await this.visit.getByTestId('printing-button').click();
    const sheet = this.sheet();
    await sheet.waitFor();
    await this.page.waitForFunction(() => {
      const cancel = [...document.querySelectorAll('[role="dialog"][aria-label="操作"] button')].at(-1);
      const box = cancel?.getBoundingClientRect();
      return box !== undefined && box.bottom <= window.innerHeight && box.height > 0;
    });
    return sheet;
  }

  sheet(): Locator {
    return this.page.getByRole('dialog', { name: '操作' });
  }

  async menuEntries(): Promise<string[]> {
    const sheet = await this.openMenu();
    const entries = await sheet.getByRole('button').allTextContents();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    return entries.filter((e) => e !== '取消');
  }

  /** Opens the menu and taps an entry. */
  async choose(entry: string): Promise<void> {
    const sheet = await this.openMenu();
    await sheet.getByRole('button', { name: entry, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Taps an option of the output sheet ("打印文件" or "分享到应用") once it shows. */
  async output(option: '打印文件' | '分享到应用'): Promise<void> {
    const sheet = this.sheet();
    await sheet.getByRole('button', { name: option }).click();
  }

  selection(): Locator {
    return this.page.getByRole('dialog', { name: '选择处方' });
  }

  async tick(label: string): Promise<void> {
    await this.selection().getByText(label, { exact: true }).click();
  }

  async confirmSelection(): Promise<void> {
    await this.selection().getByRole('button', { name: '确认' }).click();
    await this.selection().waitFor({ state: 'detached' });
  }

  singlePreview(): Locator {
    return this.page.getByTestId('pdf-preview-dialog');
  }

  sideBySidePreview(): Locator {
    return this.page.getByRole('dialog', { name: '处方预览' });
  }

  /** Waits until every panel of the preview has drawn its first page. */
  async waitUntilDrawn(preview: Locator, panels: number): Promise<void> {
    await this.page.waitForFunction(
      ([id, n]) => {
        const root = document.querySelector(`[data-testid="${id}"]`);
        const drawn = root?.querySelectorAll('[data-testid="pdf-preview"]') ?? [];
        return drawn.length === n && [...drawn].every((p) => p.querySelector('canvas') !== null);
      },
      [(await preview.getAttribute('data-testid')) ?? '', panels] as const,
    );
  }

  async closePreview(preview: Locator): Promise<void> {
    await this.page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    await preview.waitFor({ state: 'detached' });
  }

  /** The documents of the previews shown so far, each preview's list in order. */
  async previewedPdfs(): Promise<Uint8Array[][]> {
    const previews = await this.page.evaluate(() =>
      (window as unknown as HookWindow).__hkdPrintTest.recordedPreviews(),
    );
    return previews.map((list) => list.map(bytesOf));
  }

  async printJobs(): Promise<
    { name: string; format: { width: number; height: number }; bytes: Uint8Array }[]
  > {
    const jobs = await this.page.evaluate(() =>
      (window as unknown as HookWindow).__hkdPrintTest.recordedPrintJobs(),
    );
    return jobs.map((j) => ({ name: j.name, format: j.format, bytes: bytesOf(j.pdfBase64) }));
  }

  /** Runs the step and answers the download it starts. */
  async download(step: () => Promise<void>): Promise<Download> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), step()]);
    return download;
  }

  dialog(name: string): Locator {
    return this.page.getByRole('dialog', { name });
  }
}
