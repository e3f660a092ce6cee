/*
 * Fixes the expected results of reading, calculating and showing patient ages, and of translating
 * between option codes and labels. Ages come from free text, from a birthday, or from both, and
 * the tables show which source wins. Results that depend on a birthday also depend on the current
 * date, so the clock is frozen before each test and a case may move it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ageDisplayForOutpatientList,
  ageDisplayForPediatricAwareDocument,
  PatientInfoHelper,
} from './patient_info_helper.ts';
import { PatientProfileOptions } from './patient_profile_options.ts';

/**
 * Without a zone suffix the text is read as local time, so the local calendar date is the given
 * one in whatever zone the tests run.
 */
const today = (text: string) => vi.setSystemTime(new Date(`${text}T10:00:00`));

beforeEach(() => {
  vi.useFakeTimers();
  // Starting on a 31st makes stepping back by months land on shorter months, which the entered-age
  // cases rely on.
  today('2026-03-31');
});
afterEach(() => vi.useRealTimers());

describe('PatientInfoHelper age texts', () => {
  it.each([
    ['3岁2个月', [3, 2]],
    ['2 个月', [0, 2]],
    ['35', [35, 0]],
    ['10天', [0, 0]],
    ['-3', [0, 0]],
    [null, [0, 0]],
  ])('parseAgeYearMonthParts(%j)', (text, parts) => {
    expect(PatientInfoHelper.parseAgeYearMonthParts(text)).toEqual(parts);
  });

  // Borrowing uses the length of the month before today: from 31 January to 5 March the days are 5
  // - 31 = -26, plus February's 28 gives 2, and the months drop from 2 to 1. Zero months are left
  // out once there are years, as in ten years and three days.
  it.each([
    ['the birth day itself', '2026-03-31', '2026-03-31', '0月'],
    ['one day after birth', '2026-03-30', '2026-03-31', '0月1天'],
    ['ten years and three days', '2016-03-28', '2026-03-31', '10岁3天'],
    ['borrowing the previous month (February)', '2026-01-31', '2026-03-05', '1月2天'],
    ['borrowing December in January', '2025-11-30', '2026-01-05', '1月6天'],
    ['a birthday after today gives no age', '2026-04-01', '2026-03-31', null],
    ['an unreadable birthday', 'soon', '2026-03-31', null],
  ])('calculateAgeFromBirthday: %s', (_name, birthday, on, expected) => {
    today(on);
    expect(PatientInfoHelper.calculateAgeFromBirthday(birthday)).toBe(expected);
  });

  // The limit lies at seven full years. A birthday decides when the age text is empty, but one in
  // the future does not count as young.
  it.each([
    ['6岁11个月', null, true],
    ['7岁', null, false],
    ['2个月', null, true],
    ['', '2023-03-31', true],
    [null, null, false],
    [null, '2027-01-01', false],
  ])('shouldShowPediatricFields(%j, %j) is %s', (age, birthday, expected) => {
    expect(PatientInfoHelper.shouldShowPediatricFields(age, birthday)).toBe(expected);
  });

  // Months are dropped at eight years but kept at five. With a bare five years, the birthday
  // supplies the two months.
  it.each([
    ['8岁3个月', null, '8岁'],
    ['5岁2个月', null, '5岁2个月'],
    ['5岁', '2021-01-31', '5岁2月'],
    [' 30岁 ', null, '30岁'],
    [null, null, null],
  ])('ageForEditableFields(%j, %j)', (age, birthday, expected) => {
    expect(PatientInfoHelper.ageForEditableFields(age, birthday)).toBe(expected);
  });

  it('prefers an imported age with months over earlier ones without', () => {
    expect(PatientInfoHelper.resolveImportedPatientAge(' ', '3岁', '3岁4个月', null)).toBe('3岁4个月');
    // With no months in any candidate, the first non-blank one wins, even though a later one
    // carries a unit.
    expect(PatientInfoHelper.resolveImportedPatientAge(null, '40', '41岁', null)).toBe('40');
  });

  // Zero and null differ: an age in months or days is a valid age of zero years, while unreadable
  // or blank text gives null.
  it.each([
    ['12 岁', 12],
    ['8', 8],
    ['3个月', 0],
    ['5天', 0],
    ['abc', null],
    ['  ', null],
  ])('parseAgeYearsForValidation(%j)', (text, expected) => {
    expect(PatientInfoHelper.parseAgeYearsForValidation(text)).toBe(expected);
  });
});

describe('PatientInfoHelper birthdays from an entered age', () => {
  // At exactly 150 years the plain result would fall in 1876, so it is raised to the 1900 floor;
  // one more month is refused outright.
  it.each([
    ['0 years 25 months', 0, 25, '2024-02-29'], // 31 March less 25 months: end of February, not 2 March
    ['one month back from the 31st is the end of February', 0, 1, '2026-02-28'],
    ['150 years is still a date, never before 1900', 150, 0, '1900-01-01'],
    ['150 years and 1 month is too old', 150, 1, null],
    ['151 years', 151, 0, null],
    ['negative years', -1, 0, null],
    ['zero is today', 0, 0, '2026-03-31'],
  ])('%s', (_name, years, months, expected) => {
    expect(PatientInfoHelper.birthdayStringFromYearsAndMonths(years, months)).toBe(expected);
  });
});

describe('PatientInfoHelper relations', () => {
  it.each([
    ['子女', '5'],
    ['5', '5'],
    ['朋友', '1'],
    [null, '1'],
  ])('convertRelationTextToCode(%j) is %j', (label, code) => {
    expect(PatientInfoHelper.convertRelationTextToCode(label)).toBe(code);
  });

  // Unlike the opposite direction, which falls back to code 1, an unknown code gives null here.
  it.each([
    ['3', '配偶'],
    ['配偶', '配偶'],
    ['9', null],
    ['', null],
  ])('convertRelationCodeToText(%j) is %j', (code, label) => {
    expect(PatientInfoHelper.convertRelationCodeToText(code)).toBe(label);
  });
});

describe('age display', () => {
  // The birthday refines the text only when the years agree. Born 2023-11-30, the patient is 2
  // years and 4 months old, so an entered 2 gains the months while an entered 3 is shown as it
  // stands.
  it.each([
    ['3岁2个月5天', null, '3岁2月'],
    ['10岁3个月', null, '10岁'],
    ['07岁', null, '7岁'],
    ['03岁', null, '03岁'],
    ['5天', null, '0月'],
    ['35', null, '35岁'],
    ['未知', null, '未知'],
    ['2岁', '2023-11-30', '2岁4月'],
    ['3岁', '2023-11-30', '3岁'],
    ['', '2025-12-31', '3月'],
  ])('%j with birthday %j shows %j', (age, birthday, expected) => {
    expect(ageDisplayForOutpatientList(age, { birthday })).toBe(expected);
    expect(ageDisplayForPediatricAwareDocument(age, birthday)).toBe(expected);
  });

  it('shows the placeholder for an empty age without a birthday', () => {
    expect(ageDisplayForOutpatientList(' ', { emptyPlaceholder: '--' })).toBe('--');
  });
});

describe('PatientProfileOptions', () => {
  it('maps codes and labels, with "" for unknown ones and null for null', () => {
    expect(PatientProfileOptions.getMaritalStatusText('2')).toBe('已婚');
    expect(PatientProfileOptions.getMaritalStatusText('3')).toBe('');
    // The number 2 is not converted to the text code, so it counts as unknown.
    expect(PatientProfileOptions.getMaritalStatusText(2)).toBe('');
    expect(PatientProfileOptions.getMaritalStatusText(null)).toBeNull();
    expect(PatientProfileOptions.getSmokingHistoryValue('3年及以上')).toBe('4');
    expect(PatientProfileOptions.getFertilityStatusOptions()).toEqual(['未生育', '怀孕中', '已生育']);
  });
});
