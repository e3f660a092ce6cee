/*
 * Checks the system client against a fake server: the request each method sends, how replies are
 * read, and what a failure looks like to the caller. Each test builds its own client with one
 * fixed reply, so no state passes between them. Two kinds of trouble are kept apart: a non-zero
 * code in a well-formed reply resolves and is left to the caller, while a malformed reply or an
 * HTTP error rejects with an ApiException.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { SystemApi } from './system_api.ts';

/**
 * Every request of the returned client gets this data and status.
 */
function apiAnswering(data: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data }), seen),
  });
  const api = new SystemApi(client);
  return {
    api,
    // A function, because the list fills only once calls have been made. getUri joins base
    // address, path and query, so the expected text covers the parameters too.
    requested: () => seen.map((c) => `${c.method?.toUpperCase()} ${client.rawClient.getUri(c)}`),
  };
}

/**
 * The empty download_url is deliberate: it makes effectiveDownloadUrl fall back to update_url.
 */
const version = {
  version_id: '12',
  version: '1.2.0+5',
  platform: 'android',
  file_size: '1024',
  update_url: 'https://d.test/u.apk',
  download_url: '',
};

describe('SystemApi', () => {
  it.each<[string, (api: SystemApi) => Promise<unknown>, string]>([
    [
      'getPcSecurityNo',
      (api) => api.getPcSecurityNo(),
      'GET https://clinic.test/mpapi/system/pc-security-no',
    ],
    [
      'getSystemContent',
      (api) => api.getSystemContent(),
      'GET https://clinic.test/mpapi/system/sys-content?contentType=27',
    ],
    ['getUnitList', (api) => api.getUnitList(), 'GET https://clinic.test/mpapi/system/unit-list'],
    [
      'getAppVersion',
      (api) => api.getAppVersion(),
      'GET https://clinic.test/mpapi/system/pc-version?platform=android',
    ],
    [
      'getPlatformVersionList',
      (api) => api.getPlatformVersionList(),
      'GET https://clinic.test/mpapi/system/platform-version-list',
    ],
  ])('%s asks the right endpoint', async (_, call, request) => {
    // Null data is readable for each method in the table, so a case can fail only over its
    // request.
    const { api, requested } = apiAnswering({ code: 0, msg: 'ok', data: null });
    await call(api);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(requested()).toEqual([request]);
  });

  it('reads the footer text and the AI statement', async () => {
    const footer = await apiAnswering({
      code: 0,
      msg: '',
      data: { security_no: '京ICP备00000000号' },
    }).api.getPcSecurityNo();
    expect(footer.data?.security_no).toBe('京ICP备00000000号');
    // The absent info is written out as null, not left out.
    expect(footer.toJson()).toEqual({
      data: { info: null, security_no: '京ICP备00000000号' },
      msg: '',
      code: 0,
    });
    const statement = await apiAnswering({ code: 0, data: { info: '使用须知' } }).api.getSystemContent();
    expect(statement.data?.info).toBe('使用须知');
  });

  it('leaves a non-zero code to the caller', async () => {
    const reply = await apiAnswering({ code: 1, msg: '暂无数据' }).api.getUnitList();
    expect(reply).toMatchObject({ code: 1, msg: '暂无数据', data: null });
    // No data came in, so none is written; toEqual would reject a null here.
    expect(reply.toJson()).toEqual({ msg: '暂无数据', code: 1 });
  });

  // The rows hold functions so that each request starts inside its own test. The code is strict as
  // well: the text '0' fails here, though readMemberReply accepts it.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a unit whose sort is a number',
      () => apiAnswering({ code: 0, data: { list: [{ units_id: '1', sort: 2 }] } }).api.getUnitList(),
    ],
    ['a unit list holding null', () => apiAnswering({ code: 0, data: { list: [null] } }).api.getUnitList()],
    [
      'a version whose file size is a number',
      () => apiAnswering({ code: 0, data: { file_size: 5 } }).api.getAppVersion(),
    ],
    ['a code given as text', () => apiAnswering({ code: '0', data: null }).api.getPcSecurityNo()],
  ])('fails the whole call for %s, with the reading error and no code', async (_, call) => {
    // Turns the rejection into a value. Had the call resolved, the model would land here and fail
    // the instance check.
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Without a code, a reading error can be told from an HTTP failure, such as the 500 in the
    // last test.
    expect((failure as ApiException).code).toBeUndefined();
    expect((failure as ApiException).msg).toMatch(/类型错误|应为/);
  });

  it('reads the app version and prefers the download address only when it is not empty', async () => {
    const reply = await apiAnswering({ code: 0, data: version }).api.getAppVersion();
    expect(reply.data?.effectiveDownloadUrl).toBe('https://d.test/u.apk');
    // The sample sets six fields, yet 13 keys are written, so fields that were not given appear
    // too.
    expect(Object.keys(reply.data!.toJson())).toHaveLength(13);
  });

  // An object where a list belongs gives an empty list instead of failing the call, and data is
  // written out even when none came.
  it.each<[string, unknown, number]>([
    ['a list', [version, version], 2],
    ['an object', { a: version }, 0],
    ['nothing', undefined, 0],
  ])('reads platform versions given %s', async (_, data, count) => {
    const reply = await apiAnswering({ code: 0, msg: 'ok', data }).api.getPlatformVersionList();
    expect(reply.data).toHaveLength(count);
    expect(reply.toJson()).toHaveProperty('data');
  });

  it('turns a 500 reply into the status message', async () => {
    const failure = await apiAnswering(null, 500)
      .api.getAppVersion()
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ msg: '服务器内部错误', code: 500 });
  });
});
