/*
 * Checks the trace-code calls around stock-in: scanning a bill's codes, listing upstream bills and
 * their details, a batch's stored codes, the bill types and the drug behind one code. Each test
 * builds its own `TraceCodeApi` over a fake server with one fixed reply, then looks at the result
 * and often at the recorded request. A shared table of calls runs the same "code" and "msg" rules
 * over seven operations, so the later groups can concentrate on how successful replies are read.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../../../core/network/api_http_client.ts';
import { TraceCodeOneClickImportItem } from '../../trace_code_one_click_import/models/trace_code_one_click_import_models.ts';
import { TraceCodeApi } from './trace_code_api.ts';

/**
 * Gives the API together with its request log; the HTTP status is always 200, so failures in these
 * tests come from the reply body.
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
 * Stands in for the lookup from a type id to its name where the name plays no part in the test.
 */
const noTypeName = () => '';
const CODE = '81000001000100000001';

describe('TraceCodeApi: the codes of a bill', () => {
  it.each([
    ['', CODE],
    ['B1', ''],
  ])('sends nothing for bill %j and code %j', async (bill, code) => {
    const { api, seen } = answering({ code: 0 });
    // Either value being empty ends the call before any request, and the result is an empty list,
    // not an error.
    await expect(api.scanTraceCodes(bill, code)).resolves.toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('keeps the first of a repeated code and drops entries without one', async () => {
    // Covers four kinds of entry: { x: 1 } has no "code", the bare text "B" is no map, and the
    // second "A" is a repeat. That leaves "A" and "C" in the server's order.
    const reply = { code: '0', data: { code: [{ code: 'A' }, { x: 1 }, 'B', { code: 'C' }, { code: 'A' }] } };
    const { api, seen } = answering(reply);
    await expect(api.scanTraceCodes('B1', CODE)).resolves.toEqual(['A', 'C']);
    expect(seen[0].params).toEqual({ traceCode: CODE, billCode: 'B1' });
  });
});

describe('TraceCodeApi: reply checks', () => {
  // Each row holds a name, a way to run the call and the text expected when the server gives no
  // usable message. The scan needs a non-empty bill and code, since empty ones return before the
  // reply is checked. A row added here is also run by the "0" test below unless its name is
  // filtered out there.
  const calls: Array<[string, (api: TraceCodeApi) => Promise<unknown>, string]> = [
    ['the scan', (api) => api.scanTraceCodes('B', 'C'), '追溯码查询失败'],
    ['the bill list', (api) => api.getOneClickImportList('', '', '', '', 1, 20), '码上放心导入列表加载失败'],
    [
      'the bill detail',
      (api) => api.getOneClickImportDetail(TraceCodeOneClickImportItem.fromJson({}), noTypeName),
      '单据药品详情数据查询失败',
    ],
    ['the stock-in', (api) => api.submitDoctorDrugStockIn([], 'key-1'), '药品入库失败！'],
    ['a batch’s codes', (api) => api.getDoctorDrugTraceCodes('7'), '追溯码查询失败'],
    ['the bill types', (api) => api.getTraceCodeRecordTypeOptions(), '请求失败'],
    ['the drug of a code', (api) => api.getTraceStockInDrugInfo(noTypeName, CODE), '追溯码查询失败'],
  ];

  it.each(calls)(
    '%s fails on code 200 with its message, and on a blank one with its own text',
    async (_, run, fallback) => {
      // 200 counts as a failure here although it is the usual HTTP success number: the "code" in
      // the body passes as 0, "0", null or absent.
      await expect(run(answering({ code: 200, msg: '被拒绝' }).api)).rejects.toMatchObject({
        message: '被拒绝',
      });
      // A message of two spaces is blank once trimmed, so it is treated like the missing one on
      // the next line.
      await expect(run(answering({ code: 1, msg: '  ' }).api)).rejects.toMatchObject({ message: fallback });
      await expect(run(answering({ code: 1 }).api)).rejects.toMatchObject({ message: fallback });
    },
  );

  // The drug of a code is left out because `data: {}` holds no public drug, which that call
  // rejects even when "code" is "0".
  it.each(calls.filter(([name]) => name !== 'the drug of a code' && name !== 'the bill detail'))(
    '%s accepts "0"',
    async (_, run) => {
      await expect(run(answering({ code: '0', data: {} }).api)).resolves.toBeDefined();
    },
  );
});

describe('TraceCodeApi: upstream bills', () => {
  it('asks for a page with the snake-case keys and an empty type', async () => {
    // The 3 in the list is no map, yet it still yields a line with empty fields, as the second
    // expected entry shows. The count is the server's total of 12, not the two lines received.
    const { api, seen } = answering({ code: 0, data: { list: [{ bill_code: 'B1' }, 3], count: '12' } });
    const page = await api.getOneClickImportList('2024-05-01', 'B1', '2024-05-31', 'U9', 2, 20);
    // Page and page size stay numbers in this call. The empty `type` is sent on purpose with the
    // other keys, so it must not be dropped as an unset filter.
    expect(seen[0].params).toEqual({
      page: 2,
      pageSize: 20,
      begin_date: '2024-05-01',
      end_date: '2024-05-31',
      bill_code: 'B1',
      from_user_id: 'U9',
      type: '',
    });
    expect(page.count).toBe(12);
    expect(page.lines.map((i) => i.detailQueryParameters)).toEqual([
      { bill_code: 'B1', from_ref_user_id: '', produce_batch_no: '', drug_ent_base_info_id: '' },
      { bill_code: '', from_ref_user_id: '', produce_batch_no: '', drug_ent_base_info_id: '' },
    ]);
  });

  it('reads a bill line with its recorded codes marked', async () => {
    const line = TraceCodeOneClickImportItem.fromJson({
      bill_code: 'B1',
      from_ref_user_id: 'U9',
      produce_batch_no: 'P1',
      drug_ent_base_info_id: 'E1',
    });
    // The reply has no bill code; the one expected on the row comes from the line's own raw
    // values, which the call passes to the parser.
    const reply = {
      code: 0,
      data: {
        drug_public: { id: 42, drug_name: '阿莫西林胶囊' },
        trace_codes: [
          { code: 'A', pkg_amount: 1, is_recorded: 0 },
          { code: 'B', pkg_amount: 2, is_recorded: 1 },
        ],
      },
    };
    const { api, seen } = answering(reply);
    const row = await api.getOneClickImportDetail(line, noTypeName);
    expect(seen[0].params).toEqual(line.detailQueryParameters);
    expect(row.fields.billCode).toBe('B1');
    // The quantity is the sum of the package amounts, 1 + 2 = 3, and the already recorded code is
    // part of it.
    expect(row.quantity).toBe(3);
    // A recorded code stays in the list but is marked as failed, here "B" with `is_recorded` 1.
    expect(row.traceCodeList.map((c) => [c.traceCode, c.isFailed])).toEqual([
      ['A', false],
      ['B', true],
    ]);
  });
});

describe('TraceCodeApi: a batch’s codes and the bill types', () => {
  it('drops entries without a code and keeps one without an id', async () => {
    const reply = {
      code: 0,
      data: { trace_codes: [{ id: 5, trace_code: 'A' }, { trace_code: 'B' }, { id: 6 }, 'x'] },
    };
    const { api, seen } = answering(reply);
    const list = await api.getDoctorDrugTraceCodes('77');
    expect(seen[0].params).toEqual({ drug_id: '77' });
    // The id is optional and the code is not: { id: 6 } is dropped, while "B" stays with a null
    // id. The number 5 is read as the text "5".
    expect(list.map((e) => [e.id, e.traceCode])).toEqual([
      ['5', 'A'],
      [null, 'B'],
    ]);
  });

  it.each([
    [
      'inside "data"',
      {
        code: 0,
        data: { list: [{ type: ' 1 ', name: '采购入库' }, { type: '2', name: '  ' }, { name: 'x' }, 4] },
      },
    ],
    ['at the top', { code: 0, list: [{ type: ' 1 ', name: ' 采购入库 ' }] }],
  ])('bill types %s are trimmed, the empty ones dropped', async (_, reply) => {
    // Of the four entries in the first case, one survives: the others have a blank name, no type,
    // or are no map. " 1 " is trimmed to "1".
    const options = await answering(reply).api.getTraceCodeRecordTypeOptions();
    expect(options.map((o) => [o.value, o.label])).toEqual([['1', '采购入库']]);
  });
});

describe('TraceCodeApi: the drug of a scanned code', () => {
  it('sends only the code and builds the row with the tab’s type name', async () => {
    const reply = {
      code: 0,
      data: {
        trace_code: CODE,
        quantity: 1,
        makeno: 'M1',
        drug_public: { id: 42, drug_name: '阿莫西林胶囊', type_id: '5' },
        supplier_info: { supplier_id: '9001', supplier: '甲' },
      },
    };
    const { api, seen } = answering(reply);
    // The lookup receives the type id from the reply as the text "5"; any other value would give
    // an empty name and fail the check below.
    const row = await api.getTraceStockInDrugInfo((t) => (t === '5' ? '西(中成)药品' : ''), CODE);
    expect(seen[0].params).toEqual({ trace_code: CODE });
    expect([row.drugPublicId, row.fields.typeName, row.makeno, row.supplierInfo?.id]).toEqual([
      '42',
      '西(中成)药品',
      'M1',
      '9001',
    ]);
    // The scanned code itself becomes the row's single trace code.
    expect(row.traceCodeList.map((c) => c.traceCode)).toEqual([CODE]);
  });

  it.each([
    { code: 0, data: { trace_code: CODE } },
    { code: 0, data: null },
  ])('fails without a public drug: %j', async (reply) => {
    // Both replies pass the "code" check, so this message comes from the later test for
    // `drug_public`, made before the row is built.
    await expect(answering(reply).api.getTraceStockInDrugInfo(noTypeName, CODE)).rejects.toMatchObject({
      message: '药品数据不存在，无法入库',
    });
  });
});
