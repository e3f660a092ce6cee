import { ApiService } from '../network/api_service.ts';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictArray,
  readStrictNumber,
  readStrictText,
  requireJsonMap,
} from '../utils/json_readers.ts';

export const MESSAGE_PAGE_SIZE = 15;
/** `msgType` of a follow-up record notice; every other type is a system notice. */
export const FOLLOW_UP_MESSAGE_TYPE = 4;
/** `status` of a read notice; every other status is unread. */
export const MESSAGE_READ_STATUS = 2;

const WHOLE = /^[+-]?\d+$/;

/** A number as an integer; anything else by its text, 0 when that is no whole number. */
function intOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = (readLenientText(v) ?? '').trim();
  return WHOLE.test(text) ? Number(text) : 0;
}

/** A count as a number or a numeric text; anything else 0. */
function countOf(v: unknown): number {
  const n = readLenientNumber(v);
  return n === null ? 0 : Math.trunc(n);
}

/** The follow-up record a follow-up notice carries in its content. */
export class FollowUpMessageContent {
  constructor(
    readonly userName: string | null = null,
    readonly shopName: string | null = null,
    readonly mobileNumber: string | null = null,
    readonly noteTime: string | null = null,
    readonly returnVisitTime: string | null = null,
    readonly medicalContent: string | null = null,
    readonly symptomDescription: string | null = null,
    readonly diagnosticResult: string | null = null,
  ) {}

  static fromJson(m: JsonMap): FollowUpMessageContent {
    const t = (key: string) => readLenientText(m[key]);
    return new FollowUpMessageContent(
      t('user_name'),
      t('shop_name'),
      t('mobile_number'),
      t('note_time'),
      t('return_visit_time'),
      t('medical_content'),
      t('symptom_description'),
      t('diagnostic_result'),
    );
  }
}

/** The record of a follow-up notice's content; none when it is no JSON object. */
function followUpOf(msgType: number, content: string): FollowUpMessageContent | null {
  if (msgType !== FOLLOW_UP_MESSAGE_TYPE || content === '') return null;
  try {
    const m = asJsonMap(JSON.parse(content));
    return m === null ? null : FollowUpMessageContent.fromJson(m);
  } catch {
    return null;
  }
}

/** One notice of the doctor's. */
export class DoctorMessageItem {
  constructor(
    readonly id: string,
    readonly msgType: number,
    readonly title: string | null,
    readonly content: string,
    readonly status: number,
    readonly createTime: string | null,
    readonly followUp: FollowUpMessageContent | null,
  ) {}

  static fromJson(m: JsonMap): DoctorMessageItem {
    const msgType = intOf(m['msg_type']);
    const content = readLenientText(m['content']) ?? '';
    return new DoctorMessageItem(
      readLenientText(m['id']) ?? '',
      msgType,
      readLenientText(m['title']),
      content,
      intOf(m['status'] ?? '0'),
      readLenientText(m['create_time']),
      followUpOf(msgType, content),
    );
  }

  get isFollowUp(): boolean {
    return this.msgType === FOLLOW_UP_MESSAGE_TYPE;
  }

  get isRead(): boolean {
    return this.status === MESSAGE_READ_STATUS;
  }

  copyWith({ status }: { status: number }): DoctorMessageItem {
    return new DoctorMessageItem(
      this.id,
      this.msgType,
      this.title,
      this.content,
      status,
      this.createTime,
      this.followUp,
    );
  }
}

/** One page of notices. A reply whose "code" or "msg" has the wrong type, or a row that is no object, fails whole. */
export class DoctorMessageListResult {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly list: DoctorMessageItem[],
    readonly count: number,
    readonly unreadCount: number,
  ) {}

  static fromJson(body: unknown): DoctorMessageListResult {
    const map = requireJsonMap(body, 'reply');
    const code = readStrictNumber(map, 'code');
    const data = asJsonMap(map['data']);
    const list =
      data !== null && Array.isArray(data['list'])
        ? (readStrictArray(data, 'list', (e) => DoctorMessageItem.fromJson(requireJsonMap(e, 'list'))) ?? [])
        : [];
    return new DoctorMessageListResult(
      code === null ? null : Math.trunc(code),
      readStrictText(map, 'msg'),
      list,
      countOf(data?.['count']),
      countOf(data?.['unreadCount']),
    );
  }
}

/** The server client of the message centre. */
export class DoctorMessageApi extends ApiService {
  getMessageList(cateId: string, page: number): Promise<DoctorMessageListResult> {
    return this.call(
      () =>
        this.client.get('/mpapi/doctor/message-list', {
          params: { page, pageSize: MESSAGE_PAGE_SIZE, cate_id: cateId },
        }),
      DoctorMessageListResult.fromJson,
    );
  }

  /** The reply envelope as it comes; none when it is no object. */
  markAsRead(id: string): Promise<JsonMap | null> {
    return this.call(() => this.client.post('/mpapi/doctor/message-read', { id }), asJsonMap);
  }
}
