import { ApiException } from '../../../core/network/api_exception.ts';
import { asJsonMap, readLenientNumber } from '../../../core/utils/json_readers.ts';

/** One page of a card list and the total it belongs to. */
export interface PagedListReply<T> {
  list: T[];
  count: number;
}

/**
 * Reads `{code, msg, data: {list, count}}`: a refusal (code not 0) is an `ApiException` with the server's
 * msg, so a page never shows a refused reply as an empty list; no `data` reads as an empty page.
 */
export function readPagedListReply<T>(body: unknown, row: (json: unknown) => T): PagedListReply<T> {
  const map = asJsonMap(body);
  if (map !== null && map['code'] !== 0) {
    const msg = typeof map['msg'] === 'string' ? map['msg'] : '';
    throw new ApiException(msg || '请求失败', typeof map['code'] === 'number' ? map['code'] : undefined);
  }
  const data = asJsonMap(map?.['data']);
  if (data === null) return { list: [], count: 0 };
  const rows = Array.isArray(data['list']) ? data['list'] : [];
  const count = readLenientNumber(data['count']);
  return { list: rows.map(row), count: count === null ? 0 : Math.trunc(count) };
}

/** Query parameters of a card list: the keyword under `keywordKey` only when it is not blank. */
export function pagedListParams(keywordKey: string, keyword: string, page: number, pageSize: number) {
  const params: Record<string, string | number> = { page, pageSize };
  const trimmed = keyword.trim();
  if (trimmed !== '') params[keywordKey] = trimmed;
  return params;
}
