/**
 * Yuan as a floating value to whole cents: times 100, halves away from zero. Kept for the prescription kinds
 * whose totals have always been reckoned in floating point; exact money goes through `PriceHelper`.
 */
export function floatingYuanToCents(yuan: number): number {
  const cents = yuan * 100;
  return Math.sign(cents) * Math.round(Math.abs(cents));
}
