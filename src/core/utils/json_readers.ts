/**
 * The one kit for reading members of decoded JSON. Every model reads each key by one of these rules:
 * lenient readers never fail, strict readers throw a `TypeError` that fails the enclosing record.
 * An absent member and a member holding null both read as null; no reader fills a default.
 */

export type JsonMap = Record<string, unknown>;

/** The value as a JSON object (not an array), or null. */
export function asJsonMap(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

const DECIMAL_INT = /^[+-]?\d+$/;
const HEX_INT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function finiteOrNull(n: number): number | null {
  return Number.isFinite(n) ? n : null;
}

/**
 * A number unchanged; a non-empty text parsed as a decimal or "0x" hexadecimal integer or a real literal,
 * blanks around it ignored. Everything else gives null, and so does any non-finite result ("NaN",
 * "Infinity", "1e999"), which no JSON writer could send back.
 */
export function readLenientNumber(v: unknown): number | null {
  if (typeof v === 'number') return finiteOrNull(v);
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (text === '') return null;
  if (DECIMAL_INT.test(text)) return finiteOrNull(Number(text));
  const hex = HEX_INT.exec(text);
  if (hex) {
    const magnitude = Number.parseInt(hex[2], 16);
    return finiteOrNull(hex[1] === '-' ? -magnitude : magnitude);
  }
  if (REAL.test(text)) return finiteOrNull(Number(text));
  return null;
}

function printedForm(v: unknown): string {
  if (typeof v === 'object' && v !== null) {
    try {
      return JSON.stringify(v) ?? String(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/**
 * A text unchanged (untrimmed); a number as its decimal text (shortest round-trip form, exponent notation
 * for very large and very small values); any other value as its printed form (objects and arrays as JSON).
 */
export function readLenientText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  return printedForm(v);
}

/** The lenient text trimmed at both ends; an empty result is null. */
export function readTrimmedText(v: unknown): string | null {
  const text = readLenientText(v)?.trim();
  return text ? text : null;
}

/** A JSON text unchanged; any other value is null without failing. */
export function readTextOnly(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function typeName(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  return typeof v === 'object' ? 'object' : typeof v;
}

function wrongType(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`字段 ${key} 类型错误：应为 ${expected}，实际为 ${typeName(v)}`);
}

function present(map: JsonMap, key: string): unknown {
  const v = map[key];
  return v === undefined ? null : v;
}

export function readStrictText(map: JsonMap, key: string): string | null {
  const v = present(map, key);
  if (v === null || typeof v === 'string') return v;
  throw wrongType(key, 'string', v);
}

export function readStrictNumber(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === null || typeof v === 'number') return v;
  throw wrongType(key, 'number', v);
}

export function readStrictInt(map: JsonMap, key: string): number | null {
  const v = present(map, key);
  if (v === null || Number.isInteger(v)) return v as number | null;
  throw wrongType(key, 'integer', v);
}

export function readStrictBool(map: JsonMap, key: string): boolean | null {
  const v = present(map, key);
  if (v === null || typeof v === 'boolean') return v;
  throw wrongType(key, 'boolean', v);
}

/** A JSON object read with `reader`; anything but an object (or null) fails. */
export function readStrictObject<T>(map: JsonMap, key: string, reader: (m: JsonMap) => T): T | null {
  const v = present(map, key);
  if (v === null) return null;
  const m = asJsonMap(v);
  if (m === null) throw wrongType(key, 'object', v);
  return reader(m);
}

/** A JSON array as a new list, each element read by `elementReader`, which throws for what it cannot take. */
export function readStrictArray<T>(
  map: JsonMap,
  key: string,
  elementReader: (element: unknown, index: number) => T,
): T[] | null {
  const v = present(map, key);
  if (v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'array', v);
  return v.map(elementReader);
}

/** Element reader helper: the element must be a JSON object. */
export function requireJsonMap(v: unknown, what = 'element'): JsonMap {
  const m = asJsonMap(v);
  if (m === null) throw wrongType(what, 'object', v);
  return m;
}

/**
 * The elements of a member that arrives either as an array or as an object keyed by index, lazily and
 * skipping nulls. Anything else yields nothing; a text is never decoded as JSON.
 */
export function* eachElementInArrayLikeField(v: unknown): Iterable<unknown> {
  const values = Array.isArray(v) ? v : asJsonMap(v) ? Object.values(v as JsonMap) : [];
  for (const element of values) {
    if (element !== null && element !== undefined) yield element;
  }
}
