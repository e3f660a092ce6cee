/*
 * Checks the pure text and layout helpers behind the drug table, with no rendering or network.
 * Drugs are built from server-style JSON through StockDrugItem.fromJson, so the cell cases also
 * cover how snake_case fields reach the formatters. Column widths are computed with an injected
 * measurer, which keeps them independent of real fonts, and the pager's window of page numbers is
 * checked on plain integers.
 */
import { describe, expect, it } from 'vitest';
import { StockDrugItem } from '../../models/prescription_draft/stock_drug_item.ts';
import { w } from '../../ui/screen_adapter.ts';
import type { JsonMap } from '../../utils/json_readers.ts';
import {
  drugTableColumns,
  drugTableColumnWidths,
  drugTableRowValues,
  formatPriceText,
  formatStock,
  pageNumbers,
} from './drug_table_texts.ts';

const drug = (json: JsonMap) => StockDrugItem.fromJson(json);

describe('the drug table’s cell texts', () => {
  // The full-width brackets turn plain, and the run of newline, tab and spaces shrinks to one
  // space. A text of whitespace alone ends as "-", just like an absent field.
  it('writes a specification on one line with plain brackets, and "-" for none', () => {
    expect(drugTableRowValues(drug({ drug_spec: '0.25g（24片）\n\t 【盒】' })).drugSpec).toBe(
      '0.25g(24片) [盒]',
    );
    expect(drugTableRowValues(drug({ drug_spec: ' \n ' })).drugSpec).toBe('-');
    expect(drugTableRowValues(drug({})).drugSpec).toBe('-');
  });

  it.each([
    [0, '-'],
    ['0.00', '-'],
    ['约12元', '-'],
    [null, '-'],
    ['-3', '-'],
    [12.5, '￥12.50'],
    ['12.5', '￥12.50'],
  ])('shows the price %j as %s', (price, text) => {
    expect(formatPriceText(price)).toBe(text);
  });

  it('keeps the name and manufacturer as received, and dashes what is blank', () => {
    const values = drugTableRowValues(drug({ drug_name: ' 阿莫西林 ', manufacturer: '  ' }));
    expect([values.drugName, values.manufacturer, values.makeno]).toEqual([' 阿莫西林 ', '-', '-']);
  });

  // Cases with total_packages are built from packages plus loose doses; a dose_num of "1" or zero
  // remaining doses drops the loose part. The others fall back to one number chosen by is_tiny:
  // "1" reads stock_dose with dose_unit, so 12 doses give "12/片" although stock is 1.
  const stockCases: Array<[string, JsonMap, string]> = [
    [
      'packages and loose doses',
      { total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '10', dose_unit: '片' },
      '3/盒 余5/片',
    ],
    [
      'packages of a drug not sold loose',
      { total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '1', dose_unit: '片' },
      '3/盒',
    ],
    [
      'a fraction of loose doses',
      { total_packages: '3', unit: '盒', remaining_doses: 2.5, dose_num: '10', dose_unit: '片' },
      '3/盒 余2.50/片',
    ],
    ['no loose doses', { total_packages: '3', unit: '盒', remaining_doses: 0, dose_num: '10' }, '3/盒'],
    ['doses of a drug sold loose', { is_tiny: '1', stock_dose: 12, dose_unit: '片', stock: 1 }, '12/片'],
    ['no doses of a drug sold loose', { is_tiny: '1', stock_dose: 0, dose_unit: '片', stock: 3 }, '-'],
    ['packages as text', { is_tiny: '0', stock: '4.5', unit: '盒' }, '4.50/盒'],
    ['a stock without a unit', { is_tiny: '0', stock: 7, unit: ' ' }, '7'],
    ['nothing known', {}, '-'],
  ];
  it.each(stockCases)('writes the stock of %s', (_case, json, text) => {
    expect(formatStock(drug(json))).toBe(text);
  });
});

describe('the drug table’s column widths', () => {
  /** One px per character, so the widths follow the texts' lengths. */
  const byLength = (text: string) => [...text].length;
  const regular = drugTableColumns(false);

  it('keeps every column at its minimum for short texts', () => {
    const widths = drugTableColumnWidths(
      regular,
      [drugTableRowValues(drug({ drug_name: '黄芪' }))],
      byLength,
    );
    // Minimums are in design units while the computed widths are px, hence w() on the expected
    // side.
    expect(regular.map((c) => widths[c.key])).toEqual(regular.map((c) => w(c.minWidth)));
  });

  it('stops a long name at its column’s maximum', () => {
    // At one px per character this measures 2000 px, so the column's maximum decides the width,
    // not the text.
    const name = '名'.repeat(2000);
    const widths = drugTableColumnWidths(regular, [drugTableRowValues(drug({ drug_name: name }))], byLength);
    expect(widths.drugName).toBe(w(240));
    // The plaster group's name column has its own maximum, 260 instead of 240.
    expect(drugTableColumnWidths(drugTableColumns(true), [{ drugName: name }], byLength).drugName).toBe(
      w(260),
    );
  });
});

describe('pageNumbers', () => {
  // Page 6 of 10 is below 10 - 2, so the window is centred: 4 to 8. Page 9 is not, so the last
  // five show, from 10 - 4 = 6. With 0 pages the length is clamped to 0 and the list is empty.
  it.each([
    [1, 1, [1]],
    [1, 10, [1, 2, 3, 4, 5]],
    [6, 10, [4, 5, 6, 7, 8]],
    [9, 10, [6, 7, 8, 9, 10]],
    [3, 3, [1, 2, 3]],
    [1, 0, []],
  ])('on page %i of %i shows %j', (current, count, pages) => {
    expect(pageNumbers(current, count)).toEqual(pages);
  });
});
