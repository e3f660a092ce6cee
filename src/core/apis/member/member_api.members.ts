/*
 * Adds the member operations to the given service class. The list and the detail are GET requests
 * built in place, while the others, the level list included, go through the shared `post` helper.
 * Both routes run the request through `call`, check the body with readMemberReply and wrap the
 * result in loggedAs under the operation's name.
 */
import {
  MemberDetailData,
  MemberLevelItem,
  MemberListPageResult,
} from '../../models/member/member_list_response.ts';
import { objectsOf } from '../../models/member/member_readers.ts';
import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';
import type { ApiServiceClass } from '../medical_info/medical_info_part.ts';
import { loggedAs, readMemberReply } from './member_reply.ts';

/**
 * Reader for operations whose reply data is not used: the promise resolves to undefined, but the
 * reply has still been through readMemberReply.
 */
const nothing = () => undefined;

/** Members: the list, create, detail, update, recharge, adjustments and the levels to choose from. */
export function withMemberMembers<B extends ApiServiceClass>(Base: B) {
  abstract class MemberApiMembers extends Base {
    /** All five parameters always travel, empty texts included. */
    fetchMemberList(
      keyword: string,
      levelId: string,
      page: number,
      pageSize: number,
      status: string,
    ): Promise<MemberListPageResult> {
      const params = { keyword, level_id: levelId, status, page, page_size: pageSize };
      // The page is read from the whole reply, not from its "data" as the card ledgers are.
      return loggedAs(
        'fetchMemberList',
        this.call(
          () => this.client.get('/mpapi/member/list', { params }),
          (body) => readMemberReply(body, MemberListPageResult.empty, MemberListPageResult.fromJson),
        ),
      );
    }

    /**
     * The body is sent as given; field names and required values are up to the caller.
     */
    createMember(body: JsonMap): Promise<void> {
      return this.post('createMember', '/mpapi/member/create', body, nothing);
    }

    /**
     * Null stands for a body that is no object, so callers must handle it apart from a rejection.
     */
    fetchMemberDetail(id: string): Promise<MemberDetailData | null> {
      return loggedAs(
        'fetchMemberDetail',
        this.call(
          () => this.client.get('/mpapi/member/detail', { params: { id } }),
          (body) => readMemberReply<MemberDetailData | null>(body, null, MemberDetailData.fromJson),
        ),
      );
    }

    updateMember(body: JsonMap): Promise<void> {
      return this.post('updateMember', '/mpapi/member/update-info', body, nothing);
    }

    /** The order's data; the caller reads `bill_qrcode`. */
    onlineRecharge(memberCardId: string, amount: number): Promise<JsonMap> {
      // When "data" is missing or no object the result is an empty map, not a failure, so
      // `bill_qrcode` may be absent even though the call resolved.
      return this.post(
        'onlineRecharge',
        '/mpapi/member/online-recharge',
        { member_card_id: memberCardId, amount },
        (reply) => ({ ...(asJsonMap(reply['data']) ?? {}) }),
        {},
      );
    }

    /**
     * The points go out unchanged, sign included; no range is checked here.
     */
    adjustPoints(memberCardId: string, points: number, remark: string): Promise<void> {
      const body = { member_card_id: memberCardId, points, remark };
      return this.post('adjustPoints', '/mpapi/member/adjust-points', body, nothing);
    }

    adjustGrowth(memberCardId: string, growthValue: number, remark: string): Promise<void> {
      const body = { member_card_id: memberCardId, growth_value: growthValue, remark };
      return this.post('adjustGrowth', '/mpapi/member/adjust-growth', body, nothing);
    }

    /**
     * A read despite being a POST, with an empty object as its body. A reply that is no object
     * gives an empty list.
     */
    fetchMemberLevels(): Promise<MemberLevelItem[]> {
      return this.post(
        'fetchMemberLevels',
        '/mpapi/member-level/list',
        {},
        (reply) => objectsOf(reply['data']).map(MemberLevelItem.fromJson),
        [],
      );
    }

    /** A POST read with the member reply check; `empty` when the body is no object. */
    protected post<T>(
      name: string,
      path: string,
      body: JsonMap,
      read: (reply: JsonMap) => T,
      empty?: T,
    ): Promise<T> {
      // The cast covers an omitted `empty`, which is then undefined. That suits the void
      // operations; one that returns a value must pass its own, as onlineRecharge does with {} and
      // fetchMemberLevels with [], or its caller could receive undefined under type T.
      return loggedAs(
        name,
        this.call(
          () => this.client.post(path, body),
          (reply) => readMemberReply(reply, empty as T, read),
        ),
      );
    }
  }
  return MemberApiMembers;
}
