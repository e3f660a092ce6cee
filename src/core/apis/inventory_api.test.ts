/*
 * Exercises the inventory client and its reply models with canned replies in place of a server.
 * The first group feeds raw objects straight to the models; the second sends calls through an HTTP
 * client with a fake adapter, then looks at either the outcome or the recorded request. Replies
 * decide what is resolved or thrown, while the recorded params and bodies pin the names used on
 * the wire.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { StockTakingSubmitItem } from '../models/inventory/inventory_submit_items.ts';
import {
  StockTakingLogItem,
  StockTakingLogListResponse,
} from '../models/inventory/stock_taking_log_list_response.ts';
import { StockTypeListResponse } from '../models/inventory/stock_type_list_response.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { InventoryApi } from './inventory_api.ts';

/**
 * Each call gets its own client, and the same body answers every request made through it. `seen`
 * fills up as requests run, so read it only after awaiting the call.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new InventoryApi(client), seen };
}

const bytes = (text: string) => new TextEncoder().encode(text).buffer;
const logOf = (data: unknown) => StockTakingLogListResponse.fromJson({ code: 0, data });

describe('inventory replies are read leniently', () => {
  // Fractions are cut, not rounded, so 25.9 gives 25. A text without a number and a missing count
  // both fall back to 0 instead of failing the whole list.
  it.each([
    ['25', 25],
    [25, 25],
    [25.9, 25],
    ['abc', 0],
    [undefined, 0],
  ])('count %j reads %j', (count, expected) => {
    expect(logOf({ list: [], count }).count).toBe(expected);
  });

  // A null `log_no` passes on to `taking_no`, whose number 7 becomes the text '7', but an empty
  // text counts as present and is kept.
  it.each([
    ['a null key gives way to the next', { log_no: null, taking_no: 7 }, '7'],
    ['an empty text wins over the next key', { log_no: '', taking_no: 7 }, ''],
  ])('%s', (_, json, logNo) => {
    expect(StockTakingLogItem.fromJson(json).logNo).toBe(logNo);
  });

  it('takes the two-underscore key before the plain one, and reads price texts', () => {
    // With both spellings present, the 3 beats the 9. A price text must be numeric as a whole:
    // '12a' becomes null, not 12.
    const item = StockTakingLogItem.fromJson({
      profit_loss_total__packages: 3,
      profit_loss_total_packages: 9,
      buy_price: '12.35',
      presale_price: '12a',
    });
    expect([item.profitLossTotalPackages, item.buyPrice, item.retailPrice]).toEqual([3, 12.35, null]);
  });

  it('reads the stock-change kinds, an absent data and a kind list that is no array', () => {
    expect(StockTypeListResponse.fromJson({ code: '0' })).toMatchObject({ data: null, code: 0 });
    const odd = StockTypeListResponse.fromJson({ code: 0, data: { addTypes: '盘盈' } }).data;
    expect([odd?.addTypes, odd?.subTypes]).toEqual([[], []]);
    // The leniency ends at the rows: a list element that is no object throws, whereas a null
    // `data` reads as an empty log.
    expect(() => logOf({ list: [1] })).toThrow();
    expect(logOf(null)).toMatchObject({ list: [], count: 0 });
  });

  it('writes a submit item with four keys and JSON null when it has no remark and no kind', () => {
    // The JSON text itself is compared, so key order counts too. The null doses must survive as
    // null, while the empty remark and the null kind lose their keys altogether.
    expect(JSON.stringify(new StockTakingSubmitItem('9', 2, null, 25, '', null).toJson())).toBe(
      '{"goods_id":"9","adjusted_total_packages":2,"adjusted_remaining_doses":null,"book_stock_doses":25}',
    );
  });
});

describe('InventoryApi', () => {
  const submit = [new StockTakingSubmitItem('9', 1, 0, 10)];

  it.each([
    ['"code" "0"', { code: '0' }],
    ['code 0', { code: 0, msg: 'ok' }],
  ])('a write succeeds on %s', async (_, reply) => {
    const { api, seen } = answering(reply);
    await api.postStockTaking('1-5-1800000000', submit);
    // The body has been serialised by the time the adapter sees it, hence the parse.
    expect(JSON.parse(String(seen[0].data))).toEqual({
      sheet_no: '1-5-1800000000',
      data: [
        { goods_id: '9', adjusted_total_packages: 1, adjusted_remaining_doses: 0, book_stock_doses: 10 },
      ],
    });
  });

  // HTTP status 200 does not make a write succeed. A missing `code` is a failure as well, so a
  // gateway's HTML page cannot pass for a saved sheet.
  it.each([
    ['code 1 with a message', { code: 1, msg: '药品批次不存在' }, '药品批次不存在'],
    ['code 1 without one', { code: 1 }, '保存失败'],
    ['no code', { msg: null }, '保存失败'],
    ['a plain text', '<html>gateway</html>', '保存失败'],
  ])('a write fails on %s', async (_, reply, message) => {
    await expect(answering(reply).api.postStockTaking('1-5-1800000000', submit)).rejects.toMatchObject({
      message,
    });
  });

  it('a read refused by the server fails with its message', async () => {
    await expect(answering({ code: 1, msg: '无权限' }).api.getStockTypeList()).rejects.toMatchObject({
      message: '无权限',
    });
  });

  it('sends only the filters given, under the keys the server uses', async () => {
    const { api, seen } = answering({ code: 0, data: { list: [], count: 0 } });
    await api.getStockTakingLogList({
      page: 2,
      pageSize: 20,
      typeId: '5',
      startTime: '',
      endTime: '',
      keyword: '',
    });
    await api.getStockTakingLogList({
      ...{ page: 1, pageSize: 10, typeId: '6', startTime: '2027-03-01', endTime: '2027-03-02' },
      ...{ keyword: '阿', stockType: '2' },
    });
    await api.getDoctorDrugInfoList({ page: 1, pageSize: 30, typeId: '5', keywords: null });
    // Key spelling depends on the endpoint: the log list sends `typeId`, the stock summary
    // `type_id`. Page figures are expected as texts, and the empty or null filters leave no key
    // behind.
    expect(seen.map((c) => c.params)).toEqual([
      { page: '2', pageSize: '20', typeId: '5' },
      {
        ...{ page: '1', pageSize: '10', typeId: '6', startTime: '2027-03-01', endTime: '2027-03-02' },
        ...{ keyword: '阿', stock_type: '2' },
      },
      { page: '1', pageSize: '30', type_id: '5' },
    ]);
  });

  // These replies all arrive with status 200, so the export has to judge the bytes themselves.
  it.each([
    ['an empty body', bytes(''), '导出数据为空'],
    ['a JSON envelope', bytes('{"code":1,"msg":"无数据"}'), '无数据'],
    ['a page of HTML', bytes('<html></html>'), '导出格式异常'],
  ])('an export fails on %s', async (_, body, message) => {
    await expect(
      answering(body).api.getStockTakingLogListExport({ typeId: '5', startTime: '', endTime: '' }),
    ).rejects.toMatchObject({ message });
  });

  it('an export hands on the xlsx bytes and asks for all rows', async () => {
    // An xlsx file is a ZIP archive, and these four characters are the signature that opens one.
    // Each encodes to one byte, hence the length of 4.
    const { api, seen } = answering(bytes('PK\u0003\u0004'));
    const file = await api.getDoctorDrugInfoListExport({ typeId: '5', infoId: '1,2' });
    expect(file.length).toBe(4);
    expect(seen[0].params).toEqual({
      page: '1',
      pageSize: '999999',
      type_id: '5',
      isExport: '1',
      info_id: '1,2',
    });
  });
});
