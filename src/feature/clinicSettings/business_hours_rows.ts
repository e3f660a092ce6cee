import { asJsonMap, type JsonMap } from '../../core/utils/json_readers.ts';

/** One business-hours row: "id", "start", "end" and "name", each a text, empty when missing. */
export type OnInfoRow = Readonly<{ id: string; start: string; end: string; name: string }>;

export const EMPTY_ROW: OnInfoRow = { id: '', start: '', end: '', name: '' };

/** The key chains of each field: the business-hours list answers more spellings than the record. */
interface KeyChains {
  start: readonly string[];
  end: readonly string[];
  name: readonly string[];
}

const SCHE_LIST_KEYS: KeyChains = {
  start: ['start', 'start_time', 'begin_time'],
  end: ['end', 'end_time'],
  name: ['name', 'label'],
};

const ON_INFO_KEYS: KeyChains = {
  start: ['start', 'begin_time'],
  end: ['end', 'end_time'],
  name: ['name', 'label'],
};

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function rowOf(item: unknown, chains: KeyChains): OnInfoRow {
  const map = asJsonMap(item);
  if (map === null) return EMPTY_ROW;
  // A key present with null counts as present: the chain stops there with "".
  const first = (keys: readonly string[]) => textOf(map[keys.find((k) => k in map) ?? '']);
  return {
    id: textOf(map['id']),
    start: first(chains.start),
    end: first(chains.end),
    name: first(chains.name),
  };
}

/** The rows of a sche-list reply's data (a list, or an object with a "list"); null when it holds none. */
export function rowsOfScheList(data: unknown): OnInfoRow[] | null {
  const items = Array.isArray(data) ? data : asJsonMap(data)?.['list'];
  if (!Array.isArray(items)) return null;
  return items.map((item) => rowOf(item, SCHE_LIST_KEYS));
}

/** The rows of the record's on_info: a list, or the JSON text of one; anything else has none. */
export function rowsOfOnInfo(value: unknown): OnInfoRow[] {
  let items = value;
  if (typeof value === 'string' && value !== '') {
    try {
      items = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(items) ? items.map((item) => rowOf(item, ON_INFO_KEYS)) : [];
}

const TIME = /^([0-1]?[0-9]|2[0-3]):[0-5][0-9]$/;

const trimmed = (row: OnInfoRow) => ({ start: row.start.trim(), end: row.end.trim(), name: row.name.trim() });

export const isFilled = (row: OnInfoRow): boolean => {
  const t = trimmed(row);
  return t.start !== '' || t.end !== '' || t.name !== '';
};

export const isComplete = (row: OnInfoRow): boolean => row.start.trim() !== '' && row.end.trim() !== '';

/** The first fault of the rows, counted from 1; empty rows are skipped; none when all are sound. */
export function validateRows(rows: readonly OnInfoRow[]): string | null {
  for (const [i, row] of rows.entries()) {
    const n = i + 1;
    const { start, end } = trimmed(row);
    if (!isFilled(row)) continue;
    if (start === '') return `第${n}条开始时间不能为空`;
    if (end === '') return `第${n}条结束时间不能为空`;
    if (!TIME.test(start)) return `第${n}条开始时间格式应为 HH:mm`;
    if (!TIME.test(end)) return `第${n}条结束时间格式应为 HH:mm`;
  }
  return null;
}

const isValid = (row: OnInfoRow) =>
  isComplete(row) && TIME.test(row.start.trim()) && TIME.test(row.end.trim());

/** The rows as the record's on_info holds them: only complete, valid rows; none when there is no such row. */
export function encodeRows(rows: readonly OnInfoRow[]): JsonMap[] | null {
  const sent = rows.filter(isValid);
  if (sent.length === 0) return null;
  return sent.map((row) => ({ id: row.id, begin_time: row.start, end_time: row.end, name: row.name }));
}
