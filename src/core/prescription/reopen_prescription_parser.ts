/*
 * Decides which drug rows a reopened or counteracted visit may take over and collects the names of
 * those it drops. The list filter passes each prescription's rows to the row filter, writes the
 * kept rows back onto that prescription and merges the names into one set. The message builder
 * turns such names into a notice.
 */
import type {
  MedicalPrescriptionDrugItem,
  MedicalPrescriptionItem,
} from '../models/medical_prescription_item.ts';
import { readCalendarDateOrDateTime, todayAtMidnight } from './expiry_date.ts';

/**
 * Only `none` is told apart in the filter; the other two values take the same path.
 */
export enum ReopenOrCounteractType {
  none = 0,
  reopen = 1,
  counteract = 2,
}

export class PrescriptionDrugFilterResult {
  constructor(
    readonly keptRows: MedicalPrescriptionDrugItem[],
    /** In the order they were dropped, each once. */
    readonly removedDrugNames: ReadonlySet<string>,
  ) {}
}

export class PrescriptionReopenFilterResult {
  constructor(
    readonly prescriptions: readonly MedicalPrescriptionItem[],
    readonly removedDrugNames: ReadonlySet<string>,
  ) {}
}

const DISPOSAL_TYPE_ID = '7';
const NAMED_AT_MOST = 3;

/**
 * What a reopened or counteracted visit copies of its prescriptions: drugs disabled or expired since the
 * visit are dropped and named; the service rows of a disposal prescription always stay.
 */
export const ReopenPrescriptionParser = {
  // Except for `none`, this changes the prescriptions it is given, so a caller that still needs
  // the full rows must copy them first.
  filterPrescriptionListForReopen(
    prescriptions: MedicalPrescriptionItem[] | null | undefined,
    type: ReopenOrCounteractType,
  ): PrescriptionReopenFilterResult {
    const list = prescriptions ?? [];
    if (type === ReopenOrCounteractType.none) {
      // The array is a frozen copy, but the prescriptions in it are the caller's own objects.
      return new PrescriptionReopenFilterResult(Object.freeze([...list]), new Set());
    }
    const removed = new Set<string>();
    for (const prescription of list) {
      const result = ReopenPrescriptionParser.filterInvalidDrugs(
        prescription.drugListArr,
        prescription.typeId,
      );
      // A prescription whose row list was null ends up with an empty array.
      prescription.drugListArr = result.keptRows;
      for (const name of result.removedDrugNames) removed.add(name);
    }
    return new PrescriptionReopenFilterResult(list, removed);
  },

  filterInvalidDrugs(
    rows: readonly MedicalPrescriptionDrugItem[] | null | undefined,
    typeId: string | null | undefined,
  ): PrescriptionDrugFilterResult {
    const kept: MedicalPrescriptionDrugItem[] = [];
    const removed = new Set<string>();
    if (!rows || rows.length === 0) return new PrescriptionDrugFilterResult(kept, removed);
    const isDisposal = typeId?.trim() === DISPOSAL_TYPE_ID;
    for (const row of rows) {
      // A category name marks a service only within a disposal prescription; in other kinds the
      // row is checked like a drug.
      const isService = isDisposal && (row.serviceCategoryName ?? '') !== '';
      // A null status counts as disabled. Fractions are cut, so 1.9 is enabled and 0.9 is not.
      const enabledNow = row.nowStatus !== null && Math.trunc(row.nowStatus) === 1;
      if (isService || (enabledNow && ReopenPrescriptionParser.isNotExpiredDay(row.overdueDate))) {
        kept.push(row);
      } else if (row.drugName) {
        // Reached only for rows with a name; nameless ones are dropped unreported.
        removed.add(row.drugName);
      }
    }
    return new PrescriptionDrugFilterResult(kept, removed);
  },

  /** True for no date, a blank or an unreadable one; otherwise whether the date is today or later. */
  isNotExpiredDay(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text.trim() === '') return true;
    const date = readCalendarDateOrDateTime(text.trim());
    if (date === null) return true;
    // Compared with midnight, so a date of today passes at any hour.
    return date.getTime() >= todayAtMidnight().getTime();
  },

  buildInvalidMedicinesMessage(names: Iterable<string>): string {
    // Blank names go first, so that they affect neither the count nor the choice of wording.
    const named = [...names].filter((n) => n.trim() !== '');
    if (named.length === 0) return '';
    if (named.length <= NAMED_AT_MOST) return `以下药品已停用或过期：${named.join('、')}`;
    return `有 ${named.length} 个药品已停用或过期：${named.slice(0, NAMED_AT_MOST).join('、')} 等`;
  },
};
