/*
 * Checks `MedicalInfoApi` from both ends: the path and query each call produces, and what becomes
 * of the reply. A recording adapter takes the place of the network, so the real client builds the
 * requests and reads the answers. On the reply side, a non-zero `code` in a readable envelope
 * resolves, while an unreadable envelope or an HTTP error status rejects with `ApiException`.
 * Several calls must also log the failure before it reaches the caller.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { MedicalInfoApi } from './medical_info_api.ts';

/** A client over an adapter that records each request and answers with `body`. */
function apiAnswering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  // The adapter resolves whatever the status is. Axios applies its status check inside its
  // built-in adapters, so a 503 from here arrives as an ordinary response, and the rejection the
  // tests expect has to come from the application's own code.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { status, statusText: '', data: body, headers: {}, config };
  };
  const client = new ApiHttpClient({ baseURL: 'https://clinic.test', adapter });
  const query = () => {
    // The query is read from the finished URL, so numbers appear as text and Chinese values are
    // already decoded. Only the first request is looked at, and the API call has to complete
    // before `query` is used.
    const url = new URL(client.rawClient.getUri(seen[0]));
    return { path: url.pathname, params: [...url.searchParams.entries()] };
  };
  return { api: new MedicalInfoApi(client), query };
}

/**
 * The request tests await their call, so this envelope has to be readable by each API method in
 * the table; `data` may be null for them.
 */
const OK = { code: 0, msg: 'ok', data: null };

// Restores the `AppLogger.e` spies, so a test that counts log entries starts from zero.
afterEach(() => vi.restoreAllMocks());

describe('MedicalInfoApi request shapes', () => {
  // Each row lists the whole query in order, and `toEqual` rejects any extra or missing pair.
  // Empty or null filters are left out, with one exception: the patient list sends `user` even
  // when it is empty. A filter of 0 still counts as given, as `source` 0 in the labels row shows,
  // so testing these options for truthiness would lose it. The ID number is trimmed before the
  // emptiness check, so one made of blanks disappears, and a closing x goes out as X.
  it.each([
    [
      'visit list without filters keeps the fixed parameters',
      (api: MedicalInfoApi) => api.getMedicalMsgList(2),
      '/mpapi/doctor/pc-medical-msg-list',
      [
        ['page', '2'],
        ['pageSize', '30'],
        ['isOffline', '0'],
        ['status', '777'],
      ],
    ],
    [
      'visit list with empty texts sends none of them',
      (api: MedicalInfoApi) => api.getMedicalMsgList(1, { keywords: '', startTime: '', endTime: null }),
      '/mpapi/doctor/pc-medical-msg-list',
      [
        ['page', '1'],
        ['pageSize', '30'],
        ['isOffline', '0'],
        ['status', '777'],
      ],
    ],
    [
      'visit list with every filter, in order',
      (api: MedicalInfoApi) =>
        api.getMedicalMsgList(1, { keywords: '张', startTime: '2026-12-01', endTime: '2026-12-01' }),
      '/mpapi/doctor/pc-medical-msg-list',
      [
        ['page', '1'],
        ['pageSize', '30'],
        ['keywords', '张'],
        ['isOffline', '0'],
        ['status', '777'],
        ['startTime', '2026-12-01'],
        ['endTime', '2026-12-01'],
      ],
    ],
    [
      'visit detail',
      (api: MedicalInfoApi) => api.getMedicalPrescriptionDetail(501),
      '/mpapi/doctor/medical-prescription-detail',
      [['medical_id', '501']],
    ],
    [
      'patient list without user sends an empty user',
      (api: MedicalInfoApi) => api.getPatientList(1, 20),
      '/mpapi/doctor/patient-list-pc-new',
      [
        ['page', '1'],
        ['pageSize', '20'],
        ['user', ''],
      ],
    ],
    [
      'patient list trims and capitalises the ID number',
      (api: MedicalInfoApi) => api.getPatientList(3, 10, { user: '138', idNumber: ' 11010119900101123x ' }),
      '/mpapi/doctor/patient-list-pc-new',
      [
        ['page', '3'],
        ['pageSize', '10'],
        ['user', '138'],
        ['id_number', '11010119900101123X'],
      ],
    ],
    [
      'patient list leaves out an ID number of blanks',
      (api: MedicalInfoApi) => api.getPatientList(1, 10, { idNumber: '   ' }),
      '/mpapi/doctor/patient-list-pc-new',
      [
        ['page', '1'],
        ['pageSize', '10'],
        ['user', ''],
      ],
    ],
    [
      'labels with only a type',
      (api: MedicalInfoApi) => api.getDisLabelList(2),
      '/mpapi/doctor/dis-label',
      [
        ['type', '2'],
        ['page', '1'],
        ['pageSize', '100'],
      ],
    ],
    [
      'labels with every option',
      (api: MedicalInfoApi) =>
        api.getDisLabelList(1, {
          groupId: '9',
          keywords: '咳',
          page: 2,
          pageSize: 20,
          source: 0,
          showAll: 1,
        }),
      '/mpapi/doctor/dis-label',
      [
        ['type', '1'],
        ['page', '2'],
        ['pageSize', '20'],
        ['group_id', '9'],
        ['keywords', '咳'],
        ['source', '0'],
        ['show_all', '1'],
      ],
    ],
    [
      'labels with an empty group and keyword',
      (api: MedicalInfoApi) => api.getDisLabelList(7, { groupId: '', keywords: '' }),
      '/mpapi/doctor/dis-label',
      [
        ['type', '7'],
        ['page', '1'],
        ['pageSize', '100'],
      ],
    ],
  ])('%s', async (_name, send, path, params) => {
    // A new client for each row keeps the first recorded request the one this row sent.
    const { api, query } = apiAnswering(OK);
    await send(api);
    expect(query()).toEqual({ path, params });
  });
});

describe('MedicalInfoApi replies', () => {
  // The 500 here is the envelope's `code` under HTTP status 200, so the promise resolves and the
  // caller has to check `code`. The same kind of number as an HTTP status rejects, as the last
  // test shows.
  it('completes with a non-zero code instead of failing', async () => {
    const { api } = apiAnswering({ code: 500, msg: '服务器繁忙', data: null });
    const reply = await api.getMedicalMsgList(1);
    expect([reply.code, reply.msg]).toEqual([500, '服务器繁忙']);
  });

  // The numeric `health_record_id` 5 becomes the text '5', so code that compares ids has to
  // compare strings.
  it('reads the page into typed rows', async () => {
    const { api } = apiAnswering({
      code: 0,
      msg: 'ok',
      data: { list: [{ health_record_id: 5, full_name: '李四' }], page: 1, pageSize: 20, pageCount: 1 },
    });
    const reply = await api.getPatientList(1, 20);
    expect(reply.data?.list?.[0]).toMatchObject({ healthRecordId: '5', fullName: '李四' });
  });

  // A zero `code` does not excuse a malformed envelope: `msg` has to be text, and the three calls
  // share that rule.
  it.each([
    ['visit list', (api: MedicalInfoApi) => api.getMedicalMsgList(1)],
    ['visit detail', (api: MedicalInfoApi) => api.getMedicalPrescriptionDetail(1)],
    ['patient list', (api: MedicalInfoApi) => api.getPatientList(1, 10)],
  ])('%s: a number as msg fails with ApiException', async (_name, send) => {
    const { api } = apiAnswering({ code: 0, msg: 1 });
    await expect(send(api)).rejects.toBeInstanceOf(ApiException);
  });

  it('logs a failed label list before throwing', async () => {
    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { api } = apiAnswering({ code: 0, msg: 1 });
    await expect(api.getDisLabelList(1)).rejects.toBeInstanceOf(ApiException);
    // The error object travels as the second argument, next to the operation's text, so the log
    // keeps the cause as well as the name of what failed.
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('获取疾病标签列表失败'),
      expect.any(ApiException),
    );
  });

  // The last column is the text after the common prefix. Rows marked as logging the error itself
  // expect its message 请求失败, while the others expect wording fixed for the operation. The wrapper
  // must pass the failure on as well as log it, so each row also expects the 503 to reach the
  // caller.
  it.each([
    ['a group list, with the error itself', (api: MedicalInfoApi) => api.getDisGroupList(1, 1), '请求失败'],
    [
      'a label text list, with its own text',
      (api: MedicalInfoApi) => api.getDisLabelTextList(null, '1', 1, 10, 1, 18),
      'getDisLabelTextList failed',
    ],
    [
      'a template list, with its own text',
      (api: MedicalInfoApi) => api.getMedicalRecordExampleList('1', null),
      '获取病历模板列表失败',
    ],
    [
      'an upload QR code, with its own text',
      (api: MedicalInfoApi) => api.getMiniUploadQrcode('c', '1', '1'),
      '获取小程序上传二维码失败',
    ],
    [
      'a health record, with the error itself',
      (api: MedicalInfoApi) => api.getHealthRecordInfo('1'),
      '请求失败',
    ],
  ])('logs a failed %s, then throws', async (_name, send, logged) => {
    const log = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { api } = apiAnswering({}, 503);
    await expect(send(api)).rejects.toMatchObject({ code: 503 });
    // Exactly one entry is allowed, so logging the same failure again at a second layer would
    // break this.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toBe(`MedicalInfoApi: ${logged}`);
  });

  // The HTTP status becomes the exception's `code`, which lets callers tell a 503 from other
  // failures without parsing the message.
  it('turns an HTTP failure into ApiException with the status', async () => {
    const { api } = apiAnswering({}, 503);
    await expect(api.getMedicalPrescriptionDetail(1)).rejects.toMatchObject({ code: 503 });
  });
});
