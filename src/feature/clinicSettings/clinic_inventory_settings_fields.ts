import { readLenientText } from '../../core/utils/json_readers.ts';

/** The hide-no-stock switch read leniently: true, 1 and the text "1" (blanks aside) are on; all else off. */
export function parseHideNoStockValue(value: unknown): 1 | 0 {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return readLenientText(value)?.trim() === '1' ? 1 : 0;
}
