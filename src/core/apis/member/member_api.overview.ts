import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { PriceHelper } from '../../utils/price_helper.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';

/**
 * The data of a member lookup for a bill. Unlike the member centre's other replies, only the numbers 0 and
 * 200 count as success; a reply that is no object, or any other code, fails with the server's message.
 */
export function readMemberLookup(body: unknown): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException('请求失败');
  const code = reply['code'];
  if (code !== 0 && code !== 200) {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? '请求失败' : String(msg));
  }
  return { ...(asJsonMap(reply['data']) ?? {}) };
}

/** The member lookup of a bill and the member overview. */
export function withMemberOverview<B extends ApiServiceClass>(Base: B) {
  abstract class MemberApiOverview extends Base {
    /**
     * The patient's member card and what a bill of `orderAmount` yuan may use of it. The amount is sent with
     * two decimals, and only when it is above 0.
     */
    async findMemberByUser(userId: string, orderAmount?: number | null): Promise<JsonMap> {
      const params: Record<string, string> = { user_id: userId };
      if (orderAmount !== null && orderAmount !== undefined && orderAmount > 0) {
        params['order_amount'] = PriceHelper.format(orderAmount);
      }
      try {
        return await this.call(
          () => this.client.get('/mpapi/member/find-by-user', { params }),
          readMemberLookup,
        );
      } catch (e) {
        AppLogger.e('findMemberByUser', e);
        throw e;
      }
    }
  }
  return MemberApiOverview;
}
