import { AppLogger } from '../utils/app_logger.ts';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictBool,
  readStrictInt,
  readStrictNumber,
  readStrictText,
  readTextOnly,
} from '../utils/json_readers.ts';

/**
 * Table-driven JSON records: a record's fields are listed once, in the server's order, each with the keys
 * it is read from and its reading rule; reading and writing walk that table. Records with extra steps
 * (fallbacks across objects, derived fields) add them around the walk.
 */

/** Reads the member `key` of `map` (already known to be present and not null). */
export type FieldReader<T> = (map: JsonMap, key: string) => T | null;

export interface FieldSpec<T> {
  /** Tried in order: the first key whose value is present and not null is read; the rest are ignored. */
  keys: readonly string[];
  read: FieldReader<T>;
  /** The JSON form of a held value (nested records); by default the value itself. */
  write?(value: T): unknown;
  /** Written only when the field holds a value; by default written always, null included. */
  onlyWhenPresent?: boolean;
  /** Keys the field is written under; by default the first key it is read from. */
  writeKeys?: readonly string[];
}

export type FieldTable = Record<string, FieldSpec<unknown>>;

export type FieldsOf<S extends FieldTable> = {
  -readonly [K in keyof S]: S[K] extends FieldSpec<infer T> ? T | null : never;
};

type Options<T> = Omit<FieldSpec<T>, 'keys' | 'read'>;

function keysOf(keys: string | readonly string[]): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

export function field<T>(
  keys: string | readonly string[],
  read: FieldReader<T>,
  options: Options<T> = {},
): FieldSpec<T> {
  return { keys: keysOf(keys), read, ...options };
}

/** A text unchanged, a number as its decimal text, any other value as its printed form. */
export const lenientText = (keys: string | readonly string[], options?: Options<string>) =>
  field(keys, (m, k) => readLenientText(m[k]), options);

/** A JSON text; any other type fails the record. */
export const strictText = (keys: string | readonly string[], options?: Options<string>) =>
  field(keys, readStrictText, options);

/** A JSON text; any other value is dropped without failing. */
export const textOnly = (keys: string | readonly string[], options?: Options<string>) =>
  field(keys, (m, k) => readTextOnly(m[k]), options);

/** A finite number, or a text that reads as one; anything else is dropped. */
export const lenientNumber = (keys: string | readonly string[], options?: Options<number>) =>
  field(keys, (m, k) => readLenientNumber(m[k]), options);

/** A JSON number; any other type fails the record. */
export const strictNumber = (keys: string | readonly string[], options?: Options<number>) =>
  field(keys, readStrictNumber, options);

/** A JSON integer (a whole real included); any other value fails the record. */
export const strictInt = (keys: string | readonly string[], options?: Options<number>) =>
  field(keys, readStrictInt, options);

/** A JSON boolean; any other type fails the record. */
export const strictFlag = (keys: string | readonly string[], options?: Options<boolean>) =>
  field(keys, readStrictBool, options);

/** Any JSON value, held and written back as received. */
export const asReceived = (keys: string | readonly string[], options?: Options<unknown>) =>
  field<unknown>(keys, (m, k) => m[k], options);

/** The key among `keys` whose value is present and not null, or null. */
export function firstPresentKey(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = map[key];
    if (v !== null && v !== undefined) return key;
  }
  return null;
}

/** The value of the first key among `keys` that is present and not null. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  const key = firstPresentKey(map, keys);
  return key === null ? null : map[key];
}

/** The fields of the table read from `map`, in table order; a strict rule that fails throws. */
export function readFields<S extends FieldTable>(table: S, map: JsonMap): FieldsOf<S> {
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(table)) {
    const key = firstPresentKey(map, spec.keys);
    out[name] = key === null ? null : spec.read(map, key);
  }
  return out as FieldsOf<S>;
}

/** Writes the listed fields of `record` into `out`, in table order. */
export function writeFields<S extends FieldTable>(
  table: S,
  record: FieldsOf<S>,
  out: JsonMap = {},
  only?: readonly (keyof S)[],
): JsonMap {
  const names = (only ?? Object.keys(table)) as (keyof S & string)[];
  for (const name of names) {
    const spec = table[name];
    const value = record[name] as unknown;
    if (spec.onlyWhenPresent && (value === null || value === undefined)) continue;
    const written = value === null || value === undefined ? null : spec.write ? spec.write(value) : value;
    for (const key of spec.writeKeys ?? [spec.keys[0]]) out[key] = written;
  }
  return out;
}

export type RecordClass<S extends FieldTable> = new (
  init?: Partial<FieldsOf<S>>,
) => FieldsOf<S> & { toJson(): JsonMap };

/**
 * The base class of a table-driven record: one own property per field of the table, null unless `init`
 * gives it a value; `toJson` writes the table in order (records with extra members override it).
 */
export function jsonRecord<S extends FieldTable>(table: S): RecordClass<S> {
  return class {
    constructor(init: Partial<FieldsOf<S>> = {}) {
      const self = this as Record<string, unknown>;
      const given = init as Record<string, unknown>;
      for (const name of Object.keys(table)) self[name] = given[name] ?? null;
    }

    toJson(): JsonMap {
      return writeFields(table, this as unknown as FieldsOf<S>);
    }
  } as unknown as RecordClass<S>;
}

/**
 * Reading kinds of a kind-letter table (see `kindTable`): T any value as its text form, S strict text, N strict number,
 * B strict boolean, A any value as received. Nested records are written only when present.
 */
type Kind = 'T' | 'S' | 'N' | 'B' | 'A';

const BY_KIND = {
  T: lenientText,
  S: strictText,
  N: strictNumber,
  B: strictFlag,
  A: asReceived,
} as const;

type SpecOf<K> = K extends 'T' | 'S'
  ? FieldSpec<string>
  : K extends 'N'
    ? FieldSpec<number>
    : K extends 'B'
      ? FieldSpec<boolean>
      : K extends FieldSpec<unknown>
        ? K
        : FieldSpec<unknown>;

/** A field table from a key → kind map; entries that already are field specs are kept. */
export function kindTable<S extends Record<string, Kind | FieldSpec<unknown>>>(
  schema: S,
): { [K in keyof S]: SpecOf<S[K]> } {
  const table: Record<string, FieldSpec<unknown>> = {};
  for (const [key, kind] of Object.entries(schema)) {
    table[key] = typeof kind === 'string' ? (BY_KIND[kind] as (k: string) => FieldSpec<unknown>)(key) : kind;
  }
  return table as { [K in keyof S]: SpecOf<S[K]> };
}

/** A nested record field, written only when present. */
export function nestedRecord<T extends { toJson(): JsonMap }>(
  keys: string | readonly string[],
  fromJson: (map: JsonMap) => T,
) {
  return nested<T>(keys, fromJson, (v) => v.toJson(), { onlyWhenPresent: true });
}

/** Reads a table-driven record from a decoded JSON object; a wrong type anywhere fails the record. */
export function readRecord<S extends FieldTable>(table: S, json: unknown, what: string): FieldsOf<S> {
  return readFields(table, requireObject(json, what));
}

/** The value as a JSON object; anything else fails the record that holds it. */
export function requireObject(v: unknown, what: string): JsonMap {
  const map = asJsonMap(v);
  if (map === null) throw new TypeError(`${what} 应为对象`);
  return map;
}

/** A nested record read from an object member; any other value fails the enclosing record. */
export function nested<T>(
  keys: string | readonly string[],
  fromJson: (map: JsonMap) => T,
  toJson: (value: T) => unknown,
  options: Omit<Options<T>, 'write'> = {},
) {
  return field<T>(keys, (m, k) => fromJson(requireObject(m[k], k)), { write: toJson, ...options });
}

/** An array member; any other value fails the enclosing record. */
export function requireArray(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} 应为数组`);
  return v;
}

/**
 * A JSON array as it is, or the array that a text decodes to; null for anything else, a text that is
 * not valid JSON included.
 */
export function readRawList(v: unknown): unknown[] | null {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(v);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The text form of a value for a log context: "null" when it is missing. */
export function contextText(v: unknown): string {
  return v === null || v === undefined ? 'null' : (readLenientText(v) ?? 'null');
}

export interface ParseFailure {
  modelName: string;
  contextKey: string;
  contextValue: string;
  raw: unknown;
  error: unknown;
}

export function logParseFailure(f: ParseFailure): void {
  AppLogger.logParseError({
    modelName: f.modelName,
    message: `解析 ${f.modelName} 失败`,
    context: { [f.contextKey]: f.contextValue },
    rawData: f.raw,
    error: f.error,
    stackTrace: f.error instanceof Error ? f.error.stack : undefined,
  });
}

/**
 * The rows of a list reply: each element read by `readRow`; a row that fails is logged and left out so
 * that one bad row does not lose the whole page.
 */
export function readRowsKeepingGood<T>(
  list: unknown[],
  readRow: (element: unknown) => T,
  modelName: string,
  idKey: string,
): T[] {
  const rows: T[] = [];
  for (const element of list) {
    try {
      rows.push(readRow(element));
    } catch (error) {
      const id = asJsonMap(element)?.[idKey];
      logParseFailure({ modelName, contextKey: idKey, contextValue: contextText(id), raw: element, error });
    }
  }
  return rows;
}

/** The reply envelope: "data" read by `readData` when not null (it must be an object), "msg", "code". */
export interface Envelope<D> {
  data: D | null;
  msg: string | null;
  code: number | null;
}

export function readEnvelope<D>(json: unknown, readData: (map: JsonMap) => D): Envelope<D> {
  const map = requireObject(json, 'reply');
  const raw = map['data'];
  return {
    data: raw === null || raw === undefined ? null : readData(requireObject(raw, 'data')),
    msg: readStrictText(map, 'msg'),
    code: readStrictNumber(map, 'code'),
  };
}

/** "data" only when present, then "msg" and "code", nulls included. */
export function writeEnvelope<D>(envelope: Envelope<D>, writeData: (data: D) => unknown): JsonMap {
  const out: JsonMap = {};
  if (envelope.data !== null) out['data'] = writeData(envelope.data);
  out['msg'] = envelope.msg;
  out['code'] = envelope.code;
  return out;
}
