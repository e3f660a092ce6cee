/*
 * Checks the texts the dispensing cards show: column headers, cells and titles. Most cases build a
 * real card from a raw order and read its cells through the column list, so the kind of
 * prescription decides which columns exist. Quantity texts and the two plaster tables are read
 * straight from a row, without a card. Expected cells depend on column order, both in the header
 * lists and in the numeric positions used for the plaster tables.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingOrderModel } from './dispensing_models.ts';
import { buildPrescriptionCardsFromOrders } from './dispensing_prescription_cards.ts';
import {
  _buildColumnSpecsForCard,
  _buildPrescriptionTitle,
  APPLICATION_MEDICINE_COLUMNS,
  buildQuantity,
  PLASTER_COLUMNS,
} from './dispensing_prescription_columns.ts';

/**
 * Takes the first card only. The order needs a known type and something to show, or there is no
 * card and reading its columns throws.
 */
const cardOf = (order: JsonMap) =>
  buildPrescriptionCardsFromOrders([DispensingOrderModel.fromJson(order)])[0];
const cellsOf = (order: JsonMap) => {
  const card = cardOf(order);
  const columns = _buildColumnSpecsForCard(card);
  return {
    headers: columns.map((c) => c.label),
    rows: card.items.map((row, i) => columns.map((c) => c.read(row, i))),
  };
};
/**
 * Gives one column's text for each row. A header the card does not have yields undefined entries,
 * so the comparison fails rather than the lookup.
 */
const cell = (order: JsonMap, header: string) => {
  const { headers, rows } = cellsOf(order);
  return rows.map((r) => r[headers.indexOf(header)]);
};

describe('the columns of a card', () => {
  it.each([
    [5, ['药品名称', '药品规格', '生产厂家', '用法/频次/用量', '数量', '已退药数量']],
    [6, ['药品名称', '药品规格', '生产厂家', '用法', '数量', '已退药数量']],
    [7, ['药品名称', '药品规格', '生产厂家', '数量', '已退药数量']],
    [13, ['药品名称', '药品规格', '生产厂家', '数量', '已退药数量']],
  ])('type %i: %j', (type, headers) => {
    expect(cellsOf({ type_id: type, drug_list: [{ drug_name: 'A' }] }).headers).toEqual(headers);
  });

  it('reads name, spec and maker from the row and its drug info, and the refunded quantity with "0" for none', () => {
    const { rows } = cellsOf({
      type_id: 7,
      drug_list: [
        {
          drug_name: '针',
          drug_info: { specification: '0.3mm', factory_name: '厂' },
          quantity: 2,
          refund_quantity: 2,
        },
        { drug_spec: 'ignored' },
      ],
    });
    // The second row's spec stands on the row itself, and these columns look for it only in the
    // drug info, so the cell is empty. Missing name, spec and maker read as empty text, a missing
    // quantity as "-".
    expect(rows).toEqual([
      ['针', '0.3mm', '厂', '2', '2'],
      ['', '', '', '-', '0'],
    ]);
  });
});

describe('usage texts', () => {
  // Six comma-separated parts are needed for the full form: 口服 / 1日3次 / 2粒. With three parts only
  // the first, the way, is shown.
  it.each([
    ['eight fields', '口服,1,日,3,2,粒,饭后,6', '口服/1日3次/2粒'],
    ['three fields', '口服,1,日', '口服'],
    ['none', undefined, '-'],
  ])('a western row with %s', (_, param, text) => {
    expect(cell({ type_id: 5, drug_list: [{ usage_dosage_param: param }] }, '用法/频次/用量')).toEqual([
      text,
    ]);
  });

  it('a Chinese row shows its prescription’s usage when it has a usage of its own, else "-"', () => {
    const order = {
      type_id: 6,
      prescription_info: { usage_dosage: ' 水煎服 ' },
      drug_list: [{ usage_dosage: '先煎' }, { drug_name: '甘草' }],
    };
    // The prescription's usage is trimmed and replaces 先煎. The second row has no usage text, so it
    // stays "-" even though the prescription has one.
    expect(cell(order, '用法')).toEqual(['水煎服', '-']);
    // With nothing in the prescription information, the order's own field is used next.
    expect(cell({ ...order, prescription_info: {}, usage_dosage: '冲服' }, '用法')).toEqual(['冲服', '-']);
    // With no usage at either level, the row's own way is the last resort.
    expect(cell({ ...order, prescription_info: null }, '用法')).toEqual(['先煎', '-']);
  });
});

describe('quantity texts', () => {
  // A sale or drug unit wins even when the loose-sale flag is 1. The flag may be a number or text.
  // A loose row without a dose unit shows the bare 3 and does not borrow 盒, and a blank quantity
  // gives "-" whatever the unit.
  it.each([
    [{ quantity: 2, sale_unit: '盒', is_tiny_sale: 1, dose_unit: '粒' }, '2 盒'],
    [{ quantity: 2, drug_unit: '瓶' }, '2 瓶'],
    [{ quantity: 12, is_tiny_sale: '1', dose_unit: '粒', unit: '盒' }, '12 粒'],
    [{ quantity: 1, is_tiny_sale: 0, dose_unit: '粒', unit: '盒' }, '1 盒'],
    [{ quantity: 3, unit: '盒', is_tiny_sale: 1 }, '3'],
    [{ quantity: ' ', unit: '盒' }, '-'],
    [{ unit: '盒' }, '-'],
  ])('%j shows %j', (row, text) => {
    expect(buildQuantity(row)).toBe(text);
  });
});

describe('plaster and accessory tables', () => {
  const read = (columns: typeof PLASTER_COLUMNS, row: JsonMap) => columns.map((c) => c.read(row, 0));

  it.each([
    [{ drug_name: '贴', totalPrice: '12.5', diyNumber: 6, diyUnit: '贴' }, '12.50 元', '0'],
    [{ drug_name: '贴', price: '3', refund_quantity: ' 6 ' }, '0.00 元', '6'],
    [{ drug_name: '贴', price: '1.5', quantity: '4' }, '6.00 元', '0'],
  ])('a patch %j costs %s, %s taken back', (row, amount, refunded) => {
    // Position 5 is the amount and 6 the refunded quantity added after the shared plaster columns.
    // A stated total of 12.5 is used as it is, 1.5 × 4 gives 6.00, and a price without a quantity
    // gives 0.00.
    const cells = read(PLASTER_COLUMNS, row);
    expect(cells[5]).toBe(amount);
    expect(cells[6]).toBe(refunded);
  });

  it.each([
    [
      { drug_name: '当归', usage_dosage_param: '外用,1,日,2,2,克,,', diyUnitNumber: '2', diyUnit: '克' },
      ['外用，1日2次，每次2克', '2克', '-'],
    ],
    // A powder's count is its group's plasters × the dose, as stored: 15 plasters of 3 克.
    [
      {
        drug_name: '吴茱萸粉',
        usage_dosage_param: '湿贴,1,日,1,3,克,,',
        diyUnitNumber: '3',
        diyUnit: '克',
        quantity: 45,
        unit: '袋',
      },
      ['湿贴，1日1次，每次3克', '3克', '45克'],
    ],
    [
      { drug_name: '甘草', usage_dosage_param: '外用,1,日,1,1,克,3,贴', diyNumber: '3', dose_unit: '克' },
      ['外用，1日1次，每次1克', '3贴', '3克'],
    ],
    [{ drug_name: '甘草', usage_dosage_param: '外用,1', quantity: 6, sale_unit: '克' }, ['外用', '6克', '6']],
    [{ drug_info: { drug_name: ' ' } }, ['-', '-', '-']],
  ])('an accessory %j reads %j', (row, texts) => {
    const cells = read(APPLICATION_MEDICINE_COLUMNS, row);
    // Skips name, spec and maker, leaving usage, single dose and count. In the 3贴 case the unit 贴
    // occurs only as the eighth part of the usage text; the two-part text has no dose, so quantity
    // and sale unit give 6克.
    expect(cells.slice(3)).toEqual(texts);
  });
});

describe('card titles', () => {
  it('add the ordinal and the order number when it has one', () => {
    const orders = [
      { type_id: 5, order_no: 'RX1', drug_list: [{ drug_name: 'A' }] },
      { type_id: 5, order_no: '', drug_list: [{ drug_name: 'B' }] },
    ].map((o) => DispensingOrderModel.fromJson(o));
    // One list serves both as the source of cards and as the list they are counted in, so the
    // second card is found by identity at place 二. Its blank order number adds no brackets.
    const cards = buildPrescriptionCardsFromOrders(orders);
    expect(cards.map((c) => _buildPrescriptionTitle(c, cards))).toEqual([
      '西药/中成药处方（一） (RX1)',
      '西药/中成药处方（二）',
    ]);
  });
});
