import { PdfDocument } from '../engine/pdf_document.ts';
import { type PdfEngine, PdfEngines } from '../engine/pdf_engine_client.ts';
import { insets, Pdf } from '../engine/pdf_nodes.ts';
import { FontService } from '../font_service.ts';
import type { PdfPageFormat } from '../pdf_page_format.ts';

export interface TextLinesPdfDeps {
  fonts: Pick<FontService, 'prepareFonts' | 'notoSansSC' | 'notoSansSCBlack'>;
  engine: () => PdfEngine;
}

export const browserTextLinesPdfDeps = (): TextLinesPdfDeps => ({
  fonts: FontService.instance,
  engine: () => PdfEngines.current,
});

const TITLE_SIZE = 16;
const LINE_SIZE = 11;
const LINE_GAP = 4;

/**
 * A plain document of one title and one line per text, on the given page. The visit documents print
 * this way until their own layouts exist; it needs the fonts like any other document.
 */
export async function renderTextLinesPdf(
  deps: TextLinesPdfDeps,
  format: PdfPageFormat,
  title: string,
  lines: readonly string[],
): Promise<Uint8Array> {
  await deps.fonts.prepareFonts();
  const regular = deps.fonts.notoSansSC();
  const black = deps.fonts.notoSansSCBlack();
  const document = new PdfDocument();
  document.addSection({
    pageWidth: format.width,
    pageHeight: format.height,
    margins: insets(format.marginLeft, format.marginTop, format.marginRight, format.marginBottom),
    body: [
      Pdf.padding(insets(0, 0, 0, LINE_GAP * 2), Pdf.text(title, black, TITLE_SIZE, { align: 'center' })),
      ...lines.map((line) => Pdf.padding(insets(0, 0, 0, LINE_GAP), Pdf.text(line, regular, LINE_SIZE))),
    ],
  });
  return document.save(deps.engine());
}
