/*
 * Runs StatisticsApi against canned HTTP replies and checks both directions: what its methods make
 * of a body, and which query parameters they send. `answering` builds a fresh client for one fixed
 * body, so cases share nothing but the silenced error log. The replies carry status 200, so the
 * rejections checked here come from reading the body, not from the HTTP status. Request checks
 * look into `seen`, which the fake adapter fills as calls are made.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { StatisticsApi } from './statistics_api.ts';

/**
 * The same body answers whatever path is asked for, so a result does not show which endpoint was
 * called. Read `seen` after awaiting the call; before that it may still be empty.
 */
function answering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  return { api: new StatisticsApi(client), seen };
}
/**
 * Looks at the first request alone. With nothing sent it yields undefined despite the cast, so a
 * comparison fails instead of throwing here.
 */
const paramsOf = (seen: InternalAxiosRequestConfig[]) => seen[0]?.params as Record<string, string>;

beforeEach(() => {
  // Expected rejections pass through the api's own error logging; the stub keeps them out of the
  // test output.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});

describe('StatisticsApi: report readers', () => {
  // The row that is a plain string is dropped, so the list has one entry while `count` stays at
  // the server's 41. In the spec the full-width brackets become plain ones and the space goes.
  it('reads a sale list with lenient counts, amounts as text and cleaned specs', async () => {
    const { api } = answering({
      code: 0,
      data: {
        order_count: '3',
        order_amount: 12.5,
        count: '41',
        list: [{ order_type: '8', is_tiny: 1, drug_info: { drug_spec: '10mg（x 12）' } }, 'skipped'],
      },
    });
    const data = await api.fetchSaleList({ page: 1, pageSize: 20 });
    expect(data).toMatchObject({ orderCount: 3, orderAmount: '12.5', count: 41 });
    expect(data.list).toHaveLength(1);
    expect(data.list[0]).toMatchObject({ orderType: 8, isTiny: 1, drugInfo: { drugSpec: '10mg(x 12)' } });
  });

  // The string '0' counts as success like the number 0, and counts missing from the reply read as
  // 0.
  it('reads a top-level list when there is no data', async () => {
    const data = await answering({ code: '0', list: [] }).api.fetchSaleList({ page: 1, pageSize: 20 });
    expect(data).toMatchObject({ list: [], count: 0, orderCount: 0 });
  });

  // This reply has no `code` at all, which also passes as success. An unreadable number such as
  // 'abc' becomes 0 instead of failing the report.
  it('reads chart values leniently and keeps a missing type absent', async () => {
    const { api } = answering({
      data: { businessStatusData: [{ type: 'a', value: '3.5' }, { value: 'abc' }] },
    });
    const data = await api.fetchFinancialReport({ startDate: '2024-03-01', endDate: '2024-03-10' });
    expect(data.businessStatusData).toEqual([
      { type: 'a', value: 3.5 },
      { type: undefined, value: 0 },
    ]);
  });

  // The first two rows send the same body to two methods: the sale list keeps an empty message,
  // while the inspection list replaces it. Code -1 is a plain failure for the sale list, though
  // the inspection list reads it as no data.
  it.each([
    ['code 1001, empty msg: a report fails with the empty message', { code: 1001, msg: '' }, 'sale', ''],
    [
      'code 1001, empty msg: the inspection list fails with 请求失败',
      { code: 1001, msg: '' },
      'inspection',
      '请求失败',
    ],
    ['code −1: the sale list fails with its message', { code: -1, msg: '未开通' }, 'sale', '未开通'],
    ['no msg: a report fails with 请求失败', { code: 2 }, 'sale', '请求失败'],
  ])('%s', async (_, reply, which, message) => {
    const { api } = answering(reply);
    const call =
      which === 'sale'
        ? api.fetchSaleList({ page: 1, pageSize: 20 })
        : api.fetchInspectionTreatmentList({ page: 1, pageSize: 20 });
    await expect(call).rejects.toMatchObject({ message });
  });

  // Either sign is enough by itself: code -1 with any message, or another failure code whose
  // message contains "Unable to resolve".
  it.each([[{ code: -1, msg: 'x' }], [{ code: 5, msg: 'Unable to resolve clinic' }]])(
    'the inspection list reads %o as no data',
    async (reply) => {
      const data = await answering(reply).api.fetchInspectionTreatmentList({ page: 1, pageSize: 20 });
      expect(data).toMatchObject({ list: [], count: 0 });
    },
  );
});

describe('StatisticsApi: option lists', () => {
  // The first case has one row without an id and one without a name. Both are dropped before 全部
  // would be added, so the result is empty, not a lone 全部.
  it.each([
    ['rows lacking a name or id give nothing', [{ full_name: 'a' }, { doctor_user_id: 3 }], []],
    [
      'a read doctor brings 全部 first',
      [{ full_name: '王医生', doctor_user_id: 7 }],
      [
        { fullName: '全部', doctorUserId: '' },
        { fullName: '王医生', doctorUserId: '7' },
      ],
    ],
  ])('doctors: %s', async (_, list, expected) => {
    await expect(answering({ code: 0, data: { list } }).api.fetchHospitalDoctorList('1')).resolves.toEqual(
      expected,
    );
  });

  // The numeric id 3 comes out as '3', so ids compare as text with the empty id of 全部.
  it('suppliers: one row gives 全部 and the row', async () => {
    const options = await answering({
      code: 0,
      data: { list: [{ supplier: '甲', id: 3 }] },
    }).api.fetchSupplierList();
    expect(options).toEqual([
      { supplier: '全部', id: '' },
      { supplier: '甲', id: '3' },
    ]);
  });
});

describe('StatisticsApi: requests', () => {
  // Numbers travel as strings. The whole parameter object is compared, so an extra filter with a
  // value fails the case; the second row passes empty keywords to show they are left out.
  it.each([
    [
      'orderType 0 is not sent, orderStatus 0 is',
      (a: StatisticsApi) => a.fetchSaleList({ page: 2, pageSize: 20, orderType: 0, orderStatus: 0 }),
      { page: '2', pageSize: '20', orderStatus: '0' },
    ],
    [
      'orderType 9 and a supplier are sent',
      (a: StatisticsApi) =>
        a.fetchSaleList({ page: 1, pageSize: 20, orderType: 9, supplierId: '4', keywords: '' }),
      { page: '1', pageSize: '20', orderType: '9', supplier_id: '4' },
    ],
    [
      'the follow-up list always sends doctor_user_id',
      (a: StatisticsApi) =>
        a.fetchFollowUpRecordList({ startDate: 's', endDate: 'e', page: 1, pageSize: 10 }),
      { startDate: 's', endDate: 'e', page: '1', pageSize: '10', doctor_user_id: '' },
    ],
    [
      'the financial report leaves an absent doctor out',
      (a: StatisticsApi) => a.fetchFinancialReport({ startDate: 's', endDate: 'e' }),
      { startDate: 's', endDate: 'e', page: '1', pageSize: '20' },
    ],
    [
      'the outpatient report sends a given doctor',
      (a: StatisticsApi) => a.fetchOutpatientStatistics({ startDate: 's', endDate: 'e', doctorUserId: '7' }),
      { startDate: 's', endDate: 'e', page: '1', pageSize: '10', doctor_user_id: '7' },
    ],
  ])('%s', async (_, call, params) => {
    // An empty `data` is enough for each reader called here to finish, and the result itself is
    // ignored.
    const { api, seen } = answering({ code: 0, data: {} });
    await call(api);
    expect(paramsOf(seen)).toEqual(params);
  });

  // The empty-id guards return before the client is used. Voiding with an empty id resolves
  // quietly, so callers get no error from it.
  it('sends nothing for empty ids', async () => {
    const { api, seen } = answering({ code: 0 });
    await expect(api.fetchOrderDetail('')).resolves.toEqual([]);
    await expect(api.fetchHospitalDoctorList('')).resolves.toEqual([]);
    await expect(api.abolishSaleOrder('')).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  // A null failure marks the case that succeeds. The others show that the body decides: a JSON
  // reply fails with its own message, while an empty or unrecognised one gets a fixed text.
  it.each([
    ['a zip body', new Uint8Array([0x50, 0x4b, 3, 4]).buffer, null],
    ['a JSON refusal', new TextEncoder().encode('{"code":1,"msg":"无权导出"}').buffer, '无权导出'],
    ['an empty body', new ArrayBuffer(0), '导出数据为空'],
    ['a page of HTML', new TextEncoder().encode('<html></html>').buffer, '导出格式异常'],
  ])('an export of %s', async (_, body, failure) => {
    const call = answering(body).api.fetchSaleListExport({ orderType: 0 });
    // The length 4 is that of the four bytes sent, so the file's content arrives whole.
    if (failure === null) await expect(call).resolves.toHaveLength(4);
    else await expect(call).rejects.toMatchObject({ message: failure });
  });
});
