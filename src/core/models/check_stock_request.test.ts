/*
 * Covers both halves of the stock check: the body a request writes and the reply that is read
 * back. The request cases build objects and look at toJson, with the age parser tested on its own
 * as a static function. The reply cases run a body through fromJson and then through toJson, so
 * reading and writing are held to the same members.
 */
import { describe, expect, it } from 'vitest';
import { CheckStockRequest } from './check_stock_request.ts';
import { CheckStockResponse } from './check_stock_response.ts';
import { PrescriptionDrugItem } from './prescription_draft/prescription_drug_item.ts';

describe('stock check request', () => {
  it('writes every line as the stock check line and all four keys, nulls included', () => {
    const line = new PrescriptionDrugItem({
      drug_id: '201',
      drug_name: '阿莫西林',
      quantity: '2.0',
      is_tiny_sale: '0',
    });
    const json = new CheckStockRequest({
      drug_list: [line],
      sex: '1',
      age: 34,
      health_record_id: 2001,
    }).toJson();

    expect(Object.keys(json)).toEqual(['drug_list', 'sex', 'age', 'health_record_id']);
    expect(json['drug_list']).toEqual([line.toJson()]);
    // The comparison above uses the line's own toJson on both sides, so this is the independent
    // check: the text '2.0' must go out as the number 2.
    expect((json['drug_list'] as Array<Record<string, unknown>>)[0]['quantity']).toBe(2);
    // toEqual tells null from a missing key, so the defaults must really be written as null.
    expect(new CheckStockRequest().toJson()).toEqual({
      drug_list: [],
      sex: null,
      age: null,
      health_record_id: null,
    });
  });

  // Only digits directly before 岁 count, so '3岁4个月' gives 3. A text with neither that form nor
  // bare digits gives 0, while empty or null means unknown and stays null.
  it.each([
    ['35岁', 35],
    ['3岁4个月', 3],
    ['35', 35],
    ['8个月', 0],
    ['12天', 0],
    ['', null],
    [null, null],
  ])('age %j is %j whole years', (text, years) => {
    expect(CheckStockRequest.ageInYears(text)).toBe(years);
  });
});

describe('stock check reply', () => {
  // The reader passes no judgement: code, msg and data are carried over independently, and an
  // absent msg or data becomes null.
  it.each([
    [
      'a pass whatever msg and data say',
      { code: 0, msg: '库存不足', data: { x: 1 } },
      [0, '库存不足', { x: 1 }],
    ],
    ['a shortage without msg', { code: 1 }, [1, null, null]],
    [
      'a shortage with its list',
      { code: 1, msg: '库存不足：甲', data: { shortage_list: [] } },
      [1, '库存不足：甲', { shortage_list: [] }],
    ],
  ])('reads %s', (_case, json, [code, msg, data]) => {
    const reply = CheckStockResponse.fromJson(json);
    expect([reply.code, reply.msg, reply.data]).toEqual([code, msg, data]);
    expect(reply.toJson()).toEqual({ data, msg, code });
  });

  it.each([
    ['a code given as text', { code: '0' }],
    ['a msg that is no text', { code: 1, msg: 5 }],
    ['a reply that is no object', [1]],
  ])('fails for %s', (_case, json) => {
    expect(() => CheckStockResponse.fromJson(json)).toThrow(TypeError);
  });
});
