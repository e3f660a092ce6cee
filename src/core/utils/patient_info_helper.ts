import { clinicNow } from '../services/clinic_clock.ts';
import { showBirthdayPicker } from './birthday_picker.tsx';
import { DateTimeFormatter } from './date_time_formatter.ts';

/** Ages below this many years keep their months; from it on they are whole years. */
export const PEDIATRIC_AGE_YEARS = 7;

const YEARS = /(\d+)岁/;
const MONTHS = /(\d+)\s*(?:个)?月/;
const DAYS = /(\d+)天/;
const HAS_MONTH = /\d+\s*(?:个)?月/;
// "个" is allowed before "月" here too, so that "2个月" counts as an age like "2月".
const PARSEABLE_AGE = /\d+\s*岁|\d+\s*(?:个)?月|\d+\s*天|^\d+$/;
const DIGITS = /^\d+$/;
const YEARS_FOR_VALIDATION = /(\d+)\s*岁/;
const MONTHS_OR_DAYS = /\d+\s*(?:个)?月|\d+\s*天/;

const MAX_YEARS = 150;
const MAX_TOTAL_MONTHS = MAX_YEARS * 12;
const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

const RELATIONS: readonly (readonly [string, string])[] = [
  ['1', '本人'],
  ['2', '父母'],
  ['3', '配偶'],
  ['4', '兄弟姐妹'],
  ['5', '子女'],
  ['6', '其他'],
];

function trimToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

function hasMonthPart(text: string | null): text is string {
  return text !== null && HAS_MONTH.test(text);
}

function isParseableAge(text: string | null | undefined): text is string {
  return text != null && PARSEABLE_AGE.test(text.trim());
}

function yearsOf(text: string | null): number {
  return PatientInfoHelper.parseAgeYearMonthParts(text)[0];
}

function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

function startOfToday(): Date {
  const now = clinicNow();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Age texts, the pediatric threshold, birthdays from an entered age, and agent relations. */
export const PatientInfoHelper = {
  /** Years and months of an age text; a bare number is years. */
  parseAgeYearMonthParts(text: string | null | undefined): [number, number] {
    const trimmed = trimToNull(text);
    if (trimmed === null) return [0, 0];
    const years = YEARS.exec(trimmed);
    const months = MONTHS.exec(trimmed);
    if (years || months) return [years ? Number(years[1]) : 0, months ? Number(months[1]) : 0];
    return DIGITS.test(trimmed) ? [Number(trimmed), 0] : [0, 0];
  },

  /**
   * The age on today's local date as "N岁N月N天" (parts that are zero left out, "0月" below one month);
   * null for a birthday that cannot be read or that lies after today.
   */
  calculateAgeFromBirthday(birthday: string | null | undefined): string | null {
    if (!birthday) return null;
    const birth = DateTimeFormatter.parseDate(birthday);
    if (birth === null) return null;
    const today = startOfToday();
    if (birth.getTime() > today.getTime()) return null;

    let years = today.getFullYear() - birth.getFullYear();
    let months = today.getMonth() - birth.getMonth();
    let days = today.getDate() - birth.getDate();
    if (days < 0) {
      days += daysInMonth(today.getFullYear(), today.getMonth() - 1);
      months -= 1;
    }
    if (months < 0) {
      months += 12;
      years -= 1;
    }
    let age = '';
    if (years > 0) age += `${years}岁`;
    if (years === 0 && months === 0) age += '0月';
    if (months > 0) age += `${months}月`;
    if (days > 0) age += `${days}天`;
    return age || '0天';
  },

  shouldShowPediatricFields(age: string | null | undefined, birthday: string | null | undefined): boolean {
    if (isParseableAge(age)) return yearsOf(age) < PEDIATRIC_AGE_YEARS;
    const computed = PatientInfoHelper.calculateAgeFromBirthday(birthday);
    if (isParseableAge(computed)) return yearsOf(computed) < PEDIATRIC_AGE_YEARS;
    return false;
  },

  /** The age for the editable age field: months kept below 7 years, whole years from then on. */
  ageForEditableFields(age: string | null | undefined, birthday: string | null | undefined): string | null {
    const text = trimToNull(age);
    let used: string | null;
    if (hasMonthPart(text)) {
      used = text;
    } else {
      const computed = PatientInfoHelper.calculateAgeFromBirthday(birthday);
      if (!hasMonthPart(computed)) return text ?? computed;
      used = computed;
    }
    const normalised = trimToNull(used);
    if (normalised === null) return null;
    const years = yearsOf(normalised);
    return years < PEDIATRIC_AGE_YEARS ? normalised : `${years}岁`;
  },

  /** Candidates in priority order: the first with months wins, else the first given. */
  resolveImportedPatientAge(
    first: string | null | undefined,
    second: string | null | undefined,
    third: string | null | undefined,
    birthday: string | null | undefined,
  ): string | null {
    const candidates = [first, second, third].map(trimToNull).filter((c): c is string => c !== null);
    const pick = candidates.find((c) => hasMonthPart(c)) ?? candidates[0] ?? '';
    return PatientInfoHelper.ageForEditableFields(pick, birthday);
  },

  parseAgeYearsForValidation(text: string | null | undefined): number | null {
    const trimmed = trimToNull(text);
    if (trimmed === null) return null;
    const years = YEARS_FOR_VALIDATION.exec(trimmed);
    if (years) return Number(years[1]);
    if (DIGITS.test(trimmed)) return Number(trimmed);
    return MONTHS_OR_DAYS.test(trimmed) ? 0 : null;
  },

  birthdayStringFromYearsAndMonths(years: number, months: number): string | null {
    if (years < 0 || years > MAX_YEARS) return null;
    let y = years;
    let m = months;
    if (m > 11) {
      y += Math.floor(m / 12);
      m %= 12;
    }
    if (y > MAX_YEARS || m < 0) return null;
    return PatientInfoHelper.birthdayStringFromTotalMonths(y * 12 + m);
  },

  /**
   * Today's date that many months back, "yyyy-MM-dd". A day past the end of the target month becomes its
   * last day (31 March less one month is the end of February), never a day of the next month.
   */
  birthdayStringFromTotalMonths(totalMonths: number): string | null {
    if (totalMonths < 0 || totalMonths > MAX_TOTAL_MONTHS) return null;
    const today = clinicNow();
    const target = new Date(today.getFullYear(), today.getMonth() - totalMonths, 1);
    target.setDate(Math.min(today.getDate(), daysInMonth(target.getFullYear(), target.getMonth())));
    let result = target;
    if (result < EARLIEST_BIRTHDAY) result = EARLIEST_BIRTHDAY;
    if (result > today) result = today;
    return DateTimeFormatter.formatDate(result);
  },

  /** The code of a relation label; a code is kept; anything else is "1" (本人). */
  convertRelationTextToCode(label: string | null | undefined): string {
    if (!label) return '1';
    const byLabel = RELATIONS.find(([, l]) => l === label);
    if (byLabel) return byLabel[0];
    return RELATIONS.some(([code]) => code === label) ? label : '1';
  },

  /** The label of a relation code; a label is kept; anything else is null. */
  convertRelationCodeToText(code: string | null | undefined): string | null {
    if (!code) return null;
    const byCode = RELATIONS.find(([c]) => c === code);
    if (byCode) return byCode[1];
    return RELATIONS.some(([, label]) => label === code) ? code : null;
  },

  showBirthdayPicker,
};

function formatAgeForDisplay(text: string, placeholder: string): string {
  if (text.trim() === '') return placeholder;
  const years = YEARS.exec(text);
  const months = MONTHS.exec(text);
  const days = DAYS.exec(text);
  if (!years && !months && !days) return DIGITS.test(text) ? `${text}岁` : text;
  const wholeYears = years ? Number(years[1]) : 0;
  if (wholeYears >= PEDIATRIC_AGE_YEARS) return `${wholeYears}岁`;
  const shown = (years ? `${years[1]}岁` : '') + (months ? `${months[1]}月` : '');
  return shown || '0月';
}

export interface AgeDisplayOptions {
  birthday?: string | null;
  emptyPlaceholder?: string;
}

/**
 * The age shown in lists, cards and documents: whole years from 7 years on, years and months below
 * (never days); a young child's months come from the birthday when the age text has none.
 */
export function ageDisplayForOutpatientList(
  age: string | null | undefined,
  options: AgeDisplayOptions = {},
): string {
  let text = (age ?? '').trim();
  const computed = PatientInfoHelper.calculateAgeFromBirthday(options.birthday);
  if (
    !hasMonthPart(text) &&
    hasMonthPart(computed) &&
    yearsOf(computed) < PEDIATRIC_AGE_YEARS &&
    (text === '' || yearsOf(text) === yearsOf(computed))
  ) {
    text = computed;
  }
  return formatAgeForDisplay(text, options.emptyPlaceholder ?? '');
}

/** The same age text as the outpatient list shows, for printed documents. */
export function ageDisplayForPediatricAwareDocument(
  age: string | null | undefined,
  birthday: string | null | undefined,
  options: { emptyPlaceholder?: string } = {},
): string {
  return ageDisplayForOutpatientList(age, { birthday, emptyPlaceholder: options.emptyPlaceholder });
}
