import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../../../core/prescription/drug_calculation_helper.ts';
import { AppStrings } from '../../../../../core/theme/app_strings.ts';
import { AS_NEEDED } from '../../../../clinic/western_prescription/western_row_edits.ts';

const trimmed = (text: string | null | undefined): string => text?.trim() ?? '';

/** The named units of the row's list, in order, each once (a herb weighs in 克 at both its levels). */
const unitNames = (row: DrugItem): string[] => [
  ...new Set((row.unit_list ?? []).map((u) => u.unit ?? '').filter((name) => name !== '')),
];

/** The western dose units: the unit list, else the row's own unit, else "粒". */
export function westernDoseUnitOptions(row: DrugItem): string[] {
  const names = unitNames(row);
  if (names.length > 0) return names;
  return row.diyUnit ? [row.diyUnit] : ['粒'];
}

/** The dose unit shown: the row's when offered, else the first option. */
export function safeWesternDoseUnit(row: DrugItem, options: readonly string[]): string {
  return row.diyUnit && options.includes(row.diyUnit) ? row.diyUnit : (options[0] ?? '');
}

/** The frequency unit shown; "天", blanks and anything unknown read as "日". */
export function normalizedFrequencyUnit(unit: string | null): string {
  return unit !== null && AppStrings.prescriptionTemplateWesternFrequencyTimeUnits().includes(unit)
    ? unit
    : '日';
}

/** The dose box: the row's dose, empty for "适量", else "1". */
export function westernSingleDoseText(row: DrugItem): string {
  if (trimmed(row.diyUnitNumber) !== '') return row.diyUnitNumber ?? '';
  return row.diyUnit === AS_NEEDED ? '' : '1';
}

/** The sale units a western row offers for its quantity, and the one it sells in now. */
export function westernQuantityUnits(row: DrugItem): {
  options: string[];
  selected: string;
  whole: string;
  split: string;
} {
  const whole = trimmed(row.unit);
  const split = trimmed(row.dose_unit);
  const shown = trimmed(DrugCalculationHelper.quantityColumnTotalDisplayUnit(row));
  let options: string[];
  if (row.is_tiny === '0') options = [whole];
  else if (row.is_tiny === '1' && row.dose_num === '1') options = [split];
  else options = split === whole ? [split] : [split, whole];
  options = options.filter((o) => o !== '');
  if (options.length === 0 && shown !== '') options = [shown];
  const wanted = row.is_tiny_sale === '1' ? split : whole;
  const selected = options.includes(wanted) ? wanted : (options[0] ?? shown);
  return { options, selected, whole, split };
}

/** Herb units: the unit list, else the row's own unit, else "g". */
export function chineseUnitOptions(row: DrugItem): string[] {
  const names = unitNames(row);
  if (names.length > 0) return names;
  return row.diyUnit ? [row.diyUnit] : ['g'];
}

/** The herb's dose unit shown: its own when offered, else the one its level names, else the first. */
export function safeChineseUnit(row: DrugItem, options: readonly string[]): string {
  if (options.length === 0) return 'g';
  if (row.diyUnit && options.includes(row.diyUnit)) return row.diyUnit;
  const index = row.diySelectedUnitIndex;
  const list = row.unit_list ?? [];
  const atIndex = index !== null && index >= 0 && index < list.length ? (list[index].unit ?? '') : '';
  return atIndex !== '' && options.includes(atIndex) ? atIndex : options[0];
}

/** "是" for "1" or "true" in any case, spaces aside. */
export function isChineseTinySale(row: DrugItem): boolean {
  const flag = trimmed(row.is_tiny_sale);
  return flag === '1' || flag.toLowerCase() === 'true';
}

/** 开方单位: the split unit when sold split, else the whole unit, else the dose unit. */
export function chinesePrescribingUnit(row: DrugItem): string {
  if (isChineseTinySale(row) && trimmed(row.dose_unit) !== '') return trimmed(row.dose_unit);
  if (trimmed(row.unit) !== '') return trimmed(row.unit);
  return safeChineseUnit(row, chineseUnitOptions(row));
}

/** A numeric box's key: by the row's serial, by its index when it has none. */
export function rowFieldKey(prefix: string, row: DrugItem, index: number, word: string): string {
  const serial = trimmed(row.serialNumber);
  return serial !== '' ? `${prefix}_${serial}_${word}` : `${prefix}_i${index}_${word}`;
}
