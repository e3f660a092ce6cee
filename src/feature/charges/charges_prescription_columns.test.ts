/*
 * Checks the texts of the charges desk's cards: titles, column headers and cell contents. Title
 * and column cases turn JSON orders into real cards first, so they also depend on how a type_id
 * maps to a card type. Cell cases pass plain rows straight to the readers. Nothing is mocked and
 * no case changes shared data.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { PlasterTableReaders } from '../pharmacy/screens/dispensing/dispensing_plaster_readers.ts';
import { buildPrescriptionCardsFromOrders } from '../pharmacy/screens/dispensing/dispensing_prescription_cards.ts';
import {
  _buildChargesColumnSpecsForCard,
  _buildPrescriptionTitle,
  ApplicationMedicineReaders,
  buildAmount,
  buildDrugName,
  buildQuantity,
  buildRefundQuantity,
  buildUnitPrice,
} from './charges_prescription_columns.ts';

const cardsOf = (...orders: JsonMap[]) =>
  buildPrescriptionCardsFromOrders(orders.map((o) => DispensingOrderModel.fromJson(o)));
const rows = [{ drug_name: '药' }];

describe('card titles', () => {
  it('name, ordinal among its kind, then the order number when there is one', () => {
    // The kinds alternate so that an ordinal counted by position would fail: the third order must
    // read （二）, not （三）. The empty order_no of the last one must drop the brackets as well.
    const cards = cardsOf(
      { type_id: 5, order_no: 'A1', drug_list: rows },
      { type_id: 6, order_no: 'B1', drug_list: rows },
      { type_id: 5, order_no: 'A2', drug_list: rows },
      { type_id: 6, order_no: '', drug_list: rows },
    );
    expect(cards.map((c) => _buildPrescriptionTitle(c, cards))).toEqual([
      '西药/中成药处方（一） (A1)',
      '中药处方（一） (B1)',
      '西药/中成药处方（二） (A2)',
      '中药处方（二）',
    ]);
  });
});

describe('column specs', () => {
  // Compares the labels alone, because some read functions are created anew on each call and would
  // not compare equal.
  const labelsOf = (typeId: number, refunded: boolean) =>
    _buildChargesColumnSpecsForCard(cardsOf({ type_id: typeId, drug_list: rows })[0], refunded).map(
      (s) => s.label,
    );
  const six = ['药品名称', '药品规格', '生产厂家', '药品单价', '数量', '药品金额'];

  it.each([5, 6, 10, 11, 13])('type %i: six columns, seven with "已退药数量" when refunded', (typeId) => {
    expect(labelsOf(typeId, false)).toEqual(six);
    expect(labelsOf(typeId, true)).toEqual([...six, '已退药数量']);
  });

  // Disposal is the one card type that the refund column leaves out.
  it('a refunded disposal card keeps six', () => {
    expect(labelsOf(7, true)).toEqual(six);
  });
});

describe('cell readers of the drug table', () => {
  // The name nested in drug_info wins over the row's own and is trimmed; an empty drug_info falls
  // back to the row.
  it.each([
    ['drug_info first', { drug_info: { drug_name: ' 阿莫西林 ' }, drug_name: '别名' }, '阿莫西林'],
    ['the row when drug_info has none', { drug_info: {}, drug_name: '布洛芬' }, '布洛芬'],
    ['nothing', {}, '-'],
  ])('name: %s', (_, row, text) => {
    expect(buildDrugName(row)).toBe(text);
  });

  // Numbers and numeric text must give the same result, and unreadable text counts as 0. The third
  // case needs decimal arithmetic: 1.45 × 1.5 is exactly 2.175 and rounds to 2.18, while binary
  // floating point lands just below and would give 2.17.
  it.each([
    ['price text abc, quantity 3', { price: 'abc', quantity: 3 }, '0.00', '0.00'],
    ['price 12.5, quantity text 2', { price: 12.5, quantity: '2' }, '12.50', '25.00'],
    ['exact product, halves away from zero', { unit_price: '1.45', quantity: 1.5 }, '1.45', '2.18'],
    ['no price', { quantity: 2 }, '0.00', '0.00'],
  ])('price and amount: %s', (_, row, price, amount) => {
    expect([buildUnitPrice(row), buildAmount(row, false)]).toEqual([price, amount]);
  });

  // The flag may come as a number or as text. In the plaster case quantity already holds the
  // total, so the result is 45 and not 3 × 45 = 135, with diyUnit chosen over unit.
  it.each([
    [
      'tiny sale 1 takes the dose unit',
      { quantity: 2, is_tiny_sale: 1, dose_unit: '片', unit: '盒' },
      false,
      '2片',
    ],
    [
      'tiny sale 0 takes the unit',
      { quantity: 2, is_tiny_sale: '0', dose_unit: '片', unit: '盒' },
      false,
      '2盒',
    ],
    ['fractions without trailing zeros', { quantity: '2.50', unit: '盒' }, false, '2.5盒'],
    ['no quantity', { unit: '盒' }, false, '-'],
    [
      'a plaster powder counts its plasters × dose in its dose unit',
      { diyUnitNumber: 3, quantity: 45, diyUnit: '克', unit: '袋' },
      true,
      '45克',
    ],
    ['a plaster powder without a quantity its diyNumber', { diyNumber: 12, diyUnit: '克' }, true, '12克'],
  ])('quantity: %s', (_, row, isPlaster, text) => {
    expect(buildQuantity(row, isPlaster)).toBe(text);
  });

  // A missing refund reads 0, unlike a missing quantity, which reads as a dash.
  it.each([
    [{ refund_quantity: 1.5 }, '1.5'],
    [{}, '0'],
  ])('refunded quantity of %j', (row, text) => {
    expect(buildRefundQuantity(row)).toBe(text);
  });
});

describe('plaster and accessory readers', () => {
  // Here an unreadable unit price gives a dash, where the generic drug table prints 0.00. Amounts
  // carry their unit: 2.5 × 3 gives 7.50 元.
  it.each([
    ['spec without any key', {}, 'spec', '-'],
    ['unit price unreadable', { price: 'x' }, 'unitPrice', '-'],
    ['quantity with its unit', { diyNumber: ' 2 ', sale_unit: '贴' }, 'quantity', '2贴'],
    ['amount from its total', { totalPrice: '8' }, 'amount', '8.00 元'],
    ['amount from price × quantity', { unitPrice: 2.5, quantity: 3 }, 'amount', '7.50 元'],
    ['amount without quantity', { unitPrice: 2.5 }, 'amount', '0.00 元'],
  ] as const)('%s', (_, row, reader, text) => {
    expect(PlasterTableReaders[reader](row)).toBe(text);
  });

  // Builds a usage text of exactly 16 parts, the minimum readQuantity accepts. The dose sits at
  // index 6 and its unit at index 7; the x elsewhere would expose a reader that took the wrong
  // part.
  const usage = (seventh: string, eighth: string) =>
    Array.from({ length: 16 }, (_, i) => (i === 6 ? seventh : i === 7 ? eighth : 'x')).join(',');

  // Number and unit can come from different places: the first case takes 1 from diyUnitNumber but
  // 片 from the usage text. Three parts are too few, so the last but one case uses the row's
  // quantity and unit.
  it.each([
    [
      'diyUnitNumber before the usage text',
      { diyUnitNumber: 1, usage_dosage_param: usage('4', '片') },
      '1片',
    ],
    ['the usage text of 16 parts', { usage_dosage_param: usage(' 4 ', '袋'), unit: '盒' }, '4袋'],
    ['a usage text of fewer parts', { usage_dosage_param: '1,2,3', quantity: 2, unit: '盒' }, '2盒'],
    ['nothing', {}, '-'],
  ])('single quantity: %s', (_, row, text) => {
    expect(ApplicationMedicineReaders.readQuantity(row)).toBe(text);
  });
});
