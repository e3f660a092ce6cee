/*
 * Adds to a service class the paged reading of three member ledgers, their export as a spreadsheet
 * and the refund of a recharge. The three fetch methods differ only in the path they hand to one
 * private method, which builds the query and reads the page. The export asks the same paths with a
 * flag in place of the paging. Failures are logged and passed on to the caller.
 */
import { MemberDetailTablePage } from '../../models/member/member_list_response.ts';
import { getSpreadsheet } from '../../network/spreadsheet_reply.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';
import { loggedAs, readMemberReply, typeQueryParam } from './member_reply.ts';

const TRANSACTIONS = '/mpapi/member-stat/transaction-detail';
const POINTS = '/mpapi/member-stat/points-detail';
const GROWTH = '/mpapi/member-stat/growth-detail';

/** The ledgers over all members, their export and the refund of a recharge. */
export function withMemberStatistics<B extends ApiServiceClass>(Base: B) {
  abstract class MemberApiStatistics extends Base {
    fetchMemberStatTransactionDetail(...args: StatArgs): Promise<MemberDetailTablePage> {
      return this.fetchMemberStatDetail(TRANSACTIONS, ...args);
    }

    fetchMemberStatPointsDetail(...args: StatArgs): Promise<MemberDetailTablePage> {
      return this.fetchMemberStatDetail(POINTS, ...args);
    }

    fetchMemberStatGrowthDetail(...args: StatArgs): Promise<MemberDetailTablePage> {
      return this.fetchMemberStatDetail(GROWTH, ...args);
    }

    /** The ledger (1 transactions, 2 points, else growth) over the filters as spreadsheet bytes. */
    exportMemberStatDetail(
      kind: number,
      startTime: string,
      endTime: string,
      keyword: string,
      type: string,
    ): Promise<Uint8Array<ArrayBuffer>> {
      const path = kind === 1 ? TRANSACTIONS : kind === 2 ? POINTS : GROWTH;
      // Values are texts here, unlike the page query, so the type is turned back into text after
      // typeQueryParam: ' 5 ' becomes 5 and then '5', while '' leaves the key out.
      const params: Record<string, string> = { keyword };
      const typed = typeQueryParam(type);
      if (typed !== undefined) params['type'] = String(typed);
      // The flag is what sets the export apart from a page request on the same path; no page or
      // page size is sent.
      Object.assign(params, { start_time: startTime, end_time: endTime, is_export: '1' });
      return loggedAs('exportMemberStatDetail', getSpreadsheet(this, path, params));
    }

    /**
     * Answers nothing on success; a refusal by the server rejects with its message.
     */
    rechargeRefund(transactionId: string, remark: string): Promise<void> {
      return loggedAs(
        'rechargeRefund',
        this.call(
          () => this.client.post('/mpapi/member/recharge-refund', { transaction_id: transactionId, remark }),
          (body) => readMemberReply(body, undefined, () => undefined),
        ),
      );
    }

    /**
     * The arguments are positional, and four of the six are texts, so the compiler won't notice
     * two swapped ones. Keep this order equal to StatArgs.
     */
    private fetchMemberStatDetail(
      path: string,
      ...[startTime, endTime, keyword, page, pageSize, type]: StatArgs
    ) {
      const params: Record<string, unknown> = { page, page_size: pageSize, keyword };
      const typed = typeQueryParam(type);
      if (typed !== undefined) params['type'] = typed;
      params['start_time'] = startTime;
      params['end_time'] = endTime;
      // The three ledgers share this log name, so a log entry's name doesn't tell which of them
      // failed.
      return loggedAs(
        '_fetchMemberStatDetail',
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
  return MemberApiStatistics;
}

/** Start time, end time, keyword, page, page size, type. */
type StatArgs = [string, string, string, number, number, string];
