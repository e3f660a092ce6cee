/*
 * Runs `PharmacyRecordApi` against a fake HTTP adapter that gives one fixed body, so each case
 * fixes how a reply is read, which message a refusal carries and which parameters leave the
 * client. The last group needs no client: it feeds raw JSON to the record models and checks the
 * texts, dates and numbers they make of it.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../../../core/network/api_http_client.ts';
import {
  InventoryRecordItem,
  RefundRecordItem,
  recordDate,
  SupplierInfoItem,
} from '../models/pharmacy_record_models.ts';
import { PharmacyRecordApi } from './pharmacy_record_api.ts';

/**
 * The HTTP status is 200 for every body, so a failure in these tests can only come from reading
 * the body. Each call makes a new client and a new `seen`, which keeps the requests of one case
 * apart from the next.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new PharmacyRecordApi(client), seen };
}

/**
 * The export asks for an `arraybuffer`, so its fake replies must be raw buffers, even the JSON
 * refusals.
 */
const bytes = (text: string) => new TextEncoder().encode(text).buffer;

describe('PharmacyRecordApi: list replies', () => {
  it.each([
    ['"code" "0"', { code: '0', data: { list: [1], count: 1 } }, { list: [1], count: 1 }],
    ['"data" null', { code: 0, data: null }, {}],
    ['"data" an array', { code: 0, data: [1, 2] }, {}],
    ['a body that is no object', 'oops', {}],
  ])('%s', async (_, reply, data) => {
    await expect(answering(reply).api.getDoctorDrugRefundList({ page: 1, pageSize: 20 })).resolves.toEqual(
      data,
    );
  });

  // A reply without "code" counts as refused here, even though nothing in it says so outright.
  it.each([
    ['no "code"', { msg: '未登录诊所' }, '未登录诊所'],
    ['code 1 without "msg"', { code: 1 }, '请求失败'],
  ])('fails on %s', async (_, reply, message) => {
    await expect(answering(reply).api.getSupplierListPage(1, 1)).rejects.toMatchObject({ message });
  });

  it('sends only the filters given, and the exact-match flag always', async () => {
    const { api, seen } = answering({ code: 0, data: {} });
    await api.getOrderReceiptLogList({
      page: 2,
      pageSize: 20,
      isExactMatch: 0,
      startTime: '',
      keywords: '阿莫',
      supplierId: '9001',
    });
    await api.getSupplierListPage(1, 1, { type: '2' });
    // The empty `startTime` is dropped, while `isExactMatch` is sent although it is 0, so a plain
    // truthiness filter would break this. Numbers travel as text, and `supplierId` becomes
    // `supplier_id`.
    expect(seen.map((c) => [c.url, c.params])).toEqual([
      [
        '/mpapi/order-read/order-receipt-log-list',
        { page: '2', pageSize: '20', isExactMatch: '0', keywords: '阿莫', supplier_id: '9001' },
      ],
      ['/mpapi/drug/supplier-list', { page: '1', pageSize: '1', type: '2' }],
    ]);
  });
});

describe('PharmacyRecordApi: the export', () => {
  const query = { page: 1, pageSize: 20, isExactMatch: 1 };

  it('hands on spreadsheet bytes and asks for the export', async () => {
    const { api, seen } = answering(bytes('PK\u0003\u0004rest'));
    const file = await api.exportOrderReceiptLogExcel(query);
    expect(Array.from(file.slice(0, 2))).toEqual([0x50, 0x4b]);
    expect(seen[0].params).toMatchObject({ is_export: '1', isExactMatch: '1' });
    expect(seen[0].responseType).toBe('arraybuffer');
  });

  // A refusal arrives as bytes too, so it has to be decoded before its message can be found. Null
  // and zero bytes count as no data; whatever else is neither a spreadsheet nor a refusal with a
  // message is a format error.
  it.each([
    ['a JSON refusal', bytes('{"code":500,"msg":"导出失败"}'), '导出失败'],
    ['a JSON refusal without a message', bytes('{"code":500}'), '导出格式异常'],
    ['no body', null, '导出数据为空'],
    ['an empty body', bytes(''), '导出数据为空'],
    ['other bytes', bytes('<html>'), '导出格式异常'],
    ['another kind of body', { list: [] }, '导出格式异常'],
  ])('fails on %s', async (_, body, message) => {
    await expect(answering(body).api.exportOrderReceiptLogExcel(query)).rejects.toMatchObject({ message });
  });
});

describe('record models', () => {
  // Readable prices are trimmed and given two decimals, so ' 1.5 ' becomes '1.50'. Unreadable text
  // is kept, and an empty one becomes null.
  it.each([
    [8, '8.00'],
    [8.5, '8.50'],
    ['8.50', '8.50'],
    ['12.00', '12.00'],
    [' 1.5 ', '1.50'],
    [12.333, '12.33'],
    ['abc', 'abc'],
    ['', null],
  ])('price %j reads %j', (price, text) => {
    expect(InventoryRecordItem.fromJson({ presale_price: price }).presalePrice).toBe(text);
  });

  // The day is taken as written, without a time zone shift: the two zoned rows lie exactly 24
  // hours apart, yet both read 2024-05-01. An impossible day such as 2024-02-30 stays as it is
  // instead of rolling over into March, and the number 20240501 is only turned into text, unlike
  // the same digits in a string.
  it.each([
    ['2024-05-01 08:30:00', '2024-05-01'],
    ['20240501', '2024-05-01'],
    ['2024-05-01T07:30:00+08:00', '2024-05-01'],
    ['2024-05-01T23:30:00Z', '2024-05-01'],
    ['2024-5-1', '2024-05-01'],
    ['2024-02-30', '2024-02-30'],
    ['明天', '明天'],
    [20240501, '20240501'],
    [undefined, null],
  ])('date %j reads %j', (value, date) => {
    expect(recordDate(value)).toBe(date);
  });

  it('reads a return row from its drug, keeping its own time as written', () => {
    const row = RefundRecordItem.fromJson({
      create_time: '2024-05-01 08:30:00',
      quantity: 3,
      drug_info: {
        drug_name: '阿莫西林胶囊',
        drug_spec: '0.25g（24粒）\n 盒',
        makedate: '20240101',
        buy_price: '2.50',
      },
      supplier_list: [{ supplier: '甲' }, { supplier: null }, 'x', { supplier: '乙' }],
    });
    // In the spec, full-width brackets become plain ones and the line break with its blank shrinks
    // to one space.
    expect([row.createTime, row.quantity, row.drugName, row.drugSpec, row.makedate, row.buyPrice]).toEqual([
      '2024-05-01 08:30:00',
      '3',
      '阿莫西林胶囊',
      '0.25g(24粒) 盒',
      '2024-01-01',
      '2.50',
    ]);
    // Entries that are no object or have a null supplier are skipped, leaving no empty places
    // between the semicolons.
    expect(row.supplierNames).toBe('甲;乙');
    expect(RefundRecordItem.fromJson({ drug_info: 'x' }).drugSpec).toBe('');
  });

  // A fraction reads as null; it is not rounded to a whole dose.
  it.each([
    [2, 2],
    ['2', 2],
    [2.5, null],
    [undefined, null],
  ])('remaining doses %j read %j', (value, doses) => {
    expect(InventoryRecordItem.fromJson({ remaining_doses: value }).remainingDoses).toBe(doses);
  });

  it.each([
    ['1', '生产类型'],
    ['2', '经营类型'],
    ['3', '3'],
    ['', '供应商未选择类型'],
    [undefined, '供应商未选择类型'],
  ])('supplier type %j is shown as %j', (type, label) => {
    expect(SupplierInfoItem.fromJson({ type }).typeLabel).toBe(label);
  });

  // The keys must keep the spelling `validaty`, because a lookup under `validity` would find
  // nothing in the reply.
  it('reads the licence dates under the keys the server spells', () => {
    const s = SupplierInfoItem.fromJson({
      food_production_validaty_time: '2030-01-01 00:00:00',
      agent_validaty_time: '20300102',
    });
    expect([s.foodProductionValidityTime, s.agentValidityTime]).toEqual(['2030-01-01', '2030-01-02']);
  });
});
