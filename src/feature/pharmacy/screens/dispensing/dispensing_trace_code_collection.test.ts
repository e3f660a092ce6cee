import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingTraceCodeCollection } from './dispensing_trace_code_collection.ts';

const code = (n: number) => `810000000000000000${String(n).padStart(2, '0')}`;

/** Several codes in one input (a pasted list), which the field itself cannot hold. */
function collecting(quantity: unknown, owners: Record<string, string>, held: string[] = []) {
  const feedback = { toast: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn(), showError: vi.fn() };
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
    expect(c.feedback.toast).toHaveBeenCalledWith('药品追溯码已采集满 (2/3)');
    expect(c.lookup).not.toHaveBeenCalled();
    await c.add(code(3));
    expect(c.codes()).toEqual([code(1), code(2), code(3)]);
  });

  it.each([0, '', 'x'])('a quantity of %j takes them all, in input order', async (quantity) => {
    const c = collecting(quantity, ours);
    await c.add(code(4), '', code(1), code(6), code(5));
    expect(c.codes()).toEqual([code(4), code(1), code(6), code(5)]);
    expect(c.collection.input.text).toBe('');
  });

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
    const c = collecting(0, { [short]: '202', [long]: ' 202 ' });
    await c.add(short, long);
    expect(c.codes()).toEqual([short, long]);
  });

  it('a closed dialog takes nothing from a lookup that ends late', async () => {
    let answer!: (drug: JsonMap) => void;
    const c = collecting(0, {});
    c.lookup.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    c.collection.input.setText(code(1));
    const adding = c.collection.onAddCodes();
    expect(c.collection.isQuerying).toBe(true);
    c.collection.close();
    answer({ drug_id: '202' });
    await adding;
    expect(c.codes()).toEqual([]);
  });
});
