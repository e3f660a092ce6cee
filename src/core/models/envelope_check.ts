import { ApiException } from '../network/api_exception.ts';
import { type JsonMap, readLenientText } from '../utils/json_readers.ts';

/**
 * For the replies whose readers test "code" themselves: an absent or null "code", 0 or "0" is a success;
 * any other fails with the text of "msg", or "请求失败" when there is none.
 */
export function checkEnvelopeCode(reply: JsonMap): void {
  const code = reply['code'];
  if (code === null || code === undefined || code === 0 || code === '0') return;
  throw new ApiException(readLenientText(reply['msg']) ?? '请求失败');
}
