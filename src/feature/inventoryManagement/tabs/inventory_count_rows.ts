import { shownDrugCode } from '../../../../common/shown_drug_code.ts';
import type {
  StockTypeListData,
  StockTypeOption,
} from '../../../core/models/inventory/stock_type_list_response.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugValidationHelper } from '../../../core/prescription/drug_validation_helper.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import { printedNumber } from './number_text.ts';

export const PACKAGES_KEY = 'new_adjusted_total_packages';
export const DOSES_KEY = 'new_adjusted_remaining_doses';
export type CountField = typeof PACKAGES_KEY | typeof DOSES_KEY;

/** Set when a count was entered: a tick from a remark or a kind alone sends nothing. */
export const COUNT_ENTERED_KEY = 'count_entered';

const num = (v: unknown) => DrugValidationHelper._parseNumber(v);

/** Halves away from zero. */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A row and its key in the sheet: the batch record and its batch number. */
export const rowKeyOf = (row: SheetRow): string => `${textOf(row['drug_id'])}\u0000${textOf(row['makeno'])}`;

/** A counted quantity is a whole number of at least 0. */
export const isWholeCount = (text: string): boolean => /^\d+$/.test(text.trim());

/** The first kind of a direction as the row's kind, or none when the list is empty. */
function withKind(row: SheetRow, option: StockTypeOption | undefined): void {
  row['stock_type'] = option?.value ?? null;
  row['stock_type_label'] = option?.label ?? null;
}

/**
 * The difference between the counted and the book stock, split into packages and doses; the kind follows
 * when the difference changes sign (a kind chosen by hand stays while it holds).
 */
export function _recalcProfitLossForRow(row: SheetRow, kinds: StockTypeListData | null): void {
  const stock = num(row['stock_dose']);
  const doseNum = num(row['dose_num']);
  const packages = num(row[PACKAGES_KEY]);
  const doses = num(row[DOSES_KEY]);
  const counted = doseNum > 0 ? packages * doseNum + doses : packages;
  const diff = counted - stock;
  let total: number;
  let loose: number;
  if (doseNum > 1) {
    total = Math.trunc(diff / doseNum);
    loose = roundAway(diff - total * doseNum);
  } else {
    total = roundAway(diff);
    loose = 0;
  }
  const wasNegative = num(row['profit_and_loss_total']) + num(row['profit_and_loss_doses']) < 0;
  // Adding 0 turns a -0 of a small loss into 0, which is what the sheet shows and keeps.
  row['profit_and_loss_total'] = total + 0;
  row['profit_and_loss_doses'] = loose + 0;
  if (kinds === null || diff < 0 === wasNegative) return;
  withKind(row, diff < 0 ? kinds.subTypes[0] : kinds.addTypes[0]);
}

/** The key under which each row keeps the number of the sheet it was made on. */
export const SHEET_NO_KEY = 'sheet_no';

/**
 * A new sheet row of a batch on the sheet `sheetNo`: nothing counted yet, the difference computed and the
 * matching first kind.
 */
export function newSheetRow(
  batch: StockDrugItem,
  kinds: StockTypeListData | null,
  sheetNo: string,
): SheetRow {
  const row: SheetRow = {
    ...batch.toJson(),
    [SHEET_NO_KEY]: sheetNo,
    [PACKAGES_KEY]: 0,
    [DOSES_KEY]: 0,
    remarks: '',
    stock_type: null,
    stock_type_label: null,
    update_state: false,
    [COUNT_ENTERED_KEY]: false,
    is_main: true,
    profit_and_loss_total: 0,
    profit_and_loss_doses: 0,
  };
  _recalcProfitLossForRow(row, kinds);
  if (kinds !== null) {
    const sum = num(row['profit_and_loss_total']) + num(row['profit_and_loss_doses']);
    if (sum < 0 && kinds.subTypes.length > 0) withKind(row, kinds.subTypes[0]);
    else if (sum >= 0 && kinds.addTypes.length > 0) withKind(row, kinds.addTypes[0]);
  }
  return row;
}

/** Whether a ticked row goes out with a submit: a counted batch record with both counts given. */
export function isSubmittable(row: SheetRow): boolean {
  const given = (v: unknown) => v !== null && v !== undefined && (typeof v !== 'string' || v.trim() !== '');
  return (
    row['update_state'] === true &&
    row[COUNT_ENTERED_KEY] === true &&
    textOf(row['drug_id']) !== '' &&
    given(row[PACKAGES_KEY]) &&
    given(row[DOSES_KEY])
  );
}

const withUnit = (value: string, unit: unknown) => `${value}/${textOf(unit)}`;

/** The book stock: "12/盒 余 5/片"; the empty text without a package figure. */
export function formatCountBookStock(
  packages: unknown,
  doses: unknown,
  unit: unknown,
  doseUnit: unknown,
  doseNum: unknown,
): string {
  const p = printedNumber(packages);
  if (p === null) return '';
  const n = readLenientNumber(textOf(doseNum).trim());
  const d = printedNumber(doses);
  const extra = n !== null && n !== 1 && d !== null && textOf(doseUnit) !== '';
  return withUnit(p, unit) + (extra ? ` 余 ${withUnit(d, doseUnit)}` : '');
}

function countText(
  joiner: string,
  packages: unknown,
  doses: unknown,
  unit: unknown,
  doseUnit: unknown,
  doseNum: unknown,
) {
  const p = printedNumber(packages) ?? '0';
  const d = printedNumber(doses) ?? '0';
  const n = readLenientNumber(textOf(doseNum).trim()) ?? 1;
  if (n <= 1 || textOf(doseUnit) === '') return withUnit(p, unit);
  return `${withUnit(p, unit)}${joiner}${withUnit(d, doseUnit)}`;
}

/** The counted stock: "0/盒 余 0/片". */
export const formatCountActualStock = (p: unknown, d: unknown, u: unknown, du: unknown, n: unknown) =>
  countText(' 余 ', p, d, u, du, n);

/** The difference: "-1/盒 -3/片". */
export const formatCountProfitLoss = (p: unknown, d: unknown, u: unknown, du: unknown, n: unknown) =>
  countText(' ', p, d, u, du, n);

/** The first ten characters of a trimmed date text. */
export const datePart = (v: unknown): string => textOf(v).trim().slice(0, 10);

export const drugCodeOf = (row: SheetRow): string => shownDrugCode(row['drug_public_code'], row['drug_code']);

export { textOf };
