/** Dose units that measure what a package holds (a bottle's ml), not count what is opened (ampoules, vials). */
export const MEASURED_DOSE_UNITS: ReadonlySet<string> = new Set(['ml', 'l', 'mg', 'g', 'μg', 'IU']);

/**
 * What a course of injections takes of a drug given `dose` of its dose unit `times` a day for `days` days:
 * its doses where it is sold loose; else whole packages, each administration opening its own package where
 * the package is what is opened (a bottle of saline, however little of it a child's drip runs), so a drip of
 * 100 ml a day for three days takes three bottles; packages of ampoules as many as the ampoules take.
 */
export function injectionQuantity(
  drug: { dose_num: number; dose_unit: string },
  { dose, times, days }: { dose: number; times: number; days: number },
  loose: boolean,
): number {
  const given = dose * times * days;
  if (loose) return given;
  if (MEASURED_DOSE_UNITS.has(drug.dose_unit)) return Math.ceil(dose / drug.dose_num) * times * days;
  return Math.ceil(given / drug.dose_num);
}
