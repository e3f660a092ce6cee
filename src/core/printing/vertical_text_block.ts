import type { PdfFontId, VerticalTextNode } from './engine/pdf_nodes.ts';

/**
 * A short text written downwards, one character a line: each character (and each single blank, as an
 * empty line) centred in a line `fontSize` + 2 wide with `spacing` below it (negative draws them closer).
 * Other white space is dropped; the column is only as tall as its characters and centred both ways.
 */
export function VerticalTextBlock(
  text: string,
  font: PdfFontId,
  fontSize: number,
  spacing: number,
  lineHeight?: number,
): VerticalTextNode {
  return { kind: 'verticalText', text, font, size: fontSize, spacing, lineHeight };
}
