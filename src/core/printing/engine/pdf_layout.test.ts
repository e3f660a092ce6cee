/*
 * Checks layout and pagination with made-up font metrics, so that the expected coordinates can be
 * worked out by hand. The layout half lays a node out in given constraints, paints it into a
 * Painter and compares the recorded draw ops. The pagination half sends whole documents through
 * layoutDocument and compares the texts or lines that land on each page. Both halves share one env
 * without a page and one font id, and small helpers reduce the ops to the values a case is about.
 */
import { describe, expect, it } from 'vitest';
import { VerticalTextBlock } from '../vertical_text_block.ts';
import { type DrawOp, Painter } from './pdf_draw_ops.ts';
import { type LayoutEnv, layoutNode, looseConstraints, tightConstraints } from './pdf_layout.ts';
import { insets, Pdf, type PdfDocumentSpec, type PdfNode, type PdfSection } from './pdf_nodes.ts';
import { layoutDocument } from './pdf_pagination.ts';
import type { FontMetrics } from './pdf_text_lines.ts';

/** Every character one em wide; a line is exactly the font size high. */
const metrics: FontMetrics = {
  unitsPerEm: 1000,
  ascent: 800,
  descent: 200,
  // A blank (32) is the exception with half an em: at 10 pt it takes 5 where another character
  // takes 10.
  advance: (cp) => (cp === 32 ? 500 : 1000),
};
const IMAGE = new Uint8Array([1]);
const env: LayoutEnv = {
  metrics: () => metrics,
  // Compares by reference, so a second array counts as undecodable whatever bytes it holds.
  imageInfo: (bytes) => (bytes === IMAGE ? { width: 200, height: 100 } : null),
  page: null,
};
const R = 'notoSansSCRegular' as const;

/**
 * The height is unbounded unless given, so an element gets the height of its content.
 */
function paint(node: PdfNode, w: number, h = Number.POSITIVE_INFINITY) {
  const laid = layoutNode(node, looseConstraints(w, h), env);
  const painter = new Painter();
  laid.paint(painter, 0, 0);
  return { laid, ops: painter.ops };
}

/**
 * Gives text, x and baseline. With these metrics the baseline lies 0.8 of the size below the
 * line's top, so a 10 pt text painted at y 0 reports 8.
 */
const texts = (ops: DrawOp[]) =>
  ops.flatMap((op) => (op.op === 'text' ? [[op.text, op.x, op.baseline]] : []));

describe('layout', () => {
  it('makes a vertical text 扫码付款 at 9 pt 11 pt wide, one character under the other', () => {
    const { laid, ops } = paint(VerticalTextBlock('扫码付款', R, 9, -0.65, 0.78), 100);
    expect(laid.w).toBe(11);
    // A row is 9 × 0.78 = 7.02 high plus the spacing of −0.65, so 6.37; four rows make 25.48.
    expect(laid.h).toBeCloseTo(4 * (9 * 0.78 - 0.65));
    const placed = texts(ops);
    expect(placed.map(([t]) => t)).toEqual(['扫', '码', '付', '款']);
    // The element is 9 + 2 = 11 wide, and a character 9 wide centred in it starts at 1.
    expect(new Set(placed.map(([, x]) => x))).toEqual(new Set([1]));
  });

  it('keeps a blank between two characters as an empty line and drops a line break', () => {
    const { laid, ops } = paint(VerticalTextBlock('第 2\n页', R, 6, 0.3), 100);
    expect(texts(ops).map(([t]) => t)).toEqual(['第', '2', '页']);
    // Four rows of 6 + 0.3: the blank takes a row although no text is recorded for it, while the
    // line break takes none.
    expect(laid.h).toBeCloseTo(4 * 6.3);
  });

  it('shares a row between flexible children after the others took their width', () => {
    const row = Pdf.row([Pdf.flex(Pdf.text('名称', R, 10)), Pdf.text('X 2盒', R, 10)], { cross: 'center' });
    const placed = texts(paint(row, 100).ops);
    // The second text is 10 + 5 + 10 + 10 = 35 wide and is measured first; the flexible child
    // receives the remaining 65, which is where the second text starts.
    expect(placed).toEqual([
      ['名称', 0, 8],
      ['X 2盒', 65, 8],
    ]);
  });

  it('centres, aligns right and wraps text in the width it is given', () => {
    const { ops } = paint(
      Pdf.box({ width: 40, child: Pdf.text('一二三四五六', R, 10, { align: 'center' }) }),
      100,
    );
    // Four characters of 10 fill the 40. The second line is 20 wide, so centring starts it at (40
    // − 20) / 2 = 10, one line of 10 lower.
    expect(texts(ops)).toEqual([
      ['一二三四', 0, 8],
      ['五六', 10, 18],
    ]);
  });

  it('places stack children by their distances to the edges', () => {
    const stack = Pdf.stack([
      { right: 4, bottom: 48, width: 30, height: 10, child: Pdf.text('签', R, 10) },
      { left: -12, top: 5, child: Pdf.text('条', R, 10) },
    ]);
    const laid = layoutNode(stack, tightConstraints(200, 100), env);
    const painter = new Painter();
    laid.paint(painter, 10, 10);
    // The stack is painted at (10, 10). The first child starts at 200 − 4 − 30 = 166 across and
    // 100 − 48 − 10 = 42 down; the second keeps its negative left, so it begins outside the stack
    // at −12 + 10 = −2.
    expect(texts(painter.ops)).toEqual([
      ['签', 176, 10 + 42 + 8],
      ['条', -2, 15 + 8],
    ]);
  });

  it('fits a picture whole into its box, centred, and leaves an undecodable one out', () => {
    const { ops } = paint(Pdf.image(IMAGE, 52, 52), 100);
    // The scale is the smaller of 52 / 200 and 52 / 100, so 0.26: the picture becomes 52 by 26 and
    // sits (52 − 26) / 2 = 13 down.
    expect(ops).toEqual([{ op: 'image', bytes: IMAGE, x: 0, y: 13, w: 52, h: 26 }]);
    const free = paint(Pdf.image(IMAGE, undefined, 18), 100);
    // With the height alone given, the width follows from the 2:1 aspect: 18 × 2 = 36.
    expect([free.laid.w, free.laid.h]).toEqual([36, 18]);
    const broken = paint(Pdf.image(new Uint8Array([9]), undefined, 18), 100);
    // Without a decoded size no width can be derived, so the element is 0 wide and paints nothing.
    expect([broken.laid.w, broken.ops]).toEqual([0, []]);
  });

  it('fills a box with a covering picture, centred and cut to the box', () => {
    const { ops } = paint(Pdf.image(IMAGE, 52, 52, 'cover'), 100);
    // Here the larger scale counts, 0.52: the picture is 104 by 52 and starts at (52 − 104) / 2 =
    // −26, with the overhang clipped.
    expect(ops).toEqual([
      { op: 'clipStart', x: 0, y: 0, w: 52, h: 52 },
      { op: 'image', bytes: IMAGE, x: -26, y: 0, w: 104, h: 52 },
      { op: 'clipEnd' },
    ]);
  });

  it('draws only the outer frame of a table with outer row and column lines', () => {
    const table = Pdf.table([{ flex: 1 }, { flex: 3 }], [[Pdf.space(1, 10), Pdf.space(1, 10)]], {
      border: { width: 1 },
      rowLines: 'outer',
      columnLines: 'outer',
    });
    const { ops } = paint(table, 40);
    const vertical = ops.flatMap((op) => (op.op === 'line' && op.x1 === op.x2 ? [op.x1] : []));
    // The columns are 10 and 30 wide; the boundary at 10 must not appear.
    expect(vertical).toEqual([0, 40]);
  });

  it('scales a child down to fit, never up', () => {
    const { laid, ops } = paint(Pdf.scaleDown(Pdf.text('一二三四', R, 10)), 20);
    // The text is 40 by 10 at its own size; a width of 20 halves it, and the recorded font size
    // halves with it.
    expect([laid.w, laid.h]).toEqual([20, 5]);
    expect(ops[0]).toMatchObject({ op: 'text', size: 5 });
    expect(paint(Pdf.scaleDown(Pdf.text('一', R, 10)), 20).laid.w).toBe(10);
  });

  it('wraps children into runs: spacing within a run, run spacing between runs', () => {
    const wrap = Pdf.wrap(
      ['一二', '三四', '五六'].map((t) => Pdf.text(t, R, 10)),
      { spacing: 12, runSpacing: 2 },
    );
    const { laid, ops } = paint(wrap, 60);
    // Two texts of 20 with 12 between them take 52 of the 60; a third would need 84. The second
    // run starts at 10 + 2 = 12, so its baseline is 20.
    expect(texts(ops)).toEqual([
      ['一二', 0, 8],
      ['三四', 32, 8],
      ['五六', 0, 20],
    ]);
    expect([laid.w, laid.h]).toEqual([52, 22]);
  });

  it('stretches table cells to their row and, with outer row lines, draws no line between rows', () => {
    const cell = (t: string) => Pdf.box({ child: Pdf.text(t, R, 10), sides: { bottom: { width: 1 } } });
    const table = Pdf.table(
      [{ flex: 1 }, { flex: 1 }],
      [
        [cell('一'), cell('二\n三')],
        [cell('四'), cell('五')],
      ],
      {
        border: { width: 1 },
        fillCells: true,
        rowLines: 'outer',
      },
    );
    const { ops } = paint(table, 40);
    const horizontal = ops.flatMap((op) => (op.op === 'line' && op.y1 === op.y2 ? [[op.x1, op.y1]] : []));
    // Cell bottoms at the row's foot (21 and 32, the taller cell's 20 + its line), the table's top and foot.
    expect(horizontal).toEqual([
      [0, 20.5],
      [20, 20.5],
      [0, 0],
      [0, 31.5],
      [20, 31.5],
      [0, 32],
    ]);
  });

  it('draws borders inside the box, with rounded corners and dashes as given', () => {
    const { ops } = paint(
      Pdf.box({ width: 20, height: 10, border: { width: 1, dash: [2, 1] }, radius: 4 }),
      100,
    );
    // The outline is moved in by half the line width on each side, so the stroke ends flush with
    // the 20 by 10 box.
    expect(ops).toEqual([
      {
        op: 'rect',
        x: 0.5,
        y: 0.5,
        w: 19,
        h: 9,
        stroke: { width: 1, dash: [2, 1] },
        fill: undefined,
        radius: 4,
      },
    ]);
  });
});

/**
 * Margins of 10 on a page of 100 leave 80 by 80 for the body; the page breaks expected below are
 * counted against that 80.
 */
const section = (body: PdfNode[], extra: Partial<PdfSection> = {}): PdfSection => ({
  pageWidth: 100,
  pageHeight: 100,
  margins: insets(10),
  body,
  ...extra,
});
/**
 * The box fixes the height whatever the label needs, so `h` alone decides where pages break.
 */
const block = (label: string, h: number) => Pdf.box({ height: h, child: Pdf.text(label, R, 5) });
const doc = (sections: PdfSection[]): PdfDocumentSpec => ({ title: 'document', sections });
const pageTexts = (spec: PdfDocumentSpec) =>
  layoutDocument(spec, env).map((page) => page.ops.flatMap((op) => (op.op === 'text' ? [op.text] : [])));

describe('pagination', () => {
  it('flows rows onto further pages and numbers pages within each section and the document', () => {
    const mark = { inset: insets(0), node: Pdf.text('{n}/{m} {pn}/{pm}', R, 5, { pageTokens: true }) };
    const spec = doc([
      section([block('a', 50), block('b', 40), block('c', 30)], { background: mark }),
      section([block('d', 10)], { background: mark }),
    ]);
    // 50 + 40 would pass 80, so b opens the second page and c joins it at 70. The background's
    // text comes first because it is painted before the body.
    expect(pageTexts(spec)).toEqual([
      ['1/2 1/3', 'a'],
      ['2/2 2/3', 'b', 'c'],
      ['1/1 3/3', 'd'],
    ]);
  });

  it('keeps a page for a section without rows', () => {
    expect(layoutDocument(doc([section([])]), env)).toHaveLength(1);
  });

  it('repeats a table’s header rows on every page it continues on', () => {
    const rows = [['序号'], ...Array.from({ length: 9 }, (_, i) => [String(i + 1)])].map((cells) =>
      cells.map((c) => block(c, 10)),
    );
    const table = Pdf.table([{ flex: 1 }], rows, { headerRows: 1 });
    // The header and seven rows fill 80; the repeated header then takes its 10 on the second page
    // as well.
    expect(pageTexts(doc([section([table])]))).toEqual([
      ['序号', '1', '2', '3', '4', '5', '6', '7'],
      ['序号', '8', '9'],
    ]);
  });

  it('shows a part only on the pages it is meant for', () => {
    const footer = Pdf.column([
      Pdf.onPage('last', Pdf.text('合计', R, 5)),
      Pdf.onPage('notLast', Pdf.text('续', R, 5)),
    ]);
    expect(pageTexts(doc([section([block('a', 60), block('b', 60)], { footer })]))).toEqual([
      ['续', 'a'],
      ['合计', 'b'],
    ]);
  });

  it('keeps a breakable block whole while it fits a page, and parts one taller than a page at its lines', () => {
    const lines = (n: number) =>
      Pdf.breakable(Pdf.padding(insets(0, 0, 0, 0), Pdf.text(Array(n).fill('行').join('\n'), R, 10)));
    // 30 + 60 passes 80, but the 60 fit a page of their own, so the block moves whole.
    expect(pageTexts(doc([section([block('a', 30), lines(6)])]))).toEqual([
      ['a'],
      ['行', '行', '行', '行', '行', '行'],
    ]);
    // Ten lines need 100, more than any page has, so five go under the 30 already used and five
    // follow.
    expect(pageTexts(doc([section([block('a', 30), lines(10)])])).map((p) => p.length)).toEqual([6, 5]);
  });

  it('closes a table with outer row lines on every page it spans', () => {
    const rows = Array.from({ length: 12 }, (_, i) => [block(String(i), 10)]);
    const table = Pdf.table([{ flex: 1 }], rows, { headerRows: 1, border: { width: 1 }, rowLines: 'outer' });
    const edges = layoutDocument(doc([section([table])]), env).map((page) =>
      page.ops.flatMap((op) => (op.op === 'line' && op.y1 === op.y2 ? [op.y1] : [])),
    );
    // The first page holds the header and seven rows, from 10 to 90. The second repeats the header
    // over the last four rows: 50 high, so its foot is at 60.
    expect(edges).toEqual([
      [10, 90],
      [10, 60],
    ]);
  });

  it('goes on with a table row taller than a page at the lines of its cells, the label with the first', () => {
    const lines = Array.from({ length: 12 }, (_, i) => `行${i}`).join('\n');
    const table = Pdf.table([{ flex: 1 }, { flex: 1 }], [[Pdf.text('标', R, 10), Pdf.text(lines, R, 10)]], {
      border: { width: 1 },
      rowLines: 'outer',
      columnLines: 'outer',
    });
    const pages = pageTexts(doc([section([table])]));
    // Eight lines of 10 fill the first page, and the label makes nine texts; four lines remain.
    expect(pages.map((p) => p.length)).toEqual([9, 4]);
    expect(pages[0].slice(0, 2)).toEqual(['标', '行0']);
    expect(pages[1]).toEqual(['行8', '行9', '行10', '行11']);
  });

  it('parts a row of a table that flows at its lines where the page ends, between two of its lines', () => {
    const lines = Array.from({ length: 6 }, (_, i) => `行${i}`).join('\n');
    const rows = [
      [block('上', 40), block('', 40)],
      [Pdf.text('标', R, 10), Pdf.text(lines, R, 10)],
    ];
    const pages = (rowsFlowAtLines: boolean) =>
      pageTexts(doc([section([Pdf.table([{ flex: 1 }, { flex: 1 }], rows, { rowsFlowAtLines })])]));
    // 40 of the page's 80 are taken: four lines of 10 still fit under the first row.
    expect(pages(true)).toEqual([
      ['上', '标', '行0', '行1', '行2', '行3'],
      ['行4', '行5'],
    ]);
    // Without the option the second row, 60 high, does not fit in the 40 left and moves as a
    // whole.
    expect(pages(false)).toEqual([['上'], ['标', '行0', '行1', '行2', '行3', '行4', '行5']]);
  });

  describe('a heading kept with the row after it', () => {
    const heading = (label: string) => Pdf.keepWithNext(block(label, 10));
    const lines = (n: number) => Pdf.breakable(Pdf.text(Array(n).fill('行').join('\n'), R, 10));
    const table = Pdf.table(
      [{ flex: 1 }],
      [['序号'], ['1'], ['2']].map((cells) => cells.map((c) => block(c, 10))),
      {
        headerRows: 1,
      },
    );
    // A page has 80 of room.
    it.each([
      ['moves to the page of a block', [block('a', 60), heading('题'), block('b', 20)], [['a'], ['题', 'b']]],
      [
        'stays where the block fits under it',
        [block('a', 40), heading('题'), block('b', 20)],
        [['a', '题', 'b']],
      ],
      [
        'moves with a breakable block',
        [block('a', 60), heading('题'), lines(3)],
        [['a'], ['题', '行', '行', '行']],
      ],
      [
        'moves with the first line of a block taller than a page',
        [block('a', 65), heading('题'), lines(10)],
        [['a'], ['题', ...Array(7).fill('行')], Array(3).fill('行')],
      ],
      [
        'moves with a table’s header and first row',
        [block('a', 55), heading('题'), table],
        [['a'], ['题', '序号', '1', '2']],
      ],
      [
        'moves two headings together',
        [block('a', 50), heading('一'), heading('二'), block('b', 20)],
        [['a'], ['一', '二', 'b']],
      ],
      ['stays at the end of the body', [block('a', 40), heading('题')], [['a', '题']]],
    ])('%s', (_name, body, pages) => {
      // In the moving cases the heading would fit alone, but not with what must follow: 60 + 10 +
      // 20 = 90 for a plain block, 65 + 10 + 10 = 85 for a first line, 55 + 10 + 10 + 10 = 85 for
      // a table's header and first row.
      expect(pageTexts(doc([section(body)]))).toEqual(pages);
    });

    it('keeps a cell’s caption with its picture where a row flows at its lines', () => {
      const row = (caption: PdfNode) => [
        Pdf.text('标', R, 10),
        Pdf.column([caption, block('图', 30)], { cross: 'start' }),
      ];
      const pages = (caption: PdfNode) =>
        pageTexts(
          doc([
            section([
              Pdf.table([{ flex: 1 }, { flex: 1 }], [[block('上', 50)], row(caption)], {
                rowsFlowAtLines: true,
              }),
            ]),
          ]),
        );
      // After the 50 used, the caption's line of 10 fits but the picture's 30 does not, so an
      // unkept caption is parted from it. Kept, the two form one part of 40, which moves and takes
      // the label along.
      expect(pages(Pdf.text('计', R, 10))).toEqual([['上', '标', '计'], ['图']]);
      expect(pages(Pdf.keepWithNext(Pdf.text('计', R, 10)))).toEqual([['上'], ['标', '计', '图']]);
    });
  });

  it('fails on a row taller than the room a page has', () => {
    // One more than the 80 available, in a block that is not breakable, so there is nowhere to
    // part it.
    expect(() => layoutDocument(doc([section([block('a', 81)])]), env)).toThrow(/超出页面可用高度/);
  });
});
