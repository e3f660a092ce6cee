import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPageText {
  width: number;
  height: number;
  /** The page's text runs, in drawing order, as a reader copies them. */
  runs: string[];
}

/** Reads a PDF back as pdf.js sees it: each page's size and text runs. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfPageText[]> {
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const pages: PdfPageText[] = [];
  for (let i = 1; i <= pdf.numPages; i++) {
    const page = await pdf.getPage(i);
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const runs = content.items.flatMap((item) => ('str' in item && item.str !== '' ? [item.str] : []));
    pages.push({ width, height, runs });
  }
  await pdf.destroy();
  return pages;
}
