/*
 * Builds axios errors by hand and checks the message and code ApiException derives from them, next
 * to isNetworkFailure's verdict on the same error. The status messages and the text form of the
 * exception are checked separately.
 */
import { AxiosError, type AxiosResponse, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception.ts';
import { isNetworkFailure } from './http_error_kind.ts';

const NET = '当前网络不可用，请检查网络连接后重试';

function reply(status: number): AxiosResponse {
  return { status, statusText: '', data: {}, headers: {}, config: {} as InternalAxiosRequestConfig };
}

/**
 * Without a status the error carries no response, as when a request fails before any reply; the
 * expected code is then undefined.
 */
function httpError(code: string | undefined, message: string, status?: number): AxiosError {
  return new AxiosError(
    message,
    code,
    undefined,
    undefined,
    status === undefined ? undefined : reply(status),
  );
}

describe('ApiException.fromHttpError', () => {
  // Cancellation wins over a reply: ERR_CANCELED with 499 keeps the code but reads as cancelled.
  // With a missing or unfamiliar error code the message text decides, so "Connection reset by
  // peer" counts as a network failure and "boom" does not. A rejected 200 reply gets the generic
  // status text, and its own "session expired" is dropped.
  it.each<[string, AxiosError, string, number | undefined, boolean]>([
    // case, error, message, code, counts as a network failure
    ['a time-out', httpError('ETIMEDOUT', 'timeout of 60000ms exceeded'), NET, undefined, true],
    [
      'an unclarified time-out',
      httpError('ECONNABORTED', 'timeout of 60000ms exceeded'),
      NET,
      undefined,
      true,
    ],
    ['a browser network error', httpError('ERR_NETWORK', 'Network Error'), NET, undefined, true],
    [
      'a refused connection',
      httpError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1'),
      NET,
      undefined,
      true,
    ],
    [
      'a bad certificate',
      httpError('CERT_HAS_EXPIRED', 'certificate has expired'),
      '网络连接失败，请检查网络设置',
      undefined,
      false,
    ],
    ['a cancelled request', new CanceledError('canceled'), '请求已取消', undefined, false],
    [
      'a cancelled request with a reply',
      httpError('ERR_CANCELED', 'canceled', 499),
      '请求已取消',
      499,
      false,
    ],
    ['a 502 reply', httpError('ERR_BAD_RESPONSE', 'Request failed', 502), '网关错误', 502, false],
    ['a 418 reply', httpError('ERR_BAD_REQUEST', 'Request failed', 418), '请求失败，状态码: 418', 418, false],
    [
      'a rejected 200 reply',
      httpError('ERR_BAD_RESPONSE', 'session expired', 200),
      '请求失败，状态码: 200',
      200,
      false,
    ],
    [
      'an unknown failure mentioning a reset',
      httpError(undefined, 'read: Connection reset by peer'),
      NET,
      undefined,
      true,
    ],
    [
      'an unknown failure mentioning host lookup',
      httpError('EWHATEVER', 'Failed host lookup: x'),
      NET,
      undefined,
      true,
    ],
    ['any other unknown failure', httpError(undefined, 'boom'), '未知错误', undefined, false],
    ['an unknown failure without message', httpError(undefined, ''), '未知错误', undefined, false],
  ])('%s', (_, error, msg, code, network) => {
    const e = ApiException.fromHttpError(error);
    expect(e).toBeInstanceOf(ApiException);
    expect({ msg: e.msg, code: e.code }).toEqual({ msg, code });
    // Takes the original axios error, not the ApiException. In this table the verdict is true
    // exactly where the NET message is expected, so a new network case has to be recognised by
    // both functions.
    expect(isNetworkFailure(error)).toBe(network);
  });
});

describe('ApiException._handleStatusCode', () => {
  it.each<[number | null, string]>([
    [400, '请求参数错误'],
    [401, '未授权，请重新登录'],
    [403, '拒绝访问'],
    [404, '请求的资源不存在'],
    [500, '服务器内部错误'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [409, '请求失败，状态码: 409'],
    [null, '请求失败，状态码: null'],
  ])('%s gives %s', (status, message) => {
    // Statuses without a text of their own fall through to the generic message with the value
    // inserted, so null shows up literally as "null".
    expect(ApiException._handleStatusCode(status)).toBe(message);
  });
});

it('an ApiException reads as its message', () => {
  const e = new ApiException('库存不足', 3);
  // A plain Error would read as "Error: 库存不足"; the exception leaves out that prefix, so its text
  // can be shown as it is.
  expect(String(e)).toBe('库存不足');
  expect(e).toBeInstanceOf(Error);
});
