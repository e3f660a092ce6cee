import type { Download, Page } from 'playwright-core';

interface RecordedPrintJob {
  name: string;
  format: { width: number; height: number };
  pdfBase64: string;
}

interface PrintHook {
  build(patient: { name: string; mobile: string }): Promise<string>;
  buildWithExtras(patient: { name: string; mobile: string }): Promise<string>;
  preview(): Promise<void>;
  previewSeparately(): Promise<void>;
  printToRecorder(): Promise<RecordedPrintJob>;
  printInBrowser(): Promise<void>;
  share(fileName: string): Promise<void>;
}

/** A drawn page of a preview or of the print layer: its pixel size and how much of it is inked. */
export interface DrawnPage {
  width: number;
  height: number;
  inkedShare: number;
}

export interface PrintLayer {
  pages: DrawnPage[];
  pageRule: string;
  shownOnScreen: boolean;
}

type HookWindow = Window & {
  __hkdPrintTest: PrintHook;
  __hkdPrintLayer?: PrintLayer;
  __hkdDrawnPage: (source: CanvasImageSource, width: number, height: number) => DrawnPage;
};

const bytesOf = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'));

/** The signed-in doctor's prescription document of a fixture visit: built, previewed, printed, shared. */
export class PrintPage {
  constructor(private readonly page: Page) {}

  /** Every later page load counts as a browser that cannot show PDFs in a frame (as on Android tablets). */
  async ruleOutPdfFrames(): Promise<void> {
    await this.page.context().addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false });
    });
  }

  /** The fixture visit's slips (8 western drugs, Chinese herbs). */
  build(name: string, mobile: string): Promise<Uint8Array> {
    return this.built('build', name, mobile);
  }

  /** Western, Chinese and two injection slips, then the usage sheet, infusion cards, charge details and two certificates. */
  buildWithExtras(name: string, mobile: string): Promise<Uint8Array> {
    return this.built('buildWithExtras', name, mobile);
  }

  private async built(how: 'build' | 'buildWithExtras', name: string, mobile: string): Promise<Uint8Array> {
    await this.page.waitForFunction(() => '__hkdPrintTest' in window);
    // How much of a drawn page is ink: the share of its pixels darker than mid grey.
    await this.page.evaluate(() => {
      (window as unknown as HookWindow).__hkdDrawnPage = (source, width, height) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        context?.drawImage(source, 0, 0);
        const data = context?.getImageData(0, 0, width, height).data ?? new Uint8ClampedArray();
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 128) inked++;
        return { width, height, inkedShare: inked / (width * height) };
      };
    });
    const base64 = await this.page.evaluate(
      ([method, patient]) => (window as unknown as HookWindow).__hkdPrintTest[method](patient),
      [how, { name, mobile }] as const,
    );
    return bytesOf(base64);
  }

  /** Opens the preview and waits until it shows its drawn pages. */
  async openPreview(pageCount: number): Promise<DrawnPage[]> {
    await this.page.evaluate(() => (window as unknown as HookWindow).__hkdPrintTest.preview());
    return this.drawnPages(pageCount);
  }

  /** Opens the prescriptions side by side; answers the number of drawn pages of each panel. */
  async openSeparatePreviews(pageCount: number): Promise<number[]> {
    await this.page.evaluate(() => (window as unknown as HookWindow).__hkdPrintTest.previewSeparately());
    await this.drawnPages(pageCount);
    return this.page
      .getByTestId('multi-prescription-preview-dialog')
      .getByTestId('pdf-preview')
      .evaluateAll((panels) => panels.map((panel) => panel.querySelectorAll('canvas').length));
  }

  private async drawnPages(pageCount: number): Promise<DrawnPage[]> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="pdf-preview-page"] canvas').length === n,
      pageCount,
    );
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="pdf-preview-page"] canvas')].map(
        (canvas) => (window as unknown as HookWindow).__hkdDrawnPage(canvas, canvas.width, canvas.height),
      ),
    );
  }

  /** Scrolls the preview until its page at `index` (from 0) is in view. */
  async scrollPreviewTo(index: number): Promise<void> {
    await this.page.getByTestId('pdf-preview-page').nth(index).scrollIntoViewIfNeeded();
  }

  /** Closes the preview with a tap beside it. */
  async closePreview(): Promise<void> {
    await this.page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await this.page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
  }

  async printToRecorder(): Promise<{
    name: string;
    format: { width: number; height: number };
    bytes: Uint8Array;
  }> {
    const job = await this.page.evaluate(() =>
      (window as unknown as HookWindow).__hkdPrintTest.printToRecorder(),
    );
    return { name: job.name, format: job.format, bytes: bytesOf(job.pdfBase64) };
  }

  /** Prints through the browser, catching the window's print to read the print-only layer at that moment. */
  async printThroughLayer(): Promise<PrintLayer> {
    return this.page.evaluate(async () => {
      const win = window as unknown as HookWindow;
      window.print = () => {
        const layer = document.getElementById('hkd-print-layer');
        const pages = [...(layer?.querySelectorAll('img') ?? [])].map((img) =>
          win.__hkdDrawnPage(img, img.naturalWidth, img.naturalHeight),
        );
        const pageRule = /@page \{[^}]*\}/.exec(layer?.querySelector('style')?.textContent ?? '')?.[0] ?? '';
        win.__hkdPrintLayer = {
          pages,
          pageRule,
          shownOnScreen: layer ? getComputedStyle(layer).display !== 'none' : false,
        };
      };
      await win.__hkdPrintTest.printInBrowser();
      return win.__hkdPrintLayer as PrintLayer;
    });
  }

  /** Shares the document where nothing can take it: the browser downloads it. */
  async share(fileName: string): Promise<Download> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.page.evaluate((name) => (window as unknown as HookWindow).__hkdPrintTest.share(name), fileName),
    ]);
    return download;
  }

  async layerGone(): Promise<boolean> {
    return this.page.evaluate(() => document.getElementById('hkd-print-layer') === null);
  }
}
