import { CommonPrescriptionDrugItem } from '../../../../../core/models/common_prescription_save_request.ts';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionConsumableVisibility } from '../../../../../core/prescription/injection_consumable_visibility.ts';
import { NOT_SPLIT_SALE } from '../../../../clinic/western_prescription/western_row_edits.ts';

export const NO_UNIT = '--';

const trimmed = (text: string | null | undefined): string => text?.trim() ?? '';

/** A text or number as a number; null for none or not a number. */
export function toNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** "-" for no price or one of 0 or less. */
export const formatMoney = (value: number | null): string =>
  value === null || value <= 0 ? '-' : `¥${value.toFixed(2)}`;

/** "实际售价(整)": the package price, else split price times split units. */
export function wholePrice(row: DrugItem): number | null {
  const whole = toNum(row.presale_price);
  if (whole !== null) return whole;
  const split = toNum(row.dose_price);
  const per = toNum(row.dose_num);
  return split !== null && per !== null && per > 0 ? split * per : null;
}

/** "拆零单价": the split price, else the package price over its split units. */
export function splitPrice(row: DrugItem): number | null {
  const split = toNum(row.dose_price);
  if (split !== null) return split;
  const whole = toNum(row.presale_price);
  const per = toNum(row.dose_num);
  return whole !== null && per !== null && per > 0 ? whole / per : null;
}

/** The units a dose may be given in: the unit list's, then the line's own; "--" when there is none. */
export function usageUnitOptions(row: DrugItem): string[] {
  const units = new Set<string>();
  for (const entry of row.unit_list ?? []) {
    const unit = trimmed(entry.unit);
    if (unit !== '') units.add(unit);
  }
  for (const unit of [row.diyUnit, row.dose_unit, row.unit].map(trimmed)) if (unit !== '') units.add(unit);
  return units.size === 0 ? [NO_UNIT] : [...units];
}

export const usageUnit = (row: DrugItem): string =>
  [row.diyUnit, row.dose_unit, row.unit].map(trimmed).find((u) => u !== '') ?? NO_UNIT;

/** The dose unit chosen, with its place in the unit list when it has one. */
export function applyUsageUnit(row: DrugItem, choice: string): void {
  const unit = choice.trim();
  if (unit === '' || unit === NO_UNIT) return;
  row.diyUnit = unit;
  const index = (row.unit_list ?? []).findIndex((e) => trimmed(e.unit) === unit);
  if (index < 0) {
    row.diySelectedUnitIndex = null;
    row.diySelectedUnitNum = null;
    return;
  }
  const num = row.unit_list?.[index].num;
  row.diySelectedUnitIndex = index;
  row.diySelectedUnitNum = num === null || num === undefined ? null : String(num);
}

const soldSplit = (row: DrugItem): boolean => trimmed(row.is_tiny_sale) === '1';

/** The unit the total counts: the split unit when sold split, else the package unit. */
export function totalUnit(row: DrugItem): string {
  const dose = trimmed(row.dose_unit);
  const unit = trimmed(row.unit);
  if (soldSplit(row) && dose !== '') return dose;
  if (!soldSplit(row) && unit !== '') return unit;
  return dose || unit || NO_UNIT;
}

export interface TotalUnitChoice {
  options: string[];
  shown: string;
  /** Whether a choice asks for the split unit. */
  isSplit: (choice: string) => boolean;
}

/** The total-unit dropdown: the unit list's package and split units, else the line's own two. */
export function totalUnitChoice(row: DrugItem): TotalUnitChoice {
  const list = row.unit_list ?? [];
  const first = trimmed(list[0]?.unit);
  const second = trimmed(list[1]?.unit);
  if (list.length > 1 && first !== '' && second !== '') {
    return {
      options: [first, second],
      shown: soldSplit(row) ? second : first,
      isSplit: (choice) => choice === second,
    };
  }
  const dose = trimmed(row.dose_unit);
  const options = [...new Set([dose, trimmed(row.unit)].filter((u) => u !== ''))];
  return {
    options: options.length === 0 ? [totalUnit(row)] : options,
    shown: totalUnit(row),
    isSplit: (choice) => dose !== '' && choice === dose,
  };
}

/** Sells the line whole or split; a drug that may not be sold split is refused with the reason. */
export function chooseTotalUnit(row: DrugItem, choice: string): string | null {
  const split = totalUnitChoice(row).isSplit(choice);
  if (split && trimmed(row.is_tiny) !== '1') return NOT_SPLIT_SALE;
  row.is_tiny_sale = split ? '1' : '0';
  return null;
}

/** The total as the field shows it. */
export const totalText = (row: DrugItem): string => String(row.diyNumber ?? row.quantity ?? 0);

/** A template line of the save; an unmarked skin test is sent as none. */
export function templateLine(row: DrugItem, groupId: unknown): CommonPrescriptionDrugItem {
  const unit = totalUnit(row);
  return new CommonPrescriptionDrugItem({
    drugId: row.drug_id,
    drugCode: row.drug_code,
    drugName: row.drug_name,
    drugSpec: row.drug_spec,
    drugUnit: row.unit,
    serialNumber: row.serialNumber,
    pSerialNumber: row.pSerialNumber,
    usageDosage: row.postData?.usage_dosage ?? null,
    usageDosageParam: row.postData?.usage_dosage_param ?? null,
    quantity: totalText(row),
    selectedUnit: unit === NO_UNIT ? null : unit,
    note: row.note,
    groupId,
    reaction: trimmed(row.reaction) === '' ? null : row.reaction,
    useType: 2,
    isTinySale: row.is_tiny_sale ?? '0',
    isCalcGoods: InjectionConsumableVisibility.valueFor(row),
  });
}
