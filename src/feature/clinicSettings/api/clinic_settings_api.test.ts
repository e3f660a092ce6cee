/*
 * Checks the clinic settings client against an axios adapter that answers locally, so requests
 * pass through the real HTTP client without a network. One group covers how reply bodies and
 * statuses become envelopes or exceptions, the other what is actually sent. Each case builds its
 * own client, makes a single call and inspects the first recorded request.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiHttpClient } from '../../../core/network/api_http_client.ts';
import { ClinicSettingsApi } from './clinic_settings_api.ts';

/** A client whose every request is recorded and answered with `status` and `body`. */
function apiAnswering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const response = { status, statusText: '', data: body, headers: {}, config };
    // As the browser adapter does: a status outside 2xx rejects with the response attached.
    if (status !== 200) throw new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
  const client = new ApiHttpClient({ baseURL: 'https://clinic.test', adapter });
  // Rebuilds the address as axios would send it, so numbers come back as strings and parameters
  // axios omits are absent. A request must have been made before this is called.
  const query = () => Object.fromEntries(new URL(client.rawClient.getUri(seen[0])).searchParams);
  // The adapter receives the body after axios has serialized it, hence the parsing.
  const sentBody = () => JSON.parse(String(seen[0].data));
  return { api: new ClinicSettingsApi(client), query, sentBody };
}

const MALFORMED = { code: -1, msg: '响应格式异常', data: null };

describe('ClinicSettingsApi replies', () => {
  // A nonzero `code` still resolves: the client does not judge it. Bodies that are not JSON
  // objects all end in the same fallback envelope.
  it.each([
    ['an envelope', { code: 0, msg: 'ok', data: { a: 1 } }, { code: 0, msg: 'ok', data: { a: 1 } }],
    ['a refusal, uninterpreted', { code: 1, msg: '无权修改该诊所' }, { code: 1, msg: '无权修改该诊所' }],
    ['a JSON array', [{ code: 0 }], MALFORMED],
    ['a bare text', 'ok', MALFORMED],
    ['no body', null, MALFORMED],
    ['an empty body', '', MALFORMED],
  ])('turns %s into the result', async (_name, body, expected) => {
    await expect(apiAnswering(body).api.getHospitalInfo()).resolves.toEqual(expected);
  });

  it('fails with "请求失败" and the status when the status is not 200', async () => {
    // The body claims success with code 0, so this shows that the status decides. The catch turns
    // the rejection into a value; had the call resolved, the envelope would fail the instance
    // check.
    const failure = await apiAnswering({ code: 0 }, 500)
      .api.updateHospitalInfo({})
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ msg: '请求失败', code: 500 });
  });
});

describe('ClinicSettingsApi requests', () => {
  // The first row lacks `id` and `name` and carries an extra key: the gaps go out as empty strings
  // and `extra` is dropped.
  it('sends business-hours rows with exactly their four keys, empty where a row lacks one', async () => {
    const { api, sentBody } = apiAnswering({ code: 0 });
    await api.saveScheList([
      { start: '08:00', end: '12:00', extra: 'x' },
      { id: '7', name: '下午', start: '14:00', end: '18:00' },
    ]);
    expect(sentBody()).toEqual({
      list: [
        { id: '', name: '', begin_time: '08:00', end_time: '12:00' },
        { id: '7', name: '下午', begin_time: '14:00', end_time: '18:00' },
      ],
    });
  });

  // The keyword is sent in both cases; without one it is an empty string and not a missing
  // parameter.
  it.each([
    ['trimmed', '  停诊 ', '停诊'],
    ['empty without one', undefined, ''],
  ])('sends the notice keyword %s', async (_name, keyword, sent) => {
    const { api, query } = apiAnswering({ code: 0 });
    await api.getClinicAnnouncementList(2, 10, '2027-03-01', '2027-03-31', keyword);
    expect(query()).toEqual({
      page: '2',
      pageSize: '10',
      beginTime: '2027-03-01',
      endTime: '2027-03-31',
      keyword: sent,
    });
  });

  it('always asks for the first 100 doctors with an empty keyword', async () => {
    const { api, query } = apiAnswering({ code: 0 });
    await api.getDoctorList();
    expect(query()).toEqual({ page: '1', pageSize: '100', keywords: '' });
  });
});
