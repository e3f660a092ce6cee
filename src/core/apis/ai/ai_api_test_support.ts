/*
 * Gives the AI tests an AiApi whose transport is a stub with one fixed answer, and a way to
 * compare failures as plain values.
 */
import { type AxiosAdapter, AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { expect } from 'vitest';
import { ApiException } from '../../network/api_exception.ts';
import { ApiHttpClient } from '../../network/api_http_client.ts';
import { AiApi } from './ai_api.ts';

export type Answer = { status: number; data: unknown } | { fail: 'timeout' | 'network' };

/**
 * Requests are recorded before the answer is chosen, so `seen` also holds those that fail.
 */
export function apiAnswering(answer: Answer) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    if ('fail' in answer) {
      throw answer.fail === 'timeout'
        ? new AxiosError('timeout of 180000ms exceeded', AxiosError.ETIMEDOUT, config)
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    const response = { status: answer.status, statusText: '', data: answer.data, headers: {}, config };
    // In axios the adapter itself rejects on a bad status, so the stub has to do it too; here
    // anything but 200 fails.
    if (answer.status !== 200) throw new AxiosError('bad', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  return { api: new AiApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter })), seen };
}

/**
 * Success yields null instead of throwing, so a test expecting a failure breaks on its comparison.
 * An error that is no ApiException fails the assertion inside.
 */
export const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => {
      expect(e).toBeInstanceOf(ApiException);
      const x = e as ApiException;
      return { msg: x.msg, code: x.code };
    },
  );
