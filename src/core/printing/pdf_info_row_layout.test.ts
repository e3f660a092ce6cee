/*
 * Lays out and paints info rows for real, then compares the position, font and size of each text
 * drawn. With metrics of one em per character, a text's width is its character count times its
 * font size, which is what the expected numbers are worked out from.
 */
import { describe, expect, it } from 'vitest';
import { Painter } from './engine/pdf_draw_ops.ts';
import { type LayoutEnv, layoutNode, looseConstraints } from './engine/pdf_layout.ts';
import type { PdfNode } from './engine/pdf_nodes.ts';
import { _InfoText, INFO_ROW_GAP, PdfInfoRowLayout } from './pdf_info_row_layout.ts';

/** Every character one em wide. */
const env: LayoutEnv = {
  // An advance of 1000 in 1000 units per em makes each character 12 points wide at size 12, so 姓名:
  // takes 36.
  metrics: () => ({ unitsPerEm: 1000, ascent: 800, descent: 200, advance: () => 1000 }),
  imageInfo: () => null,
  page: null,
};

/**
 * Keeps only the text operations, in the order they were painted, so a label comes before its
 * value.
 */
function drawn(node: PdfNode, width: number) {
  const painter = new Painter();
  layoutNode(node, looseConstraints(width), env).paint(painter, 0, 0);
  return painter.ops.flatMap((op) =>
    op.op === 'text' ? [{ text: op.text, x: op.x, font: op.font, size: op.size }] : [],
  );
}

describe('info rows', () => {
  it('prints the label and its colon alone for an empty value', () => {
    const texts = drawn(_InfoText({ label: '科室', value: '' }, 'notoSansSCRegular', 'notoSansSCBlack'), 200);
    expect(texts).toEqual([{ text: '科室:', x: 0, font: 'notoSansSCBlack', size: 12 }]);
  });

  it('shares the width by the flexes, aligns the last entry right and scales down an entry that does not fit', () => {
    const row = PdfInfoRowLayout.row(
      'notoSansSCBlack',
      [
        { label: '姓名', value: '王' },
        { label: '诊断', value: '急性上呼吸道感染' },
      ],
      'notoSansSCRegular',
      { flexes: [2, 3] },
    );
    const texts = drawn(row, 200);
    // The flexes 2 and 3 split 200 points into 80 and 120. The first entry needs 48 of the 74 left
    // after its gap, so it stays at size 12.
    expect(texts.map((t) => [t.text, t.x, t.size])).toEqual([
      ['姓名:', 0, 12],
      ['王', 36, 12],
      // 诊断:急性上呼吸道感染 is 11 em wide and gets 120 of 200 points: scaled to 120 / 132.
      ['诊断:', 80, 12 * (120 / 132)],
      ['急性上呼吸道感染', 80 + 36 * (120 / 132), 12 * (120 / 132)],
    ]);
  });

  it('keeps a gap before the next entry when a value is scaled down to its share', () => {
    const row = PdfInfoRowLayout.row(
      'notoSansSCBlack',
      [
        { label: '电话', value: '139****5201' },
        { label: '年龄', value: '45岁' },
        { label: '日期', value: '2025.01.02' },
      ],
      'notoSansSCRegular',
    );
    // Three shares of 100: 电话:139****5201 (15 em) is scaled into the first one, less the gap.
    const texts = drawn(row, 300);
    const phone = texts.find((t) => t.text === '139****5201');
    const age = texts.find((t) => t.text === '年龄:');
    // The number has 11 characters of one em each, so it ends 11 font sizes after its x. Scaled to
    // its share less the gap, that is 94, and the next label starts at 100.
    const phoneEnd = (phone?.x ?? 0) + 11 * (phone?.size ?? 0);
    expect((age?.x ?? 0) - phoneEnd).toBeCloseTo(INFO_ROW_GAP, 6);
  });
});
