import { type PdfEngine, PdfEngines } from '../engine/pdf_engine_client.ts';
import { FontService } from '../font_service.ts';

/** What a visit document's generator needs: the two Chinese fonts and the engine that saves. */
export interface VisitDocumentPdfDeps {
  fonts: Pick<FontService, 'prepareFonts' | 'notoSansSC' | 'notoSansSCBlack'>;
  engine: () => PdfEngine;
}

export const browserVisitDocumentPdfDeps = (): VisitDocumentPdfDeps => ({
  fonts: FontService.instance,
  engine: () => PdfEngines.current,
});

/** Both fonts, once they are loaded. */
export async function preparedFonts(deps: VisitDocumentPdfDeps) {
  await deps.fonts.prepareFonts();
  return { regular: deps.fonts.notoSansSC(), black: deps.fonts.notoSansSCBlack() };
}
