import { firstPresent } from '../../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../core/utils/json_readers.ts';

/**
 * How the read-only prescription cards read the server's maps: a value is present unless absent or null, and a
 * present value is shown in its text form (numbers as digits, objects and arrays as their JSON).
 */

/** The text form of a present value; none for absent or null. */
export const textForm = (v: unknown): string | null => readLenientText(v);

/** The text form of the first present key; an empty text stops the search. */
export const firstText = (map: JsonMap, keys: readonly string[]): string | null =>
  textForm(firstPresent(map, keys));

/** The first key's text form, trimmed, that is not empty; none when every key is blank or absent. */
export function firstNonBlankText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = textForm(map[key])?.trim();
    if (text) return text;
  }
  return null;
}

/** Whether the value's text form parses as the whole number 1 (absent reads "0"). */
export function isSplitUnitRow(row: JsonMap): boolean {
  const text = (textForm(row['is_tiny_sale']) ?? '0').trim();
  return /^[+-]?\d+$/.test(text) && Number.parseInt(text, 10) === 1;
}

/** The map elements of a list, each copied; nothing for anything else. */
export function _flattenItemMaps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const map = asJsonMap(element);
    return map === null ? [] : [{ ...map }];
  });
}

/** The raw rows: `first` when it holds a list, else `second`, else nothing. */
export function rowsValue(prescription: JsonMap, first: string, second: string): unknown {
  const rows = prescription[first];
  return Array.isArray(rows) ? rows : (prescription[second] ?? []);
}
