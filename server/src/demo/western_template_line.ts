import type { Database } from 'better-sqlite3';

/** A western line's course: every N days, times a day, single dose ("适量" uncounted), days. */
export interface WesternCourse {
  everyDays: number;
  times: number;
  dose: number | '适量';
  days: number;
}

/**
 * The whole packages a course takes, as the western card counts its total: times × dose × days over the
 * period, in packages of `doseNum` dose units; a dose "适量" is not counted and one package is given.
 */
export function packagesForCourse(doseNum: number, { everyDays, times, dose, days }: WesternCourse): number {
  if (dose === '适量') return 1;
  return Math.ceil((times * dose * days) / everyDays / doseNum);
}

/**
 * A line of a western template as the western card writes it: the usage (route, every N days, times a
 * day, single dose and its unit, days) and as quantity the whole packages of the catalogue drug that
 * course takes.
 */
export function westernTemplateLine(
  db: Database,
  drugId: number,
  usage: readonly [
    route: string,
    everyDays: number,
    times: number,
    dose: number | '适量',
    unit: string,
    days: number,
  ],
): Record<string, string> {
  const [route, everyDays, times, dose, unit, days] = usage;
  const drug = db.prepare('SELECT dose_unit, dose_num FROM drugs WHERE id = ?').get(drugId) as
    | { dose_unit: string; dose_num: number }
    | undefined;
  if (!drug) throw new Error(`the clinic stocks no drug ${drugId}`);
  if (dose !== '适量' && unit !== drug.dose_unit)
    throw new Error(`drug ${drugId} is dosed in ${drug.dose_unit}, not ${unit}`);
  const boxes = packagesForCourse(drug.dose_num, { everyDays, times, dose, days });
  const doseText = dose === '适量' ? '' : String(dose);
  const doseUnit = dose === '适量' ? '适量' : unit;
  return {
    drug_id: String(drugId),
    usage_dosage_param: `${route},${everyDays},日,${times},${doseText},${doseUnit},${days},${boxes}`,
    quantity: String(boxes),
  };
}
