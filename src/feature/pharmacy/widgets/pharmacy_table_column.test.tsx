/*
 * Checks how table columns are fitted to their content, how cell text wraps, how tall rows become
 * and what the header and body rows render. A fake measurer with fixed character widths replaces
 * the canvas one, so expected sizes can be worked out by hand. Sizes also depend on the global
 * `ScreenAdapter`, which is set to 960 × 540 before each test and put back afterwards; tests of
 * scaling resize it themselves.
 */
import { render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, ScreenAdapter, sp } from '../../../core/ui/screen_adapter.ts';
import {
  type PharmacyTableColumn,
  pharmacyTableHeader,
  pharmacyTableRow,
  pharmacyTableRowHeight,
  pharmacyTableWidth,
  resolvePharmacyTableColumns,
  wrappedLineCount,
} from './pharmacy_table_column.tsx';

/** 10 px a character in the body style, twice that in the bold header style. */
const fakeMeasure = (text: string, style: CSSProperties) =>
  [...text].length * (style.fontWeight === 600 ? 20 : 10);

interface Row {
  name: string;
}
const nameColumn = (width: number, title = '名称'): PharmacyTableColumn<Row> => ({
  title,
  width,
  valueBuilder: (row) => row.name,
});
const rows = (...names: string[]): Row[] => names.map((name) => ({ name }));
/**
 * A text `n` px wide in the body style; used as a title it measures twice that, so `chars(200)` is
 * a 400 px title.
 */
const chars = (n: number) => 'x'.repeat(n / 10);

let saved: [number, number];
beforeEach(() => {
  // Read before the resize, in the argument order of `resize`, so `afterEach` can spread it back.
  saved = [ScreenAdapter.width, ScreenAdapter.height];
  ScreenAdapter.resize(960, 540);
});
afterEach(() => ScreenAdapter.resize(...saved));

describe('fitting the columns to the page', () => {
  it.each([
    ['no records and a short title keep the base width', 60, '名称', [], 960, 60],
    ['no records and a 400 px title give 240', 60, chars(200), [], 960, 240],
    ['a title wider than 240 leaves a larger base width', 300, chars(200), [], 960, 300],
    ['a 100 px text widens 60 to 116', 60, '名称', [chars(100), chars(50)], 960, 116],
    ['a 400 px text stops at 240', 60, '名称', [chars(400)], 960, 240],
    ['a base of 300 stays whatever the content', 300, '名称', [chars(600)], 960, 300],
    ['at scale 2 a 200 px text counts as 100 design units', 60, '名称', [chars(200)], 1920, 116],
    ['the title measures in the bold header style', 60, chars(50), [chars(20)], 960, 116],
  ])('%s', (_, base, title, names, screenWidth, fitted) => {
    // Scale 2 at 1920: a 200 px text plus 32 px of side space is 232 px, or 116 design units. At
    // 960, the title `chars(50)` measures 5 × 20 = 100 px, beats the 20 px text and also gives
    // 116.
    ScreenAdapter.resize(screenWidth, 540);
    const [column] = resolvePharmacyTableColumns(
      [nameColumn(base, title)],
      rows(...names),
      (i) => i + 1,
      fakeMeasure,
    );
    expect(column.width).toBeCloseTo(fitted);
  });

  it('builds each cell text with the serial number of its row and keeps titles, order and builders', () => {
    const serial: PharmacyTableColumn<Row> = {
      title: '序号',
      width: 40,
      // The text grows with the serial number, so the fitted width shows which number was passed
      // in.
      valueBuilder: (_, n) => chars(n * 10),
    };
    const base = [serial, nameColumn(60)];
    // Page 3 of 50: the serial numbers 101 and 102 give texts of 1010 and 1020 px, clamped only at 240.
    const resolved = resolvePharmacyTableColumns(base, rows('a', 'b'), (i) => 100 + i + 1, fakeMeasure);
    expect(resolved.map((c) => [c.title, c.width])).toEqual([
      ['序号', 240],
      ['名称', 60],
    ]);
    // The builder must be the same function, not a wrapper around it.
    expect(resolved[1].valueBuilder).toBe(base[1].valueBuilder);
    // Serial number 9 gives a 90 px text; with 16 of side space that is 106, under the limit of
    // 240.
    const short = resolvePharmacyTableColumns([serial], rows('a'), () => 9, fakeMeasure);
    expect(short[0].width).toBe(106);
  });

  it('sums the widths on the screen', () => {
    ScreenAdapter.resize(1920, 540);
    expect(pharmacyTableWidth([nameColumn(60), nameColumn(100)])).toBe(320);
  });
});

describe('wrapping a cell text', () => {
  const tenPx = (text: string) => [...text].length * 10;
  it.each([
    ['an empty text takes one line', '', 100, 1],
    ['a text that fits', '阿莫西林', 100, 1],
    ['CJK breaks between characters', '阿'.repeat(25), 100, 3],
    ['a word that does not fit moves to the next line', 'abc def', 40, 2],
    ['a word wider than the line breaks between letters', 'abcdefghijkl', 50, 3],
    ['a trailing space does not wrap', 'abcd     ', 40, 1],
    ['an inner width of 0 puts every character on its own line', 'abc', 0, 3],
  ])('%s', (_, text, width, lines) => {
    // With 10 px a character, 25 CJK characters fit ten to a line of 100, so three lines. In `abc
    // def` at 40, the word and the space fill the line and `def` moves down. Trailing spaces
    // overrun the width, but no word follows to start a new line.
    expect(wrappedLineCount(text, width, tenPx)).toBe(lines);
  });
});

describe('row heights', () => {
  // A function, like the expected heights in the table: the cases are built while tests are
  // collected, before `beforeEach` sets the screen size.
  const line = () => sp(10) * 1.3;
  it.each([
    ['all texts empty', [nameColumn(116)], '', () => h(32)],
    ['one-line texts', [nameColumn(116)], '阿莫西林', () => h(32)],
    [
      'a text wrapping to three lines',
      [nameColumn(116), nameColumn(240)],
      '阿'.repeat(25),
      () => 3 * line() + h(8),
    ],
    ['a column of 16 or less has no inner width', [nameColumn(16)], 'abcd', () => 4 * line() + h(8)],
  ])('%s', (_, columns, text, height) => {
    // The 25 characters need three lines in the 116 column (inner width 100) but two in the 240
    // one (inner width 224), and the taller cell decides. A 16 wide column has inner width 0, so
    // `abcd` takes four lines.
    expect(pharmacyTableRowHeight(columns, { name: text }, 1, fakeMeasure)).toBeCloseTo(height());
  });
});

describe('the header and the body rows', () => {
  const columns: PharmacyTableColumn<Row>[] = [
    { title: '序号', width: 40, valueBuilder: (_, n) => String(n) },
    nameColumn(100),
  ];
  // The DOM gives hex colours back as `rgb(...)`, hence the form of the expected values.
  const backgroundOf = (row: ReturnType<typeof pharmacyTableRow>) =>
    (render(row).container.firstElementChild as HTMLElement).style.background;

  it('lays the titles and the texts out in column order, each cell its width', () => {
    const header = render(pharmacyTableHeader(columns)).container.firstElementChild as HTMLElement;
    expect([...header.children].map((c) => c.textContent)).toEqual(['序号', '名称']);
    // Row index 0 with serial number 21: the first cell must show the serial number, not a
    // position derived from the index.
    const row = render(pharmacyTableRow(columns, 0, { name: '阿莫西林' }, 40, 21)).container
      .firstElementChild as HTMLElement;
    expect([...row.children].map((c) => [c.textContent, (c as HTMLElement).style.width])).toEqual([
      ['21', '40px'],
      ['阿莫西林', '100px'],
    ]);
    expect(row.style.minHeight).toBe('40px');
  });

  it.each([
    ['an even row is white', 0, false, undefined, 'rgb(255, 255, 255)'],
    ['an odd row is grey', 1, false, undefined, 'rgb(250, 250, 250)'],
    ['a selected row takes the selected colour', 1, true, '#D1E7DD', 'rgb(209, 231, 221)'],
    ['a selected row without a colour has no background', 0, true, undefined, ''],
  ])('%s', (_, index, selected, colour, background) => {
    // Without a selected colour, a selected row does not fall back to white or grey; the style
    // stays unset and reads as an empty string.
    expect(backgroundOf(pharmacyTableRow(columns, index, { name: 'a' }, 32, 1, selected, colour))).toBe(
      background,
    );
  });
});
