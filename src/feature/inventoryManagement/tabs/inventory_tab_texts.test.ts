/*
 * Pins down the texts and colours of the inventory tables and the checks of the batch edit dialog,
 * using pure functions without a server or rendering. Log lines and drugs are built with
 * `fromJson` from the server's field names, so the reading of the JSON is covered along with the
 * text made from it. Most groups are tables of an input and its expected text, with the empty and
 * odd inputs beside the plain ones.
 */
import { describe, expect, it } from 'vitest';
import { BatchTakingLogItem } from '../../../core/models/inventory/batch_taking_log_list_response.ts';
import { StockTakingLogItem } from '../../../core/models/inventory/stock_taking_log_list_response.ts';
import { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { _dateStr, _stockStr } from './batch_adjust_rows.ts';
import { _onConfirm, _parseDate } from './dialogs/batch_adjust_edit_dialog.tsx';
import {
  _accountQtyStr,
  _actualQtyStr,
  _profitLossQtyStr,
  _stockDisplay,
  GAIN_COLOR,
  gainLossColor,
  LOSS_COLOR,
  recordStockText,
} from './inventory_list_columns.ts';
import { printedNumber } from './number_text.ts';

// A text with decimals keeps at least one of them, so '12.00' gives 12.0, while the number 12
// stays 12. What can't be read as a number gives null, not an empty text.
describe('the number as read', () => {
  it.each([
    [12, '12'],
    ['12.50', '12.5'],
    ['12.00', '12.0'],
    ['-3.5', '-3.5'],
    ['abc', null],
    [null, null],
  ])('%s reads %s', (v, text) => expect(printedNumber(v)).toBe(text));
});

// Eight digits get dashes and a longer text loses its time; a slashed date passes unchanged, and
// blank or null gives an empty text.
describe('dates of the batch sheet', () => {
  it.each([
    ['20240305', '2024-03-05'],
    ['2024-03-05 10:00:00', '2024-03-05'],
    ['2024/3/5', '2024/3/5'],
    ['  ', ''],
    [null, ''],
  ])('_dateStr(%s) is %s', (v, text) => expect(_dateStr(v)).toBe(text));

  it('_parseDate opens a date with a time on its day, and nothing for eight digits', () => {
    // Compared by calendar day, so the time of day that the parsed value carries doesn't matter.
    expect(_parseDate('2024-03-05 10:00:00')?.toDateString()).toBe(new Date(2024, 2, 5).toDateString());
    // Differs from `_dateStr`, which does accept eight digits.
    expect(_parseDate('20240305')).toBeNull();
    expect(_parseDate('2024-3-5x')).toBeNull();
  });
});

describe('confirming the edit dialog', () => {
  const day = (d: number) => new Date(2026, 0, d);
  // A set of values that passes; each case below spoils part of it, so the error can come only
  // from that change.
  const ok = { makeno: 'B1', makedate: day(5), overdueDate: day(6), remarks: '' };
  it.each([
    ['an empty batch number', { makeno: '  ' }, '请填写批号'],
    ['no production date (never chosen or cleared)', { makedate: null }, '请选择生产日期'],
    ['no expiry date', { overdueDate: null }, '请选择有效期至'],
    ['both dates missing: production first', { makedate: null, overdueDate: null }, '请选择生产日期'],
    ['an expiry a day before production', { overdueDate: day(4) }, '有效期至不得早于生产日期'],
    ['a space inside the remark', { remarks: 'a b' }, '备注中不能包含空格'],
  ])('refuses %s', (_what, change, error) => {
    // One error at a time comes back: with both dates missing only the production date is named.
    expect(_onConfirm({ ...ok, ...change })).toEqual({ error });
  });

  // The expiry is given one second after midnight of the production day; both are written as
  // 2026-01-05, so the same day is allowed.
  it('takes an expiry on the production day and trims the texts, giving the four values', () => {
    expect(
      _onConfirm({ ...ok, makeno: ' B2 ', overdueDate: new Date(2026, 0, 5, 0, 0, 1), remarks: ' ab ' }),
    ).toEqual({
      values: { makeno: 'B2', makedate: '2026-01-05', overdue_date: '2026-01-05', remarks: 'ab' },
    });
  });
});

describe('stock texts', () => {
  const record = (json: Record<string, unknown>) =>
    BatchTakingLogItem.fromJson({ unit: 'U', dose_unit: 'D', ...json });
  // Loose doses mean something only when a package holds more than one: with `dose_num` 1 the 3
  // remaining doses are left out.
  it.each([
    ['packages and doses', { total_packages: 5, remaining_doses: 3, dose_num: 10 }, '5/U 余 3/D'],
    ['one dose a package', { total_packages: 5, remaining_doses: 3, dose_num: 1 }, '5/U'],
    ['no packages', { remaining_doses: 3, dose_num: 10 }, '3/D'],
    ['neither', { dose_num: 10 }, ''],
  ])('the record shows %s', (_what, json, text) => expect(recordStockText(record(json))).toBe(text));

  const drug = (json: Record<string, unknown>) =>
    StockDrugItem.fromJson({ unit: '盒', dose_unit: '片', dose_num: '10', ...json });
  // A `dose_num` that is no number is treated like 1 and hides the loose doses. The plain stock
  // value shows only when there are no packages.
  it.each([
    ['packages and doses', { total_packages: '3', remaining_doses: 5 }, '3盒 余 5片'],
    ['no loose doses', { total_packages: '3', remaining_doses: 0 }, '3盒'],
    ['one dose a package', { total_packages: '3', remaining_doses: 5, dose_num: '1' }, '3盒'],
    ['a dose number that is no number', { total_packages: '3', remaining_doses: 5, dose_num: 'x' }, '3盒'],
    ['no packages: the stock value', { stock: 12.5 }, '12.5'],
    ['nothing', {}, ''],
  ])('the summary shows %s', (_what, json, text) => expect(_stockDisplay(drug(json))).toBe(text));

  // Zero packages and zero doses give an empty text here, and the two parts are joined without 余.
  it.each([
    [{ total_packages: '3', remaining_doses: '5', unit: '盒', dose_unit: '片' }, '3盒 5片'],
    [{ total_packages: '2.50', unit: '盒' }, '2.5盒'],
    [{ total_packages: '0', remaining_doses: '0', unit: '盒' }, ''],
  ])('the batch sheet shows %j as %s', (row, text) => expect(_stockStr(row)).toBe(text));
});

describe('the profit-and-loss texts and colours', () => {
  const line = (json: Record<string, unknown>) =>
    StockTakingLogItem.fromJson({ unit: '盒', dose_unit: '片', dose_num: 10, ...json });
  // With 10 doses a package the book holds 35 and the count found 10; the difference of 25 doses
  // appears as -2 packages and -5 doses, each with its own sign.
  it('writes the book, counted and difference quantities', () => {
    const item = line({
      total_packages: 3,
      remaining_doses: 5,
      adjusted_total_packages: 1,
      adjusted_remaining_doses: 0,
      profit_loss_total__packages: -2,
      profit_loss_total_remaining_doses: -5,
    });
    expect([_accountQtyStr(item), _actualQtyStr(item), _profitLossQtyStr(item)]).toEqual([
      '3/盒 余 5/片',
      '1/盒 余 0/片',
      '-2/盒 -5/片',
    ]);
    // With one dose a package the book quantity drops its loose doses, while the counted quantity
    // still shows them.
    const single = line({
      dose_num: 1,
      total_packages: 3,
      remaining_doses: 5,
      adjusted_total_packages: 3,
      adjusted_remaining_doses: 5,
    });
    expect([_accountQtyStr(single), _actualQtyStr(single)]).toEqual(['3/盒', '3/盒 余 5/片']);
    // Without a difference in packages or doses the text comes from `profit_loss_qty`, and '4.00'
    // is written as 4.
    expect(_profitLossQtyStr(line({ profit_loss_qty: '4.00' }))).toBe('4');
  });

  // The quantity's colour follows `profit_loss_stock`: 4 counts as a gain although
  // `profit_loss_qty` is -1. Zero, a missing value and a column such as the drug name get no
  // colour.
  it.each([
    ['profitLossQty', { profit_loss_stock: 4, profit_loss_qty: -1 }, GAIN_COLOR],
    ['profitLossBuyAmount', { profit_loss_buy_amount: -3.5 }, LOSS_COLOR],
    ['profitLossSaleAmount', { profit_loss_sale_amount: 0 }, undefined],
    ['profitLossQty', {}, undefined],
    ['drugName', { profit_loss_stock: -4 }, undefined],
  ])('colours %s of %j', (key, json, color) => expect(gainLossColor(line(json), key)).toBe(color));
});
