import { FileSaveHelper } from '../../utils/file_save_helper.ts';
import { type PdfPageFormat, PdfPageFormats } from '../pdf_page_format.ts';
import { rasterizePdf } from './pdf_rasterizer.ts';

/** A print job as the device receives it: its name, the page format asked for and the PDF. */
export interface PrintJob {
  name: string;
  format: PdfPageFormat;
  bytes: Uint8Array;
}

/** The device side of printing and sharing; the browser's by default, tests replace it. */
export interface PrintPlatform {
  print(job: PrintJob): Promise<void>;
  share(bytes: Uint8Array, fileName: string): Promise<void>;
}

const JOB_NAME = 'document';
const LAYER_ID = 'hkd-print-layer';
const CSS_PX_PER_PT = 96 / 72;
/** Pages drawn for the print layer at twice the screen's resolution, about 190 dpi. */
const PRINT_PIXELS_PER_PT = 2 * CSS_PX_PER_PT;

const pdfBlob = (bytes: Uint8Array) => new Blob([bytes.slice()], { type: 'application/pdf' });

/** Prints the PDF itself: a hidden frame shows it in the browser's viewer and prints it. */
async function printInFrame(bytes: Uint8Array): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;';
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('打印预览加载失败'));
      frame.src = url;
      document.body.append(frame);
    });
    frame.contentWindow?.focus();
    frame.contentWindow?.print();
  } finally {
    // The viewer prints on its own time: the frame stays until well after its dialog.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

/**
 * Where a browser cannot show PDFs in a frame (Android tablets), the drawn pages go into a layer that
 * only printing shows, on pages of the PDF's own size, and the window prints that.
 */
async function printThroughLayer(bytes: Uint8Array, print: () => void): Promise<void> {
  const pages = await rasterizePdf(bytes, () => PRINT_PIXELS_PER_PT);
  const first = pages[0];
  const layer = document.createElement('div');
  layer.id = LAYER_ID;
  const style = document.createElement('style');
  style.textContent = `
    #${LAYER_ID} { display: none; }
    @page { size: ${first?.widthPt ?? 0}pt ${first?.heightPt ?? 0}pt; margin: 0; }
    @media print {
      body > *:not(#${LAYER_ID}) { display: none !important; }
      #${LAYER_ID} { display: block; }
      #${LAYER_ID} img { display: block; break-after: page; }
    }`;
  for (const page of pages) {
    const img = document.createElement('img');
    img.src = page.canvas.toDataURL('image/png');
    img.style.width = `${page.widthPt}pt`;
    img.style.height = `${page.heightPt}pt`;
    layer.append(img);
  }
  layer.append(style);
  document.body.append(layer);
  try {
    await Promise.all([...layer.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    print();
  } finally {
    layer.remove();
  }
}

async function shareOrSave(bytes: Uint8Array, fileName: string): Promise<void> {
  const file = new File([bytes.slice()], fileName, { type: 'application/pdf' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
    } catch (e) {
      // Closing the share sheet is the user's choice, not a failure.
      if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
    }
    return;
  }
  const saved = await FileSaveHelper.savePdfFile(fileName, bytes.slice());
  if (!saved.success) throw new Error(saved.message ?? '保存文件失败');
}

export const browserPrintPlatform: PrintPlatform = {
  async print(job) {
    if (navigator.pdfViewerEnabled) await printInFrame(job.bytes);
    else await printThroughLayer(job.bytes, () => window.print());
  },
  share: shareOrSave,
};

/**
 * Hands finished PDFs to the browser's print dialog or share sheet. The job is named "document" (the
 * PDF's title), and the PDF's own page size carries the format, so the bytes print unchanged.
 */
export class PrintService {
  static readonly instance = new PrintService();

  private platform: PrintPlatform = browserPrintPlatform;

  printDocument(bytes: Uint8Array, { format = PdfPageFormats.a5Portrait }: { format?: PdfPageFormat } = {}) {
    return this.layoutPdf(bytes, format);
  }

  layoutPdf(bytes: Uint8Array, format: PdfPageFormat): Promise<void> {
    return this.platform.print({ name: JOB_NAME, format, bytes });
  }

  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.platform.share(bytes, fileName);
  }

  /** Replaces the device side (tests). */
  setPlatform(platform: PrintPlatform): void {
    this.platform = platform;
  }
}
