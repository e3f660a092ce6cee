/*
 * Checks how a stock-in of many rows is split into requests, what happens when one of them fails,
 * and which key each request carries. A fake server answers by the place of the call, and the
 * toasts are recorded as text instead of shown. The tests then compare the request sizes, the ids
 * marked as stocked, the stop message and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { announceFileStockIn, sendFileStockIn } from './file_source_stock_in.ts';
import { reviewRow } from './review_test_rows.ts';

/**
 * Each row gets its own drug id, so the size of the `stockedIds` set equals the number of rows
 * stocked in.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => reviewRow({ drugDataId: i, drugPublicId: `P${i}`, makeno: `B${i}` }));

/** Stocks every item in, except the requests `refusing` names (by their place), which it refuses or drops. */
function server(refusing: Record<number, 'refuse' | 'drop'> = {}) {
  let calls = 0;
  return {
    stockIn: vi.fn(async (items: readonly JsonMap[]) => {
      // Requests count from 0 in the order they arrive: `{ 1: 'refuse' }` hits the second. A drop
      // throws, while a refusal is an ordinary reply with a non-zero code; the sender handles the
      // two on different paths.
      const how = refusing[calls++];
      if (how === 'drop') throw new Error('网络异常');
      if (how === 'refuse') return { code: 1, msg: '请求参数错误' };
      return { code: 0, data: { success_items: items.map((item) => ({ item })), failed_items: [] } };
    }),
  };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  for (const kind of ['showSuccess', 'showError'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((text: string) => void toasts.push(`${kind}:${text}`));
});
afterEach(() => vi.restoreAllMocks());

describe('stocking in more rows than one request takes', () => {
  // 450 rows go out as 200, 200 and 50. With the second request refused, 200 rows are in and the
  // message starts at row 1 × 200 + 1 = 201; with the third lost, 400 are in and it starts at 401.
  it.each([
    ['every request going through', {}, 450, null],
    ['the second refused', { 1: 'refuse' }, 200, '第 201 行起的药品未入库：请求参数错误'],
    ['the third lost', { 2: 'drop' }, 400, '第 401 行起的药品未入库：网络异常'],
  ] as const)(
    'with %s marks only what went in, and says where it stopped',
    async (_c, refusing, stocked, stopped) => {
      const api = server(refusing);
      const sent = await sendFileStockIn(rows(450), api, 'uploadExcel', new ConfirmationKey());
      // The expected sizes are cut to the number of calls made, since sending ends at the first
      // failure.
      expect(api.stockIn.mock.calls.map(([items]) => items.length).slice(0, 3)).toEqual(
        [200, 200, 50].slice(0, api.stockIn.mock.calls.length),
      );
      expect([sent?.stockedIds.size, sent?.stopped]).toEqual([stocked, stopped]);
      // A later failure shows no toast while sending; the announcement makes the single one
      // expected below.
      if (sent) announceFileStockIn(sent);
      expect(toasts).toEqual([
        stopped === null ? 'showSuccess:药品入库成功！' : `showError:药品入库成功！但${stopped}`,
      ]);
    },
  );

  // 250 rows would need two requests, but a refusal of the first ends the sending with null and
  // its own toast.
  it('a first request refused stocks nothing and shows the refusal', async () => {
    expect(
      await sendFileStockIn(rows(250), server({ 0: 'refuse' }), 'uploadExcel', new ConfirmationKey()),
    ).toBeNull();
    expect(toasts).toEqual(['showError:请求参数错误']);
  });
});

describe('a file stock-in sent again', () => {
  it('keeps its key after a lost reply, and takes a new one once answered', async () => {
    const keys: string[] = [];
    let lose = true;
    const api = {
      stockIn: vi.fn(async (_items: unknown, key: string) => {
        keys.push(key);
        if (lose) throw new ApiException('请求超时');
        return { code: 0, msg: '入库成功', data: { success_items: [], failed_items: [] } };
      }),
    };
    let n = 0;
    // The key source counts up, so a repeated or a new key can be told apart in the list.
    const key = new ConfirmationKey(() => `k${++n}`);
    await expect(sendFileStockIn(rows(1), api, 'uploadExcel', key)).rejects.toThrow('请求超时');
    lose = false;
    await sendFileStockIn(rows(1), api, 'uploadExcel', key);
    await sendFileStockIn(rows(1), api, 'uploadExcel', key);
    // The lost reply leaves k1 unsettled, so the second sending reuses it although its rows are
    // new objects of equal content. That one is answered and settles the key, so the third sending
    // takes k2.
    expect(keys).toEqual(['k1', 'k1', 'k2']);
  });
});
