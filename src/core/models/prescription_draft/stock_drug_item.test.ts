/*
 * These tests pin how StockDrugItem turns loosely typed JSON into a drug and back, and how much of
 * a record one bad value costs. Most cases go through `read`, which mutes the warning log, parses,
 * and hands back the drug with the labels of the refused members, so a case checks the values and
 * the complaints together. Input that fails as a whole is parsed directly, because the throw would
 * leave `read` with nothing to return. The writing tests then check which keys come out and that a
 * second pass gives the same JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import type { JsonMap } from '../../utils/json_readers';
import { DisableReason, StockDrugItem } from './stock_drug_item';

// The spies sit on the shared AppLogger, so without this reset the calls recorded in one test
// would show up in the labels and message counts of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The labels and messages are taken right after the parse, so a warning from a later `fromJson`
 * call in the same test does not appear in them.
 */
function read(json: JsonMap) {
  const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
  const drug = StockDrugItem.fromJson(json);
  // The lazy group takes the text between the two fixed phrases, so "设置字段 drug_name 失败" gives
  // "drug_name". A warning worded otherwise gives undefined, which still takes a place in the list
  // and so fails a case that expects no labels.
  const labels = warn.mock.calls.map(([m]) => /设置字段 (.+?) 失败/.exec(String(m))?.[1]);
  return { drug, labels, messages: warn.mock.calls.map(([m]) => String(m)) };
}

describe('StockDrugItem.fromJson', () => {
  it('reads a small drug with everything else absent and no warning', () => {
    const { drug, labels } = read({ drug_id: 123, drug_name: '阿莫西林' });
    expect(drug).toEqual(new StockDrugItem({ drugId: '123', drugName: '阿莫西林' }));
    expect(drug.outboundTraceCodeList).toEqual([]);
    expect(labels).toEqual([]);
  });

  // The anchored pattern fixes the order of the message parts and the label wording that `read`
  // depends on; changing the log text breaks both.
  it('logs a refused member with its label, value and type, and reads the rest', () => {
    const { drug, messages } = read({ drug_name: 5, unit: '盒' });
    expect(drug.drugName).toBeNull();
    expect(drug.unit).toBe('盒');
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(
      /^StockDrugItem\.fromJson: 设置字段 drug_name 失败, 值: 5, 类型: number, 错误: .+/,
    );
  });

  // Each row holds a title, the input, the expected members and the expected labels. Strictness
  // differs by member: a numeric `status` is refused, while a numeric `total_packages` becomes
  // "3". Where several keys feed one member, only null or absence moves on to the next key: an
  // empty `presale_price` is kept, and so is stock 0, although `valid_stock_num` holds 5. A
  // refused value is labelled with the whole key chain, even when only the later key was present.
  it.each<[string, JsonMap, Partial<StockDrugItem>, string[]]>([
    [
      'numeric flags are refused',
      { status: 1, is_tiny: 1 },
      { status: null, isTiny: null },
      ['status', 'is_tiny'],
    ],
    ['text flags are taken', { status: '1', is_tiny: '0' }, { status: '1', isTiny: '0' }, []],
    [
      'remaining doses must be a number',
      { remaining_doses: '3' },
      { remainingDoses: null },
      ['remaining_doses'],
    ],
    [
      'numbers are numbers',
      { remaining_doses: 3, is_overdue_date_warning: 1 },
      { remainingDoses: 3, isOverdueDateWarning: 1 },
      [],
    ],
    ['whole packages as text', { total_packages: 3 }, { totalPackages: '3' }, []],
    [
      'an empty price stops the search',
      { presale_price: '', near_presale_price: '9' },
      { presalePrice: '' },
      [],
    ],
    [
      'a null price falls through',
      { presale_price: null, near_presale_price: '9' },
      { presalePrice: '9' },
      [],
    ],
    [
      'a refused fallback carries all keys in its label',
      { near_dose_price: 0.5 },
      { dosePrice: null },
      ['dose_price/near_dose_price'],
    ],
    ['a batch number from its older name', { batch_number: 'B7' }, { makeno: 'B7' }, []],
    ['stock 0 wins over later keys', { stock: 0, valid_stock_num: 5 }, { stock: 0 }, []],
    [
      'stock from a later key',
      { valid_stock_num: 5, total_stock_dose: '120' },
      { stock: 5, stockDose: '120' },
      [],
    ],
    ['no stock at all', {}, { stock: null, stockDose: null }, []],
    ['the note stands in for the indication', { note: '饭后' }, { note: '饭后', indication: '饭后' }, []],
    [
      'the abstract stands in for the introduction',
      { abstract: '简介' },
      { abstract: '简介', drugIntro: '简介' },
      [],
    ],
    ['a drug spec is cleaned', { drug_spec: '0.25g（24粒）\n 【盒】' }, { drugSpec: '0.25g(24粒) [盒]' }, []],
    ['a numeric drug spec is refused', { drug_spec: 10 }, { drugSpec: null }, ['drug_spec']],
    ['spec unit info from a list', { spec_unit_info: ['盒', '片'] }, { specUnitInfo: '["盒","片"]' }, []],
    ['spec unit info from a number', { spec_unit_info: 3 }, { specUnitInfo: '3' }, []],
    ['an empty unit list is present', { unit_list: [] }, { unitList: [] }, []],
    [
      'a bad limit result costs only itself',
      { limit_result: { selectale: '1' }, unit: '盒' },
      { limitResult: null, unit: '盒' },
      ['limit_result'],
    ],
    ['trace codes that are no list', { outbound_trace_code_list: 'A1' }, { outboundTraceCodeList: [] }, []],
    ['an empty recommendation list', { recommendedDrug: [] }, { recommendedDrug: null }, []],
  ])('%s', (_name, json, expected, warnedLabels) => {
    // Only the members named in the row are compared, but the label list must match exactly, so an
    // extra warning fails the row.
    const { drug, labels } = read(json);
    expect(drug).toMatchObject(expected);
    expect(labels).toEqual(warnedLabels);
  });

  it('skips a list element that cannot be read and keeps reading', () => {
    const { drug, labels } = read({
      reason_list: [{ id: 1, reason: '过期' }, 7, { id: 2 }],
      unit_list: [{ unit: '盒', num: 1 }, { unit: 3 }],
      supplier_list: [{ supplier_id: 4, supplier: '华东' }],
    });
    expect(drug.reasonList?.map((r) => r.id)).toEqual(['1', '2']);
    expect(drug.unitList?.map((u) => u.unit)).toEqual(['盒']);
    expect(drug.supplierList?.[0]).toMatchObject({ supplier_id: '4', supplier: '华东' });
    // The unit list is reported first although the input puts the reasons first: the order follows
    // the parser's reading order, not that of the JSON keys.
    expect(labels).toEqual(['unit_list item', 'reason_list item']);
  });

  it('reads the first of several recommendations', () => {
    const { drug } = read({ recommended_drug: [{ drug_name: '甲' }, { drug_name: '乙' }] });
    expect(drug.recommendedDrug?.drug_name).toBe('甲');
  });

  // Equal content alone would not show a copy, so the test pushes onto the drug's list and checks
  // that the source still has two entries.
  it('copies the trace codes rather than sharing them', () => {
    const codes: unknown[] = [{ trace_code: 'A1' }, 'B2'];
    const { drug } = read({ outbound_trace_code_list: codes });
    expect(drug.outboundTraceCodeList).toEqual(codes);
    drug.outboundTraceCodeList.push('C3');
    expect(codes).toHaveLength(2);
  });

  // A wrong container type for these lists throws, unlike a bad element, which is skipped, or a
  // trace code member that is no list, which becomes an empty one.
  it.each<[string, unknown]>([
    ['a unit list that is an object', { unit_list: { a: { unit: '盒' } } }],
    ['a supplier list that is a text', { supplier_list: '华东' }],
    ['an input that is a list', [{ drug_id: 1 }]],
    ['an input that is null', null],
  ])('fails as a whole, logging first, for %s', (_name, json) => {
    const error = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    expect(() => StockDrugItem.fromJson(json as JsonMap)).toThrow(TypeError);
    expect(error).toHaveBeenCalledWith('StockDrugItem.fromJson 解析失败', expect.any(TypeError));
  });
});

describe('StockDrugItem.toJson', () => {
  it('writes every member under its own name, drops what it never writes, and reads back the same', () => {
    const { drug } = read({
      drug_id: '88',
      batch_no: 'B1',
      total_stock: 12,
      near_buy_price: '3.2',
      unit_list: [{ unit: '盒', num: 1 }],
      reason_list: [{ id: 1 }],
      recommended_drug: { drug_name: '甲' },
      limit_result: { selectale: 1, msg: 'ok' },
      outbound_trace_code_list: [{ trace_code: 'A1', quantity: 2 }],
    });
    const json = drug.toJson();
    // Members that are null still count, since they are written as null. A key added to or removed
    // from the output changes this total, so it has to be updated along with `toJson`.
    expect(Object.keys(json)).toHaveLength(63 + 6);
    expect(json).toMatchObject({
      drug_id: '88',
      makeno: 'B1',
      stock: 12,
      buy_price: '3.2',
      note: null,
      total_packages: null,
      unit_list: [{ unit: '盒', num: 1 }],
      limit_result: { selectale: 1, msg: 'ok' },
      outbound_trace_code_list: [{ trace_code: 'A1', quantity: 2 }],
    });
    // The first three are alternative input names whose values come out under `makeno`, `stock`
    // and `buy_price`. The reasons and the recommendation are read but not written, and this input
    // had no suppliers.
    for (const key of [
      'batch_no',
      'total_stock',
      'near_buy_price',
      'reason_list',
      'recommended_drug',
      'supplier_list',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    // The two JSON forms are compared rather than the two drugs, because the reasons and the
    // recommendation are lost on the way.
    const again = StockDrugItem.fromJson(json);
    expect(again.toJson()).toEqual(json);
    expect(again.reasonList).toBeNull();
    expect(again.recommendedDrug).toBeNull();
  });

  // Plain members are written as null when unset, but these four keys disappear. The trace codes
  // start as an empty list rather than null, so emptiness has to be tested for them.
  it('leaves out the optional lists when absent or empty', () => {
    const json = new StockDrugItem({ drugId: '1' }).toJson();
    for (const key of ['unit_list', 'supplier_list', 'limit_result', 'outbound_trace_code_list']) {
      expect(json).not.toHaveProperty(key);
    }
    expect(json).toMatchObject({
      remaining_doses: null,
      is_overdue_date_warning: null,
      use_instructions: null,
    });
  });
});

// Numbers become text on reading, so 2.5 is held as "2.5" and does not return to a number. A null
// `reason` is omitted, whereas the drug itself writes a null `note`.
describe('DisableReason', () => {
  it('reads every member as text and writes only what it holds', () => {
    const reason = DisableReason.fromJson({ id: 7, reason: null, stock: 2.5, user_name: '张' });
    expect(reason).toMatchObject({ id: '7', reason: null, stock: '2.5', user_name: '张' });
    expect(reason.toJson()).toEqual({ id: '7', stock: '2.5', user_name: '张' });
  });
});
