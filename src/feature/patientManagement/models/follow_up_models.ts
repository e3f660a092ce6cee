import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
} from '../../../core/utils/json_readers.ts';

/** Follow-up status codes; an absent status counts as 0. */
export const FOLLOW_UP_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '待随访',
  1: '已完成',
  2: '已超时',
  3: '已取消',
};
export const FOLLOW_UP_RESULT_TEXT: Readonly<Record<number, string>> = { 1: '好转', 2: '痊愈', 3: '未痊愈' };
export const FOLLOW_UP_TYPE_TEXT: Readonly<Record<string, string>> = { '1': '单次随访', '2': '多次随访' };

/** The statuses a batch action touches: pending and overdue. */
export const isOpenFollowUpStatus = (status: number | null) => status === 0 || status === 2;
/** A row offers starting and cancelling unless it is done or cancelled (a row without status included). */
export const canStartFollowUp = (status: number | null) => status !== 1 && status !== 3;

export const followUpStatusText = (status: number | null): string => FOLLOW_UP_STATUS_TEXT[status ?? 0] ?? '';
export const followUpResultText = (result: number | null): string =>
  result === null ? '' : (FOLLOW_UP_RESULT_TEXT[result] ?? '');

/** A whole number: an integer, or a text of decimal digits; anything else (a real, a boolean) is none. */
export function readFollowUpInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

const text = (m: JsonMap, key: string) => readLenientText(m[key]);

/** One row of the follow-up list; never changed once read. */
export class FollowUpListItem {
  constructor(
    readonly followUpId: string | null = null,
    readonly fullName: string | null = null,
    readonly mobileNumber: string | null = null,
    readonly doctorName: string | null = null,
    readonly chiefComplaint: string | null = null,
    readonly diagnosticResult: string | null = null,
    readonly typeText: string | null = null,
    readonly planTime: string | null = null,
    readonly actualTime: string | null = null,
    readonly status: number | null = null,
    readonly result: number | null = null,
    readonly remark: string | null = null,
    readonly medicalId: string | null = null,
    readonly healthRecordId: string | null = null,
    readonly gender: number | null = null,
    readonly age: string | null = null,
  ) {}

  /** An entry that is no JSON object reads as an empty row. */
  static fromApiItem(entry: unknown): FollowUpListItem {
    const m = asJsonMap(entry) ?? {};
    const actual = text(m, 'actual_time');
    return new FollowUpListItem(
      text(m, 'follow_up_id'),
      text(m, 'full_name'),
      text(m, 'mobile_number'),
      text(m, 'doctor_name'),
      text(m, 'chief_complaint'),
      text(m, 'diagnostic_result'),
      text(m, 'type_text'),
      text(m, 'plan_time'),
      actual === '-' ? null : actual,
      readFollowUpInt(m['status']),
      readFollowUpInt(m['result']),
      text(m, 'remark'),
      text(m, 'medical_id'),
      text(m, 'health_record_id'),
      readFollowUpInt(m['gender']),
      text(m, 'age'),
    );
  }
}

/** The signed-in doctor's follow-up counts. */
export class FollowUpStatistic {
  constructor(
    readonly pendingCount = 0,
    readonly completedCount = 0,
    readonly cancelledCount = 0,
    /** A whole percentage. */
    readonly completionRate = 0,
  ) {}

  static fromJson(m: JsonMap): FollowUpStatistic {
    const count = (key: string) => readFollowUpInt(m[key]) ?? 0;
    // The server words the rate with a decimal (66.7): it is rounded, not dropped.
    const rate = readLenientNumber(m['completion_rate']);
    return new FollowUpStatistic(
      count('pending_count'),
      count('completed_count'),
      count('cancelled_count'),
      rate === null ? 0 : Math.round(rate),
    );
  }
}

/** One planned time of a visit's follow-ups. */
export class FollowUpPlanTimeItem {
  constructor(
    readonly planTime: string | null,
    readonly status: number | null,
  ) {}

  static fromApiList(list: unknown): FollowUpPlanTimeItem[] {
    if (!Array.isArray(list)) return [];
    return list.map((e) => {
      const m = asJsonMap(e);
      return m === null
        ? new FollowUpPlanTimeItem(null, null)
        : new FollowUpPlanTimeItem(readLenientText(m['plan_time']), readFollowUpInt(m['status']));
    });
  }
}
