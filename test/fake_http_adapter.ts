import { type AxiosAdapter, AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type FakeHandler = (config: InternalAxiosRequestConfig) => {
  status: number;
  data?: unknown;
  headers?: Record<string, string>;
};

/**
 * An axios adapter that answers like a server would, settling by the client's own status rule, and
 * records every request it saw.
 */
export function fakeServer(handler: FakeHandler, seen: InternalAxiosRequestConfig[] = []): AxiosAdapter {
  return async (config) => {
    seen.push(config);
    const { status, data = null, headers = {} } = handler(config);
    const response: AxiosResponse = { status, statusText: String(status), data, headers, config };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      'ERR_BAD_RESPONSE',
      config,
      null,
      response,
    );
  };
}
