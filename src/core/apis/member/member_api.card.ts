/*
 * Adds paged reads of a member card's transactions, points and growth to the given service class.
 * The public methods differ only in their path; the query, the reply check and the logging wrapper
 * are shared in one private method, so a change there affects all three.
 */
import { MemberDetailTablePage } from '../../models/member/member_list_response.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';
import { loggedAs, readMemberReply } from './member_reply.ts';

/** The three ledgers of one member card. */
export function withMemberCard<B extends ApiServiceClass>(Base: B) {
  abstract class MemberApiCard extends Base {
    fetchTransactionDetails(
      memberCardId: string,
      page: number,
      pageSize: number,
    ): Promise<MemberDetailTablePage> {
      return this.fetchDetailPage('/mpapi/member-stat/transaction-detail', memberCardId, page, pageSize);
    }

    fetchPointsDetails(memberCardId: string, page: number, pageSize: number): Promise<MemberDetailTablePage> {
      return this.fetchDetailPage('/mpapi/member-stat/points-detail', memberCardId, page, pageSize);
    }

    fetchGrowthDetails(memberCardId: string, page: number, pageSize: number): Promise<MemberDetailTablePage> {
      return this.fetchDetailPage('/mpapi/member-stat/growth-detail', memberCardId, page, pageSize);
    }

    private fetchDetailPage(
      path: string,
      memberCardId: string,
      page: number,
      pageSize: number,
    ): Promise<MemberDetailTablePage> {
      const params = { member_card_id: memberCardId, page, page_size: pageSize };
      // The log name is the same for the three ledgers, so it does not tell which one failed. A
      // checked reply is read from its "data" alone, with the empty page as the fallback handed to
      // the reply check.
      return loggedAs(
        '_fetchDetailPage',
        this.call(
          () => this.client.get(path, { params }),
          (body) =>
            readMemberReply(body, MemberDetailTablePage.empty, (r) =>
              MemberDetailTablePage.fromData(r['data']),
            ),
        ),
      );
    }
  }
  return MemberApiCard;
}
