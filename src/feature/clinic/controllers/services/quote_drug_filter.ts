import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import { DentalPrescription } from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DisposalPrescription } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { readCalendarDateOrDateTime, todayAtMidnight } from '../../../../core/prescription/expiry_date.ts';

/** Names of the drugs a quote left out, each once, in the order they were met. */
export interface RejectedDrugNames {
  disabledOrExpired: Set<string>;
  outOfStock: Set<string>;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/** Year, month and day of a text split at "-" (the day ends at its first blank); null when any is no number. */
function dashedDay(parts: string[]): Date | null {
  const [year, month, day] = [
    wholeNumber(parts[0]),
    wholeNumber(parts[1]),
    wholeNumber(parts[2].split(' ')[0]),
  ];
  if (year === null || month === null || day === null) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Which drug rows a quote of an earlier visit keeps: drugs still enabled, not expired and in stock. A drug
 * without stock figures is kept (they are -1 then).
 */
export const QuoteDrugFilter = {
  /** A number as it is; a text trimmed and read as a decimal; -1 for none, an empty text or no number. */
  parseNum(value: unknown): number {
    if (value === null || value === undefined) return -1;
    if (typeof value === 'number') return value;
    const text = String(value).trim();
    return DECIMAL.test(text) ? Number(text) : -1;
  },

  /**
   * True until the day after the expiry date. A date with dashes is read as year, month and day; one written
   * with slashes (with or without a time) as that calendar day. No date, or a text that is no date, counts
   * as not expired.
   */
  isNotExpired(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return true;
    const parts = text.split('-');
    const day = parts.length >= 3 ? dashedDay(parts) : readCalendarDateOrDateTime(text.trim());
    return day === null || day.getTime() >= todayAtMidnight().getTime();
  },

  /** Enabled (status "1" or none), not expired, and with stock; a rejected name goes into its set. */
  isDrugValid(row: DrugItem, rejected: RejectedDrugNames): boolean {
    const enabled = row.status === null || row.status === '1';
    if (!enabled || !QuoteDrugFilter.isNotExpired(row.overdue_date)) {
      if (row.drug_name) rejected.disabledOrExpired.add(row.drug_name);
      return false;
    }
    const stock = QuoteDrugFilter.parseNum(row.stock);
    const doses = QuoteDrugFilter.parseNum(row.stock_dose);
    if (stock > 0 || doses > 0 || stock === -1 || doses === -1) return true;
    if (row.drug_name) rejected.outOfStock.add(row.drug_name);
    return false;
  },

  /** The kept rows of a list; a missing list stays missing. */
  filterDrugItems(rows: DrugItem[] | null, rejected: RejectedDrugNames): DrugItem[] | null {
    return rows === null ? null : rows.filter((row) => QuoteDrugFilter.isDrugValid(row, rejected));
  },

  /**
   * Leaves out the rejected drug rows of a prescription, by kind; the services of a disposal prescription
   * always stay, and plaster and constitution-regimen prescriptions are kept whole.
   */
  filterPrescriptionDrugs(prescription: BasePrescriptionItem, rejected: RejectedDrugNames): void {
    const keep = (rows: DrugItem[] | null) => QuoteDrugFilter.filterDrugItems(rows, rejected);
    if (prescription instanceof WesternPrescription || prescription instanceof ChinesePrescription) {
      prescription.items = keep(prescription.items);
    } else if (prescription instanceof InjectionPrescription) {
      for (const group of prescription.prescription_info ?? []) group.medicines = keep(group.medicines);
    } else if (prescription instanceof DisposalPrescription) {
      const items = prescription.items;
      if (items !== null) {
        prescription.items = items.filter(
          (item) => !(item instanceof DrugItem) || QuoteDrugFilter.isDrugValid(item, rejected),
        );
      }
    } else if (prescription instanceof DentalPrescription && prescription.teethData !== null) {
      prescription.teethData.prescription = keep(prescription.teethData.prescription);
    }
  },

  /** Whether the prescription still holds something to quote. */
  hasDrugs(prescription: BasePrescriptionItem): boolean {
    if (
      prescription instanceof WesternPrescription ||
      prescription instanceof ChinesePrescription ||
      prescription instanceof DisposalPrescription
    ) {
      return (prescription.items?.length ?? 0) > 0;
    }
    if (prescription instanceof InjectionPrescription) {
      return (prescription.prescription_info ?? []).some((group) => (group.medicines?.length ?? 0) > 0);
    }
    if (prescription instanceof DentalPrescription) {
      return (prescription.teethData?.prescription?.length ?? 0) > 0;
    }
    return true;
  },

  /** The information toast's text for the left-out drugs; empty when none was left out. */
  rejectedMessage(rejected: RejectedDrugNames): string {
    const messages: string[] = [];
    if (rejected.disabledOrExpired.size > 0) {
      messages.push(`${[...rejected.disabledOrExpired].join('、')}等药品已过期或已停用`);
    }
    if (rejected.outOfStock.size > 0) messages.push(`${[...rejected.outOfStock].join('、')}等药品库存为0`);
    return messages.length === 0 ? '' : `${messages.join('；')}，已自动过滤`;
  },
};
