import { insets, Pdf, type PdfFontId, type PdfNode } from './engine/pdf_nodes.ts';

/** One entry of an info row: a label and its value. */
export interface PdfInfoRowItem {
  label: string;
  value: string;
}

/** The label, a colon and the value, as one run of text in two fonts. */
export function _InfoText(
  item: PdfInfoRowItem,
  valueFont: PdfFontId,
  labelFont: PdfFontId,
  fontSize = 12,
): PdfNode {
  const part = (text: string, font: PdfFontId) => Pdf.text(text, font, fontSize, { softWrap: false });
  return Pdf.row([part(`${item.label}:`, labelFont), part(item.value, valueFont)]);
}

/** Kept clear at the end of every entry but the last, so a value scaled to its share never meets the next label. */
export const INFO_ROW_GAP = 6;

export const PdfInfoRowLayout = {
  /**
   * Entries across the full width by their flex ratios (1 each beyond the list), each scaled down to fit its
   * share less the gap; the last entry right-aligned, the others left-aligned.
   */
  row(
    labelFont: PdfFontId,
    items: PdfInfoRowItem[],
    valueFont: PdfFontId,
    { flexes = [] }: { flexes?: number[] } = {},
  ): PdfNode {
    return Pdf.row(
      items.map((item, i) =>
        Pdf.flex(
          Pdf.box({
            alignX: i === items.length - 1 ? 'end' : 'start',
            padding: insets(0, 0, i === items.length - 1 ? 0 : INFO_ROW_GAP, 0),
            child: Pdf.scaleDown(_InfoText(item, valueFont, labelFont)),
          }),
          flexes[i] ?? 1,
        ),
      ),
      { mainSize: 'max' },
    );
  },
};
