/*
 * Table-driven checks of the display texts of drug cells, the widths of category columns, the
 * wheel scrolling of the drug table and the sizes of the teeth chart. The functions under test
 * take plain values and return results, so no component is rendered. Drug rows are built from
 * JSON, which brings the model's field reading into the checks.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { horizontalWheelOffset } from '../../components/drug_table_frame.tsx';
import {
  actualSalePrice,
  entryColumnWidth,
  formatYuanPrefix,
  readOnlyUsageDosage,
} from './dental_drug_display.ts';
import { teethLayoutMetrics } from './dental_teeth.ts';

const drug = (json: JsonMap) => DrugItem.fromJson(json);

describe('read-only drug cells', () => {
  it.each([
    ['12.5', '¥12.50'],
    ['abc', '¥abc'],
    ['', '¥0.00'],
    [null, '¥0.00'],
  ])('拆零售价 %j shows %j', (price, shown) => {
    expect(formatYuanPrefix(price)).toBe(shown);
  });

  // The total ' 8 ' is trimmed before formatting, and an empty total counts as absent, so the post
  // data's '9' is used.
  it.each([
    ['no total anywhere: the pack price', { presale_price: '30' }, '¥30.00'],
    [
      'the row’s own total first',
      { totalPrice: ' 8 ', postData: { totalPrice: '9' }, presale_price: '30' },
      '¥8.00',
    ],
    ['else the post data’s', { totalPrice: '', postData: { totalPrice: '9' } }, '¥9.00'],
  ])('实际售价, %s', (_, json, shown) => {
    expect(actualSalePrice(drug(json))).toBe(shown);
  });

  const usage = {
    diyAdministration: '口服',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '3',
    diyUnitNumber: '2',
    diyUnit: '片',
    diyTime: '7',
  };
  // Six comma fields reach the limit for a system text; two do not. The dose number has no
  // default, hence "一次片" in the last case.
  it.each([
    [
      'the system’s six-part text is composed afresh',
      { ...usage, usage_dosage: '口服,1,日,3,2,片' },
      '口服1日3次,一次2片,用药7天',
    ],
    ['a two-part text as stored', { ...usage, usage_dosage: '外用,每日两次' }, '外用,每日两次'],
    [
      'the post data’s text first',
      { ...usage, usage_dosage: 'x', postData: { usage_dosage: '含服' } },
      '含服',
    ],
    ['no usage: the defaults', {}, '口服1日1次,一次片,用药1天'],
  ])('用法用量: %s', (_, json, shown) => {
    expect(readOnlyUsageDosage(drug(json))).toBe(shown);
  });
});

describe('the card’s category columns', () => {
  // Four columns need 4 × 200 + 3 × 4 = 812, so 700 scrolls and 812 just fits. Two in 800 get (800
  // − 4) / 2 = 398; a single one is capped at 260.
  it.each([
    [1, 800, 260, false],
    [2, 800, 398, false],
    [4, 700, 200, true],
    [4, 812, 200, false],
  ])('%i categories in %i units: %f wide, scrolling %s', (count, available, width, scrolls) => {
    expect(entryColumnWidth(count, available)).toEqual({ width, scrolls });
  });
});

describe('wheel steps on the drug table', () => {
  // 850 + 40 stops at the maximum of 860 and 10 − 40 at 0; null is expected when there is no room
  // to scroll or no movement.
  it.each([
    [850, 40, 0, 860, 860],
    [10, -40, 0, 860, 0],
    [100, 0, 25, 860, 125],
    [100, 40, 0, 0, null],
    [100, 0, 0, 860, null],
  ])('at %i, deltaY %i deltaX %i, maximum %i → %j', (offset, dy, dx, max, next) => {
    expect(horizontalWheelOffset(offset, dy, dx, max)).toBe(next);
  });
});

describe('teeth chart metrics', () => {
  const units = { w: (n: number) => n, h: (n: number) => n, r: (n: number) => n, sp: (n: number) => n };
  // The inset is 16 a side, so 63 leaves 31, one below the limit of 32, while 400 leaves 368.
  it.each([
    ['wide: the cells share the width', 400, true],
    ['below 32 units inside the insets: the fixed cells', 63, false],
    ['unbounded: the fixed cells', Number.POSITIVE_INFINITY, false],
  ])('%s', (_, width, fits) => {
    const metrics = teethLayoutMetrics(width, 1, false, units);
    expect(metrics.fitToWidth).toBe(fits);
    expect(metrics.fixedCellSize).toBe(fits ? 0 : 24);
  });
});
