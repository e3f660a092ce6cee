import type { PdfEngine } from './pdf_engine_client.ts';
import type { PdfSection } from './pdf_nodes.ts';

/**
 * A document being built: sections that several generators may append to (a charge sheet's merged
 * document), saved once by the engine.
 */
export class PdfDocument {
  readonly sections: PdfSection[] = [];
  private firstName = '';

  /**
   * The document's title, which browsers and PDF readers name the print job and the window after: the
   * name of its first part.
   */
  get title(): string {
    return this.firstName;
  }

  /** Adds the pages of one part, named as the paper names it ("门诊病历", a slip's title). */
  addSection(section: PdfSection, name: string): void {
    if (this.sections.length === 0) this.firstName = name;
    this.sections.push(section);
  }

  save(engine: PdfEngine): Promise<Uint8Array> {
    return engine.render({ title: this.title, sections: this.sections });
  }
}
