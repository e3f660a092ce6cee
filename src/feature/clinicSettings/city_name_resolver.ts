import { readLenientText } from '../../core/utils/json_readers.ts';

/** An area id as the settings hold it: its trimmed text, "" for none and for the server's "no area" 0. */
export function normalizeAreaId(value: unknown): string {
  const text = readLenientText(value)?.trim() ?? '';
  return text === '0' ? '' : text;
}
