import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextRun {
  text: string;
  /** Where the run starts, in points from the page's bottom-left corner. */
  x: number;
  y: number;
}

export interface PdfPageText {
  width: number;
  height: number;
  /** The page's text runs in drawing order, as a reader copies them. */
  runs: PdfTextRun[];
}

/** Reads a PDF back as pdf.js sees it: each page's size and text runs. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfPageText[]> {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPageText[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const page = await pdf.getPage(i);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const runs = content.items.flatMap((item) =>
      'str' in item && item.str.trim() !== ''
        ? [{ text: item.str, x: item.transform[4], y: item.transform[5] }]
        : [],
    );
    pages.push({ width, height, runs });
  }
  await pdf.destroy();
  return pages;
}

/** The document's title as a reader shows it in its window and names the print job. */
export async function readPdfTitle(bytes: Uint8Array): Promise<string> {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const { info } = await pdf.getMetadata();
  await pdf.destroy();
  const title = (info as { Title?: unknown }).Title;
  return typeof title === 'string' ? title : '';
}

/** All of a page's text without white space, in drawing order. */
export const compactText = (page: PdfPageText) =>
  page.runs
    .map((r) => r.text)
    .join('')
    .replace(/\s+/g, '');

/** How many pictures each page paints, as pdf.js reads the page's drawing operators. */
export async function paintedImageCounts(bytes: Uint8Array): Promise<number[]> {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const counts: number[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const list = await (await pdf.getPage(i)).getOperatorList();
    counts.push(list.fnArray.filter((fn) => fn === OPS.paintImageXObject).length);
  }
  await pdf.destroy();
  return counts;
}
