import { type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';

const DECIMAL_INT = /^[+-]?\d+$/;

/** A text parsed as a whole decimal integer, else null. */
export function parseIntText(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = readLenientText(value)?.trim() ?? '';
  return DECIMAL_INT.test(text) ? Number(text) : null;
}

/** The doctor id of a cell's entry: its `user_id`, else its `id`, as text. */
export function entryDoctorId(entry: JsonMap): string {
  return readLenientText(entry['user_id'] ?? entry['id']) ?? '';
}

/**
 * Whether the doctor of a cell's entry sees patients there: an entry the clinic switched off (a 停诊 of his
 * session) reads `is_on` 0; one without the key, as the doctor picker adds it, works.
 */
export function entryWorks(entry: JsonMap): boolean {
  const isOn = entry['is_on'];
  if (isOn === undefined || isOn === null) return true;
  return isOn === 1 || readLenientText(isOn)?.trim() === '1';
}

/** One slot on one day. */
export class DayFormatItem {
  constructor(
    public scheId: string,
    public date: string,
    public isOn: number,
    public userId: string[],
    public user: JsonMap[],
    public isPast: boolean,
    public id: string | null = null,
    public hospitalId: string | null = null,
  ) {}

  /** The cell as the schedule save sends it. */
  toJson(slot: BusinessTimeItem, { fallbackHospitalId }: { fallbackHospitalId: string | null }): JsonMap {
    return {
      sche_id: this.scheId,
      date: this.date,
      is_on: this.isOn === 1 ? '1' : '0',
      user_id: this.userId.map((id) => parseIntText(id) ?? 0).filter((id) => id !== 0),
      user: this.user.map(DayFormatItem._normalizeUserForSubmit),
      isPast: this.isPast,
      id: this.id,
      hospital_id: this.hospitalId ?? fallbackHospitalId,
      name: slot.name,
      begin_time: DayFormatItem._timeToHhMmSs(slot.beginTime),
      end_time: DayFormatItem._timeToHhMmSs(slot.endTime),
      patient_num: null,
    };
  }

  /** 8 → 08:00:00, 08:30 → 08:30:00; a full time and the empty text stay. */
  static _timeToHhMmSs(time: string): string {
    if (time === '') return time;
    const parts = time.split(':');
    if (parts.length >= 3) return time;
    if (parts.length === 2) return `${time}:00`;
    return `${time.padStart(2, '0')}:00:00`;
  }

  /** An entry with an integer doctor id and its fee as a text of two decimals. */
  static _normalizeUserForSubmit(entry: JsonMap): JsonMap {
    const raw = entry['user_id'] ?? entry['id'];
    const userId = typeof raw === 'number' && Number.isInteger(raw) ? raw : (parseIntText(raw) ?? 0);
    const copy: JsonMap = { ...entry, user_id: userId };
    if ('id' in copy && copy['id'] !== userId) copy['id'] = userId;
    const fee = entry['register_fee'];
    copy['register_fee'] = typeof fee === 'string' ? fee : typeof fee === 'number' ? fee.toFixed(2) : '0.00';
    return copy;
  }
}

/** One slot of the clinic with its cells, one per day of the grid. */
export class BusinessTimeItem {
  constructor(
    public id: string,
    public beginTime: string,
    public endTime: string,
    public name: string,
    public dayFormat: DayFormatItem[],
  ) {}
}

export function _cloneDayFormatItem(cell: DayFormatItem): DayFormatItem {
  return new DayFormatItem(
    cell.scheId,
    cell.date,
    cell.isOn,
    [...cell.userId],
    cell.user.map((entry) => ({ ...entry })),
    cell.isPast,
    cell.id,
    cell.hospitalId,
  );
}

export function _cloneBusinessTimeItem(slot: BusinessTimeItem): BusinessTimeItem {
  return new BusinessTimeItem(
    slot.id,
    slot.beginTime,
    slot.endTime,
    slot.name,
    slot.dayFormat.map(_cloneDayFormatItem),
  );
}

const textOrNull = (value: unknown) => (value === null || value === undefined ? null : String(value));
const nameOf = (entry: JsonMap) => readLenientText(entry['full_name'] ?? entry['name']) ?? '';

/** Same doctor, fee, limit and name, each compared as text: the text 12.00 and the number 12 differ. */
export function _userMapEquals(a: JsonMap, b: JsonMap): boolean {
  return (
    entryDoctorId(a) === entryDoctorId(b) &&
    textOrNull(a['register_fee']) === textOrNull(b['register_fee']) &&
    textOrNull(a['register_number_set']) === textOrNull(b['register_number_set']) &&
    nameOf(a) === nameOf(b)
  );
}

/** The same entries in any order. */
export function _userListEquals(a: readonly JsonMap[], b: readonly JsonMap[]): boolean {
  if (a.length !== b.length) return false;
  const byId = (x: JsonMap, y: JsonMap) => {
    const [p, q] = [entryDoctorId(x), entryDoctorId(y)];
    return p < q ? -1 : p > q ? 1 : 0;
  };
  const [sa, sb] = [[...a].sort(byId), [...b].sort(byId)];
  return sa.every((entry, i) => _userMapEquals(entry, sb[i]));
}

/** What the calendar shows of one day. */
export interface CalendarDayData {
  tags: Record<string, string>[];
  shifts: { name: string; doctorsPopover: string[] }[];
  isEditable: boolean;
}

/** One row of the selected day's detail list. */
export interface ScheduleRow {
  timeSlot: BusinessTimeItem;
  day_format_item: DayFormatItem;
  originalTimeIndex: number;
  originalDayIndex: number;
}

/** One doctor of a batch result. */
export interface BatchScheduleDoctorConfig {
  id: string;
  fullName: string;
  selected: boolean;
  shiftIds: string[];
  registerNumberSet: number | null;
  registerFee: number | null;
}

/** What the batch dialog returns: a period and the doctors ticked at confirmation. */
export interface BatchScheduleConfig {
  startDate: Date;
  endDate: Date;
  doctors: BatchScheduleDoctorConfig[];
}
