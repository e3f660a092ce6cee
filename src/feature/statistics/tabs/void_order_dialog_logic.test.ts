/*
 * Checks the void dialog's logic and the texts of its goods rows without rendering anything. The
 * logic tests replace the fetch, the confirmation question, the void callback and the close
 * function with mocks, then drive load, onConfirmVoid and dismiss directly. The row tests build
 * items with the same reader that the API models provide.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderDetailGoodsItem } from '../api/statistics_models.ts';
import { readOrderDetailGoodsItem } from '../api/statistics_models.ts';
import { formatDateText } from './sale_order_cells.ts';
import { goodsRowTexts } from './void_order_dialog.tsx';
import { VoidOrderDialogLogic } from './void_order_dialog_logic.ts';

/**
 * Takes raw snake_case fields, so fields left out get whatever the reader gives them.
 */
const item = (fields: Record<string, unknown>): OrderDetailGoodsItem => readOrderDetailGoodsItem(fields);

/**
 * Builds a logic around mocks and returns both. By default the order id is filled in, the user
 * confirms and the void succeeds at once.
 */
function dialog(
  goods: () => Promise<OrderDetailGoodsItem[]>,
  options: { orderId?: string; confirmed?: boolean; onConfirm?: () => Promise<void> } = {},
) {
  const close = vi.fn();
  const onConfirm = vi.fn(options.onConfirm ?? (async () => {}));
  const fetchOrderDetail = vi.fn(goods);
  const confirm = vi.fn(async () => options.confirmed ?? true);
  const logic = new VoidOrderDialogLogic(
    options.orderId ?? '10503',
    onConfirm,
    close,
    { fetchOrderDetail },
    confirm,
  );
  return { logic, close, onConfirm, fetchOrderDetail, confirm };
}

describe('the void dialog', () => {
  // Each row gives a label, the fetch, the order id and the expected error. An empty result is not
  // an error, yet it blocks confirming just as a failure does.
  it.each([
    ['no goods', async () => [], '10503', null],
    ['a failed load', async () => Promise.reject(new Error('获取订单详情失败')), '10503', '获取订单详情失败'],
    ['no order id', async () => [], '', '订单ID为空'],
  ])('after %s it cannot confirm', async (_, goods, orderId, error) => {
    const { logic, fetchOrderDetail } = dialog(goods, { orderId });
    await logic.load();
    expect([logic.loading, logic.error, logic.canConfirm]).toEqual([false, error, false]);
    // An empty order id ends load before the fetch, hence zero calls.
    expect(fetchOrderDetail).toHaveBeenCalledTimes(orderId === '' ? 0 : 1);
  });

  it('can confirm while the goods still load, voiding the order by its id', async () => {
    // This fetch never settles, so loading stays true, and that alone allows confirming with no
    // goods present.
    const { logic, onConfirm, close } = dialog(() => new Promise(() => {}));
    void logic.load();
    expect(logic.canConfirm).toBe(true);
    await logic.onConfirmVoid();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Declining returns before submitting is set, so neither the void callback nor close runs.
  it('a cancelled confirmation leaves the dialog as it was', async () => {
    const { logic, onConfirm, close } = dialog(async () => [item({ quantity: '1' })], { confirmed: false });
    await logic.load();
    await logic.onConfirmVoid();
    expect([onConfirm.mock.calls.length, close.mock.calls.length, logic.submitting]).toEqual([0, 0, false]);
  });

  it('a second tap during a void sends nothing; closing during it does not stop it nor close twice', async () => {
    let finish = () => {};
    const { logic, onConfirm, close, confirm } = dialog(async () => [item({ quantity: '1' })], {
      // Hands the promise's resolver to the test, which thus decides when the void ends. Until the
      // callback runs, finish is a no-op.
      onConfirm: () => new Promise<void>((r) => (finish = r)),
    });
    await logic.load();
    const running = logic.onConfirmVoid();
    // The flag is set only after the awaited confirmation resolves, so pending microtasks must run
    // before it can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.submitting).toBe(true);
    // The second call stops at the submitting guard, before asking again; confirm therefore stays
    // at one call.
    await logic.onConfirmVoid();
    expect(confirm).toHaveBeenCalledTimes(1);
    // Closes the dialog while the void is pending. When the void then ends, the logic sees it is
    // already closed and skips its own dismiss, leaving close at one call.
    logic.dismiss();
    finish();
    await running;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the goods rows', () => {
  const drug = {
    create_time: '2024-03-01 10:00:00',
    drug_name: '复方甘草片',
    unit: '瓶',
    dose_unit: '片',
    makedate: '2023-05-01 00:00:00',
    overdue_date: '2026-05',
  };

  // Index 6 is the unit column.
  it.each([
    [1, '片'],
    [0, '瓶'],
  ])('is_tiny %i shows the unit %s', (isTiny, unit) => {
    expect(goodsRowTexts(item({ is_tiny: isTiny, drug_info: drug }), 0)[6]).toBe(unit);
  });

  it('cuts dates with a time to 10 characters and keeps shorter ones', () => {
    // Columns 1, 10 and 11 are the effective time, production date and expiry. Only the last two
    // are cut, so the effective time keeps its clock part.
    const texts = goodsRowTexts(item({ drug_info: drug }), 2);
    expect([texts[0], texts[1], texts[10], texts[11]]).toEqual([
      '3',
      '2024-03-01 10:00:00',
      '2023-05-01',
      '2026-05',
    ]);
    expect(formatDateText('')).toBe('');
  });

  it('an item without drug information keeps its position, quantity and money only', () => {
    const texts = goodsRowTexts(item({ quantity: '2', price: '3.00', drug_sum_price: '6.00' }), 0);
    expect(texts).toEqual(['1', '', '', '', '', '2', '', '3.00', '6.00', '', '', '', '', '']);
  });
});
