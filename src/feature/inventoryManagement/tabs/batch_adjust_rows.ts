import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import { datePart, drugCodeOf, textOf } from './inventory_count_rows.ts';
import { printedNumber } from './number_text.ts';

/** Which rows of the batch adjustment sheet are shown. */
export type BatchAdjustDisplayMode = 'all' | 'submitted';

export const BATCH_ADJUST_DISPLAY_MODES: readonly { value: BatchAdjustDisplayMode; label: string }[] = [
  { value: 'all', label: '显示调整批号数据' },
  { value: 'submitted', label: '显示已调整批号数据' },
];

/** A sheet row of a batch: as read, not adjusted, with its number and dates kept as they were. */
export function newBatchAdjustRow(batch: StockDrugItem): SheetRow {
  const json = batch.toJson();
  return {
    ...json,
    update_state: false,
    old_makeno: json['makeno'],
    old_makedate: json['makedate'],
    old_overdue_date: json['overdue_date'],
    remarks: '',
  };
}

/**
 * A date as the server takes it: the first ten characters of a longer text, "yyyyMMdd" with dashes, any
 * other text trimmed as it is; blank gives "".
 */
export function _dateStr(v: unknown): string {
  const text = textOf(v).trim();
  if (text.length >= 10) return text.slice(0, 10);
  // Eight digits only: "2024/3/5" is eight characters too, and stays as written.
  if (/^\d{8}$/.test(text)) return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
  return text;
}

/** An adjusted row that can be sent: a batch record, a batch number and both dates. */
export function isBatchAdjustSubmittable(row: SheetRow): boolean {
  return (
    row['update_state'] === true &&
    textOf(row['drug_id']) !== '' &&
    textOf(row['makeno']).trim() !== '' &&
    _dateStr(row['makedate']) !== '' &&
    _dateStr(row['overdue_date']) !== ''
  );
}

/** Whether a row passes the search: on name, batch number, code or pinyin initials, case ignored. */
export function matchesBatchSearch(row: SheetRow, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (text === '') return true;
  return [
    textOf(row['drug_name']),
    textOf(row['makeno']),
    drugCodeOf(row),
    textOf(row['pinyin_initial']),
  ].some((v) => v.toLowerCase().includes(text));
}

/** A stock figure as read: a whole-number text without decimals, a decimal in its shortest form. */
const stockNumber = (v: unknown): { n: number; text: string } => {
  const text = printedNumber(v);
  return text === null ? { n: 0, text: '0' } : { n: Number(text), text };
};

/** The stock of a row: "3盒 5片" with loose doses of a dose unit, else "3盒"; empty without stock. */
export function _stockStr(row: SheetRow): string {
  const packages = stockNumber(row['total_packages']);
  const doses = stockNumber(row['remaining_doses']);
  if (packages.n <= 0 && doses.n <= 0) return '';
  const doseUnit = textOf(row['dose_unit']);
  if (doses.n > 0 && doseUnit !== '')
    return `${packages.text}${textOf(row['unit'])} ${doses.text}${doseUnit}`;
  return `${packages.text}${textOf(row['unit'])}`;
}

const numStr = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The texts of a row by column key; `number` its place on the page, from 1. */
export function _rowValueMap(row: SheetRow, number: number): Record<string, string> {
  return {
    checked: '',
    rowNumber: String(number),
    drugName: textOf(row['drug_name']),
    oldMakeno: textOf(row['old_makeno']),
    makeno: textOf(row['makeno']),
    makedate: datePart(row['makedate']),
    overdueDate: datePart(row['overdue_date']),
    manufacturer: textOf(row['manufacturer']),
    spec: textOf(row['drug_spec']),
    retailPrice: numStr(row['presale_price']),
    buyPrice: numStr(row['buy_price']),
    drugCode: drugCodeOf(row),
    stock: _stockStr(row),
    remarks: textOf(row['remarks']),
  };
}
