/*
 * Checks the requests ErpOrderApi builds and how it reads the replies, with a fake adapter in
 * place of the network. A test picks one canned reply, calls the API through a real ApiHttpClient,
 * then looks either at the recorded request configs or at the promise's outcome. The cases set two
 * policies side by side: reads insist on a success code, while writes accept a reply object
 * without one.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../../../core/network/api_http_client.ts';
import { ErpOrderApi } from './erp_order_api.ts';

/**
 * Gives the same reply to whatever request is made. The `seen` array is shared with the adapter
 * and fills as requests go out, so read it after awaiting the call.
 */
function answering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { api: new ErpOrderApi(client), seen };
}

/**
 * Axios has usually serialised an object body to JSON text by the time the adapter sees it, so
 * text is parsed and anything else is passed through.
 */
const bodyOf = (config: InternalAxiosRequestConfig) =>
  typeof config.data === 'string' ? JSON.parse(config.data) : config.data;

describe('ErpOrderApi endpoints', () => {
  // The empty id and " 1" pin the exact match: nothing is trimmed, so " 1" goes to the parvec
  // paths and is still sent unchanged as `main_id`.
  it.each([
    ['1', 'qm-sync-order-list', 'qm-order-hide', 'qm-sync-order-stock-in'],
    ['2', 'parvec-sell-order-list', 'parvec-order-hide', 'parvec-sell-order-stock-in'],
    ['', 'parvec-sell-order-list', 'parvec-order-hide', 'parvec-sell-order-stock-in'],
    [' 1', 'parvec-sell-order-list', 'parvec-order-hide', 'parvec-sell-order-stock-in'],
  ])('system id "%s" lists, hides and stocks in on its own ERP', async (id, list, hide, stockIn) => {
    const { api, seen } = answering({ code: 0, data: {} });
    await api.getErpOrderList(id, { page: 1, pageSize: 20 });
    await api.deleteErpOrders(id, ['7']);
    await api.stockInErpOrders([{ order_drug_id: '7' }], id);
    // The calls above are awaited one by one, so `seen` holds them in call order: list, hide,
    // stock-in.
    expect(seen.map((c) => c.url?.split('/').pop())).toEqual([list, hide, stockIn]);
    expect([bodyOf(seen[1]).main_id, bodyOf(seen[2]).main_id]).toEqual([id, id]);
  });

  it('sends every list key, empty ones as empty texts, with the system id', async () => {
    const { api, seen } = answering({ code: 0, data: {} });
    await api.getErpOrderList('2', { page: 3, pageSize: 20 });
    expect(seen[0].params).toEqual({
      page: '3',
      pageSize: '20',
      startTime: '',
      endTime: '',
      keywords: '',
      order_number: '',
      main_id: '2',
    });
  });

  // A missing code is neither 0 nor "0", so a read fails on it even when data is present; without
  // a "msg" the general text is used.
  it.each([
    ['a list reply without "code"', { msg: '系统繁忙' }, '系统繁忙'],
    ['a list reply without "code" or "msg"', { data: {} }, '请求失败'],
    ['a refused list', { code: 1, msg: 'ERP系统不匹配' }, 'ERP系统不匹配'],
  ])('%s fails with its message', async (_what, body, message) => {
    await expect(answering(body).api.getErpOrderList('1', { page: 1, pageSize: 20 })).rejects.toMatchObject({
      message,
    });
  });

  // The code is good here, but [1] is an array and not a JSON object, so the caller gets {} and no
  // error.
  it('reads a list reply whose data is no object as no lines', async () => {
    expect(
      await answering({ code: 0, data: [1] }).api.getErpOrderList('1', { page: 1, pageSize: 20 }),
    ).toEqual({});
  });

  // The last two bodies are not objects and so cannot confirm the write; they fail with the
  // fallback text despite status 200.
  it.each([
    ['{"code": 500, "msg"}', { code: 500, msg: '订单已锁定' }, '订单已锁定'],
    ['{"code": "2"} without "msg"', { code: '2' }, '删除 ERP 订单失败'],
    ['a 200 that is no JSON', '<html>网关</html>', '删除 ERP 订单失败'],
    ['an empty 200', '', '删除 ERP 订单失败'],
  ])('a hide answered with %s fails with "%s"', async (_what, body, message) => {
    await expect(answering(body).api.deleteErpOrders('1', ['a'])).rejects.toMatchObject({ message });
  });

  // For a write, an object without "code" counts as accepted, and the text "0" is as good as the
  // number.
  it.each([[{}], [{ code: '0', msg: 'ok' }]])('a hide answered %j succeeds', async (body) => {
    await expect(answering(body).api.deleteErpOrders('1', ['a'])).resolves.toBeUndefined();
  });

  // The one row is an empty object, which is enough to get past the check for no rows and have the
  // request sent.
  it('fails a stock-in answered with no JSON with its own message', async () => {
    await expect(answering('').api.stockInErpOrders([{}], '2')).rejects.toMatchObject({
      message: 'ERP 入库失败',
    });
  });

  // The first three calls must leave `seen` empty; that is why the later hide is found at index 0.
  it('hides the given ids in order without the empty ones, and sends nothing for none', async () => {
    const { api, seen } = answering({ code: 0 });
    await api.deleteErpOrders('1', ['', '']);
    await api.deleteErpOrders('1', []);
    await api.stockInErpOrders([], '1');
    expect(seen).toHaveLength(0);
    await api.deleteErpOrders('1', ['a', '', 'b']);
    expect(bodyOf(seen[0])).toEqual({
      hide_list: [{ order_drug_id: 'a' }, { order_drug_id: 'b' }],
      main_id: '1',
    });
  });

  // The two lists treat odd entries differently: "x" is dropped from the systems but kept as a
  // unit.
  it('reads the systems that are objects, in order, and the unit groups as they come', async () => {
    const systems = await answering({
      code: 0,
      data: { list: [{ main_id: 1, short_name: 'Q' }, 'x', { main_id: '2' }] },
    }).api.getSystemList();
    expect(systems.map((s) => [s.mainId, s.shortName])).toEqual([
      ['1', 'Q'],
      ['2', ''],
    ]);
    const units = await answering({ code: 0, data: [['片', '粒'], 'x'] }).api.getBalancingUnitList();
    expect(units).toEqual([{ value: ['片', '粒'] }, { value: 'x' }]);
    expect(await answering({ code: 0, data: {} }).api.getBalancingUnitList()).toEqual([]);
  });
});
