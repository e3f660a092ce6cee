import { readLenientNumber, readLenientText } from './json_readers';

/** Beyond this an integral double prints in exponent form; its digits are written out instead. */
const PLAIN_INTEGER_LIMIT = 1e21;

/** Quantities as the tables show them: no needless decimals, and texts such as "适量" as they are. */
export const QuantityDisplayHelper = {
  formatNum(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    if (Number.isInteger(n)) return Math.abs(n) < PLAIN_INTEGER_LIMIT ? String(n) : BigInt(n).toString();
    const text = n.toFixed(10).replace(/0+$/, '').replace(/\.$/, '');
    // A value too small to show is 0, not "-0".
    return text === '-0' ? '0' : text;
  },

  formatDynamicQuantity(value: unknown): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'number') return QuantityDisplayHelper.formatNum(value);
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === '') return '';
      const n = readLenientNumber(text);
      return n === null ? text : QuantityDisplayHelper.formatNum(n);
    }
    return (readLenientText(value) ?? '').trim();
  },
};
