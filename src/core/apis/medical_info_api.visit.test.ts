/*
 * Runs createMedicalPc and checkDrugStock through a real ApiHttpClient whose axios adapter is
 * replaced, so nothing reaches a network. A test picks the reply or the transport error, makes the
 * call, then looks at the recorded request, the model read from the reply, or the failure. Spies
 * on AppLogger.e also pin which failures of createMedicalPc are logged: one that is already an
 * ApiException passes silently, a transport error does not.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckStockRequest } from '../models/check_stock_request.ts';
import { CreateMedicalPcRequest } from '../models/create_medical_pc/create_medical_pc_request.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { MedicalInfoApi } from './medical_info_api.ts';

/** A client over an adapter that records each request and answers with `body`, or fails with `error`. */
function apiAnswering(body: unknown, status = 200, error?: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the error is thrown, so a request that fails is still seen.
    seen.push(config);
    if (error) throw error;
    // Resolves whatever the status is. Axios applies validateStatus inside its own adapters, so a
    // 502 given here comes back as a reply to be judged by its status, not as an AxiosError.
    return { status, statusText: '', data: body, headers: {}, config };
  };
  return { api: new MedicalInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter })), seen };
}

/**
 * The ids must stay numbers: the same medical_id given as the text '7' is a reading failure in a
 * case below.
 */
const DATA = { medical_id: 7, user_id: 5, medical_record_id: 9, medical_no: 'MZ7' };

// Takes the AppLogger spies off again, so the next test does not inherit the silenced logger or
// its recorded calls.
afterEach(() => vi.restoreAllMocks());

describe('createMedicalPc', () => {
  it('posts the body unchanged with the draft id as the idempotency key', async () => {
    const { api, seen } = apiAnswering({ code: 0, data: DATA });
    const request = new CreateMedicalPcRequest({ registerId: 'R1', selectedRegisterFee: '' });

    await api.createMedicalPc(request, 'draft-42');

    expect(seen[0].method).toBe('post');
    expect(seen[0].url).toBe('/mpapi/medical/create-medical-pc');
    expect(seen[0].headers.get('Idempotency-Key')).toBe('draft-42');
    // By the time the adapter runs, axios has turned the body into JSON text, hence the parse
    // before comparing.
    expect(JSON.parse(seen[0].data as string)).toEqual(request.toJson());
  });

  // The payload may lie under "data" or, when there is none, beside "code" in the reply itself,
  // and the code may be 0, "0" or absent. All four shapes must give medicalId 7 and medicalNo
  // 'MZ7'.
  it.each([
    ['code 0 with data', { code: 0, msg: 'ok', data: DATA }],
    ['code "0" with data', { code: '0', data: DATA }],
    ['no code', { data: DATA }],
    ['code 0 and no data: the reply itself', { code: 0, ...DATA }],
  ])('reads the response from %s', async (_case, reply) => {
    const { api } = apiAnswering(reply);
    const response = await api.createMedicalPc(new CreateMedicalPcRequest(), 'k');
    expect([response.medicalId, response.medicalNo]).toEqual([7, 'MZ7']);
  });

  // Columns are the title, the reply body, the HTTP status and the expected failure. A refusal
  // arrives with status 200 and is told by its code, while the 502 case fails on the status, which
  // the exception then carries.
  it.each([
    [
      'the server message of a refusal',
      { code: 500, msg: '药品库存不足' },
      200,
      new ApiException('药品库存不足'),
    ],
    ['请求失败 for a refusal without message', { code: 500 }, 200, new ApiException('请求失败')],
    ['请求失败 with the status of a failed reply', {}, 502, new ApiException('请求失败', 502)],
    [
      'the reading failure of a bad id',
      { code: 0, data: { medical_id: '7' } },
      200,
      expect.any(ApiException),
    ],
  ])('fails with %s, unlogged', async (_case, reply, status, failure) => {
    const logged = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { api } = apiAnswering(reply, status);
    await expect(api.createMedicalPc(new CreateMedicalPcRequest(), 'k')).rejects.toEqual(failure);
    expect(logged).not.toHaveBeenCalled();
  });

  it('logs a transport failure and reports it as an ApiException', async () => {
    const logged = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // The error takes precedence in the adapter, so the null body and status 200 are never used.
    const { api } = apiAnswering(null, 200, new AxiosError('socket hang up', AxiosError.ERR_NETWORK));
    const failure = await api.createMedicalPc(new CreateMedicalPcRequest(), 'k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Logged as what it came to, never as the transport error with the request inside.
    expect(logged).toHaveBeenCalledWith('创建医疗记录失败', failure);
  });
});

describe('checkDrugStock', () => {
  it('posts the request and reads the whole envelope whatever its code', async () => {
    // Code 1 resolves here, whereas createMedicalPc rejects a refusal: callers of the stock check
    // must read the code themselves.
    const { api, seen } = apiAnswering({ code: 1, msg: null, data: { shortage_list: [] } });
    const reply = await api.checkDrugStock(new CheckStockRequest({ sex: '2', age: 30 }));

    expect(seen[0].url).toBe('/mpapi/order-write/check-drug-stock');
    expect(JSON.parse(seen[0].data as string)).toEqual({
      drug_list: [],
      sex: '2',
      age: 30,
      health_record_id: null,
    });
    expect([reply.code, reply.msg]).toEqual([1, null]);
  });

  it('fails for a code given as text, without a log line', async () => {
    const logged = vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // The text "0" counts as success for createMedicalPc, but the reader of the stock reply
    // refuses it.
    const { api } = apiAnswering({ code: '0' });
    await expect(api.checkDrugStock(new CheckStockRequest())).rejects.toBeInstanceOf(ApiException);
    expect(logged).not.toHaveBeenCalled();
  });
});
