/*
 * Checks which drug rows survive when a visit is reopened or counteracted, which names are
 * reported as dropped, and the message made from them. Prescriptions are built from JSON and
 * filtered in place, so the tests look at the same objects afterwards. Expiry depends on the
 * current day, so the clock is fixed for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicalPrescriptionItem } from '../models/medical_prescription_item.ts';
import { ReopenOrCounteractType, ReopenPrescriptionParser } from './reopen_prescription_parser.ts';

beforeEach(() => {
  // Only `Date` is replaced; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2026, 9:00 local time. A drug dated that day is still
  // valid although its midnight has passed.
  vi.setSystemTime(new Date(2026, 5, 15, 9, 0));
});
afterEach(() => vi.useRealTimers());

/**
 * The status is `unknown` so that cases can pass texts and fractions through `fromJson`.
 */
type Row = {
  drug_name?: string;
  now_status?: unknown;
  overdue_date?: string;
  service_category_name?: string;
};

const prescription = (typeId: string, rows: Row[]) =>
  MedicalPrescriptionItem.fromJson({ prescription_id: '1', type_id: typeId, drug_list_arr: rows });

const names = (p: MedicalPrescriptionItem) => (p.drugListArr ?? []).map((r) => r.drugName);

describe('reopen filtering', () => {
  // The type id has spaces around it and one status is the text '1'; both must still be
  // recognised.
  it('keeps the service rows of a disposal prescription whatever their status, and drops its disabled drugs', () => {
    const disposal = prescription(' 7 ', [
      { drug_name: '针灸', service_category_name: '治疗', now_status: 0 },
      { drug_name: '针灸针', now_status: 2 },
      { drug_name: '棉签', now_status: '1' },
    ]);
    const result = ReopenPrescriptionParser.filterPrescriptionListForReopen(
      [disposal],
      ReopenOrCounteractType.reopen,
    );

    expect(result.prescriptions[0]).toBe(disposal);
    expect(names(disposal)).toEqual(['针灸', '棉签']);
    expect([...result.removedDrugNames]).toEqual(['针灸针']);
  });

  // Status 1.9 is cut to 1 and counts as enabled. The row with an empty name is dropped without
  // being reported, and the drug dropped from both prescriptions is named once.
  it('counteracting drops disabled and expired drugs of every prescription, names each once, keeps empty ones', () => {
    const western = prescription('5', [
      { drug_name: '阿莫西林', now_status: 2 },
      { drug_name: '布洛芬', now_status: 1, overdue_date: '2026-06-14' },
      { drug_name: '维C', now_status: 1.9, overdue_date: '2026-06-15 00:00:00' },
      { drug_name: '', now_status: 0 },
    ]);
    const chinese = prescription('6', [{ drug_name: '阿莫西林', now_status: 0 }]);
    const result = ReopenPrescriptionParser.filterPrescriptionListForReopen(
      [western, chinese],
      ReopenOrCounteractType.counteract,
    );

    expect(names(western)).toEqual(['维C']);
    expect(result.prescriptions).toEqual([western, chinese]);
    // A prescription that loses its last row stays in the result with an empty list.
    expect(names(chinese)).toEqual([]);
    expect([...result.removedDrugNames]).toEqual(['阿莫西林', '布洛芬']);
  });

  it('without reopening nothing is filtered and the list is a frozen copy', () => {
    const western = prescription('5', [{ drug_name: '阿莫西林', now_status: 2 }]);
    const list = [western];
    const result = ReopenPrescriptionParser.filterPrescriptionListForReopen(
      list,
      ReopenOrCounteractType.none,
    );

    expect(names(western)).toEqual(['阿莫西林']);
    expect(result.prescriptions).not.toBe(list);
    expect(Object.isFrozen(result.prescriptions)).toBe(true);
    expect(result.removedDrugNames.size).toBe(0);
    expect(
      ReopenPrescriptionParser.filterPrescriptionListForReopen(null, ReopenOrCounteractType.reopen)
        .prescriptions,
    ).toEqual([]);
  });

  // Today passes and yesterday fails even at 23:59:59. Missing, blank or unreadable dates count as
  // not expired.
  it.each([
    ['2026-06-15', true],
    ['2026-06-14 23:59:59', false],
    ['2026/06/14', false],
    ['待定', true],
    ['  ', true],
    [null, true],
  ])('isNotExpiredDay(%j) is %s', (text, expected) => {
    expect(ReopenPrescriptionParser.isNotExpiredDay(text)).toBe(expected);
  });

  // Blank names are not counted. From the fourth name on, the message gives the count and lists
  // only the first three.
  it.each([
    [[], ''],
    [['阿莫西林', ' '], '以下药品已停用或过期：阿莫西林'],
    [['A', 'B', 'C'], '以下药品已停用或过期：A、B、C'],
    [['A', 'B', 'C', 'D'], '有 4 个药品已停用或过期：A、B、C 等'],
  ])('message for %j', (list, message) => {
    expect(ReopenPrescriptionParser.buildInvalidMedicinesMessage(new Set(list))).toBe(message);
  });
});
