type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;

/** pdf.js with its worker, loaded the first time a PDF is drawn on screen or for printing. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    })
    .catch((e) => {
      pdfjs = null;
      throw e;
    });
  return pdfjs;
}

/** One drawn page and its size in points. */
export interface RasterPage {
  canvas: HTMLCanvasElement;
  widthPt: number;
  heightPt: number;
}

/**
 * Draws every page of a PDF on its own canvas. `pixelsPerPoint` gives the canvas resolution for a page of
 * that width; `isCancelled` stops between pages (the view that asked went away).
 */
export async function rasterizePdf(
  bytes: Uint8Array,
  pixelsPerPoint: (pageWidthPt: number) => number,
  isCancelled: () => boolean = () => false,
): Promise<RasterPage[]> {
  const lib = await loadPdfJs();
  const doc = await lib.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: RasterPage[] = [];
  try {
    for (let i = 1; i <= doc.numPages && !isCancelled(); i++) {
      const page = await doc.getPage(i);
      const natural = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: pixelsPerPoint(natural.width) });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport }).promise;
      pages.push({ canvas, widthPt: natural.width, heightPt: natural.height });
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}
