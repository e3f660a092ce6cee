/*
 * Checks the two moments at which a consumable's retail flag is set: when it is newly added, and
 * when a template row is applied to it. Both go through DrugCalculationHelper, and the expected
 * totals show whether the loose or the package price was used.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem, type FieldsOf, PostData } from '../models/prescription_draft/drug_item';
import { DrugCalculationHelper } from './drug_calculation_helper';

/**
 * The two prices differ, 6 per "盒" and 1.5 per "支", so a total reveals the unit sold.
 */
const consumable = (fields: Partial<FieldsOf<DrugItem>> = {}) =>
  new DrugItem({
    drug_id: 'c1',
    unit: '盒',
    dose_unit: '支',
    presale_price: '6',
    dose_price: '1.5',
    ...fields,
  });

describe('disposal consumable lines', () => {
  it.each([
    ['sold loose when it can be', '1', '1', '1.50', 1.5],
    ['by the package when is_tiny is absent', null, '0', '6.00', 6],
  ])('a new consumable is %s, one of it, priced', (_, isTiny, tinySale, total, unitPrice) => {
    // Starting from a quantity of 4 shows the reset to 1: sold loose the total is 1 × 1.5 = 1.50,
    // not 6.00.
    const row = consumable({ is_tiny: isTiny, quantity: 4, diyNumber: 4 });
    DrugCalculationHelper.applyDisposalConsumableLineDefaultsAndPrice(row);
    expect([row.is_tiny_sale, row.quantity, row.diyNumber, row.totalPrice, row.unitPrice]).toEqual([
      tinySale,
      1,
      1,
      total,
      unitPrice,
    ]);
    expect(row.postData?.usage_dosage_param).toBe('口服,1,日,1,,片,1,1');
  });

  it.each<[string, DrugItem, string, string | null]>([
    ['a template row stating no flag changes nothing', consumable(), '0', '12.00'],
    [
      'the template flag of its post data counts',
      consumable({ postData: new PostData({ is_tiny_sale: '1' }) }),
      '1',
      '3.00',
    ],
    ['"1" against "0" switches and reprices', consumable({ is_tiny_sale: '1' }), '1', '3.00'],
    ['an equal flag changes nothing', consumable({ is_tiny_sale: '0' }), '0', '12.00'],
  ])('applying a template: %s', (_, template, tinySale, total) => {
    // The row starts as two packages, 2 × 6 = 12.00. Switching to loose sale keeps the quantity
    // and gives 2 × 1.5 = 3.00.
    const row = consumable({ is_tiny_sale: '0', quantity: 2, totalPrice: '12.00' });
    DrugCalculationHelper.reconcileDisposalTemplateAppliedTinySale(row, template);
    expect([row.is_tiny_sale, row.totalPrice]).toEqual([tinySale, total]);
  });
});
