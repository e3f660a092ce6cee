import type { MedicalMsgItem } from '../../../core/models/medical_msg_list.ts';
import type { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { ageDisplayForOutpatientList } from '../../../core/utils/patient_info_helper.ts';

export const UNNAMED_PATIENT = '未命名患者';

/** The texts of one queue row. */
export interface QueueRowTexts {
  name: string;
  gender: string;
  age: string;
  time: string;
}

export interface PendingRowTexts extends QueueRowTexts {
  visitType: '初诊' | '复诊';
  isAppointment: boolean;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The trimmed name, or "未命名患者" for none. */
export function displayNameOf(fullName: string | null | undefined): string {
  return fullName?.trim() || UNNAMED_PATIENT;
}

/** "男" for the code "1", "女" for "2"; an unset or unknown gender shows nothing. */
export function genderTextOf(gender: unknown): string {
  const code = text(gender);
  return code === '1' ? '男' : code === '2' ? '女' : '';
}

// Dates as an ISO-8601 parser takes them: a date, optionally a time and a zone, and nothing else.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseIso8601(value: string): Date | null {
  const m = ISO_8601.exec(value);
  if (m === null) return null;
  const [y, mo, d, hh = 0, mm = 0, ss = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const zone = m[7];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  if (zone === undefined) return new Date(y, mo - 1, d, hh, mm, ss);
  const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
  return new Date(Date.UTC(y, mo - 1, d, hh, mm, ss) - offset * 60_000);
}

function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

/**
 * A row's time as "MM-dd HH:mm". A text neither date parser reads is cut where a "yyyy-MM-dd HH:mm:ss"
 * text has the month to the minute (or the month and day alone for a shorter text).
 */
export function rowTimeOf(createTime: string | null | undefined): string {
  const value = createTime ?? '';
  if (value === '') return '';
  const parsed = DateTimeFormatter.parseDateTime(value) ?? parseIso8601(value);
  if (parsed !== null) return DateTimeFormatter.format(parsed, { pattern: 'MM-dd HH:mm' });
  if (value.length >= 16) return value.slice(5, 16);
  if (value.length >= 10) return value.slice(5, 10);
  return '';
}

/** A draft of a workbench registration: its register id is set and not "0". */
export function isAppointmentRow(registerId: unknown): boolean {
  const id = text(registerId);
  return id !== '' && id !== '0';
}

/** "初诊" for a first visit (record type "1", empty or missing), else "复诊". */
export function visitTypeOf(recordType: unknown): '初诊' | '复诊' {
  const type = text(recordType);
  return type === '' || type === '1' ? '初诊' : '复诊';
}

export function pendingRowTexts(item: DraftListItem): PendingRowTexts {
  const record = item.medical_info?.healthRecord ?? null;
  const appointment = isAppointmentRow(item.register_id);
  const time = rowTimeOf(item.create_time);
  const department = item.department_name ?? '';
  return {
    name: displayNameOf(item.full_name),
    gender: genderTextOf(record?.gender),
    age: ageDisplayForOutpatientList(record?.age),
    time: appointment && department !== '' ? `${time} ${department}` : time,
    visitType: visitTypeOf(item.medical_info?.medicalRecord?.type),
    isAppointment: appointment,
  };
}

export function receivedRowTexts(item: MedicalMsgItem): QueueRowTexts {
  const record = item.healthRecordInfo;
  return {
    name: displayNameOf(item.fullName),
    gender: genderTextOf(record?.gender ?? item.gender),
    age: ageDisplayForOutpatientList(record?.age ?? item.age, {
      birthday: record?.birthday ?? item.birthday,
    }),
    time: rowTimeOf(item.createTime),
  };
}
