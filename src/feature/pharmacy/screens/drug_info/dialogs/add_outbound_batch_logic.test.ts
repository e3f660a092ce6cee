/*
 * Checks the batch picker's logic without drawing it: a fake API supplies the batches, an offline
 * cart receives them, and toast spies record what the user would be told. Each case loads a fresh
 * picker, acts on a batch, then compares the field's text, the stored quantity, the messages or
 * the cart lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { AddOutboundBatchLogic } from './add_outbound_batch_logic.ts';
import { offlineCart } from './outbound_test_cart.ts';

/**
 * By default a batch may be sold loose and has 30 packages or 200 loose units. The given values
 * come last, so they replace these defaults.
 */
const batch = (json: JsonMap): JsonMap => ({
  drug_id: '101',
  drug_name: '阿莫西林',
  unit: '盒',
  dose_unit: '粒',
  is_tiny: '1',
  stock: 30,
  stock_dose: 200,
  ...json,
});

/**
 * Returns after loading, so the cases start with filled choices. An Error as reply makes the call
 * fail, a JSON reply replaces the whole response, and no reply gives a success holding the
 * batches.
 */
async function pickerOf(batches: JsonMap[], { typeDescription = '', reply = undefined as unknown } = {}) {
  const cart = offlineCart();
  cart.typeDescription = typeDescription;
  const getDoctorDrugListByInfoId = vi.fn(async () =>
    reply instanceof Error
      ? Promise.reject(reply)
      : DoctorDrugListResponse.fromJson((reply as JsonMap) ?? { code: 0, data: { list: batches } }),
  );
  const logic = new AddOutboundBatchLogic('9', cart, '5', { api: () => ({ getDoctorDrugListByInfoId }) });
  await logic.load();
  return { logic, cart, getDoctorDrugListByInfoId };
}

let errors: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  toasts = vi.spyOn(LoadingToast, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the batch picker', () => {
  it.each([
    ['中药', '中药名称'],
    ['  ', '药品名称'],
  ])('names the name column after the type %s: %s', async (type, title) => {
    const { logic } = await pickerOf([], { typeDescription: type });
    expect(logic.nameTitle).toBe(title);
  });

  it('asks the first 100 batches of the drug under the type', async () => {
    const { getDoctorDrugListByInfoId } = await pickerOf([]);
    expect(getDoctorDrugListByInfoId).toHaveBeenCalledWith('9', 100, '5');
  });

  // Loading stores 1 without looking at the stock, so the starting quantity is already at or above
  // the limit and plus refuses at once.
  it('starts every batch at 1, also one without stock, whose plus says "药品库存不足"', async () => {
    const { logic } = await pickerOf([batch({ stock: 0, is_tiny: '0' })]);
    const [empty] = logic.batches;
    expect(logic.fieldFor(empty).text).toBe('1');
    logic.plus(empty);
    expect(errors).toHaveBeenCalledWith('药品库存不足');
    expect(logic.quantityOf(empty)).toBe(1);
  });

  // The field must exist first, since typing corrects only a field already made. Setting its raw
  // text stands for the widget's own edit; 500 then becomes 30, while an empty text stays empty
  // with quantity 0.
  it.each([
    ['0', '1', 1],
    ['12a', '12', 12],
    ['500', '30', 30],
    ['', '', 0],
  ])('typed %s of a stock of 30 shows %s', async (typed, shown, quantity) => {
    const { logic } = await pickerOf([batch({ is_tiny: '0' })]);
    const [b] = logic.batches;
    const field = logic.fieldFor(b, true);
    field.setText(typed);
    logic.onQuantityTyped(b, typed);
    expect([field.text, logic.quantityOf(b)]).toEqual([shown, quantity]);
  });

  // Clearing through setText leaves the stored quantity at 1, so the refusal shows that add reads
  // the field's text. The batches need different drug ids because choices are kept per id.
  it('gives 1 to a cleared field submitted, and refuses "加入" of a cleared one', async () => {
    const { logic, cart } = await pickerOf([
      batch({ is_tiny: '0' }),
      batch({ drug_id: '102', is_tiny: '0' }),
    ]);
    const [first, second] = logic.batches;
    for (const b of [first, second]) logic.fieldFor(b, true).setText('');
    logic.onQuantityCommitted(first);
    expect(logic.fieldFor(first).text).toBe('1');
    logic.add(second);
    expect(errors).toHaveBeenCalledWith('药品出库数量至少为1');
    expect(cart.outboundCartItems).toEqual([]);
  });

  it('keeps 1 on minus at 1, with "药品出库数量至少为1"', async () => {
    const { logic } = await pickerOf([batch({})]);
    logic.minus(logic.batches[0]);
    expect([errors.mock.calls[0]?.[0], logic.quantityOf(logic.batches[0])]).toEqual([
      '药品出库数量至少为1',
      1,
    ]);
  });

  it('refuses "是" for a batch not sold loose', async () => {
    const { logic } = await pickerOf([batch({ is_tiny: '0' })]);
    logic.setLoose(logic.batches[0], true);
    expect([errors.mock.calls[0]?.[0], logic.isLoose(logic.batches[0])]).toEqual([
      '药品已设置禁止拆零',
      false,
    ]);
  });

  // The batch starts loose, where 150 fits within 200. Switching to packages lowers the limit to
  // 10, and the number is cut to that, not converted.
  it('brings loose 150 within 10 packages when switched', async () => {
    const { logic } = await pickerOf([batch({ stock: 10, stock_dose: 200 })]);
    const [b] = logic.batches;
    logic.onQuantityTyped(b, '150');
    logic.setLoose(b, false);
    expect([logic.quantityOf(b), logic.isLoose(b)]).toEqual([10, false]);
  });

  // The first add puts 2 of 3 in the cart; the second would make 4 and is refused. The message
  // names the batch's whole stock of 3, not the 1 still free.
  it('adds a batch once within its stock, and tells the limit when the cart refuses more', async () => {
    const { logic, cart } = await pickerOf([batch({ is_tiny: '0', stock: 3 })]);
    const [b] = logic.batches;
    logic.onQuantityTyped(b, '2');
    logic.add(b);
    logic.add(b);
    expect(toasts.mock.calls.map((c: unknown[]) => c[0])).toEqual(['已加入出库单']);
    expect(errors).toHaveBeenCalledWith('添加失败,该药品库存不足,最大库存为3盒');
    expect(cart.outboundCartItems.map((l) => [l.cartItemId, l.quantity])).toEqual([['101_0', 2]]);
  });

  // A reply with a nonzero code ends as an empty list without a message; a call that throws also
  // shows an error.
  it.each([
    ['a refusal', { code: 1, msg: '无' }, false],
    ['a failure', new Error('断网'), true],
  ])('shows no batches after %s', async (_, reply, toasted) => {
    const { logic } = await pickerOf([], { reply });
    expect(logic.batches).toEqual([]);
    expect(errors.mock.calls.length > 0).toBe(toasted);
  });
});
