/*
 * Checks the row edits, the prescription header's labels and the reading of a template drug by
 * calling the functions directly, with nothing rendered. Rows come from drugOf or
 * DrugItem.fromJson, pass through one function, and the returned row or value is compared. The
 * comma separated usage text links the parts: typed edits must not add a comma to it, and the
 * template reading takes it apart by position.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { drugOf } from '../components/editor_test_support.ts';
import { agentButtonLook, subTypeLabel } from './prescription_header.tsx';
import {
  amountText,
  NOT_SPLIT_SALE,
  quantityUnitOptions,
  readTypedQuantity,
  rowAmount,
  tinySaleTarget,
  withDoseUnit,
  withTypedUsage,
} from './western_row_edits.ts';
import { westernRowOfTemplateDrug } from './western_template_picker.ts';

/**
 * The order matters: position 0 is the package unit and position 1 the split unit. Choosing 片
 * gives index 1 and its num as the text '24'.
 */
const UNITS = [
  { unit: '盒', num: 1 },
  { unit: '片', num: 24 },
];

describe('row edits', () => {
  it('drops both commas from typed usage numbers, so the machine text keeps its eight fields', () => {
    const row = withTypedUsage(drugOf('A1'), 'times', '3,，');
    expect(row.times).toBe('3');
    // The field count is taken after a recalculation. A comma left in times would cut one field in
    // two and give more than eight parts.
    row.recalculateQtyAndPrice();
    expect(row.postData?.usage_dosage_param?.split(',')).toHaveLength(8);
  });

  it('empties the dose for "适量" and selects a unit of the list with its number', () => {
    const row = drugOf('A1', { unit_list: UNITS, diyUnitNumber: '2' });
    // The dose starts as '2', so an empty result proves that the choice cleared it.
    expect(withDoseUnit(row, '适量').diyUnitNumber).toBe('');
    const tablet = withDoseUnit(row, '片');
    expect([tablet.diyUnit, tablet.diySelectedUnitIndex, tablet.diySelectedUnitNum]).toEqual(['片', 1, '24']);
  });

  // Number(' ') is 0, so without its own check a blank text would set the quantity to 0. The truly
  // empty text is told apart from it and asks for a recalculation.
  it.each([
    ['-1', 'negative'],
    ['abc', 'ignore'],
    [' ', 'ignore'],
    ['', 'recalculate'],
    ['12', 'quantity'],
  ])('reads a typed quantity %j as %s', (text, kind) => {
    const read = readTypedQuantity(drugOf('A1'), text);
    expect(read.kind).toBe(kind);
    // Both quantity fields must change together, since the amount reads diyNumber before quantity.
    if (read.kind === 'quantity') expect([read.row.quantity, read.row.diyNumber]).toEqual([12, 12]);
  });

  it.each([
    [
      'the split unit of a drug not sold split',
      { is_tiny: '0', is_tiny_sale: '0' },
      1,
      { error: NOT_SPLIT_SALE },
    ],
    ['the unit in force', { is_tiny: '1', is_tiny_sale: '0' }, 0, null],
    ['the split unit of a split drug', { is_tiny: '1', is_tiny_sale: '0' }, 1, { target: '1' }],
    ['without a unit list', { unit_list: [], is_tiny: '1' }, 1, null],
  ])('choosing %s', (_name, fields, position, expected) => {
    // The case's fields are spread after UNITS, so its own empty unit_list wins in the last case.
    expect(tinySaleTarget(drugOf('A1', { unit_list: UNITS, ...fields }), position)).toEqual(expected);
  });

  it('offers the named package and split units, else the label alone', () => {
    expect(quantityUnitOptions(drugOf('A1', { unit_list: UNITS }), '盒').map((o) => o.label)).toEqual([
      '盒',
      '片',
    ]);
    expect(quantityUnitOptions(drugOf('A1', { unit_list: [] }), '瓶')).toEqual([{ label: '瓶', value: 0 }]);
  });

  // A total of 'x' still counts as present, so quantity × price is not tried and the amount ends
  // as '-'. In the third case there is no total and no unit price, which leaves 2 × 3.10 = 6.20.
  it.each([
    [{ totalPrice: '12.5' }, '¥12.50'],
    [{ totalPrice: 'x' }, '-'],
    [{ totalPrice: null, diyNumber: 2, unitPrice: null, presale_price: '3.10' }, '¥6.20'],
    [{ totalPrice: null, diyNumber: 0, quantity: 0 }, '-'],
  ])('the amount of %j is %s', (fields, expected) => {
    expect(amountText(rowAmount(drugOf('A1', fields)))).toBe(expected);
  });
});

describe('the header', () => {
  it.each([
    [0, '普通'],
    [1, '麻醉'],
    [7, '普通'],
    [null, '普通'],
  ])('sub type %j reads %s', (subType, label) => {
    expect(subTypeLabel(subType)).toBe(label);
  });

  // A name of two spaces counts as missing for the warning, yet it is still printed after the
  // colon.
  it.each([
    [1, null, { text: '代办人', warning: true }],
    [1, '  ', { text: '代办人:   ', warning: true }],
    [1, '张三', { text: '代办人: 张三', warning: false }],
    [0, null, { text: '代办人', warning: false }],
  ])('sub type %i with agent %j', (subType, name, look) => {
    expect(agentButtonLook(subType, name)).toEqual(look);
  });
});

describe('a template drug as a western row', () => {
  const drug = (param: string) =>
    DrugItem.fromJson({ drug_id: '1', drug_code: 'A1', usage_dosage_param: param, unit_list: UNITS });

  it('spreads the machine text over the usage and takes its quantity', () => {
    // By position: route, frequency number, frequency unit, times, dose, dose unit, days,
    // quantity. 片 is then looked up in UNITS, which gives index 1.
    const row = westernRowOfTemplateDrug(drug('口服,1,日,3,2,片,7,14'));
    expect([
      row.diyAdministration,
      row.diyFrequencyOfDrugUsageNumber,
      row.diyFrequencyOfDrugUsage,
      row.times,
    ]).toEqual(['口服', '1', '日', '3']);
    expect([row.diyUnitNumber, row.diyUnit, row.diyTime, row.diySelectedUnitIndex]).toEqual([
      '2',
      '片',
      '7',
      1,
    ]);
    expect([row.quantity, row.diyNumber]).toEqual([14, 14]);
  });

  it('empties what a short text leaves out and sets no quantity', () => {
    const row = westernRowOfTemplateDrug(drug('口服,1,日'));
    expect([row.times, row.diyUnitNumber, row.diyUnit, row.diyTime]).toEqual(['', '', '', '']);
    // Neither the drug nor the text has a quantity, and that must stay null and not become 0.
    expect([row.quantity, row.diyNumber]).toEqual([null, null]);
  });
});
