/*
 * Checks how the trace-code collection takes several codes in one go and how it works out the
 * limit of a drug, without rendering a dialog. The first group drives a collection with one picked
 * row through a helper that fakes the lookup and the feedback, then reads back codes, toasts and
 * input text. The second group builds rows from order JSON through the real card builder, so the
 * limit is tested on rows shaped as the cards produce them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingOrderModel } from './dispensing_models.ts';
import { buildPrescriptionCardsFromOrders } from './dispensing_prescription_cards.ts';
import { DispensingTraceCodeCollection } from './dispensing_trace_code_collection.ts';

/**
 * Pads to two digits, so codes for numbers below 100 have equal length and differ only at the end.
 */
const code = (n: number) => `810000000000000000${String(n).padStart(2, '0')}`;

/** Several codes in one input (a pasted list), which the field itself cannot hold. */
function collecting(quantity: unknown, owners: Record<string, string>, held: string[] = []) {
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn(), showError: vi.fn() };
  // A code without an owner answers with an empty map, which the collection reads as a drug the
  // clinic does not hold.
  const lookup = vi.fn(async (c: string) => (owners[c] === undefined ? {} : { drug_id: owners[c] }));
  const row: JsonMap = {
    drug_id: 202,
    quantity,
    type_id: '5',
    trace_codes: held.map((trace_code) => ({ trace_code, isEntering: true })),
  };
  const collection = new DispensingTraceCodeCollection([row], 'M1', { lookup, feedback });
  collection.select(0);
  const add = async (...codes: string[]) => {
    // Joined with CRLF, as the collection splits on runs of carriage returns and line feeds.
    collection.input.setText(codes.join('\r\n'));
    await collection.onAddCodes();
  };
  const codes = () => collection.entriesOf('202').map((e) => e.traceCode);
  return { collection, feedback, lookup, add, codes };
}

describe('adding several codes at once', () => {
  const ours = Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [code(n), '202']));

  it('of 3 with 2 held takes one and refuses two, naming the 2 held', async () => {
    const c = collecting('3', ours, [code(1), code(2)]);
    await c.add(code(3), code(4));
    // 2 held plus 2 new is 4, over the limit of 3, so the whole input is refused. The text names
    // the count held, not the count asked for, and the check runs before any lookup.
    expect(c.feedback.toast).toHaveBeenCalledWith('药品追溯码已采集满 (2/3)');
    expect(c.lookup).not.toHaveBeenCalled();
    // The refusal changed nothing, so a single code still fits: 2 + 1 = 3.
    await c.add(code(3));
    expect(c.codes()).toEqual([code(1), code(2), code(3)]);
  });

  // All three quantities are read as 0, and a limit of 0 means no limit.
  it.each([0, '', 'x'])('a quantity of %j takes them all, in input order', async (quantity) => {
    const c = collecting(quantity, ours);
    // The empty string produces two line breaks in a row, which must not count as a code.
    await c.add(code(4), '', code(1), code(6), code(5));
    expect(c.codes()).toEqual([code(4), code(1), code(6), code(5)]);
    expect(c.collection.input.text).toBe('');
  });

  // The last column is the number of lookups expected. Format and duplicates are checked before
  // the first lookup, hence 0; the unknown code comes second, so the first one is looked up
  // successfully and still not added.
  it.each([
    ['one code twice', [code(1), code(1)], '该追溯码已存在，请勿重复添加', 0],
    ['the second unknown to the clinic', [code(1), code(9)], '此追溯码对应的药品诊所不存在,无法添加', 2],
    ['a well-formed code and a short one', [code(1), '123'], '追溯码格式不正确,请输入正确的追溯码！', 0],
  ])('refuses %s: none is added and the input keeps both', async (_, input, message, lookups) => {
    const c = collecting(0, ours);
    await c.add(...input);
    expect(c.feedback.toast).toHaveBeenCalledWith(message);
    expect(c.lookup).toHaveBeenCalledTimes(lookups);
    expect(c.codes()).toEqual([]);
    expect(c.collection.input.text).toBe(input.join('\r\n'));
    expect(c.collection.isQuerying).toBe(false);
  });

  it('accepts codes of 18 and 32 characters', async () => {
    const [short, long] = ['2'.repeat(18), '3'.repeat(32)];
    // The padded id shows that the answer is trimmed before it is compared with the picked drug.
    const c = collecting(0, { [short]: '202', [long]: ' 202 ' });
    await c.add(short, long);
    expect(c.codes()).toEqual([short, long]);
  });

  it('a closed dialog takes nothing from a lookup that ends late', async () => {
    let answer!: (drug: JsonMap) => void;
    const c = collecting(0, {});
    // Keeps the resolver outside the promise so the test decides when the lookup ends.
    c.lookup.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    c.collection.input.setText(code(1));
    // Not awaited: the call runs up to its first pending lookup, so the querying flag can be
    // checked on the next line.
    const adding = c.collection.onAddCodes();
    expect(c.collection.isQuerying).toBe(true);
    // Must come before the answer, because the collection looks at its open state once the lookups
    // are done and then drops the codes.
    c.collection.close();
    answer({ drug_id: '202' });
    await adding;
    expect(c.codes()).toEqual([]);
  });
});

describe('the limit of a drug', () => {
  const orders = (...list: JsonMap[]) =>
    buildPrescriptionCardsFromOrders(list.map((o) => DispensingOrderModel.fromJson(o))).flatMap(
      (c) => c.items,
    );
  const row = (quantity: number, serialNumber?: string): JsonMap => ({
    drug_id: 302,
    drug_name: '当归',
    type_id: 6,
    quantity,
    ...(serialNumber === undefined ? {} : { serialNumber }),
  });
  // Refers to the order row of 302 by its serial number and carries no quantity of its own.
  const inGroup = (group: number) => ({
    drug_id: 302,
    drug_name: '当归',
    serialNumber: 'S2',
    group_id: group,
  });
  // Drug 302 has one order row of 22 but appears in two groups. Counting both appearances would
  // give a limit of 44.
  const plaster = {
    type_id: 12,
    drug_list: [{ drug_id: 601, serialNumber: 'S1', type_id: 7, quantity: 6 }, row(22, 'S2')],
    prescription_info: {
      mainDrugInfo: { drug_id: 601, serialNumber: 'S1' },
      drugGroup: [{ medicines: [inGroup(1)] }, { medicines: [inGroup(2)] }],
    },
  };

  // The other two cases must add up instead: 12 + 10 = 22, once with different serial numbers and
  // once with none, where rows cannot be recognised as the same.
  it.each([
    ['a plaster medicine listed in two groups counts its one order row once', [plaster], '0/22'],
    [
      'the drug on two prescriptions adds both rows',
      [
        { type_id: 6, drug_list: [row(12, 'A1')] },
        { type_id: 6, drug_list: [row(10, 'B1')] },
      ],
      '0/22',
    ],
    ['rows without serial numbers count each', [{ type_id: 6, drug_list: [row(12), row(10)] }], '0/22'],
  ])('%s', (_case, list, shown) => {
    const rows = orders(...list);
    const feedback = { toast: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn(), showError: vi.fn() };
    const collection = new DispensingTraceCodeCollection(rows, 'M1', { lookup: vi.fn(), feedback });
    expect(rows.filter((r) => r['drug_id'] === 302).map((r) => collection.countText(r))).toContain(shown);
    expect(collection.limitOf('302')).toBe(22);
    // The drug is listed once, its rows' counts together.
    expect(
      collection.listedRows.filter((r) => r['drug_id'] === 302).map((r) => collection.countText(r)),
    ).toEqual([shown]);
  });
});
