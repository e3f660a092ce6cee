/*
 * Checks the lookups used for registration, the upload of an image and the cache of areas. The
 * cache is shared by all clients and has two layers, memory and localStorage, so both are emptied
 * before each test and the clock is fixed. The cache tests then count requests: none means the
 * cache answered, one means the entry was rejected and fetched anew.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { CITY_CODE_TTL_MS, CityCodeCache } from './city_code_cache.ts';
import { SystemApi } from './system_api.ts';

/**
 * `answer` runs anew for each request, so a test can change the reply between two calls of the
 * same client.
 */
function apiAnswering(answer: () => unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: answer() }), seen),
  });
  return {
    api: new SystemApi(client),
    requested: () => seen.map((c) => `${c.method?.toUpperCase()} ${client.rawClient.getUri(c)}`),
  };
}

const areas = { code: 0, msg: 'ok', data: { list: [{ area_id: '440000', area_name: '广东省' }] } };
const NOW = 1_800_000_000_000;

// Without both clearings, an area list kept by an earlier test would answer and the request counts
// would be wrong.
beforeEach(() => {
  localStorage.clear();
  CityCodeCache.clearMemoryForTest();
  // Only Date is faked: entry ages become exact, while real timers keep running for the requests.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('SystemApi registration lookups', () => {
  // The empty `keywords=` is part of the expected address: the parameter is sent even without a
  // search text. In the last row & becomes %26, = becomes %3D, # becomes %23 and the blank becomes
  // +, so the keyword stays one value.
  it.each<[string, (api: SystemApi) => Promise<unknown>, string]>([
    ['organisations', (api) => api.getAllOrganization(), 'GET https://clinic.test/mpapi/system/main-list'],
    [
      'department tree',
      (api) => api.getAllDepartment(),
      'GET https://clinic.test/mpapi/system/full-department-list',
    ],
    [
      'an organisation’s departments',
      (api) => api.getAllDepartmentByMainId('7'),
      'GET https://clinic.test/mpapi/system/main-department-list?main_id=7&keywords=',
    ],
    [
      'salesmen',
      (api) => api.getAllSaleman('7', '101'),
      'GET https://clinic.test/mpapi/system/main-saleman-list?main_id=7&department_id=101&keywords=',
    ],
    [
      'hospitals by a keyword with & = # and blanks',
      (api) => api.getHospitalList('a&b=c #d'),
      'GET https://clinic.test/mpapi/system/raw-hospital-list?keywords=a%26b%3Dc+%23d',
    ],
  ])('asks for %s', async (_case, call, request) => {
    const { api, requested } = apiAnswering(() => ({ code: 0, msg: 'ok', data: null }));
    await call(api);
    expect(requested()).toEqual([request]);
  });

  // Ids are read strictly: the number 3 isn't turned into text, and the whole search fails.
  it('fails a hospital search whose id is a number', async () => {
    const { api } = apiAnswering(() => ({ code: 0, data: [{ hospital_id: 3 }] }));
    await expect(api.getHospitalList('x')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('SystemApi.uploadImage', () => {
  // Null marks the row that succeeds; the others give the expected message and code. Code 0, a
  // success elsewhere, fails here even with the message 'ok'. An empty message gets the default
  // text, and a missing code becomes 0.
  it.each([
    [{ code: 200, msg: 'ok', data: [] }, null],
    [{ code: 0, msg: 'ok', data: [] }, ['ok', 0]],
    [{ msg: '', data: [] }, ['上传失败', 0]],
    [{ code: 413, msg: '文件过大' }, ['文件过大', 413]],
  ])('reply %j fails with %j', async (reply, failure) => {
    const { api } = apiAnswering(() => reply);
    // Not awaited here, so the same promise can be checked for either outcome below.
    const result = api.uploadImage(new Blob([new Uint8Array([1])]), undefined, 'a.jpg');
    if (failure === null) await expect(result).resolves.toMatchObject({ code: 200 });
    else await expect(result).rejects.toMatchObject({ msg: failure[0], code: failure[1] });
  });
});

describe('SystemApi.getCityCode cache', () => {
  it('answers a second call from memory with the same model and no request', async () => {
    const { api, requested } = apiAnswering(() => areas);
    const first = await api.getCityCode(0, 1);
    // A new client without the fake server: the answer can only come from the cache shared between
    // instances, and toBe demands the very same object.
    const second = await new SystemApi().getCityCode(0, 1);
    expect(second).toBe(first);
    expect(requested()).toEqual(['GET https://clinic.test/mpapi/system/area-list?pid=0&level=1']);
  });

  // The last column is the number of requests. The age limit is inclusive: an entry exactly
  // CITY_CODE_TTL_MS old still counts, and one millisecond more makes it stale. A damaged entry or
  // a stored refusal costs one request but never fails the call.
  it.each([
    ['exactly 30 days old', JSON.stringify({ data: areas, ts: NOW - CITY_CODE_TTL_MS }), 0],
    ['a millisecond older', JSON.stringify({ data: areas, ts: NOW - CITY_CODE_TTL_MS - 1 }), 1],
    ['the older form without "ts"', JSON.stringify(areas), 0],
    ['not JSON', '{', 1],
    ['an array', '[]', 1],
    ['"ts" as a text', JSON.stringify({ data: areas, ts: String(NOW) }), 1],
    ['holding a refusal', JSON.stringify({ data: { code: 1, msg: '服务繁忙', data: null }, ts: NOW }), 1],
  ])('a stored entry %s is fetched again %d times', async (_case, stored, fetches) => {
    // The rows are already texts, and the store holds them encoded once more. So '{' is stored as
    // a valid JSON string, and only the inner decoding fails. The key ends in pid 0 and level 1,
    // matching the call below.
    localStorage.setItem('city_code_cache_0_1', JSON.stringify(stored));
    const { api, requested } = apiAnswering(() => areas);
    const model = await api.getCityCode(0, 1);
    expect(model.data?.list?.[0].area_name).toBe('广东省');
    expect(requested()).toHaveLength(fetches);
  });

  it.each([
    ['a refusal', { code: 1, msg: '服务繁忙', data: null }],
    ['a reply without a list', { code: 0, msg: 'ok', data: {} }],
  ])('never keeps %s', async (_case, reply) => {
    // Read by the fake server at each request, so the assignment further down changes the second
    // reply.
    let answer: unknown = reply;
    const { api, requested } = apiAnswering(() => answer);
    // The fallback covers both rows: null data and data without a list each compare as an empty
    // list.
    expect((await api.getCityCode(0, 1)).data?.list ?? []).toEqual([]);
    expect(localStorage.getItem('city_code_cache_0_1')).toBeNull();
    answer = areas;
    expect((await api.getCityCode(0, 1)).data?.list).toHaveLength(1);
    // Two requests prove that memory didn't keep the first reply either; the null check above
    // covers only localStorage.
    expect(requested()).toHaveLength(2);
    // Decoded twice because the entry is JSON text inside a JSON string. It holds the reply as the
    // server sent it, with the time of the fetch beside it.
    const stored = JSON.parse(JSON.parse(localStorage.getItem('city_code_cache_0_1')!));
    expect(stored).toEqual({ data: areas, ts: NOW });
  });
});
