/*
 * Folds a patient's order rows into one row per visit and supplies the texts shown for such rows.
 * Rows are grouped by key, each group is merged into a new row, and the results are sorted newest
 * first by the merged time. The merge leaves its sum in merged_receivable, where the amount reader
 * looks before computing anything from the row. The name and relation readers are independent of
 * the merge and walk through fallbacks until one is not blank.
 */
import dayjs from 'dayjs';
import { type JsonMap, readLenientNumber, readLenientText } from '../../../core/utils/json_readers.ts';
import { prescriptionOrderRowReceivableYuan } from './prescription_order_row_receivable.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';
const present = (v: unknown) => v !== null && v !== undefined;

/**
 * Returns epoch milliseconds, or null for blank or unreadable text. The first whitespace becomes
 * T, so '2024-05-06 09:00:00' is parsed as '2024-05-06T09:00:00'.
 */
export function _tryParseApiDateTime(text: unknown): number | null {
  const raw = readLenientText(text)?.trim() ?? '';
  if (raw === '') return null;
  const parsed = dayjs(raw.replace(/\s/, 'T'));
  return parsed.isValid() ? parsed.valueOf() : null;
}

/** Rows without any id each keep a key of their own. */
export function _prescriptionOrderGroupKey(row: JsonMap, index: number): string {
  // The prefix keeps the id kinds apart: visit 9 is m:9 and order 9 is o:9, so they do not fold
  // together.
  const medical = present(row['medical_id']) ? textOf(row['medical_id']).trim() : '';
  if (medical !== '') return `m:${medical}`;
  const orderKey = present(row['order_id']) ? 'order_id' : present(row['id']) ? 'id' : null;
  const order = orderKey === null ? '' : textOf(row[orderKey]).trim();
  if (order !== '') return `o:${order}`;
  const prescription = present(row['prescription_id']) ? textOf(row['prescription_id']).trim() : '';
  if (prescription !== '') return `p:${prescription}`;
  return `u:${index}`;
}

function _mergeOnePrescriptionOrderGroup(key: string, rows: JsonMap[]): JsonMap {
  let sum = 0;
  let anyUnpaid = false;
  let newest: { row: JsonMap; at: number } | null = null;
  let earliest: { row: JsonMap; at: number } | null = null;
  for (const row of rows) {
    sum += prescriptionOrderRowReceivableYuan(row);
    const status = textOf(row['order_status']).trim();
    // Number would also turn '0.0' into 0; the pattern admits whole-number texts only, so '0' and
    // '00' count as unpaid and '0.0' does not.
    if (status !== '' && /^[+-]?\d+$/.test(status) && Number(status) === 0) anyUnpaid = true;
    const at = _tryParseApiDateTime(row['create_time']);
    // A row without a readable time has already counted towards the sum and the unpaid flag; it
    // just cannot be newest or earliest.
    if (at === null) continue;
    if (newest === null || at > newest.at) newest = { row, at };
    if (earliest === null || at < earliest.at) earliest = { row, at };
  }
  // The newest row supplies the fields not set below. When no time parses, the first row does; a
  // group holds at least one row.
  const base = newest?.row ?? rows[0];
  const merged: JsonMap = { ...base };
  // The id is taken back from the key, so a numeric 9 becomes the text '9'.
  if (key.startsWith('m:')) merged['medical_id'] = key.slice(2).trim();
  const time = (earliest ?? { row: base }).row['create_time'];
  merged['create_time'] = present(time) ? textOf(time) : null;
  merged['order_status'] = anyUnpaid ? '0' : textOf(base['order_status']);
  merged['pay_type_name'] = textOf(base['pay_type_name']);
  // Stored under a key of its own because the copied amount fields still hold the newest row's
  // figures, not the group's.
  merged['merged_receivable'] = sum;
  return merged;
}

interface Timed {
  row: JsonMap;
  at: number | null;
  text: string;
}

const timed = (row: JsonMap): Timed => ({
  row,
  at: _tryParseApiDateTime(row['create_time']),
  text: textOf(row['create_time']),
});

/** Newest first: by time when both parse, else by text. */
function compareTimedDesc(a: Timed, b: Timed): number {
  if (a.at !== null && b.at !== null) return b.at - a.at;
  // Reached when at least one time did not parse. A missing time has the text '' and so sorts
  // after a row that has text.
  return a.text < b.text ? 1 : a.text > b.text ? -1 : 0;
}

/** One row per visit (or order): earliest time, unpaid when any row is, the summed receivable. */
export function mergePrescriptionOrdersForPatientPcStyle(rows: readonly JsonMap[]): JsonMap[] {
  const groups = new Map<string, JsonMap[]>();
  rows.forEach((row, index) => {
    const key = _prescriptionOrderGroupKey(row, index);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  });
  // Each time is parsed once, not at every comparison.
  return [...groups]
    .map(([key, group]) => timed(_mergeOnePrescriptionOrderGroup(key, group)))
    .sort(compareTimedDesc)
    .map((t) => t.row);
}

/** The receivable a merged row shows. */
export function _prescriptionGridReceivableYuan(row: JsonMap): number {
  // A stored 0 is a real sum and is kept; only a row without the field, such as an unmerged one,
  // is computed afresh.
  const merged = row['merged_receivable'];
  if (!present(merged)) return prescriptionOrderRowReceivableYuan(row);
  return typeof merged === 'number' ? merged : (readLenientNumber(merged) ?? 0);
}

/**
 * The position is the status code, so reordering or inserting a label changes what existing codes
 * show.
 */
const STATUS_LABELS = ['待付款', '已付款', '配送中', '已完成', '已取消'];

export function prescriptionRecordGridChargeStatusLabel(status: string): string {
  const text = status.trim();
  if (text === '') return '-';
  if (/^[+-]?\d+$/.test(text)) return STATUS_LABELS[Number(text)] ?? status;
  return status;
}

function firstNonBlank(map: JsonMap | null, keys: readonly string[]): string | null {
  if (map === null) return null;
  for (const key of keys) {
    if (!present(map[key])) continue;
    const text = textOf(map[key]).trim();
    if (text !== '') return text;
  }
  return null;
}

export function rowHealthRecord(row: JsonMap): JsonMap | null {
  const value = present(row['health_record_info']) ? row['health_record_info'] : row['healthRecordInfo'];
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonMap;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // Text that does not begin with an object is dropped before parsing; a cut object text ends in
  // the catch as null.
  if (!text.startsWith('{')) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as JsonMap)
      : null;
  } catch {
    return null;
  }
}

const trimmedOrNull = (v: unknown) => {
  const text = textOf(v).trim();
  return text === '' ? null : text;
};

export function prescriptionRecordGridPatientName(
  row: JsonMap,
  formData: JsonMap,
  patientName: string | null,
): string {
  return (
    firstNonBlank(row, ['full_name', 'patient_name', 'user_name', 'patient_full_name']) ??
    firstNonBlank(rowHealthRecord(row), ['full_name', 'user_name']) ??
    trimmedOrNull(formData['full_name']) ??
    trimmedOrNull(patientName) ??
    '-'
  );
}

/**
 * The row's plain relation comes last, after the form's relation_name, so a stored relation name
 * wins over it.
 */
export function prescriptionRecordGridRelation(row: JsonMap, formData: JsonMap): string {
  return (
    firstNonBlank(row, ['relation_name', 'relations']) ??
    firstNonBlank(rowHealthRecord(row), ['relation_name', 'relations']) ??
    trimmedOrNull(formData['relation_name']) ??
    trimmedOrNull(row['relation']) ??
    '-'
  );
}
