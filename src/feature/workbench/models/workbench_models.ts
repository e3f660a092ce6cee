import { ClinicClock, clinicNow } from '../../../core/services/clinic_clock.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';
import { ageDisplayForPediatricAwareDocument } from '../../../core/utils/patient_info_helper.ts';

/** The status filter of the workbench, in the order of its choices. */
export enum WorkbenchReceptionStatus {
  all = 'all',
  toSign = 'toSign',
  toVisit = 'toVisit',
  visited = 'visited',
  missed = 'missed',
  invalid = 'invalid',
  refunded = 'refunded',
}

const STATUS_TABLE: Record<WorkbenchReceptionStatus, { code: number; label: string }> = {
  [WorkbenchReceptionStatus.all]: { code: 999, label: '全部' },
  [WorkbenchReceptionStatus.toSign]: { code: 1, label: '待签' },
  [WorkbenchReceptionStatus.toVisit]: { code: 2, label: '待诊' },
  [WorkbenchReceptionStatus.visited]: { code: 3, label: '已诊' },
  [WorkbenchReceptionStatus.missed]: { code: 4, label: '过号' },
  [WorkbenchReceptionStatus.invalid]: { code: 5, label: '失效' },
  [WorkbenchReceptionStatus.refunded]: { code: 6, label: '已退' },
};

export const WORKBENCH_RECEPTION_STATUSES = Object.values(WorkbenchReceptionStatus);

/** The code the list request sends for the filter (999 for all). */
export const receptionStatusCode = (s: WorkbenchReceptionStatus) => STATUS_TABLE[s].code;
export const receptionStatusLabel = (s: WorkbenchReceptionStatus) => STATUS_TABLE[s].label;

export enum WorkbenchLayoutMode {
  grid = 'grid',
  table = 'table',
}

const STATUS_LABELS: Record<string, string> = {
  '999': '全部',
  ...Object.fromEntries(Object.values(STATUS_TABLE).map(({ code, label }) => [String(code), label])),
};

/** A registration's status label; none or empty reads as waiting, an unknown code as itself. */
export function _mapStatusLabel(status: string | null): string {
  if (status === null || status === '') return '待诊';
  return STATUS_LABELS[status] ?? status;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * A server time: an ISO 8601 date-time (a blank may stand for "T", a date alone is midnight). A text with
 * "Z" or an offset names its instant, one without is the local wall-clock time; null when it does not parse.
 */
export function parseServerDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [y, mo, d, hh, mi, ss] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '0').padEnd(3, '0').slice(0, 3));
  if (mo < 1 || mo > 12 || d < 1 || hh > 23 || mi > 59 || ss > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(hh, mi, ss, ms);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(hh, mi, ss, ms);
    const offset = zone.toUpperCase() === 'Z' ? 0 : offsetMinutes(zone);
    // An instant: read on the clinic's clock, as every date of the app is.
    date = ClinicClock.instance.wallOf(utc.getTime() - offset * 60_000);
  }
  // A day the month does not have (02-30) rolls over; such a text is no date.
  const check = zone === undefined ? date : new Date(Date.UTC(y, mo - 1, d));
  const [cy, cm, cd] =
    zone === undefined
      ? [check.getFullYear(), check.getMonth() + 1, check.getDate()]
      : [check.getUTCFullYear(), check.getUTCMonth() + 1, check.getUTCDate()];
  return cy === y && cm === mo && cd === d ? date : null;
}

function offsetMinutes(zone: string): number {
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone[0] === '-' ? -minutes : minutes;
}

/** The appointment time for display: "yyyy-MM-dd HH:mm" of its local time, else the text cut to 16 characters. */
export function _formatDateTimeString(text: string | null): string | null {
  if (text === null || text === '') return null;
  const date = parseServerDateTime(text);
  if (date !== null) return DateTimeFormatter.format(date, { pattern: 'yyyy-MM-dd HH:mm' });
  return text.length >= 16 ? text.slice(0, 16) : text;
}

export function _parseCreateTime(text: string | null): Date | null {
  return text === null || text === '' ? null : parseServerDateTime(text);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The first of the keys that is present and not null, as text. */
function firstText(json: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = readLenientText(json[key]);
    if (text !== null) return text;
  }
  return null;
}

const GENDERS: Record<string, string> = { '1': '男', '2': '女' };

/** One registration of the workbench's list. */
export class WorkbenchPatientItem {
  private constructor(
    /** The register number, the key of every action; empty when the row has none. */
    readonly registerId: string,
    readonly patientName: string,
    readonly genderText: string | null,
    readonly ageText: string,
    readonly mobileNumber: string | null,
    readonly departmentName: string | null,
    readonly doctorName: string | null,
    readonly statusLabel: string,
    readonly appointmentTimeText: string | null,
    readonly status: string | null,
    /** The appointment time exactly as the server sent it. */
    readonly apointTime: string | null,
    readonly createTime: Date | null,
    readonly avatar: string | null,
  ) {}

  /**
   * A row of the list reply; null reads as an empty row, anything else that is no object fails. The id
   * is the register number alone: a visit or patient id in its place would make a refund hit another
   * registration.
   */
  static fromRegisterJson(value: unknown): WorkbenchPatientItem {
    const json = value === null ? {} : asJsonMap(value);
    if (json === null) throw new TypeError('挂号记录格式错误');
    const status = firstText(json, 'status');
    const apointTime = firstText(json, 'apoint_time', 'apointTime');
    const gender = firstText(json, 'gender');
    return new WorkbenchPatientItem(
      firstText(json, 'register_id') ?? '',
      firstText(json, 'full_name', 'user_name') ?? '',
      gender === null ? null : (GENDERS[gender] ?? null),
      ageDisplayForPediatricAwareDocument(firstText(json, 'age'), firstText(json, 'birthday')),
      firstText(json, 'mobile_number'),
      firstText(json, 'department_name'),
      firstText(json, 'doctor_name', 'doctor_full_name'),
      _mapStatusLabel(status),
      _formatDateTimeString(apointTime),
      status,
      apointTime,
      _parseCreateTime(firstText(json, 'create_time')),
      firstText(json, 'avatar'),
    );
  }

  private get hasId(): boolean {
    return this.registerId !== '';
  }

  get canRefund(): boolean {
    return this.hasId && (this.status === '1' || this.status === '2');
  }

  get canCall(): boolean {
    return this.hasId && this.status === '2';
  }

  get canPrescribe(): boolean {
    return this.canCall;
  }

  /** Made on today's local calendar day. */
  get isNewRegisterToday(): boolean {
    return this.createTime !== null && sameDay(this.createTime, clinicNow());
  }
}

/** One page of the list: its rows, the total for the filters, and the page and size that were asked. */
export interface WorkbenchPageResult {
  readonly list: readonly WorkbenchPatientItem[];
  readonly count: number;
  readonly page: number;
  readonly pageSize: number;
}

/** One choice of the doctor filter; "全部" has an empty id. */
export interface WorkbenchDoctorOption {
  readonly fullName: string;
  readonly doctorUserId: string;
}
