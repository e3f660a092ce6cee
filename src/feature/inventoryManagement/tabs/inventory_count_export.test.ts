// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { MONEY_FORMAT } from '../../../../common/spreadsheet_formats.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import { buildInventoryCountWorkbook } from './inventory_count_export.ts';

/**
 * A complete sheet row for one case. `fields` is spread last, so a case overrides single values,
 * and a null given there replaces the default instead of falling back to it.
 */
const row = (fields: SheetRow): SheetRow => ({
  drug_name: '阿奇霉素分散片',
  makeno: 'B1',
  total_packages: 3,
  remaining_doses: 0,
  unit: '盒',
  dose_unit: '片',
  dose_num: '10',
  presale_price: '12.50',
  buy_price: '8.3',
  drug_public_code: '',
  drug_code: 'YP150',
  ...fields,
});

/** The third row on, keyed by the titles of the second. */
async function exported(rows: SheetRow[]) {
  const book = new ExcelJS.Workbook();
  // The bytes are read back by ExcelJS, so the tests check the finished file and not the cell
  // values before encoding.
  await book.xlsx.load((await buildInventoryCountWorkbook(rows)).buffer);
  const sheet = book.worksheets[0];
  // ExcelJS counts columns from 1 and leaves slot 0 of `values` empty; without the slice each
  // title would name the cell to its right.
  const titles = (sheet.getRow(2).values as unknown[]).slice(1).map(String);
  return rows.map((_, i) => {
    const line = sheet.getRow(i + 3);
    return Object.fromEntries(
      titles.map((t, at) => [t, { value: line.getCell(at + 1).value, format: line.getCell(at + 1).numFmt }]),
    );
  });
}

describe('the stock-taking sheet export', () => {
  it('writes the prices as money a spreadsheet can sum, and the rest as the sheet shows it', async () => {
    // Null and 'x' both read as no number, so the unpriced row gets empty texts, not zeros that a
    // sum would take for prices.
    const [first, unpriced] = await exported([row({}), row({ presale_price: null, buy_price: 'x' })]);
    expect(first['实际售价']).toEqual({ value: 12.5, format: MONEY_FORMAT });
    expect(first['进货单价']).toEqual({ value: 8.3, format: MONEY_FORMAT });
    expect(unpriced['实际售价'].value).toBe('');
    expect(unpriced['进货单价'].value).toBe('');
    expect(first['药品名称'].value).toBe('阿奇霉素分散片');
  });

  it.each([
    ['a blank public code: the clinic’s own', { drug_public_code: ' ' }, 'YP150'],
    ['no public code: the clinic’s own', { drug_public_code: null }, 'YP150'],
    ['a public code', { drug_public_code: 'XJ01' }, 'XJ01'],
  ])('writes the drug code of %s, as the sheet shows it', async (_, fields, code) => {
    const [line] = await exported([row(fields)]);
    expect(line['药品编码'].value).toBe(code);
  });
});
