import {
  eachElementInArrayLikeField,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  requireJsonMap,
} from '../../utils/json_readers';
import { firstPresent } from '../field_table';

/** The value of the first key that holds something other than null; an empty value still wins. */
export function firstNonNull(json: JsonMap, ...keys: string[]): unknown {
  return firstPresent(json, keys);
}

/** Records of an array-like member (an array, or an object keyed by index); null when absent. */
export function readRecordElements<T>(v: unknown, key: string, reader: (json: JsonMap) => T): T[] | null {
  if (v === null || v === undefined) return null;
  return Array.from(eachElementInArrayLikeField(v), (element) => reader(requireJsonMap(element, key)));
}

const SPECIAL_REAL = /^([+-]?)(NaN|Infinity)$/;

/**
 * A number literal as the server's own parser takes it: what the lenient number reader takes, plus the
 * texts "NaN" and "Infinity" (signed). Null for anything else.
 */
export function parseNumberLiteral(text: string): number | null {
  const n = readLenientNumber(text);
  if (n !== null) return n;
  const special = SPECIAL_REAL.exec(text.trim());
  if (!special) return null;
  if (special[2] === 'NaN') return Number.NaN;
  return special[1] === '-' ? Number.NEGATIVE_INFINITY : Number.POSITIVE_INFINITY;
}

/** A whole number for the server: a real is truncated toward zero, and a non-finite one gives 1. */
export function toWholeNumber(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) : 1;
}

/** True for everything but a NaN or infinite number. */
export function isFiniteOrNonNumber(v: unknown): boolean {
  return typeof v !== 'number' || Number.isFinite(v);
}

/** True when the value's lenient text is not empty. */
export function hasNonEmptyText(v: unknown): boolean {
  const text = readLenientText(v);
  return text !== null && text !== '';
}

/** True when the value is absent or its lenient text is empty after trimming. */
export function isBlank(v: unknown): boolean {
  const text = readLenientText(v);
  return text === null || text.trim() === '';
}

/** The text trimmed; the empty text for none. */
export function trimmedText(v: string | null | undefined): string {
  return v?.trim() ?? '';
}
