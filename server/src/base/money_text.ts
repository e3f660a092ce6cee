/** Yuan text with two decimals of whole cents. */
export const yuan = (cents: number) => (cents / 100).toFixed(2);

/** Whole cents of a yuan text of at most two decimals, read digit by digit (no floating point). */
export function centsOf(yuan: string): number {
  const [whole, fraction = ''] = yuan.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
