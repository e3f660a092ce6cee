import type { Cell, CellValue, Worksheet } from 'exceljs';
import {
  datesProblem,
  isCalendarDate,
  lotProblem,
  moneyProblem,
  quantityProblem,
} from '../../../../../../common/stock_in_rules.ts';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { SupplierInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';

/** The twelve columns of a data row, A to L: the line's field, the template's header and its sample. */
export const EXCEL_LINE_COLUMNS = [
  { field: 'publicCode', header: '药品代码（医保编码）', sample: 'XXXXXXXXXXX' },
  { field: 'drugName', header: '药品名称', sample: 'XXXXXX' },
  { field: 'spec', header: '规格', sample: 'XXX' },
  { field: 'dosageForm', header: '剂型', sample: 'XXXXXX' },
  { field: 'manufacturer', header: '生产企业', sample: 'XXXXXXX' },
  { field: 'unit', header: '包装单位', sample: 'XXXXXX' },
  { field: 'makeno', header: '生产批号', sample: 'XXXXXX' },
  { field: 'makedate', header: '生产日期', sample: 'XXXX-XX-XX' },
  { field: 'overdueDate', header: '有效期', sample: 'XXXX-XX-XX' },
  { field: 'quantity', header: '数量', sample: 'XXXXXX' },
  { field: 'unitPrice', header: '单价', sample: 'XX.XX' },
  { field: 'approvalNumber', header: '批准文号', sample: 'XXXXXXX' },
] as const satisfies readonly { field: keyof DeliveryNoteDrugItem; header: string; sample: string }[];

/** Info row: the supplier stands in column B, the order number in column D. */
const SUPPLIER_COLUMN = 2;
const ORDER_COLUMN = 4;

/** One stored cell: its value and its number format, which tells a time from a date. */
export interface RawCell {
  readonly value: CellValue;
  readonly numFmt: string | null;
}

/** A sheet row by column (index 0 is column A); null where the file stores no cell. Empty when none is. */
export type RawRow = readonly (RawCell | null)[];

/** Every row of the sheet from the first to the last, absent rows as empty ones. */
export function sheetToRawData(sheet: Worksheet): RawRow[] {
  const rows: RawRow[] = [];
  for (let n = 1; n <= sheet.rowCount; n++) {
    const row = sheet.findRow(n);
    const cells: (RawCell | null)[] = [];
    row?.eachCell({ includeEmpty: false }, (cell: Cell, column: number) => {
      while (cells.length < column - 1) cells.push(null);
      cells[column - 1] = { value: cell.value, numFmt: cell.numFmt ?? null };
    });
    rows.push(cells);
  }
  return rows;
}

// Built-in time-only formats (ids 18 to 21 and 45 to 47): such a cell shows a time, not a day.
const TIME_ONLY_FORMATS = new Set([
  'h:mm AM/PM',
  'h:mm:ss AM/PM',
  'h:mm',
  'h:mm:ss',
  'mm:ss',
  '[h]:mm:ss',
  'mmss.0',
]);

const two = (n: number) => String(n).padStart(2, '0');

/** The reader gives dates as UTC instants, so the UTC fields are the day the sheet shows wherever it is read. */
function dateText(date: Date, numFmt: string | null): string {
  if (Number.isNaN(date.getTime())) return '';
  if (numFmt !== null && TIME_ONLY_FORMATS.has(numFmt))
    return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

function valueText(value: unknown, numFmt: string | null): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return dateText(value, numFmt);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object') return '';
  if ('error' in value) return '';
  if ('richText' in value && Array.isArray(value.richText))
    return value.richText.map((run: { text?: unknown }) => valueText(run.text, null)).join('');
  if ('formula' in value || 'sharedFormula' in value) {
    const result = 'result' in value ? value.result : undefined;
    if (result !== undefined) return valueText(result, numFmt);
    const formula = 'formula' in value ? value.formula : value.sharedFormula;
    return typeof formula === 'string' ? formula : '';
  }
  if ('text' in value) return valueText(value.text, numFmt);
  return '';
}

/** A cell's text, trimmed; an absent cell, an empty one and an error value read as the empty text. */
export function getCellString(cell: RawCell | null | undefined): string {
  return cell === null || cell === undefined ? '' : valueText(cell.value, cell.numFmt).trim();
}

/** Row 1 is a sheet title when it holds exactly one non-blank value of 5 characters or more. */
export function isBigTitleRow(row: RawRow): boolean {
  const filled = row.filter((cell) => getCellString(cell) !== '');
  if (filled.length !== 1) return false;
  const cell = filled[0] as RawCell;
  const untrimmed = typeof cell.value === 'string' ? cell.value : valueText(cell.value, cell.numFmt);
  return Array.from(untrimmed).length >= 5;
}

/** Whether anything but blanks is in the row. */
export const hasValues = (row: RawRow): boolean => row.some((cell) => getCellString(cell) !== '');

export interface ExcelInfoRow {
  readonly supplier: string;
  readonly orderNumber: string;
}

export function readInfoRow(row: RawRow): ExcelInfoRow {
  return {
    supplier: getCellString(row[SUPPLIER_COLUMN - 1]),
    orderNumber: getCellString(row[ORDER_COLUMN - 1]),
  };
}

/** A data row's twelve texts as a delivery-note line; columns beyond L are ignored. */
export function lineOf(row: RawRow): DeliveryNoteDrugItem {
  const line = new DeliveryNoteDrugItem();
  EXCEL_LINE_COLUMNS.forEach(({ field }, i) => {
    line[field] = getCellString(row[i]);
  });
  return line;
}

const WHOLE = /^[+-]?\d+$/;

/** A review row of the file's line, before the library comparison; the prices the batch check may fill start empty. */
export function reviewRowOf(
  line: DeliveryNoteDrugItem,
  info: ExcelInfoRow,
  suppliers: readonly SupplierInfo[],
  drugDataId: number,
): MatchedDrugItem {
  const quantity = line.quantity ?? '';
  return new MatchedDrugItem({
    originalItem: line,
    erpOrderNumber: info.orderNumber,
    supplier: info.supplier,
    supplierList: [...suppliers],
    makeno: line.makeno,
    makedate: line.makedate,
    overdueDate: line.overdueDate,
    packageQuantity: WHOLE.test(quantity) ? Number.parseInt(quantity, 10) : null,
    buyPrice: line.unitPrice,
    presalePrice: '',
    dosePrice: '',
    drugDataId,
    isCanPutIntoStorage: false,
    isDisabled: false,
    traceCodeList: [],
  });
}

/**
 * Why the line's own values can never be stocked in, by the server's rules; null when they can. Missing
 * values are not judged here: the review asks for them.
 */
export function lineValueProblem(line: DeliveryNoteDrugItem): string | null {
  const makedate = line.makedate?.trim() ?? '';
  const overdue = line.overdueDate?.trim() ?? '';
  const badDate = [makedate, overdue].some((d) => d !== '' && !isCalendarDate(d));
  const makeno = line.makeno?.trim() ?? '';
  return (
    (makeno === '' ? null : lotProblem(makeno)) ??
    quantityProblem(line.quantity) ??
    moneyProblem(line.unitPrice ?? '', '单价') ??
    (badDate ? '日期格式错误' : makedate !== '' && overdue !== '' ? datesProblem(makedate, overdue) : null)
  );
}
