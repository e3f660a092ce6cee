import type { PdfEngine } from './pdf_engine_client.ts';
import type { PdfSection } from './pdf_nodes.ts';

/**
 * A document being built: sections that several generators may append to (a charge sheet's merged
 * document), saved once by the engine.
 */
export class PdfDocument {
  readonly sections: PdfSection[] = [];

  /** Browsers name the print job after the title. */
  constructor(readonly title = 'document') {}

  addSection(section: PdfSection): void {
    this.sections.push(section);
  }

  save(engine: PdfEngine): Promise<Uint8Array> {
    return engine.render({ title: this.title, sections: this.sections });
  }
}
