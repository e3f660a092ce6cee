/*
 * Runs `WalletApi` over an `ApiHttpClient` whose adapter answers with one fixed body, so each case
 * passes through the parameter building and reply parsing that callers use. Most cases feed a body
 * in and check the rows, the count or the refusal that comes out; two look instead at the requests
 * collected in `seen`. The last table checks `cardListPages`, which turns such a count into a
 * number of pages.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { cardListPages } from '../paged_card_list_logic.ts';
import { WalletApi } from './wallet_api.ts';

/**
 * Every call builds its own client and `seen` array, so requests recorded by one test cannot show
 * up in another.
 */
function answering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { api: new WalletApi(client), seen };
}

/**
 * The dates are empty because these cases depend on the reply alone.
 */
const incomes = (body: unknown) => answering(body).api.getIncomeList(1, 10, '', '');
const page = { list: [{ amount: '1.00' }], count: 1 };

describe('the wallet replies', () => {
  it.each([
    ['"code" 0', { code: 0, data: page }],
    ['"code" "0"', { code: '0', data: page }],
    ['no "code"', { data: page }],
  ])('accepts a list with %s', async (_, body) => {
    expect((await incomes(body)).list.map((r) => r.amount)).toEqual(['1.00']);
  });

  it.each([
    [{ code: 1, msg: '无权查看' }, '无权查看'],
    [{ code: 1, message: '已停用' }, '已停用'],
    [{ code: 1 }, '请求失败'],
    [{ code: 'x', msg: null }, '请求失败'],
  ])('refuses %j with the server’s own words', async (body, msg) => {
    await expect(incomes(body)).rejects.toMatchObject({ msg });
  });

  // '12a' gives 0 because the whole text must be digits, 12.7 loses its fraction, and `true` is
  // neither a number nor a text.
  it.each([
    [null, 0],
    ['12', 12],
    ['12a', 0],
    [12.7, 12],
    [true, 0],
  ])('reads the count %j as %i', async (count, n) => {
    expect((await incomes({ code: 0, data: { list: [], count } })).count).toBe(n);
  });

  // The element 3 still yields a row, so the list keeps its length and positions.
  it('reads no rows from a null data, a row of absent fields from a non-object element, and fails on a data of text', async () => {
    expect(await incomes({ code: 0, data: null })).toEqual({ list: [], count: 0 });
    const { list } = await incomes({ code: 0, data: { list: [3, { drug_name: '板蓝根颗粒' }], count: 2 } });
    expect(list.map((r) => [r.amount, r.drugName])).toEqual([
      [null, null],
      [null, '板蓝根颗粒'],
    ]);
    // Text under `data` rejects, whereas null is an ordinary empty page.
    await expect(incomes({ code: 0, data: 'x' })).rejects.toBeTruthy();
  });

  it('refuses a summary or card count the server turned down, rather than reading zeros', async () => {
    await expect(answering({ code: 1, msg: '未登录' }).api.getWalletInfo()).rejects.toMatchObject({
      msg: '未登录',
    });
    await expect(answering({ code: 1 }).api.getBankCardCount()).rejects.toMatchObject({ msg: '请求失败' });
    // An accepted reply without data is the one case here where a zero balance is right.
    expect((await answering({ code: 0, data: null }).api.getWalletInfo()).balance).toBe(0);
    expect(await answering({ code: 0, data: { count: '16' } }).api.getBankCardCount()).toBe(16);
  });

  // The dates belong to the base parameters and travel even when empty, while a null or '' filter
  // loses its key altogether.
  it('sends unset dates empty and leaves unset filters out', async () => {
    const { api, seen } = answering({ code: 0, data: page });
    await api.getIncomeList(2, 10, '', '', null, '2');
    await api.getWithdrawList(1, 10, '2027-01-01', '2027-01-31', '');
    await api.getPointsList(1, 10, '', '', '1');
    expect(seen.map((c) => c.params)).toEqual([
      { page: 2, pageSize: 10, startDate: '', endDate: '', change_type: '2' },
      { page: 1, pageSize: 10, startDate: '2027-01-01', endDate: '2027-01-31' },
      { page: 1, pageSize: 10, startDate: '', endDate: '', type: '1' },
    ]);
  });

  // The recorded body is JSON text, so it is parsed before comparing; a quoted "5" would fail. The
  // card number keeps its surrounding spaces, and a null bank name becomes undefined.
  it('sends the amount as a number and reads what a card picture gave', async () => {
    const { api, seen } = answering({ code: 0, data: { bankcard_no: ' 6222 ', bank_name: null } });
    await api.saveWithdraw(5, '10402');
    expect(JSON.parse(String(seen[0]?.data))).toEqual({ id: '10402', amount: 5 });
    expect(await api.bankCardOcr('data:image/jpeg;base64,AA==')).toEqual({
      bankcardNo: ' 6222 ',
      bankName: undefined,
    });
  });

  // 21 rows at 10 a page round up to 3 pages, a page size of 0 gives 0 instead of dividing, and a
  // billion pages are capped at 999999.
  it.each([
    [0, 10, 0],
    [21, 10, 3],
    [1, 10, 1],
    [5, 0, 0],
    [10_000_000_000, 10, 999999],
  ])('counts %i rows at %i a page as %i pages', (total, size, pages) => {
    expect(cardListPages(total, size)).toBe(pages);
  });
});
