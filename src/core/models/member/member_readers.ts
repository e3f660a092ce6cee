import { asJsonMap, type JsonMap } from '../../utils/json_readers.ts';

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An integer read from a text of digits only; null for anything else (a real's text included). */
export function intOfText(v: unknown): number | null {
  const text = String(v).trim();
  return INTEGER.test(text) ? Number(text) : null;
}

/** A real read from its text; null when it is none. */
export function realOfText(v: unknown): number | null {
  const text = String(v).trim();
  return REAL.test(text) ? Number(text) : null;
}

/** Absent is empty; anything else its text form, trimmed. */
export function readText(map: JsonMap, key: string): string {
  const v = map[key];
  return v === null || v === undefined ? '' : String(v).trim();
}

/** Absent is 0; a number as it is; a text parsed as a real, 0 when it is none. */
export function readReal(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return v;
  return realOfText(v) ?? 0;
}

/** The first key giving an integer (other numbers truncated, texts parsed); else `fallback`. */
export function readInt(map: JsonMap, keys: readonly string[], fallback = 0): number {
  for (const key of keys) {
    const v = map[key];
    if (v === null || v === undefined) continue;
    if (typeof v === 'number') return Math.trunc(v);
    const parsed = intOfText(v);
    if (parsed !== null) return parsed;
  }
  return fallback;
}

/** The reply's `data` when it is an object, else the reply itself. */
export function unwrapData(reply: JsonMap): JsonMap {
  return asJsonMap(reply['data']) ?? reply;
}

/** The entries of a list that are objects, copied; none when `v` is no list. */
export function objectsOf(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const item of v) {
    const map = asJsonMap(item);
    if (map !== null) out.push({ ...map });
  }
  return out;
}
