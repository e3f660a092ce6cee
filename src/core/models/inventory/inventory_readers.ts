import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictText,
  requireJsonMap,
} from '../../utils/json_readers.ts';

/** Any value but none as its text; the number 12 gives "12". */
export const inventoryText = (v: unknown): string | null => readLenientText(v);

/** A JSON number as it is; any other value's text read as a number; none when it does not read. */
export function inventoryNumber(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return readLenientNumber(readLenientText(v));
}

/** A whole number: a decimal is cut toward zero, a text read in base 10; 0 when it does not read. */
export function inventoryCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = readLenientText(v)?.trim() ?? '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The value of the first key whose value is not null or absent, even an empty text. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

export type FieldKind = 'text' | 'number';
export type FieldSpec = readonly [kind: FieldKind, ...keys: string[]];
export type FieldValues<T extends Record<string, FieldSpec>> = {
  readonly [K in keyof T]: T[K][0] extends 'text' ? string | null : number | null;
};

/** A record of `fields`, each read from its keys in order by its kind. */
export function readFields<T extends Record<string, FieldSpec>>(fields: T, json: JsonMap): FieldValues<T> {
  const out: Record<string, string | number | null> = {};
  for (const [name, [kind, ...keys]] of Object.entries(fields)) {
    const v = firstPresent(json, keys);
    out[name] = kind === 'text' ? inventoryText(v) : inventoryNumber(v);
  }
  return out as FieldValues<T>;
}

/** What a log list reply holds: its rows, the count and the code; the shape is checked, "msg" is not kept. */
export function readLogList<T>(body: unknown, readItem: (json: JsonMap) => T, what: string) {
  const reply = requireJsonMap(body, what);
  readStrictText(reply, 'msg');
  const code = readStrictNumber(reply, 'code');
  const raw = reply['data'];
  if (raw === null || raw === undefined) return { data: null, list: [] as T[], count: 0, code };
  const data = asJsonMap(raw);
  if (data === null) throw new TypeError('字段 data 类型错误：应为 object');
  const rawList = data['list'];
  if (rawList !== null && rawList !== undefined && !Array.isArray(rawList))
    throw new TypeError('字段 list 类型错误：应为 array');
  const list = (Array.isArray(rawList) ? rawList : []).map((e) => readItem(requireJsonMap(e, 'list item')));
  return { data, list, count: inventoryCount(data['count']), code };
}
