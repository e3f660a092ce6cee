/*
 * Checks the ledger, the lookup of a drug by its code, storing and returning codes, and the
 * supplier list of `TraceCodeApi`. Every test runs against a fake server with one fixed reply and
 * compares the parsed result, the recorded request or the error message. The ledger and supplier
 * tests also use replies without a "code", because those two calls read their lists without
 * checking it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../../../core/network/api_http_client.ts';
import { TraceCodeApi } from './trace_code_api.ts';

/**
 * A fresh client and request log for each use, so `seen[0]` is the first request of that test.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new TraceCodeApi(client), seen };
}

/**
 * Posted data is recorded as JSON text, so it is parsed before being compared.
 */
const bodyOf = (config: InternalAxiosRequestConfig) => JSON.parse(String(config.data));

describe('TraceCodeApi: the ledger', () => {
  it.each([
    ['"count" "35" inside "data"', { code: 0, data: { list: [{}], count: '35' } }, 35],
    ['"count" "35" at the top', { list: [{}], count: '35' }, 35],
    ['"count" not a number', { data: { list: [{}], count: 'x' } }, 0],
  ])('%s', async (_, reply, count) => {
    // One line with a count of 35 shows that the count is the server's total and not the length of
    // the list. A count that is no number becomes 0 and the line is still read.
    const page = await answering(reply).api.getTraceCodeRecordList({ page: 1, pageSize: 20 });
    expect(page.list).toHaveLength(1);
    expect(page.count).toBe(count);
  });

  it('reads the lines by the fallback keys', async () => {
    // The lines show which key wins: `trace_codes` is trimmed and loses its blank and null
    // entries, `trace_code` serves when there is no list, and `supplier_name` goes before
    // `supplier`. The 7 is no map and still gives an empty line.
    const reply = {
      data: {
        list: [
          { type: '2', trace_codes: ['  C1 ', '', null], supplier: '甲供应' },
          { type: '9', trace_code: '  C2 ', supplier_name: '乙', supplier: '甲' },
          {
            type: '2',
            type_name: '自定义',
            makedate: '2024-01-05 08:00:00',
            health_record_info: { full_name: '王' },
          },
          7,
        ],
      },
    };
    const { list } = await answering(reply).api.getTraceCodeRecordList({ page: 1, pageSize: 20 });
    // Type "2" has a built-in name, which a `type_name` in the reply replaces; the unknown type
    // "9" without one gives an empty name.
    expect(list.map((i) => [i.typeName, i.traceCodes, i.supplierName])).toEqual([
      ['零售出库', ['C1'], '甲供应'],
      ['', ['C2'], '乙'],
      ['自定义', [], ''],
      ['', [], ''],
    ]);
    expect(list[2].makedate).toBe('2024-01-05');
    expect(list[2].healthRecordInfo?.fullName).toBe('王');
    expect(list[0].healthRecordInfo).toBeNull();
  });

  it('sends only the filters that are set', async () => {
    const { api, seen } = answering({ data: { list: [], count: 0 } });
    await api.getTraceCodeRecordList({ page: 2, pageSize: 50, traceCode: ' 123 ', type: '0', keywords: ' ' });
    expect(seen[0].url).toBe('/mpapi/trace-code/trace-code-record');
    // Type "0" and the blank keywords are treated as not set, and " 123 " is trimmed before it is
    // sent.
    expect(seen[0].params).toEqual({ page: 2, pageSize: 50, trace_code: '123' });
  });
});

describe('TraceCodeApi: the drug of a code', () => {
  it.each([
    ['"code" "0" with null data', { code: '0', data: null }, {}],
    ['no "code"', { data: { drug_id: 5 } }, { drug_id: 5 }],
    ['a body that is no object', 'oops', {}],
  ])('%s', async (_, reply, drug) => {
    const { api, seen } = answering(reply);
    // Null data and a body that is no object both give an empty map, the same answer as for a code
    // the clinic does not hold.
    await expect(api.getDrugByTraceCode('C')).resolves.toEqual(drug);
    expect(seen[0].params).toEqual({ trace_code: 'C' });
  });

  it.each([
    ['1 without "msg"', { code: 1 }, '追溯码查询失败'],
    ['"500" with a message', { code: '500', msg: '无权限' }, '无权限'],
  ])('fails on %s', async (_, reply, message) => {
    // The text "500" is refused as a number would be; the call's own text appears when "msg" is
    // absent.
    await expect(answering(reply).api.getDrugByTraceCode('C')).rejects.toMatchObject({ message });
  });
});

describe('TraceCodeApi: storing and returning codes', () => {
  it('trims the codes, drops empty ones and sends the ids as the server reads them', async () => {
    const { api, seen } = answering({ code: 0 });
    await api.saveTraceCodesStockIn('12', '007', ['  X1 ', '', 'Y2']);
    expect(seen[0].url).toBe('/mpapi/trace-code/trace-code-stock-in');
    // "12" goes as the number 12, while "007" is read as the integer 7 and turned back into text.
    // The blank code in the middle leaves no entry behind.
    expect(bodyOf(seen[0])).toEqual({
      drug_id: 12,
      trace_code_list: [
        { trace_code: 'X1', supplier_id: '7' },
        { trace_code: 'Y2', supplier_id: '7' },
      ],
    });
  });

  // Every pharmacy call reads "0" as success; refusing it would report stored codes as failed.
  it.each([{ code: '0' }, { code: 0 }, {}, { code: null }])('accepts %j', async (reply) => {
    // "D1" and "S" do not read as integers and so go unchanged. The call resolves to nothing, so
    // success means only that it did not reject.
    await expect(answering(reply).api.saveTraceCodesStockIn('D1', 'S', ['X'])).resolves.toBeUndefined();
  });

  it.each([
    [{ code: 1, msg: '追溯码已存在' }, '追溯码已存在'],
    [{ code: 1 }, '追溯码入库失败'],
  ])('fails on %j', async (reply, message) => {
    await expect(answering(reply).api.saveTraceCodesStockIn('D1', 'S', ['X'])).rejects.toMatchObject({
      message,
    });
  });

  it.each([
    [{ code: 0, data: { message: '退货成功' } }, '退货成功'],
    [{ code: 0, data: null }, ''],
  ])('returns a code: %j', async (reply, message) => {
    const { api, seen } = answering(reply);
    await expect(api.returnOutTraceCode('12', 'C')).resolves.toBe(message);
    // A return sends the drug id as the text "12", unlike the store call above, which turns it
    // into a number.
    expect(bodyOf(seen[0])).toEqual({ drug_id: '12', trace_code: 'C' });
  });

  it('fails a return with its own text', async () => {
    // The text names the return, so it must differ from the one used when storing codes fails.
    await expect(answering({ code: 2 }).api.returnOutTraceCode('1', 'C')).rejects.toMatchObject({
      message: '追溯码退货失败',
    });
  });
});

describe('TraceCodeApi: suppliers', () => {
  it.each([
    ['', { pageSize: '2000' }],
    [' 甲 ', { pageSize: '2000', keywords: ' 甲 ' }],
  ])('keywords %j send %j', async (keywords, params) => {
    // Blanks around the keyword are sent as they are, since only an empty keyword is left out. The
    // entry "x" is not dropped either: it becomes a supplier with null fields.
    const { api, seen } = answering({ data: { list: [{ id: 3, supplier: '甲' }, 'x'] } });
    const list = await api.getSupplierList(keywords);
    expect(seen[0].params).toEqual(params);
    expect(list.map((s) => [s.id, s.supplier])).toEqual([
      ['3', '甲'],
      [null, null],
    ]);
  });

  it('gives none without a list', async () => {
    // With "data" as plain text there is no list to read, and the call gives an empty array
    // instead of failing.
    await expect(answering({ data: 'x' }).api.getSupplierList('')).resolves.toEqual([]);
  });
});
