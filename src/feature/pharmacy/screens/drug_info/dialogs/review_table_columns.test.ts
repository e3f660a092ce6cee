/*
 * Checks which columns the review table shows for a source, how wide they come out, and what text
 * its quantity and price cells hold. Widths go through the real width helper with a fake text
 * measurer and a fixed screen size, so the expected numbers can be worked out by hand. The screen
 * size is shared state, set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { ScreenAdapter } from '../../../../../core/ui/screen_adapter.ts';
import {
  REVIEW_COLUMNS,
  reviewColumnsOf,
  reviewColumnWidths,
  reviewPriceText,
  stockInQuantityText,
} from './review_table_columns.ts';
import { reviewRow } from './review_test_rows.ts';

const row = (init: Partial<MatchedDrugItem> = {}) =>
  reviewRow({
    erpOrderNumber: 'E1',
    unit: '盒',
    doseUnit: '片',
    doseNum: 10,
    makeno: null,
    buyPrice: null,
    ...init,
  });
/** 10 px a character whatever the style. */
const tenPx = (text: string) => [...text].length * 10;

let saved: [number, number];
beforeEach(() => {
  saved = [ScreenAdapter.width, ScreenAdapter.height];
  ScreenAdapter.resize(960, 540);
});
afterEach(() => ScreenAdapter.resize(...saved));

describe('the review columns', () => {
  it('product inbound shows no supplier or order number; notes and Excel files show both', () => {
    const titles = (source: Parameters<typeof reviewColumnsOf>[0]) =>
      reviewColumnsOf(source).map((c) => c.title(source));
    // Of the 15 columns, the two marked notesOnly drop out for product inbound, which leaves 13.
    expect(titles('productInbound')).toHaveLength(13);
    expect(titles('productInbound')).toContain('入库数量/单位');
    expect(titles('uploadDeliveryNote').slice(-2)).toEqual(['供应商', '单号']);
    expect(titles('uploadExcel')).toContain('数量');
  });

  // The header 包装单位 gives 4 × 10 + 16 = 56 and 最小剂型单位 gives 6 × 10 + 16 = 76. Hidden columns come
  // back as 0, not as missing keys.
  it('short texts give each column its minimum, the unit columns their header + 16', () => {
    const widths = reviewColumnWidths([row()], 'productInbound', tenPx);
    expect(widths).toMatchObject({
      drugName: 80,
      makeno: 120,
      quantity: 130,
      buyPrice: 80,
      unit: 56,
      doseUnit: 76,
      supplier: 0,
      erpOrderNumber: 0,
    });
    expect(reviewColumnWidths([row()], 'uploadExcel', tenPx)).toMatchObject({ quantity: 80, supplier: 80 });
  });

  it('the longest text of any row widens its column', () => {
    // The name has 11 characters, 11 × 10 + 16 = 126, and the batch number 15, so 166; both exceed
    // their minimums of 80 and 120.
    const rows = [row(), row({ drugName: '复方甘草口服溶液十二号' }), row({ makeno: 'B'.repeat(15) })];
    const widths = reviewColumnWidths(rows, 'productInbound', tenPx);
    expect([widths.drugName, widths.makeno]).toEqual([126, 166]);
  });

  it.each([
    ['2盒5片 for product inbound', 'productInbound', { packageQuantity: 2, doseQuantity: 5 }, '2盒5片'],
    ['only packages of a one-dose drug', 'productInbound', { doseNum: 1, packageQuantity: 4 }, '4盒'],
    ['packages alone elsewhere', 'uploadDeliveryNote', { packageQuantity: 2, doseQuantity: 5 }, '2'],
    ['nothing for no quantity', 'uploadExcel', { packageQuantity: null }, ''],
  ] as const)('quantity text: %s', (_, source, init, text) => {
    expect(stockInQuantityText(row(init), source)).toBe(text);
  });

  it.each([
    ['12.5', '12.50'],
    [null, ''],
    [' ', ''],
  ])('price %s shows as "%s"', (price, text) => {
    expect(reviewPriceText(price)).toBe(text);
  });

  it('names every column after a row field', () => {
    // The keys index the width record, so with a duplicate one column would take over the other's
    // width.
    expect(new Set(REVIEW_COLUMNS.map((c) => c.key)).size).toBe(15);
  });
});
