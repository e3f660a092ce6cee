import { readLenientNumber } from '../../../core/utils/json_readers.ts';

/** A value read as a number from its text, printed as read: "12" as 12, "12.50" as 12.5, "12.00" as 12.0. */
export function printedNumber(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = String(v).trim();
  const n = readLenientNumber(text);
  if (n === null) return null;
  if (/^[+-]?\d+$/.test(text)) return String(n);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** `printedNumber`, or the empty text when the value does not read. */
export const numberText = (v: unknown): string => printedNumber(v) ?? '';
