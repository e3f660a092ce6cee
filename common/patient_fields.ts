import { isIdNumberForm, isMobileNumber } from './phone_and_id.ts';
import { isCalendarDate } from './stock_in_rules.ts';

// What a patient's fields must be wherever a patient's file is written: its own page, a finished visit,
// a registration.

/** The greatest age in years a patient's file takes. */
export const MAX_PATIENT_AGE_YEARS = 150;

/** The most characters of a patient's name, as the visit, the draft and the registration take it. */
export const MAX_PATIENT_NAME_CHARS = 50;

/**
 * An age as the forms write it: "56", "56岁", "3岁2月", "2个月", "10天", nothing between its parts (a tab
 * or a line break would be stored with it); a sign is read to name its part.
 */
const AGE = /^(?:([-+]?\d{1,3})岁)?(?:([-+]?\d{1,2})个?月)?(?:([-+]?\d{1,2})天)?$/;
/** A part of an age written with a sign, "-0天" or "+3月" too: no count of a part carries one. */
const SIGNED = /^[-+]/;
const BARE_YEARS = /^\d{1,3}$/;

/** The fields of a patient as the wire names them; a blank or absent one is not checked. */
export interface PatientFieldValues {
  full_name?: unknown;
  mobile_number?: unknown;
  id_number?: unknown;
  birthday?: unknown;
  age?: unknown;
  relation?: unknown;
  province_id?: unknown;
  city_id?: unknown;
  district_id?: unknown;
  /** A body carries more than these; the rule reads only the fields above. */
  [other: string]: unknown;
}

/** The national list of divisions: the parent of a division of that level (1 province … 3 district). */
export type DivisionParent = (id: number, level: 1 | 2 | 3) => number | undefined;

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/** The most days an age's days part counts; more make a month. */
const MAX_AGE_DAYS = 30;

/** Each part of an age out of its range, by the part's own message. */
const INVALID_MONTHS = '请输入有效月龄（0～11月）';
const INVALID_DAYS = `请输入有效天龄（0～${MAX_AGE_DAYS}天）`;

function ageProblem(age: string): string | null {
  if (age === '') return null;
  const outOfRange = `年龄须在0至${MAX_PATIENT_AGE_YEARS}岁之间`;
  if (BARE_YEARS.test(age)) return Number(age) > MAX_PATIENT_AGE_YEARS ? outOfRange : null;
  const parts = AGE.exec(age);
  if (parts === null) return outOfRange;
  const [years, months, days] = parts.slice(1) as (string | undefined)[];
  const refused = (part: string | undefined, most: number) =>
    part !== undefined && (SIGNED.test(part) || Number(part) > most);
  if (refused(years, MAX_PATIENT_AGE_YEARS)) return outOfRange;
  // The greatest age is a whole one: a month or a day past it is past it.
  if (Number(years) === MAX_PATIENT_AGE_YEARS && (Number(months ?? 0) > 0 || Number(days ?? 0) > 0))
    return outOfRange;
  // Months alone may run past a year ("18个月"); beside years they are what is left of one.
  if (refused(months, years === undefined ? Number.POSITIVE_INFINITY : 11)) return INVALID_MONTHS;
  return refused(days, MAX_AGE_DAYS) ? INVALID_DAYS : null;
}

/** Whole years an age text reads, "5岁2个月" 5, "18个月" 1; null for a text that is no age. */
export function ageYearsOf(age: string | null | undefined): number | null {
  const text = (age ?? '').trim();
  if (text === '') return null;
  if (BARE_YEARS.test(text)) return Number(text);
  const parts = AGE.exec(text);
  if (parts === null || parts.slice(1).some((part) => part !== undefined && SIGNED.test(part))) return null;
  const [years, months] = parts.slice(1) as (string | undefined)[];
  return Number(years ?? 0) + Math.floor(Number(months ?? 0) / 12);
}

/** Whole years from a birthday to a day, both "yyyy-MM-dd": none before the birthday's date comes round. */
export function fullYearsSince(birthday: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4));
  return Math.max(0, today.slice(5) < birthday.slice(5) ? years - 1 : years);
}

function birthdayProblem(birthday: string, today: string): string | null {
  if (birthday === '') return null;
  if (!isCalendarDate(birthday)) return '出生日期格式不正确';
  return birthday > today ? '出生日期不能晚于今天' : null;
}

/** The chosen divisions, each from the national list and under the one chosen above it. */
function regionProblem(fields: PatientFieldValues, parentOf: DivisionParent): string | null {
  const ids = [fields.province_id, fields.city_id, fields.district_id].map(textOf);
  let parent: number | null = null;
  for (const [i, text] of ids.entries()) {
    if (text === '' || text === '0') {
      if (ids.slice(i + 1).some((t) => t !== '' && t !== '0')) return '所在地区不正确';
      return null;
    }
    const id = /^\d{1,15}$/.test(text) ? Number(text) : null;
    const found = id === null ? undefined : parentOf(id, (i + 1) as 1 | 2 | 3);
    if (found === undefined || (i > 0 && found !== parent)) return '所在地区不正确';
    parent = id;
  }
  return null;
}

/**
 * Why these fields cannot go into a patient's file, the message naming the field; null when they can.
 * A relation of 0 is none recorded, as the file keeps it.
 */
export function patientFieldsProblem(
  fields: PatientFieldValues,
  today: string,
  parentOf: DivisionParent,
): string | null {
  const name = textOf(fields.full_name);
  if (name === '') return '请输入患者姓名';
  if ([...name].length > MAX_PATIENT_NAME_CHARS) return `患者姓名不能超过${MAX_PATIENT_NAME_CHARS}个字`;
  const mobile = textOf(fields.mobile_number);
  if (mobile !== '' && !isMobileNumber(mobile)) return '手机号格式不正确';
  const idNumber = textOf(fields.id_number);
  if (idNumber !== '' && !isIdNumberForm(idNumber)) return '身份证号码格式不正确';
  const relation = textOf(fields.relation);
  if (relation !== '' && relation !== '0' && !/^[1-6]$/.test(relation)) return '关系不正确';
  return (
    birthdayProblem(textOf(fields.birthday), today) ??
    ageProblem(textOf(fields.age)) ??
    regionProblem(fields, parentOf)
  );
}
