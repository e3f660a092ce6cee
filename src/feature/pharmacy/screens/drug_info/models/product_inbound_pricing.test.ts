/*
 * Checks how product inbound reads server JSON, formats quantities, derives prices and looks up
 * batches. The subjects are factories and functions without shared state, so the cases call them
 * directly with literal inputs and need no mocks or timers. Table rows pair an input with its
 * expected result and concentrate on the edges: missing keys, empty texts, zero and unreadable
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { PublicDrugItem, SelectedInboundItem, SupplierListPage } from './product_inbound_models.ts';
import { ProductInboundBatchLookup, ProductInboundPricing } from './product_inbound_pricing.ts';

describe('PublicDrugItem.fromJson', () => {
  it.each([
    ['drug_code only', { drug_code: 'X1' }, 'X1'],
    ['both codes', { drug_code: 'X1', drug_public_code: 'P9' }, 'P9'],
    ['a numeric code', { drug_public_code: 12 }, '12'],
    ['an empty code', { drug_public_code: '' }, null],
  ])('the code shown with %s', (_, json, code) => {
    expect(PublicDrugItem.fromJson(json).code).toBe(code);
  });

  // The second row pins down that the fallback key is used for a null, not for an empty text.
  it.each([
    ['buy_price null falls back on near_buy_price', { buy_price: null, near_buy_price: '8.5' }, 8.5],
    ['an empty buy_price gives none without the fallback', { buy_price: '', near_buy_price: '8.5' }, null],
    ['a text that is no number', { buy_price: 'abc' }, null],
    ['a number stays', { buy_price: 3 }, 3],
  ])('%s', (_, json, price) => {
    expect(PublicDrugItem.fromJson(json).buyPrice).toBe(price);
  });

  // Full-width brackets become half-width, and the tab with the space after it shrinks to one
  // space.
  it('takes the id as fallback and cleans the pack-size text', () => {
    const drug = PublicDrugItem.fromJson({ id: 7, spec: '10mg（片）\t x 10' });
    expect(drug.drugPublicId).toBe('7');
    expect(drug.spec).toBe('10mg(片) x 10');
  });

  it('a pick starts without batch or quantities and keeps the prices', () => {
    const pick = SelectedInboundItem.fromPublicDrug(
      PublicDrugItem.fromJson({ drug_code: 'C', buy_price: 2 }),
    );
    expect([pick.code, pick.makeno, pick.packageQuantity, pick.buyPrice]).toEqual(['C', '', null, 2]);
  });
});

describe('SupplierListPage.fromJson', () => {
  it('reads ids, enterprise ids by fallback and a text total', () => {
    // The null ent_id forces the fallback to ref_ent_id, and the element 'odd' is no map, so it
    // must come out as a supplier of nulls.
    const page = SupplierListPage.fromJson(
      { list: [{ id: 9, ent_id: null, ref_ent_id: 'E7', supplier: '甲' }, 'odd'], count: '12' },
      2,
      30,
    );
    expect(page.suppliers).toEqual([
      { id: '9', entId: 'E7', name: '甲' },
      { id: null, entId: null, name: null },
    ]);
    expect([page.total, page.page, page.pageSize]).toEqual([12, 2, 30]);
  });

  // A number with a fraction is cut, while an unreadable or missing total gives 0.
  it.each([
    [{ count: 7.9 }, 7],
    [{ total: '3' }, 3],
    [{ count: 'x' }, 0],
    [{ list: 'no list' }, 0],
  ])('total of %j is %i', (json, total) => {
    expect(SupplierListPage.fromJson(json, 1, 30).total).toBe(total);
  });
});

describe('ProductInboundPricing', () => {
  // A dose count of 10 shows both parts; 1 or null drops the loose units, so 4 packages and 3
  // units read '4盒'. A null package unit leaves the bare number.
  it.each([
    [10, 5, '片', 2, '盒', '2盒5片'],
    [10, 5, '片', 0, '盒', '5片'],
    [10, 0, '片', 0, '盒', ''],
    [1, 3, '片', 4, ' 盒 ', '4盒'],
    [null, 3, '片', 3, null, '3'],
    [null, 0, '片', 0, '盒', ''],
  ])(
    'quantity of dose count %s, %s %s and %s %s is "%s"',
    (doseNum, doses, doseUnit, packages, unit, text) => {
      expect(
        ProductInboundPricing.formatStockInQuantityDisplay(doseNum, doses, doseUnit, packages, unit),
      ).toBe(text);
    },
  );

  // The results have two decimals with halves rounded up: 10 ÷ 3 gives 3.33 and 0.125 gives 0.13.
  // A currency sign before the price is accepted.
  it.each([
    [10, '12.50', '1.25'],
    [3, '10', '3.33'],
    [1, '0.125', '0.13'],
    [4, '￥10', '2.50'],
    [0, '10', ''],
    [10, '0', ''],
    [null, '10', ''],
  ])('dose price of dose count %s and price %s is "%s"', (doseNum, price, text) => {
    expect(ProductInboundPricing.calculateDosePrice(doseNum, price)).toBe(text);
  });

  // The expected sale price is 1.2 times the buying price, for example 8.35 × 1.2 = 10.02;
  // unreadable and negative prices give an empty text.
  it.each([
    ['10', '12.00'],
    ['8.35', '10.02'],
    ['￥1,000', '1200.00'],
    ['--', ''],
    ['', ''],
    ['-3', ''],
  ])('sale price of %s is "%s"', (buy, sale) => {
    expect(ProductInboundPricing.calculatePresalePriceFromBuyPrice(buy)).toBe(sale);
  });

  // '0.5' is positive but cuts to 0, so it must give null just as '-4' does.
  it.each([
    [' 12 ', 12],
    ['2.9', 2],
    ['0.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    ['-4', null],
  ])('dose count of %j is %s', (text, n) => {
    expect(ProductInboundPricing.parseDoseNum(text)).toBe(n);
  });

  // The package quantity of 3 passes through in each row; the 5 minimal units are sent only for
  // the dose count of 10.
  it.each([
    [null, 5, 0],
    [1, 5, 0],
    [10, 5, 5],
  ])('stock-in quantities of dose count %s and 5 minimal units send %i', (doseNum, doses, sent) => {
    expect(ProductInboundPricing.resolveStockInQuantities(doseNum, doses, 3)).toEqual({
      packageQuantity: 3,
      doseQuantity: sent,
    });
  });
});

describe('ProductInboundBatchLookup', () => {
  // Builds a stock drug with nothing but its batch members given.
  const batch = (makeno: string | null, makedate = '', overdueDate = '') =>
    new StockDrugItem({ makeno, makedate, overdueDate });

  // 'B01 ' and ' B01 ' meet once both are trimmed. The third batch has the same number with the
  // date 'later', so a search that took the last match would fail here.
  it('finds a batch by its trimmed number, the first one winning', () => {
    const batches = [batch(null), batch('B01 ', '2025-01-01', '2027-01-01'), batch('B01', 'later')];
    expect(ProductInboundBatchLookup.findByMakeno(batches, ' B01 ')).toEqual({
      makedate: '2025-01-01',
      overdueDate: '2027-01-01',
    });
    expect(ProductInboundBatchLookup.findByMakeno(batches, '   ')).toBeNull();
    expect(ProductInboundBatchLookup.findByMakeno(batches, 'B02')).toBeNull();
  });

  // ' B1' trims to a repeat of 'B1', and the empty and null numbers are skipped, leaving two of
  // five.
  it('lists distinct batch numbers in first-seen order', () => {
    const batches = [batch('B1'), batch(' B1'), batch(''), batch(null), batch('B2')];
    expect(ProductInboundBatchLookup.uniqueMakenos(batches)).toEqual(['B1', 'B2']);
  });
});
