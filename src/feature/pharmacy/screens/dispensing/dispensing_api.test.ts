/*
 * Runs `DispensingApi` on a real `ApiHttpClient` whose adapter is a fake server, so parameter
 * building, reply checks and error texts are covered without a network. `answering` fixes one
 * reply for a client and collects its requests in `seen`, which the tests read for path, query and
 * body. Reads are lenient about value types but refuse a malformed visit row, while writes resolve
 * to nothing or reject with a message. An unchanged length of `seen` shows that a call was dropped
 * before it was sent.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../../../core/network/api_http_client.ts';
import { DispensingApi, type DispensingListQuery } from './dispensing_api.ts';

/**
 * `status` is the HTTP status and stays 200 unless given; refusals in these tests come from the
 * "code" inside `body`. The adapter gets the same `seen` array that is returned, so requests show
 * up in it as they are made.
 */
function answering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { api: new DispensingApi(client), seen };
}

/**
 * The null keyword and doctor must be left out of the request, whereas the empty dates must still
 * be sent.
 */
const query: DispensingListQuery = {
  status: '7',
  page: 2,
  pageSize: 20,
  keyword: null,
  startDate: '',
  endDate: '',
  doctorUserId: null,
};

describe('DispensingApi.getDispensingList', () => {
  it.each([
    [
      'no keyword and no doctor: the empty dates still go',
      query,
      { page: 2, pageSize: 20, status: '7', startDate: '', endDate: '' },
    ],
    [
      'every filter',
      { ...query, keyword: '周', startDate: '2026-12-01', endDate: '2026-12-02', doctorUserId: '1004' },
      {
        page: 2,
        pageSize: 20,
        status: '7',
        keyword: '周',
        startDate: '2026-12-01',
        endDate: '2026-12-02',
        doctor_user_id: '1004',
      },
    ],
  ])('%s', async (_, sent, params) => {
    // An empty but valid page is enough, since only the request is examined here.
    const { api, seen } = answering({ code: 0, data: { list: [], count: 0 } });
    await api.getDispensingList(sent);
    expect(seen[0].url).toBe('/mpapi/pharmacy/list');
    expect(seen[0].params).toEqual(params);
  });

  // The bare 7 in the first list is no object and is dropped without failing the page. The count
  // is taken from "count" and not from the rows, so one row goes with 35.
  it.each([
    ['"count" as the text 35', { list: [{ medical_id: 'M1' }, 7], count: '35' }, ['M1'], 35],
    ['"count" as the text abc', { list: [], count: 'abc' }, [], 0],
    ['"medicalId" as a number', { list: [{ medicalId: 123 }], count: 1 }, ['123'], 1],
  ])('reads %s', async (_, data, ids, count) => {
    const page = await answering({ code: 0, data }).api.getDispensingList(query);
    expect(page.list.map((r) => r.medicalId)).toEqual(ids);
    expect(page.count).toBe(count);
  });

  // Each part has the wrong JSON shape: text for an object, a list for an object, an object for a
  // list. Unlike a stray non-object element, such a row is not skipped.
  it.each([
    ['a patient given as text', { healthRecordInfo: 'x' }],
    ['a doctor given as a list', { doctor_info: [] }],
    ['orders given as an object', { order_list: {} }],
  ])('fails the whole page on a row with %s', async (_, row) => {
    // M1 is readable, yet the call rejects, because the list is read strictly and a page silently
    // short of M2 would mislead the pharmacy.
    const reply = { code: 0, data: { list: [{ medical_id: 'M1' }, { medical_id: 'M2', ...row }], count: 2 } };
    await expect(answering(reply).api.getDispensingList(query)).rejects.toThrow(/就诊数据格式错误/);
  });
});

describe('DispensingApi filters', () => {
  it('reads the pharmacy’s statuses: "type" before "label", values as text', async () => {
    // The empty object stays as a choice with two empty texts, while the text 'x' is dropped. The
    // number 7 becomes '7', the form in which a status is sent back.
    const collect = [{ type: '待发药', value: 7 }, { label: '已发药', value: '2' }, {}, 'x'];
    const { api, seen } = answering({
      code: 0,
      data: { charge_collect: [{ type: '待收费' }], pharmacy_collect: collect },
    });
    expect(await api.getStatusList()).toEqual([
      { label: '待发药', value: '7' },
      { label: '已发药', value: '2' },
      { label: '', value: '' },
    ]);
    expect(seen[0].url).toBe('/mpapi/charge/charge-pharmacy-status-collect');
  });

  // A doctor needs both a name and an id. When none qualifies, "全部" is left out too, so the filter
  // has no lone entry.
  it.each([
    ['doctors without ids give none and no "全部"', [{ full_name: '张医生' }], []],
    [
      'doctors come behind "全部"',
      [{ full_name: '张医生', doctor_user_id: 1001 }],
      [
        { fullName: '全部', doctorUserId: '' },
        { fullName: '张医生', doctorUserId: '1001' },
      ],
    ],
  ])('%s', async (_, list, doctors) => {
    const { api, seen } = answering({ code: 0, data: { list } });
    expect(await api.getDoctorList('1')).toEqual(doctors);
    expect(seen[0].params).toEqual({ hospital_id: '1', pageSize: 100 });
  });
});

describe('DispensingApi writes', () => {
  // Each entry holds a title, the call and the refusal text of that call, which is expected when
  // the reply brings no usable "msg".
  const writes = [
    ['confirmDispensing', (api: DispensingApi) => api.confirmDispensing('M1'), '发药失败'],
    ['medicalRefund', (api: DispensingApi) => api.medicalRefund('M1'), '退药退费失败'],
    [
      'saveTraceCodeStockOut',
      (api: DispensingApi) => api.saveTraceCodeStockOut([{ drug_id: '1', trace_code_list: ['C'] }], 'M1'),
      '追溯码保存失败',
    ],
  ] as const;

  // The third value is the expected failure: null for success, 'fixed' for the call's own text,
  // anything else for the literal message. A missing "code" counts as done, but a body that is no
  // object does not confirm a write.
  it.each([
    ['"code" "0"', { code: '0' }, null],
    ['no "code"', { msg: 'ok' }, null],
    ['500 without "msg"', { code: 500 }, 'fixed'],
    ['a refusal with "msg"', { code: 1, msg: '该就诊已退款' }, '该就诊已退款'],
    ['a text body', 'ok', 'fixed'],
    ['no body', null, 'fixed'],
  ])('a reply of %s', async (_, body, failure) => {
    for (const [, call, fixed] of writes) {
      // A new client for each write keeps the three calls independent of each other.
      const result = call(answering(body).api);
      if (failure === null) await expect(result).resolves.toBeUndefined();
      else
        await expect(result).rejects.toEqual(
          expect.objectContaining({ message: failure === 'fixed' ? fixed : failure }),
        );
    }
  });

  it('refunds the whole order, and sends nothing without a medical id', async () => {
    const { api, seen } = answering({ code: 0 });
    await api.medicalRefund('M1');
    expect(seen[0].url).toBe('/mpapi/medical/medical-refund');
    // axios has already serialised the body to JSON text when the adapter sees it, so it is parsed
    // before comparing.
    expect(JSON.parse(String(seen[0].data))).toEqual({ medical_id: 'M1', refund_type: 1 });
    // Both calls return quietly on an empty id, before the shared helper could throw its
    // missing-id error.
    await api.medicalRefund('');
    await api.confirmDispensing('');
    expect(seen).toHaveLength(1);
  });

  it('sends the visit’s trace codes, and nothing without a medical id or a drug', async () => {
    const { api, seen } = answering({ code: 0 });
    const list = [{ drug_id: '202', trace_code_list: ['C1', 'C2'] }];
    await api.saveTraceCodeStockOut(list, 'M1');
    expect(seen[0].url).toBe('/mpapi/pharmacy/save-trace-code-stock-out');
    expect(JSON.parse(String(seen[0].data))).toEqual({ medical_id: 'M1', drug_list: list });
    await api.saveTraceCodeStockOut(list, '');
    // The id is valid here, so it is the empty drug list alone that stops the request.
    await api.saveTraceCodeStockOut([], 'M1');
    expect(seen).toHaveLength(1);
  });
});
