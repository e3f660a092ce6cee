import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';

/**
 * The member centre's reply check: a body that is no object gives `empty`; a `code` other than 0 or "0"
 * fails with the server's message; a missing code passes.
 */
export function readMemberReply<T>(body: unknown, empty: T, read: (reply: JsonMap) => T): T {
  const reply = asJsonMap(body);
  if (reply === null) return empty;
  const code = reply['code'];
  if (code !== undefined && code !== null && code !== 0 && code !== '0') {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? '请求失败' : String(msg));
  }
  return read(reply);
}

/** Logs a failure under the method's name and passes it on. */
export async function loggedAs<T>(name: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (e) {
    AppLogger.e(name, e);
    throw e;
  }
}

/** A ledger type: empty is left out, digits travel as a number, any other text as it is. */
export function typeQueryParam(type: string): number | string | undefined {
  if (type === '') return undefined;
  return /^[+-]?\d+$/.test(type.trim()) ? Number(type) : type;
}
