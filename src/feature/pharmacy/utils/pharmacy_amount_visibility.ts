import type { JsonMap } from '../../../core/utils/json_readers.ts';

/** The first of the keys whose value is not blank, trimmed; empty when none is. */
export function parseFirstAmountFromResponse(reply: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = reply[key];
    if (value === null || value === undefined) continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return '';
}
