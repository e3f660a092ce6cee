/*
 * Checks how `PatientInfoApi` reads replies and builds requests, without a network. A fake axios
 * adapter answers with a fixed body and records the request, so a test can compare both the result
 * and the query sent. The cases pin down three ways of reading: page reads fail on data that is no
 * object, analyses turn it into an empty one, and writes accept a missing code but not a missing
 * body.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { PatientInfoApi } from './patient_info_api.ts';

/** A client over an adapter that records each request and answers with `body`. */
function apiAnswering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  // The adapter stands where axios would send the request, so the real client and reply readers
  // still run around it. It records before it answers, which lets a test look at the query even
  // when the reply makes the call fail.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { status: 200, statusText: '', data: body, headers: {}, config };
  };
  const client = new ApiHttpClient({ baseURL: 'https://clinic.test', adapter });
  // Only the first request is read, so a test needs a fresh fixture for each query it checks, and
  // `query` works only after the call. The entries keep their order in the URL, so `toEqual` also
  // checks the order of the parameters.
  const query = () => [...new URL(client.rawClient.getUri(seen[0])).searchParams.entries()];
  return { api: new PatientInfoApi(client), query };
}

const list = (body: unknown) => apiAnswering(body).api.getMedicalList('2101', 1, 20);

describe('PatientInfoApi.getMedicalList', () => {
  it.each([
    [
      'code 0 with a data object',
      { code: 0, msg: 'ok', data: { list: [{ medical_id: 1 }], count: 45 } },
      { list: [{ medical_id: 1 }], count: 45 },
    ],
    ['code 0 and a msg but no data: the whole reply', { code: 0, msg: 'ok' }, { code: 0, msg: 'ok' }],
    ['no code at all', { data: { count: 3 } }, { count: 3 }],
    ['code 0.0', { code: 0.0, data: { count: 1 } }, { count: 1 }],
    ['a null body', null, {}],
    ['an empty body', '', {}],
  ])('reads %s', async (_name, body, expected) => {
    // The second row has no "data", so the whole reply comes back, its code and msg included; with
    // "data" present only that part does.
    await expect(list(body)).resolves.toEqual(expected);
  });

  // The last two rows begin as a `TypeError` in the reader, and the `ApiException` expected below
  // shows that `call` hands it on in that form. The text "0" fails because the code is compared
  // with the number 0 by `!==`.
  it.each([
    ['code given as the text "0", with the msg', { code: '0', msg: '参数错误' }, '参数错误'],
    ['code 1 without a msg', { code: 1 }, '请求失败'],
    ['code 1 with a null msg', { code: 1, msg: null }, '请求失败'],
    ['a data list instead of an object', { code: 0, data: [] }, /对象/],
    ['a body that is a list', [{ medical_id: 1 }], /对象/],
  ])('fails on %s, without a code', async (_name, body, message) => {
    // Turns the rejection into a value; should the call succeed, its map would fail the
    // `instanceof` check instead of passing unnoticed.
    const failure = await list(body).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).msg).toMatch(message);
    expect((failure as ApiException).code).toBeUndefined();
  });

  // An undefined and an empty doctor must give the same query, since the parameter is added only
  // for a non-empty id.
  it.each([
    [
      'without a doctor',
      undefined,
      [
        ['healthRecordId', '2101'],
        ['page', '2'],
        ['pageSize', '20'],
      ],
    ],
    [
      'with an empty doctor',
      '',
      [
        ['healthRecordId', '2101'],
        ['page', '2'],
        ['pageSize', '20'],
      ],
    ],
    [
      "with a doctor's id, after the page size",
      '1003',
      [
        ['healthRecordId', '2101'],
        ['page', '2'],
        ['pageSize', '20'],
        ['doctor_user_id', '1003'],
      ],
    ],
  ])('sends its query %s', async (_name, doctorUserId, params) => {
    const { api, query } = apiAnswering({ code: 0, data: {} });
    await api.getMedicalList('2101', 2, 20, { doctorUserId });
    expect(query()).toEqual(params);
  });
});

describe('PatientInfoApi.saveHealthRecord', () => {
  const save = (body: unknown) => apiAnswering(body).api.saveHealthRecord({ health_record_id: '8801' });

  // A missing or null code counts as success here, unlike in `checkPatientWrite`, which accepts
  // only the number 0.
  it.each([
    ['code 0', { code: 0, msg: '保存成功' }],
    ['code 0.0', { code: 0.0 }],
    ['no code at all', { msg: 'ok' }],
    ['a null code', { code: null }],
  ])('succeeds on %s', async (_name, body) => {
    await expect(save(body)).resolves.toBeUndefined();
  });

  // An empty msg falls back to the default text as a missing one does, and a body that is no
  // object fails although it carries no code.
  it.each([
    ['code 1 without a msg', { code: 1 }, '操作失败'],
    ['code 1 with an empty msg', { code: 1, msg: '' }, '操作失败'],
    ['code 1 with a msg', { code: 1, msg: '请输入患者姓名' }, '请输入患者姓名'],
    ['code given as the text "0"', { code: '0', msg: '参数错误' }, '参数错误'],
    ['a null body', null, '操作失败'],
    ['an empty body', '', '操作失败'],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', '操作失败'],
    ['a list', [], '操作失败'],
  ])('fails on %s, without a code', async (_name, body, message) => {
    const failure = await save(body).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).msg).toBe(message);
    expect((failure as ApiException).code).toBeUndefined();
  });

  it('posts the given map as the body, nulls included', async () => {
    const seen: unknown[] = [];
    const adapter: AxiosAdapter = async (config) => {
      // By the time the adapter runs axios has turned the body into JSON text, so it is parsed
      // back; a null must survive that trip as a null.
      seen.push(JSON.parse(String(config.data)));
      return { status: 200, statusText: '', data: { code: 0 }, headers: {}, config };
    };
    const api = new PatientInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter }));
    const record = { health_record_id: '8801', full_name: '张三', marital_status: null };
    await api.saveHealthRecord(record);
    // The one-element array also proves that a single request was sent, while `objectContaining`
    // allows further keys beside the record's own.
    expect(seen).toEqual([expect.objectContaining(record)]);
  });
});

describe('PatientInfoApi report lists and analyses', () => {
  it('asks for a report page with page, pageSize and user_id, and fails on a data list', async () => {
    const { api, query } = apiAnswering({ code: 0, data: { list: [], count: '0' } });
    // The count stays the text "0": the client converts no values and leaves that to its callers.
    await expect(api.getHealthBmdList(2, 12, '5101')).resolves.toEqual({ list: [], count: '0' });
    expect(query()).toEqual([
      ['page', '2'],
      ['pageSize', '12'],
      ['user_id', '5101'],
    ]);
    const failure = await apiAnswering({ code: 0, data: [] })
      .api.getMedicalNoteList(1, 12, '5101')
      .catch((e: unknown) => e);
    expect((failure as ApiException).msg).toMatch(/对象/);
  });

  it.each([
    ['a data list', { code: 0, data: [] }, {}],
    ['a data text', { code: 0, data: 'x' }, {}],
    ['a data object', { code: 0, data: { bqi: '85' } }, { bqi: '85' }],
  ])('reads %s of an analysis', async (_name, body, expected) => {
    // Both analyses share one reader, so each body must give the same result through either; data
    // that is a list or a text becomes an empty map here, where a page read would fail.
    await expect(apiAnswering(body).api.getHealthBmdAnalyse(null, 's1')).resolves.toEqual(expected);
    await expect(apiAnswering(body).api.getHealthAnalyse(null, 's1', '5101')).resolves.toEqual(expected);
  });

  it('sends an analysis without a relation secret with relation_secret empty', async () => {
    const exam = apiAnswering({ code: 0, data: {} });
    await exam.api.getHealthAnalyse(null, 's1', '5101');
    // axios leaves null parameters out of a query but keeps empty texts, so this entry is there
    // only because the client replaces null with ''.
    expect(exam.query()).toEqual([
      ['secret', 's1'],
      ['user_id', '5101'],
      ['relation_secret', ''],
    ]);
    const bmd = apiAnswering({ code: 1, msg: '报告不存在' });
    await expect(bmd.api.getHealthBmdAnalyse('r1', 's1')).rejects.toMatchObject({ msg: '报告不存在' });
    expect(bmd.query()).toEqual([
      ['secret', 's1'],
      ['relation_secret', 'r1'],
    ]);
  });
});
