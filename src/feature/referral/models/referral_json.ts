import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

const WHOLE = /^[+-]?\d+$/;

/** The lenient integer of the referral replies: a number truncated, a text of an integer, else 0. */
export function referralInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = typeof v === 'string' ? v.trim() : '';
  return WHOLE.test(text) ? Number(text) : 0;
}

/** The value's text form, empty when absent. */
export function referralText(v: unknown): string {
  return readLenientText(v) ?? '';
}

/** `data` when it is an object, else the body; a body that is no object reads as an empty one. */
export function referralPayload(body: unknown): JsonMap {
  const map = asJsonMap(body) ?? {};
  return asJsonMap(map['data']) ?? map;
}

/** The first key's value, or the second's when the first is absent or null. */
export function eitherKey(m: JsonMap, first: string, second?: string): unknown {
  const v = m[first];
  return (v === undefined || v === null) && second !== undefined ? m[second] : v;
}
