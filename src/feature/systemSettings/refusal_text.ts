import { ApiException } from '../../core/network/api_exception.ts';

/** What a refused call shows: the reply's message, or `fallback` when it has none. */
export function refusalOf(e: unknown, fallback = '操作失败'): string {
  return e instanceof ApiException && e.message !== '' && e.message !== '请求失败' ? e.message : fallback;
}

/** Whether the server answered and refused (a reply whose code is not 0), rather than the call failing. */
export function isRefusal(e: unknown): boolean {
  return e instanceof ApiException && e.kind === undefined && e.code === undefined;
}
