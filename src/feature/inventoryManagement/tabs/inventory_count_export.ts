import { MONEY_FORMAT } from '../../../../common/spreadsheet_formats.ts';
import { encodeWorkbook, newWorkbook } from '../../../core/utils/excel_workbooks.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import {
  DOSES_KEY,
  datePart,
  drugCodeOf,
  formatCountActualStock,
  formatCountBookStock,
  PACKAGES_KEY,
  textOf,
} from './inventory_count_rows.ts';

/** A number the spreadsheet can sum, shown through its format. */
type NumberCell = { number: number; format: string };

/** A price as a money cell; a price that does not read stays an empty text. */
const priceCell = (v: unknown): NumberCell | string => {
  const n = readLenientNumber(textOf(v).trim());
  return n === null ? '' : { number: n, format: MONEY_FORMAT };
};

const COLUMNS: readonly [title: string, value: (row: SheetRow) => string | NumberCell][] = [
  ['药品名称', (r) => textOf(r['drug_name'])],
  ['批号', (r) => textOf(r['makeno'])],
  [
    '账面库存',
    (r) =>
      formatCountBookStock(
        r['total_packages'],
        r['remaining_doses'],
        r['unit'],
        r['dose_unit'],
        r['dose_num'],
      ),
  ],
  [
    '实盘数',
    (r) => formatCountActualStock(r[PACKAGES_KEY], r[DOSES_KEY], r['unit'], r['dose_unit'], r['dose_num']),
  ],
  [
    '最小包装规格数量(单位)',
    (r) => `${textOf(r['dose_num'])}${textOf(r['dose_num']) === '' ? '' : textOf(r['dose_unit'])}`,
  ],
  ['是否拆零', (r) => (textOf(r['is_tiny']) === '1' ? '是' : '否')],
  ['生产厂家(企业)', (r) => textOf(r['manufacturer'])],
  ['规格', (r) => textOf(r['drug_spec'])],
  ['生产日期', (r) => datePart(r['makedate'])],
  ['有效期至', (r) => datePart(r['overdue_date'])],
  ['实际售价', (r) => priceCell(r['presale_price'])],
  ['进货单价', (r) => priceCell(r['buy_price'])],
  ['药品编码', drugCodeOf],
  ['盈亏类型', (r) => textOf(r['stock_type_label']) || '-'],
  ['备注', (r) => textOf(r['remarks'])],
];

/**
 * The sheet's rows as an .xlsx file: an empty first row, the titles, then one row each; every cell a text
 * but the prices, which are numbers a spreadsheet can sum.
 */
export async function buildInventoryCountWorkbook(
  rows: readonly SheetRow[],
): Promise<Uint8Array<ArrayBuffer>> {
  const workbook = await newWorkbook();
  const sheet = workbook.addWorksheet('Sheet1');
  sheet.getRow(2).values = COLUMNS.map(([title]) => title);
  rows.forEach((row, i) => {
    const cells = COLUMNS.map(([, value]) => value(row));
    const line = sheet.getRow(i + 3);
    line.values = cells.map((c) => (typeof c === 'object' ? c.number : c));
    cells.forEach((c, at) => {
      if (typeof c === 'object') line.getCell(at + 1).numFmt = c.format;
    });
  });
  return encodeWorkbook(workbook);
}
