import { DateTimeFormatter } from '../../../../../core/utils/date_time_formatter.ts';
import { PatientInfoHelper } from '../../../../../core/utils/patient_info_helper.ts';

export const GENDER_OPTIONS: ReadonlyArray<[string, string]> = [
  ['1', '男'],
  ['2', '女'],
];

export const RELATION_OPTIONS: ReadonlyArray<[string, string]> = [
  ['1', '本人'],
  ['2', '父母'],
  ['3', '配偶'],
  ['4', '兄弟姐妹'],
  ['5', '子女'],
  ['6', '其他'],
];

/** The label of a code; an unknown code has none. */
export const labelOf = (options: ReadonlyArray<[string, string]>, code: string): string =>
  options.find(([c]) => c === code)?.[1] ?? '';

/** What an ID number keeps as typed: digits, X and x, at most 18 characters. */
export const cleanIdNumber = (text: string): string => text.replace(/[^0-9Xx]/g, '').slice(0, 18);

/** An ISO date or date-time text as a date; none when empty or unreadable. */
export function parseDate(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  return DateTimeFormatter.parseDate(trimmed) ?? DateTimeFormatter.parseDateTime(trimmed);
}

export const dateString = (date: Date): string => DateTimeFormatter.formatDate(date);

/**
 * The birthday and gender an ID number of 15 or 18 characters carries (the gender digit odd, or not a
 * digit, for a man); null for any other length or a birthday that is no date.
 */
export function birthdayAndGenderFromId(
  idNumber: string,
): { birthday: string; date: Date; gender: string } | null {
  let birthday: string;
  let genderChar: string;
  if (idNumber.length === 18) {
    birthday = `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`;
    genderChar = idNumber[16];
  } else if (idNumber.length === 15) {
    birthday = `19${idNumber.slice(6, 8)}-${idNumber.slice(8, 10)}-${idNumber.slice(10, 12)}`;
    genderChar = idNumber[14];
  } else return null;
  const date = parseDate(birthday);
  if (date === null) return null;
  const gender = /\d/.test(genderChar) && Number(genderChar) % 2 === 0 ? '2' : '1';
  return { birthday, date, gender };
}

/** The age of a birthday and the texts of the years and months fields (empty for 0). */
export function ageFromBirthday(birthday: string): { age: string; years: string; months: string } {
  const age = PatientInfoHelper.calculateAgeFromBirthday(birthday) ?? '';
  return { age, ...agePartTexts(age) };
}

/** The years and months fields of an age text, a 0 leaving its field empty. */
export function agePartTexts(age: string | null | undefined): { years: string; months: string } {
  const [years, months] = PatientInfoHelper.parseAgeYearMonthParts(age);
  return { years: years === 0 ? '' : String(years), months: months === 0 ? '' : String(months) };
}

const wholeOrZero = (text: string): number => {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
};

/**
 * A typed age: the age text, the birthday it gives (none past what a birthday can be) and whether the
 * months field empties (from 7 years on only years count).
 */
export function ageFromTypedParts(
  yearsText: string,
  monthsText: string,
): { age: string; birthday: string | null; clearMonths: boolean } {
  const years = wholeOrZero(yearsText);
  const months = years > 6 ? 0 : wholeOrZero(monthsText);
  return {
    age: `${years}岁${months}月0天`,
    birthday: PatientInfoHelper.birthdayStringFromYearsAndMonths(years, months),
    clearMonths: years > 6 && monthsText !== '',
  };
}
