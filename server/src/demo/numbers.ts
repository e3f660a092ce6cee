/** Mobile prefixes of the three carriers, as a clinic's patients bring them. */
export const MOBILE_PREFIXES: readonly string[] = [
  '130',
  '131',
  '132',
  '133',
  '135',
  '136',
  '137',
  '138',
  '139',
  '150',
  '151',
  '152',
  '153',
  '155',
  '156',
  '158',
  '159',
  '177',
  '180',
  '182',
  '186',
  '187',
  '188',
  '189',
];

/**
 * The `n`th mobile of the demo's generated people: a carrier prefix and eight digits scattered by a
 * multiplier prime to 10^8, so no two n give one number and neighbouring n never give neighbouring numbers.
 */
export function demoMobile(n: number): string {
  const prefix = MOBILE_PREFIXES[(n * 7 + 3) % MOBILE_PREFIXES.length];
  const rest = (n * 7_368_787 + 20_931_457) % 100_000_000;
  return `${prefix}${String(rest).padStart(8, '0')}`;
}

/** The lot of a drug's `i`th batch as its maker prints it: a serial that grows by an uneven run each time. */
export const lotOf = (drugId: number, i: number): string =>
  String(2403017 + drugId * 131 + i * 211 + ((i * i * 37) % 97));
