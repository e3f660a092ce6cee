import {
  MemberOverviewStatisticsData,
  MemberRechargeRankItem,
} from '../../models/member/member_overview_statistics_response.ts';
import { objectsOf } from '../../models/member/member_readers.ts';
import { ApiException } from '../../network/api_exception.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import { PriceHelper } from '../../utils/price_helper.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';
import { readMemberReply } from './member_reply.ts';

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

    /**
     * The overview over the whole days `startDate` to `endDate` (both or none), with the recharge ranking of
     * its own request: a refused ranking keeps the one the statistics carried.
     */
    async fetchMemberOverviewStatistics(
      startDate?: string,
      endDate?: string,
    ): Promise<MemberOverviewStatisticsData> {
      const ranged = Boolean(startDate) && Boolean(endDate);
      const range = {
        start_time: ranged ? `${startDate} 00:00:00` : '',
        end_time: ranged ? `${endDate} 23:59:59` : '',
      };
      try {
        const stats = await this.call(
          () => this.client.get('/mpapi/member-stat/statistics', { params: range }),
          (body) => {
            if (asJsonMap(body) === null) throw new ApiException('请求失败');
            return readMemberReply(
              body,
              null,
              MemberOverviewStatisticsData.fromJson,
            ) as MemberOverviewStatisticsData;
          },
        );
        const reply = await this.call(
          () => this.client.get('/mpapi/member-stat/recharge-ranking', { params: { ...range, limit: 10 } }),
          (body) => asJsonMap(body),
        );
        if (reply === null) return stats;
        const code = reply['code'];
        if (code !== undefined && code !== null && code !== 0 && code !== '0') {
          AppLogger.w('recharge-ranking non-zero code, skip ranking');
          return stats;
        }
        return stats.copyWith({ ranking: objectsOf(reply['data']).map(MemberRechargeRankItem.fromJson) });
      } catch (e) {
        if (!(e instanceof ApiException)) AppLogger.e('fetchMemberOverviewStatistics', e);
        throw e;
      }
    }
  }
  return MemberApiOverview;
}
