/*
 * Checks how recommended drugs are sorted into usable ones and the different lists of problem
 * names. Most cases vary a single field of one well-stocked record, so that a failure points to
 * one rule; the last case mixes repeated and nameless drugs to fix how names are counted.
 */
import { describe, expect, it } from 'vitest';
import { filterTongueRecommendDrugs } from './tongue_recommend_filter.ts';

/**
 * Without a stock argument the `doctor_drug` key is left out entirely, which is a different input
 * from an empty record.
 */
const drug = (name: string, stock?: Record<string, unknown>) => ({
  drug_name: name,
  drug_public_id: 7,
  ...(stock === undefined ? {} : { doctor_drug: stock }),
});
/**
 * In stock through its doses alone, so setting the doses to 0 is enough to make it out of stock.
 */
const stocked = { drug_code: 'X1', total_stock: '0', total_stock_doses: '5', min_remain_days: 30 };

describe('filterTongueRecommendDrugs', () => {
  it.each([
    ['pieces 0 and doses 5 with 30 days', stocked, { usable: true, missing: [], expired: [] }],
    [
      'both stocks 0',
      { ...stocked, total_stock_doses: '0' },
      { usable: false, missing: ['甲'], expired: [] },
    ],
    [
      'doses under the other key',
      { drug_code: 'X1', total_stock_dose: 2, min_remain_days: '9' },
      { usable: true, missing: [], expired: [] },
    ],
    ['0 days left', { ...stocked, min_remain_days: 0 }, { usable: false, missing: [], expired: ['甲'] }],
    [
      'days not a number',
      { ...stocked, min_remain_days: '三十' },
      { usable: false, missing: [], expired: ['甲'] },
    ],
    ['an empty code', { ...stocked, drug_code: ' ' }, { usable: false, missing: ['甲'], expired: [] }],
  ])('judges a drug with %s', (_, stock, expected) => {
    const split = filterTongueRecommendDrugs([drug('甲', stock)]);
    expect(split.usableDrugs.length > 0).toBe(expected.usable);
    expect(split.missingCodeOrStockNames).toEqual(expected.missing);
    expect(split.expiredNames).toEqual(expected.expired);
    // Every row supplies a non-empty stock record, so the drug counts as known to the clinic even
    // when it cannot be used.
    expect(split.notInClinicNames).toEqual([]);
  });

  it('overlays the clinic record on the recommendation', () => {
    const [usable] = filterTongueRecommendDrugs([
      { ...drug('甲', { ...stocked, drug_name: '甲片' }), usage: '口服' },
    ]).usableDrugs;
    // Where both sides have a key the stock record wins, as with the name; `usage` exists only in
    // the recommendation and survives.
    expect(usable).toMatchObject({ drug_name: '甲片', usage: '口服', drug_code: 'X1' });
  });

  it('lists drugs outside the clinic as often as recommended, problems once, nameless ones nowhere', () => {
    // The empty record of the second "乙" counts as no record, hence two entries. "丙" expires twice
    // but is listed once, and the nameless drugs leave no trace although one of them is out of
    // stock.
    const split = filterTongueRecommendDrugs([
      drug('乙'),
      drug('乙', {}),
      drug('', undefined),
      drug('丙', { ...stocked, min_remain_days: 0 }),
      drug('丙', { ...stocked, min_remain_days: -1 }),
      drug('', { ...stocked, total_stock_doses: 0 }),
    ]);
    expect(split).toEqual({
      usableDrugs: [],
      notInClinicNames: ['乙', '乙'],
      missingCodeOrStockNames: [],
      expiredNames: ['丙'],
    });
  });
});
