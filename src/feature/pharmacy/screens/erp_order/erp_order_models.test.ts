/*
 * Checks how raw ERP JSON becomes order lines, with plain objects as input and neither network nor
 * screen. The first two groups cover the readers alone: fallbacks between fields, loose number
 * types and malformed input. The later ones cover the step before reading, which decides from the
 * units whether stock-in is by the tiny unit and converts the buy price to match.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { ErpOrderItem, erpDrugCode } from './erp_order_item.ts';
import {
  estimateERPIsTinyStock,
  prepareErpOrderLine,
  readErpOrderLines,
} from './erp_order_line_preparation.ts';
import { ErpTracingCode } from './erp_tracing_code.ts';

/**
 * One group in which 片 and 粒 count as the same unit.
 */
const GROUP_PIECES = [{ value: ['片', '粒'] }];

describe('ErpOrderItem readers', () => {
  it('reads the nested order, and none as empty texts', () => {
    const line = ErpOrderItem.fromJson({
      order_drug_id: 9,
      order: { erp_order_number: 'XS-1', pay_time: '2025-03-07 10:00:00' },
    });
    expect([line.orderDrugId, line.erpOrderNumber, line.payTime]).toEqual([
      '9',
      'XS-1',
      '2025-03-07 10:00:00',
    ]);
    const bare = ErpOrderItem.fromJson({ order_drug_id: '9' });
    expect([bare.erpOrderNumber, bare.payTime]).toEqual(['', '']);
  });

  // One malformed nested field discards the whole line, including the valid id, name and flag next
  // to it, so no half-read line gets through.
  it('reads a line whose order is a text as the empty line, and logs it', () => {
    const logs = captureLogLines();
    const line = ErpOrderItem.fromJson({ order_drug_id: '9', drug_name: '甲', is_tiny: 1, order: 'XS-1' });
    expect(line).toEqual(ErpOrderItem.empty);
    expect(logs.some((l) => l.includes('ErpOrderItem.fromJson 解析失败'))).toBe(true);
  });

  // Each row gives a title, the JSON, the field to read and its value. The last two show that a
  // match must be exactly 1: 1.5 is not cut down to 1, and a text that is no number reads as 0.
  it.each([
    ['retail 12.5 without a sale price', { retail_price: 12.5 }, 'presalePrice', '12.5'],
    ['a sale price of its own', { retail_price: 12.5, presale_price: '10' }, 'presalePrice', '10'],
    ['no old buy price', { buy_price: '8' }, 'oldBuyPrice', '8'],
    ['a spec with a full-width bracket', { drug_spec: ' 0.25g（24粒） ' }, 'drugSpec', '0.25g(24粒)'],
    ['a match of 1.0 (read as the integer 1 here)', { is_match_public: 1.0 }, 'isMatchPublic', 1],
    ['a match as the text 1', { is_match_public: '1' }, 'isMatchPublic', 1],
    ['a match of 1.5', { is_match_public: 1.5 }, 'isMatchPublic', 0],
    ['a match of "yes"', { is_match_public: 'yes' }, 'isMatchPublic', 0],
  ] as const)('%s', (_what, json, field, value) => {
    expect(ErpOrderItem.fromJson(json)[field]).toBe(value);
  });

  it('takes the clinic drug code, else the public one', () => {
    expect(erpDrugCode(ErpOrderItem.fromJson({ drug_code: '', drug_public_code: 'P01' }))).toBe('P01');
    expect(erpDrugCode(ErpOrderItem.fromJson({ drug_code: 'C9', drug_public_code: 'P01' }))).toBe('C9');
  });
});

describe('ErpTracingCode', () => {
  // When both keys are present, tracing_code wins over trace_code. A numeric code becomes text,
  // and a quantity that can't be read becomes 0.
  it.each([
    [{ trace_code: 'X', quantity: '2.5' }, 'X', 2.5],
    [{ tracing_code: 'A', trace_code: 'B', quantity: 3 }, 'A', 3],
    [{ tracing_code: 81234, quantity: 'viel' }, '81234', 0],
    [{}, '', 0],
  ])('%j reads as code "%s" and quantity %d', (json, code, quantity) => {
    expect(ErpTracingCode.fromJson(json)).toEqual(new ErpTracingCode(code, quantity));
  });

  // A bad element still takes its place in the result, so the length matches the reply; a single
  // object in place of a list is not wrapped into one.
  it('reads a list, taking elements that are no objects as empty, and anything else as none', () => {
    expect(ErpTracingCode.parseList([{ trace_code: 'X' }, 'Y'])).toEqual([
      new ErpTracingCode('X', 0),
      new ErpTracingCode('', 0),
    ]);
    expect(ErpTracingCode.parseList({ trace_code: 'X' })).toEqual([]);
    expect(ErpOrderItem.fromJson({ tracing_codes: { trace_code: 'X' } }).tracingCodes).toEqual([]);
  });
});

describe('estimateERPIsTinyStock', () => {
  // The package unit is 盒 in all rows. The flag is 1 when the distributor unit equals the tiny
  // unit or shares a group with it, as 粒 does with 片. A missing tiny unit gives 0 even for a
  // grouped unit. The last row shows that group entries are trimmed and a group whose value is no
  // list does no harm.
  it.each([
    ['盒', '盒', [], 1],
    ['盒', '片', [], 0],
    ['粒', '片', GROUP_PIECES, 1],
    ['盒', '片', GROUP_PIECES, 0],
    [' 粒 ', null, GROUP_PIECES, 0],
    ['合', '盒', [{ value: ['盒', ' 合 ', ''] }, { value: 'x' }], 1],
  ])('distributor unit %s and tiny unit %s with %j give %d', (origin, dose, groups, flag) => {
    expect(estimateERPIsTinyStock(origin, '盒', dose, groups)).toEqual({
      flag,
      label: flag === 1 ? '是' : '否',
    });
  });

  it('gives no answer without a distributor unit', () => {
    expect(estimateERPIsTinyStock('', '盒', '盒', [])).toBeNull();
  });
});

describe('line preparation', () => {
  // Runs preparation and reading in sequence, so the expectations cover the fields a screen would
  // get.
  const prepared = (json: Record<string, unknown>, groups = GROUP_PIECES) =>
    ErpOrderItem.fromJson(prepareErpOrderLine(json, groups));

  it('decides the tiny stock-in from the units and sends the tiny price then', () => {
    const line = prepared({
      buy_price: 10,
      dose_num: 3,
      origin_goods_unit: '片',
      dose_unit: '片',
      unit: '盒',
    });
    // 10 per package divided by 3 doses is 3.33 after rounding; the package price survives in
    // oldBuyPrice.
    expect([line.buyPrice, line.isTinyBuyPrice, line.oldBuyPrice]).toEqual(['3.33', '3.33', '10']);
    expect([line.isTinyStockIn, line.isTinyStockInName]).toEqual([1, '是']);
  });

  // The flag depends on the units alone, so it is still 1. Only the price conversion needs a
  // positive dose count, and without it the tiny price stays blank.
  it('keeps the package price without a positive dose count', () => {
    const line = prepared({ buy_price: '10', dose_num: 0, origin_goods_unit: '片', dose_unit: '片' });
    expect([line.buyPrice, line.isTinyBuyPrice, line.isTinyStockIn]).toEqual(['10', '', 1]);
  });

  it('keeps the received flag and label when the distributor unit is blank', () => {
    const line = prepared({
      buy_price: '10',
      dose_num: '2',
      origin_goods_unit: '  ',
      is_tiny_stock_in: 1,
      is_tiny_stock_in_name: '是',
      dose_unit: '袋',
    });
    // With no unit to decide from, the received flag of 1 stands and still triggers the
    // conversion: 10 / 2 = 5.00.
    expect([line.isTinyStockIn, line.isTinyStockInName, line.buyPrice]).toEqual([1, '是', '5.00']);
  });

  // A label in the reply wins, even where it contradicts the flag, as in the last row.
  it.each([
    [{ is_tiny: 1 }, '是'],
    [{ is_tiny: '1' }, '是'],
    [{ is_tiny: 0 }, '否'],
    [{ is_tiny: 1, is_tiny_name: '否' }, '否'],
  ])('%j is labelled %s', (json, label) => {
    expect(prepared(json).isTinyName).toBe(label);
  });

  it('leaves the reply as it came and reads elements that are no objects as empty lines', () => {
    const reply = [{ buy_price: '10', dose_num: '3', origin_goods_unit: '片', dose_unit: '片' }, 'x'];
    // A text snapshot shows changes made inside the nested objects, which comparing the array with
    // itself would miss.
    const before = JSON.stringify(reply);
    const lines = readErpOrderLines(reply, GROUP_PIECES);
    expect(JSON.stringify(reply)).toBe(before);
    expect(lines.map((l) => l.buyPrice)).toEqual(['3.33', '']);
    expect(readErpOrderLines({ list: [] }, [])).toEqual([]);
  });
});
