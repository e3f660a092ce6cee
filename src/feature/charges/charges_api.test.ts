/*
 * Checks the charges client, and in two cases the dispensing client, against a fake server that
 * gives one canned answer. The real ApiHttpClient runs in between, so both directions are covered:
 * the recorded requests show which path, parameters and body are sent, and the resolved values or
 * errors show how loosely typed or refused replies are read. A refused reply without a message of
 * its own takes the text of the call that failed.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { ApiHttpClient } from '../../core/network/api_http_client.ts';
import { DispensingApi } from '../pharmacy/screens/dispensing/dispensing_api.ts';
import { ChargesApi } from './charges_api.ts';

/**
 * Both API objects share one HTTP client, so `seen` collects the requests of either. The same body
 * and status answer every request, whatever its path.
 */
function clientAnswering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { charges: new ChargesApi(client), dispensing: new DispensingApi(client), seen };
}

const listQuery = { page: 1, pageSize: 10, status: '6' };

describe('ChargesApi.getChargeList', () => {
  it('sends only page, pageSize and status when the keyword, dates and doctor are empty', async () => {
    const { charges, seen } = clientAnswering({ code: 0, data: { list: [], count: 0 } });
    await charges.getChargeList({ ...listQuery, keyword: '', startDate: '', endDate: '', doctorUserId: '' });
    expect(seen[0].url).toBe('/mpapi/charge/list');
    expect(seen[0].params).toEqual({ page: 1, pageSize: 10, status: '6' });
  });

  it('sends the filters that are set, with the wire names', async () => {
    const { charges, seen } = clientAnswering({ code: 0, data: {} });
    await charges.getChargeList({
      ...listQuery,
      keyword: '张',
      startDate: '2026-12-01',
      endDate: '2026-12-02',
      doctorUserId: '1001',
    });
    expect(seen[0].params).toEqual({
      ...listQuery,
      keyword: '张',
      startDate: '2026-12-01',
      endDate: '2026-12-02',
      doctor_user_id: '1001',
    });
  });

  // Rows that are not objects are dropped, so the first case keeps M1 out of three entries. The
  // count is read apart from the list: the text '12' becomes 12, 'x' falls back to 0, and a count
  // of 3 stands even where the list is unusable and reads as empty.
  it.each([
    ['a count text', { list: [{ medical_id: 'M1' }, 5, 'row'], count: '12' }, ['M1'], 12],
    ['a count text that is no number', { list: [{ medical_id: 'M1' }], count: 'x' }, ['M1'], 0],
    ['a list that is no list', { list: { medical_id: 'M1' }, count: 3 }, [], 3],
    ['no data object', null, [], 0],
  ])('reads %s', async (_, data, ids, count) => {
    const { charges } = clientAnswering({ code: 0, data });
    const page = await charges.getChargeList(listQuery);
    expect(page.list.map((row) => row.medicalId)).toEqual(ids);
    expect(page.count).toBe(count);
  });
});

describe('the reply check of the desk calls', () => {
  // The third column is the expected error message, null meaning success. A code of "0" or no code
  // at all is accepted like 0; code 1 is refused, and the server's `msg` takes precedence over the
  // call's own text.
  it.each([
    ['code "0"', { code: '0', data: { list: [] } }, null],
    ['no code', { data: { list: [] } }, null],
    ['code 1 with msg', { code: 1, msg: '无权查看' }, '无权查看'],
    ['code 1 without msg', { code: 1 }, '获取收费列表失败'],
  ])('%s', async (_, body, failure) => {
    const { charges } = clientAnswering(body);
    const result = charges.getChargeList(listQuery);
    if (failure === null) await expect(result).resolves.toEqual({ list: [], count: 0 });
    else await expect(result).rejects.toEqual(expect.objectContaining({ message: failure }));
  });

  it('an HTTP error status reaches the caller as an ApiException', async () => {
    const { charges } = clientAnswering(null, 502);
    await expect(charges.getStatusList()).rejects.toBeInstanceOf(ApiException);
  });

  // The 500 sits in the body of an HTTP 200 reply, so this is a refusal by the reply's own code,
  // not an HTTP error.
  it.each([
    ['confirmCharge', (api: ChargesApi) => api.confirmCharge('M1', '1'), '收费失败'],
    ['medicalClose', (api: ChargesApi) => api.medicalClose('M1'), '关闭失败'],
  ])('%s refused without msg fails with its own text', async (_, call, text) => {
    const { charges } = clientAnswering({ code: 500 });
    await expect(call(charges)).rejects.toEqual(expect.objectContaining({ message: text }));
  });

  it('a refused dispensing without msg fails with "发药失败"', async () => {
    const { dispensing } = clientAnswering({ code: 500 });
    await expect(dispensing.confirmDispensing('M1')).rejects.toEqual(
      expect.objectContaining({ message: '发药失败' }),
    );
  });
});

describe('ChargesApi filters', () => {
  // `label` fills in where `type` is missing; the number 6 becomes '6', a missing value becomes
  // '', and the bare 7 is dropped.
  it.each([
    [
      'type before label, values as text',
      [{ type: '待收费', value: 6 }, { label: '已收费' }, 7],
      [
        { label: '待收费', value: '6' },
        { label: '已收费', value: '' },
      ],
    ],
    ['a list that is no list', 'x', []],
  ])('statuses: %s', async (_, collect, items) => {
    const { charges, seen } = clientAnswering({ code: 0, data: { charge_collect: collect } });
    expect(await charges.getStatusList()).toEqual(items);
    expect(seen[0].url).toBe('/mpapi/charge/charge-pharmacy-status-collect');
  });

  // A doctor counts only with both a name and an id. "全部" goes in front only when at least one
  // doctor is left; its empty id, used as a filter, makes getChargeList leave the doctor out of
  // the request.
  it.each([
    ['doctors without ids give none and no "全部"', [{ full_name: '张医生' }, { doctor_user_id: 7 }], []],
    [
      'one valid doctor comes behind "全部"',
      [{ full_name: '张医生', doctor_user_id: 1001 }, { full_name: '李医生' }],
      [
        { fullName: '全部', doctorUserId: '' },
        { fullName: '张医生', doctorUserId: '1001' },
      ],
    ],
  ])('%s', async (_, list, doctors) => {
    const { charges, seen } = clientAnswering({ code: 0, data: { list } });
    expect(await charges.getDoctorList('1')).toEqual(doctors);
    expect(seen[0].params).toEqual({ hospital_id: '1', pageSize: 100 });
  });
});

describe('ChargesApi writes', () => {
  it('confirmCharge sends the whole-charge way and no dispensing flag, whatever the desk does next', async () => {
    const { charges, seen } = clientAnswering({ code: 0 });
    await charges.confirmCharge('M1', '3');
    expect(seen[0].url).toBe('/mpapi/charge/confirm-charge');
    // axios has already turned the body into JSON text when the adapter sees it, hence the parse.
    // `toMatchObject` checks the named fields and lets others pass.
    expect(JSON.parse(String(seen[0].data))).toMatchObject({
      medical_id: 'M1',
      charge_way: '1',
      offline_pay_type: '3',
      fayao_selected: 0,
    });
  });

  it.each([
    ['confirmCharge', (api: ChargesApi) => api.confirmCharge('', '1')],
    ['medicalClose', (api: ChargesApi) => api.medicalClose('')],
  ])('%s with an empty medical id throws "缺少就诊ID" without a request', async (_, call) => {
    // The canned reply is a success, so the error can only come from the client's own check of the
    // id.
    const { charges, seen } = clientAnswering({ code: 0 });
    await expect(call(charges)).rejects.toEqual(expect.objectContaining({ message: '缺少就诊ID' }));
    expect(seen).toHaveLength(0);
  });

  // An empty id is no error for these two: the doctor list resolves to [] and the dispensing call
  // just resolves, while the charge calls above reject.
  it('an empty hospital id and an empty dispensing id send nothing', async () => {
    const { charges, dispensing, seen } = clientAnswering({ code: 0 });
    expect(await charges.getDoctorList('')).toEqual([]);
    await dispensing.confirmDispensing('');
    expect(seen).toHaveLength(0);
  });
});
