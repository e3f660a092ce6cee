import { insets, Pdf, type PdfNode } from './engine/pdf_nodes.ts';

/** A full-width line centred in a band 16 high, as the extra sections divide their headers. */
export const bandRule = (thickness: number, color?: string): PdfNode =>
  Pdf.box({ height: 16, alignY: 'center', child: Pdf.rule(thickness, { color }) });

/** A full-width dashed line of 4 pt dashes 2 pt apart. */
export const dashedRule = (thickness: number, color?: string): PdfNode =>
  Pdf.rule(thickness, { color, dash: [4, 2] });

/** The node with room above and below it. */
export const spaced = (top: number, bottom: number, node: PdfNode): PdfNode =>
  Pdf.padding(insets(0, top, 0, bottom), node);
