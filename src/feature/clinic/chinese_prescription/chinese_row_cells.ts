import type { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { copyRow } from '../components/drug_row_operations.ts';
import { withDoseUnit, withTypedUsage } from '../western_prescription/western_row_edits.ts';
import { _parseNum } from './chinese_prescription_item_logic.ts';
import { ChineseQuantityCalculator } from './chinese_quantity_calculator.ts';

/** The 付数 the card computes with: the stored text, 1 when absent or not a number. */
export const numberOfDosesOf = (prescription: ChinesePrescription): number =>
  _parseNum(prescription.chineseMedicineOtherData?.total_dosage_num ?? '1');

/** The unit price: `unitPrice`, else the package price, else the dose price; null when none is given. */
export function unitPriceOf(row: DrugItem): number | null {
  return row.unitPrice ?? readLenientNumber(row.presale_price) ?? readLenientNumber(row.dose_price) ?? null;
}

export const unitPriceText = (row: DrugItem): string => {
  const price = unitPriceOf(row);
  return price === null ? '-' : `¥${price.toFixed(2)}`;
};

/** The row's own note, else the note it was saved with; empty when both are blank. */
export function noteLineOf(row: DrugItem): string {
  const own = (row.note ?? '').trim();
  return own !== '' ? own : (row.postData?.note ?? '').trim();
}

/** The row sold split or whole: requantified for the 付数 when that succeeds, repriced in any case. */
export function withTinySale(row: DrugItem, on: boolean, numberOfDoses: number): DrugItem {
  const copy = copyRow(row);
  copy.is_tiny_sale = on ? '1' : '0';
  const result = ChineseQuantityCalculator.calculate(copy, numberOfDoses);
  if (result.status === 'success' || result.number > 0) {
    copy.diyNumber = result.number;
    copy.quantity = result.number;
  }
  DrugCalculationHelper.calculateItemPrice(copy);
  DrugCalculationHelper.updateUsageDosageFields(copy);
  return copy;
}

/** A typed single dose; a comma would break the machine usage text, so none is kept. */
export const withSingleDose = (row: DrugItem, text: string): DrugItem =>
  withTypedUsage(row, 'diyUnitNumber', text);

/** A unit chosen for the single dose: a unit of the list moves the level, another keeps it. */
export const withSingleDoseUnit = (row: DrugItem, unit: string): DrugItem => withDoseUnit(row, unit);

export const singleDoseUnitOptions = (row: DrugItem): string[] =>
  DrugCalculationHelper.prescriptionUnitDropdownOptions(row.unit_list, row.diyUnit ?? '');

/** Only digits reach 付数. */
export const dosesDigits = (text: string): string => text.replace(/\D/g, '');
