import { readLenientText } from '../utils/json_readers.ts';

const BARE_NUMBER = /^\d+(\.\d+)?$/;

/**
 * A drip rate in the form the injection card offers it ("40滴/分钟"): the first of `rates` that is not blank,
 * a bare number taking the card's unit; an empty text when none is given.
 */
export function cardDropRate(...rates: unknown[]): string {
  for (const rate of rates) {
    const text = readLenientText(rate)?.trim() ?? '';
    if (text !== '') return BARE_NUMBER.test(text) ? `${text}滴/分钟` : text;
  }
  return '';
}
