import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { copyRow } from '../components/drug_row_operations.ts';

export const AS_NEEDED = '适量';

/** What a row without usage fields shows. */
export const ROW_DEFAULTS = {
  administration: '口服',
  frequencyNumber: '1',
  frequencyUnit: '日',
  times: '1',
  doseNumber: '10',
  doseUnit: 'mg',
  days: '7',
} as const;

export type TypedUsageKey = 'diyFrequencyOfDrugUsageNumber' | 'times' | 'diyUnitNumber' | 'diyTime';

/** The machine usage text is comma separated, so a typed comma (either width) never reaches it. */
export const withoutCommas = (text: string): string => text.replace(/[,，]/g, '');

/** A copy of the row with one typed usage field. */
export function withTypedUsage(row: DrugItem, key: TypedUsageKey, text: string): DrugItem {
  const copy = copyRow(row);
  copy[key] = withoutCommas(text);
  return copy;
}

/** A copy of the row with the route or the frequency unit chosen from a menu. */
export function withChosenUsage(
  row: DrugItem,
  key: 'diyAdministration' | 'diyFrequencyOfDrugUsage',
  value: string,
): DrugItem {
  const copy = copyRow(row);
  copy[key] = value;
  return copy;
}

/** A menu's options: the list without empty entries, else the one fallback. */
export const menuOptions = (list: readonly string[], fallback: string): string[] => {
  const options = list.filter((entry) => entry !== '');
  return options.length > 0 ? options : [fallback];
};

/** A copy of the row with a dose unit chosen; "适量" empties the dose, a unit of the list selects it. */
export function withDoseUnit(row: DrugItem, unit: string): DrugItem {
  const copy = copyRow(row);
  if (unit === AS_NEEDED) copy.diyUnitNumber = '';
  copy.diyUnit = unit;
  const index = (copy.unit_list ?? []).findIndex((entry) => (entry.unit ?? '') === unit);
  if (index >= 0) {
    const num = copy.unit_list?.[index]?.num;
    copy.diySelectedUnitIndex = index;
    copy.diySelectedUnitNum = num === null || num === undefined ? null : String(num);
  }
  return copy;
}

export const doseUnitOptions = (row: DrugItem): string[] =>
  DrugCalculationHelper.prescriptionUnitDropdownOptions(row.unit_list, row.diyUnit ?? ROW_DEFAULTS.doseUnit);

export type TypedQuantity =
  { kind: 'recalculate' } | { kind: 'ignore' } | { kind: 'negative' } | { kind: 'quantity'; row: DrugItem };

/** What a typed quantity text does to the row. */
export function readTypedQuantity(row: DrugItem, text: string): TypedQuantity {
  if (text === '') return { kind: 'recalculate' };
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return { kind: 'ignore' };
  if (value < 0) return { kind: 'negative' };
  return { kind: 'quantity', row: withQuantity(row, value) };
}

export function withQuantity(row: DrugItem, value: number): DrugItem {
  const copy = copyRow(row);
  copy.quantity = value;
  copy.diyNumber = value;
  return copy;
}

/** The quantity unit menu: the package (0) and split (1) units that are named, else the label alone. */
export function quantityUnitOptions(row: DrugItem, label: string): { label: string; value: number }[] {
  const options = (row.unit_list ?? [])
    .slice(0, 2)
    .map((entry, value) => ({ label: entry.unit ?? '', value }))
    .filter((o) => o.label !== '' && o.label !== AS_NEEDED);
  return options.length > 0 ? options : [{ label, value: 0 }];
}

export const NOT_SPLIT_SALE = '该药品不支持拆零销售，请选择整装单位。';

/** The split-sale flag a quantity unit choice asks for: null when nothing changes. */
export function tinySaleTarget(
  row: DrugItem,
  position: number,
): { target: '0' | '1' } | { error: string } | null {
  if ((row.unit_list ?? []).length === 0) return null;
  const target = position === 0 ? '0' : position === 1 ? '1' : null;
  if (target === null) return null;
  if (target === '1' && row.is_tiny !== '1') return { error: NOT_SPLIT_SALE };
  if (target === (row.is_tiny_sale ?? '0')) return null;
  return { target };
}

const positiveOrNull = (v: number | null | undefined): number | null => (v && v > 0 ? v : null);

/** The amount cell's yuan: the row's total when it has one, else quantity × price. */
export function rowAmount(row: DrugItem): number {
  if (row.totalPrice) return readLenientNumber(row.totalPrice) ?? 0;
  const quantity = row.diyNumber ?? row.quantity ?? 0;
  const price =
    positiveOrNull(row.unitPrice) ??
    positiveOrNull(readLenientNumber(row.presale_price)) ??
    positiveOrNull(readLenientNumber(row.dose_price));
  return quantity > 0 && price !== null ? quantity * price : 0;
}

export const amountText = (amount: number): string => (amount > 0 ? `¥${amount.toFixed(2)}` : '-');
