// @vitest-environment node
import type { CellValue } from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  DATA_ROW_PRODUCT,
  dataRow,
  type FixtureCell,
  fixtureWorkbook,
  INFO_ROW,
  reread,
} from '../../../../../../test/excel_workbooks.ts';
import {
  getCellString,
  isBigTitleRow,
  lineOf,
  type RawRow,
  readInfoRow,
  reviewRowOf,
  sheetToRawData,
} from './excel_delivery_list.ts';

/** The raw rows of a sheet written to .xlsx and read back. */
async function rawRows(rows: FixtureCell[][]): Promise<RawRow[]> {
  // Goes through a written file and not the workbook in memory, so the cells have the shape the
  // reader really gives them, number formats included.
  const workbook = await reread(fixtureWorkbook(rows));
  return sheetToRawData(workbook.worksheets[0]);
}

/**
 * Puts the cell alone in A1 and reads it back through the same path as a whole sheet.
 */
const oneCell = async (cell: FixtureCell) => getCellString((await rawRows([[cell]]))[0][0]);

describe('cell text after a round trip through .xlsx', () => {
  // Built in UTC because dateText reads the UTC fields; a local midnight could fall on the day
  // before or after.
  const day = new Date(Date.UTC(2024, 2, 5));
  // The same kind of value reads differently by its format: a Date under h:mm:ss gives only its
  // time, under a day format only its day. A formula gives its stored result, 10, and falls back
  // to its own text, 2*5, when none is stored.
  const cases: [string, FixtureCell, string][] = [
    ['a date-formatted day', { value: day, numFmt: 'yyyy-mm-dd' }, '2024-03-05'],
    ['a built-in short date', { value: day, numFmt: 'mm-dd-yy' }, '2024-03-05'],
    ['a date typed as text', '2024-03-05', '2024-03-05'],
    [
      'a time-only format',
      { value: new Date(Date.UTC(1899, 11, 30, 13, 5, 9)), numFmt: 'h:mm:ss' },
      '13:05:09',
    ],
    ['a formula with its result', { formula: '2*5', result: 10 } as CellValue, '10'],
    ['a formula without a result', { formula: '2*5' } as CellValue, '2*5'],
    ['rich text', { richText: [{ text: '阿莫' }, { text: '西林 ' }] }, '阿莫西林'],
    ['a hyperlink', { text: '查看', hyperlink: 'https://example.com' }, '查看'],
    ['an error value', { error: '#N/A' } as CellValue, ''],
    ['true', true, 'true'],
    ['a decimal', 12.5, '12.5'],
    ['a whole number', 3, '3'],
    ['text with blanks', '  盒 ', '盒'],
  ];
  it.each(cases)('%s', async (_name, cell, text) => {
    expect(await oneCell(cell)).toBe(text);
  });

  it('reads a day the same in any time zone of the reader', () => {
    // Passed directly, with no file between. Read with local fields, midnight UTC would turn into
    // 2024-03-04 in any zone west of Greenwich.
    const cell = { value: new Date(Date.UTC(2024, 2, 5)), numFmt: 'yyyy-mm-dd' };
    expect(getCellString(cell)).toBe('2024-03-05');
    expect(getCellString(null)).toBe('');
  });
});

describe('the sheet', () => {
  // The empty second row must keep its place, or the rows after it would move up. In the third, A
  // and B are filled with null so that x stays at index 2.
  it('keeps absent rows as empty ones and values in their columns', async () => {
    const rows = await rawRows([INFO_ROW('供应商甲', 'D1'), [], [undefined, undefined, 'x']]);
    expect(rows.map((r) => r.map(getCellString))).toEqual([
      ['*供应商', '供应商甲', '*单号', 'D1'],
      [],
      ['', '', 'x'],
    ]);
  });

  // Both conditions are covered: a single non-blank cell and at least 5 characters. Four
  // characters fail on length, two values fail on number however long they are, and blank cells
  // before the text do not count.
  it.each([
    ['a single text of 7 characters', ['广州医药入库单'], true],
    ['a single text of 4 characters', ['入库清单'], false],
    ['5 characters counting the blanks around them', ['  入库单 '], true],
    ['two values', ['广州医药入库单', '第1页'], false],
    ['a long text after blank cells', [undefined, undefined, '广州医药入库单'], true],
  ] as [string, FixtureCell[], boolean][])('title row: %s → %s', async (_name, row, title) => {
    expect(isBigTitleRow((await rawRows([row]))[0])).toBe(title);
  });

  it('reads the info row by column: supplier B, order number D', async () => {
    // A and C are left out on purpose: the values are found by position alone, whatever labels the
    // sheet has or lacks.
    const [info] = await rawRows([[undefined, '供应商甲', undefined, 'D1']]);
    expect(readInfoRow(info)).toEqual({ supplier: '供应商甲', orderNumber: 'D1' });
  });

  it('keeps every later value in place when column C is left empty', async () => {
    // Index 2 is column C and index 12 is column M, one past the last column read, so its text
    // must turn up in no field.
    const [row] = await rawRows([dataRow({ 2: undefined, 12: '多余' })]);
    const line = lineOf(row);
    expect([line.spec, line.dosageForm, line.quantity, line.unitPrice, line.approvalNumber]).toEqual([
      '',
      DATA_ROW_PRODUCT.form,
      '3',
      '12.50',
      DATA_ROW_PRODUCT.approval,
    ]);
  });
});

describe('the review row of a line', () => {
  // parseInt alone would read 12.5 as 12 and 3盒 as 3; the whole-number check comes first, so both
  // give null and no wrong amount is filled in.
  it.each([
    ['3', 3],
    ['12.5', null],
    ['3盒', null],
    ['', null],
  ])('quantity %j → package quantity %j', (quantity, expected) => {
    // lineOf([]) gives a line with all twelve fields empty, so the quantity is the only value that
    // varies.
    const row = reviewRowOf(
      Object.assign(lineOf([]), { quantity }),
      { supplier: '供应商甲', orderNumber: 'D1' },
      [],
      -1,
    );
    expect(row.packageQuantity).toBe(expected);
    // Both prices start as empty text and not null, and the id is the one passed in.
    expect([row.presalePrice, row.dosePrice, row.drugDataId]).toEqual(['', '', -1]);
  });
});
