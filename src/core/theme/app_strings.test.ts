/*
 * Pins the exact output of the text builders in `AppStrings`: numerals, payment labels,
 * placeholder filling, schedule titles and page indicators. The builders keep no state, so every
 * case is one direct call compared with a literal, and the cases need neither setup nor order.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from './app_strings.ts';

describe('AppStrings', () => {
  // The last three rows lie outside 1–99 and must come back as plain digits; 10, 12 and 20 cover
  // the shortened numerals.
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [12, '十二'],
    [20, '二十'],
    [23, '二十三'],
    [99, '九十九'],
    [0, '0'],
    [-3, '-3'],
    [100, '100'],
  ])('executePrintNumberToChinese(%s) is %s', (n, text) => {
    expect(AppStrings.executePrintNumberToChinese(n)).toBe(text);
  });

  // Null, undefined and the unlisted code '4' must all read the same as code '1'.
  it.each([
    [null, '自费'],
    [undefined, '自费'],
    ['1', '自费'],
    ['2', '医保普通门诊'],
    ['3', '医保慢特病门诊'],
    ['4', '自费'],
  ])('outpatientPaymentTypeDisplay(%s) is %s', (code, text) => {
    expect(AppStrings.outpatientPaymentTypeDisplay(code)).toBe(text);
  });

  it.each([
    ['{0}/{1}', [3, 5], '3/5'],
    ['没有占位', [1], '没有占位'],
    ['{0}-{0}', ['a'], 'a-a'],
    // a value holding a later placeholder is replaced again when that index comes
    ['{0} {1}', ['{1}', 'x'], 'x x'],
  ])('format(%s, %j) is %s', (template, values, text) => {
    expect(AppStrings.format(template, values)).toBe(text);
  });

  it('pads months and days to two digits and never shows a negative visit number', () => {
    expect(AppStrings.scheduleMonthTitle(2025, 3)).toBe('2025年 03月');
    expect(AppStrings.scheduleDateTitle(2025, 3, 7)).toBe('2025年03月07');
    expect(AppStrings.outpatientVisitOrdinalLabel(-2)).toBe('第0次就诊');
    expect(AppStrings.outpatientVisitOrdinalLabel(3)).toBe('第3次就诊');
  });

  it('builds the page indicators of the printed documents', () => {
    expect(AppStrings.prescriptionPrintVerticalLeftStrip(1, 2)).toBe(
      '医师处方仅开当日内有效︵医师注明外︶ 第1页 共2页',
    );
    expect(AppStrings.chargeDetailSheetFooterPageIndicator(2, 3)).toBe('药品收费明细单 第2页 共3页');
    expect(AppStrings.chargeSheetPdfFooterPageIndicator(1, 1)).toBe('收费单 第1页 共1页');
  });
});
