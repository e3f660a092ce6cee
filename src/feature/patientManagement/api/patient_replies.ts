import { ApiException } from '../../../core/network/api_exception.ts';
import { asJsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

function failureOf(reply: Record<string, unknown>, fallback: string): ApiException {
  // An empty message would make an empty toast: it counts as none.
  return new ApiException(readLenientText(reply['msg']) || fallback);
}

/**
 * A read's "data". No body gives an empty map and a body that is no JSON object comes back as it is; a
 * reply whose "code" is not the number 0 (a text "0" and a missing code included) fails with its "msg",
 * else "请求失败".
 */
export function readPatientData(body: unknown): unknown {
  if (body === null || body === undefined || body === '') return {};
  const reply = asJsonMap(body);
  if (reply === null) return body;
  if (reply['code'] !== 0) throw failureOf(reply, '请求失败');
  return reply['data'];
}

/**
 * A write's reply: success only with "code" the number 0. Any other reply fails with its "msg", else
 * "操作失败"; so does a body that is no JSON object, which tells nothing of the change being made.
 */
export function checkPatientWrite(body: unknown): void {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('操作失败');
  if (reply['code'] !== 0) throw failureOf(reply, '操作失败');
}

/** The data as a list; anything else is an empty list. */
export const listOrEmpty = (data: unknown): unknown[] => (Array.isArray(data) ? data : []);

/** The text a failure shows: an `ApiException`'s message, any error's text. */
export const errorTextOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
