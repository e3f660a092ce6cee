/*
 * Pins the wording that PrescriptionPrintLabels gives for slips, badges and block titles, with
 * tables of inputs and expected texts. The small builders make a prescription with little more
 * than the labels look at, its class, type and sub type, and the cases hand it straight to the
 * label functions. Cases that reach a warning put a silent spy on the shared AppLogger and restore
 * it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../models/prescription_draft/chinese_prescription.ts';
import { InjectionPrescription } from '../models/prescription_draft/injection_prescription.ts';
import { WesternPrescription } from '../models/prescription_draft/western_prescription.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { PrescriptionPrintLabels as Labels } from './prescription_print_labels.ts';

const western = (sub_type?: number) =>
  WesternPrescription.fromJson({ id: 'w', type: 'western', items: [], sub_type });
const injection = (sub_type?: number) =>
  InjectionPrescription.fromJson({ id: 'i', type: 'injection', sub_type });
/**
 * Overwrites the type after parsing, so that kinds without a builder here, even an unknown one,
 * can be tried on one object class.
 */
const ofType = (type: string) => {
  const p: BasePrescriptionItem = ChinesePrescription.fromJson({ id: 'p', type: 'chinese' });
  p.type = type;
  return p;
};

describe('slip titles', () => {
  // The limit is exclusive: 6 is a child, 7 is not. The number has to stand directly before 岁, so
  // a bare 5 does not count, while 1岁2个月 reads as 1.
  it.each([
    ['6岁', true],
    ['7岁', false],
    ['3个月', false],
    ['15天', false],
    ['5', false],
    ['1岁2个月', true],
    ['', false],
    [null, false],
  ])('the age %s marks a child: %s', (age, child) => {
    expect(Labels.isPrescriptionChildFromAgeString(age)).toBe(child);
    expect(Labels.resolveHorizontalPrintTitle(age, western(), '').endsWith('(儿)')).toBe(child);
  });

  // The first 普通 goes wherever it stands: 深圳市普通医疗 turns into 深圳市医疗. When nothing is left, as with
  // 普通处方笺, the default prefix steps in.
  it.each([
    ['', '海南省医疗'],
    ['   ', '海南省医疗'],
    ['广东省医疗普通处方笺', '广东省医疗'],
    ['普通处方笺', '海南省医疗'],
    ['  深圳市普通医疗  ', '深圳市医疗'],
  ])('the stored header %j gives the prefix %s', (header, prefix) => {
    expect(Labels.titlePrefixFromProvinceHeader(header)).toBe(prefix);
  });

  it.each([
    [western(), '广东省医疗普通处方笺'],
    [western(1), '广东省医疗麻醉药品处方笺'],
    [western(3), '广东省医疗精神药品处方笺'],
    [injection(), '广东省医疗注射处方笺'],
    [injection(4), '广东省医疗毒性药品处方笺'],
    [ofType('chinese'), '广东省医疗普通处方笺(中)'],
    [ofType('dental'), '广东省医疗普通处方笺'],
    [ofType('applicationOfMedicine'), '广东省医疗普通处方笺(贴)'],
    [ofType('disposal'), '广东省医疗普通处方笺(处)'],
    [ofType('physicalConstitutionRegimen'), '广东省医疗体质调理处方笺'],
    [ofType('apparatus'), '广东省医疗处方笺'],
  ])('titles a %s slip under a stored header as %s', (prescription, title) => {
    // The apparatus row takes the unknown-kind branch, which logs a warning.
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    expect(Labels.resolveHorizontalPrintTitle('30岁', prescription, '广东省医疗普通处方笺')).toBe(title);
    warn.mockRestore();
  });

  it('keeps the default titles under the default prefix', () => {
    expect(Labels.resolveHorizontalPrintTitle('35岁', ofType('chinese'), '')).toBe(
      '海南省医疗普通处方笺(中)',
    );
    expect(Labels.resolveHorizontalPrintTitle('4岁', western(), null)).toBe('海南省医疗普通处方笺(儿)');
  });

  it('prints an out-of-range sub type as ordinary, with a warning', () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const p = western(7);
    expect(Labels.resolveHorizontalPrintTitle('', p, '')).toBe('海南省医疗普通处方笺');
    expect(Labels.headerPrescriptionBadgeMainLine(p)).toBe('普通');
    expect(Labels.portraitPdfDoubleBadgeFirstLine(p)).toBe('普通处方');
    // The message carries the raw 7, while the title and badges work with the 0 it was turned
    // into.
    expect(warn).toHaveBeenCalledWith(
      'prescription print: sub_type out of range, fallback to ordinary (raw=7)',
    );
    warn.mockRestore();
  });

  it.each([
    [0, '普通', '普通处方'],
    [1, '麻', '普通处方'],
    [2, '精一', '精一处方'],
    [3, '精二', '精二处方'],
    [4, '毒', '普通处方'],
  ])('badges sub type %i as %s (portrait label %s)', (sub, badge, portrait) => {
    expect(Labels.headerPrescriptionBadgeMainLine(western(sub))).toBe(badge);
    // The portrait table has no entry for 1 and 4, so these two read as ordinary there, though the
    // badge names them.
    expect(Labels.portraitPdfDoubleBadgeFirstLine(injection(sub))).toBe(portrait);
    expect(Labels.headerPrescriptionBadgeMainLine(ofType('chinese'))).toBe('普通');
  });

  it('rounds a fractional sub type', () => {
    expect(Labels.normalizeWesternSubType(2.4)).toBe(2);
    expect(Labels.normalizeWesternSubType(undefined)).toBe(0);
  });

  // toString is inherited by plain objects, so the lookup has to ask for an own key to give an
  // empty title here.
  it.each([
    ['western', '西/中成药处方'],
    ['chinese', '中药处方'],
    ['dental', '口腔处方'],
    ['applicationOfMedicine', '贴敷处方'],
    ['injection', '注射处方'],
    ['disposal', '处置/检查/治疗'],
    ['physicalConstitutionRegimen', '体质调理'],
    ['apparatus', ''],
    ['toString', ''],
    [null, ''],
  ])('titles the sheets’ block of kind %s %j', (type, title) => {
    expect(Labels.usageSheetPrescriptionBlockBaseTitle(type)).toBe(title);
  });

  it.each([
    [1, 10, '中药处方一'],
    [10, 10, '中药处方十'],
    [10, 9, '中药处方10'],
    [11, 10, '中药处方11'],
  ])('numbers block %i with Chinese numerals up to %i: %s', (n, upTo, title) => {
    // The limit must not exceed 10, the length of the numeral table. At limit 9, block 10 is
    // already printed in digits.
    expect(Labels.numberedBlockTitle('中药处方', n, upTo)).toBe(title);
  });
});

describe('kind names in the prescription choice', () => {
  // The match is exact: Chinese with a capital finds no kind and gets the western name, as do null
  // and an empty type.
  it.each([
    ['western', '西/中成药处方'],
    ['chinese', '中药处方'],
    ['injection', '注射处方'],
    ['applicationOfMedicine', '贴敷处方'],
    ['dental', '口腔处方'],
    ['disposal', '处置/检查/治疗'],
    ['physicalConstitutionRegimen', '体质调理处方'],
    ['', '西/中成药处方'],
    [null, '西/中成药处方'],
    ['Chinese', '西/中成药处方'],
  ])('%j reads %s', (type, label) => {
    expect(Labels.uiPrescriptionTypeLabel(type)).toBe(label);
  });
});
