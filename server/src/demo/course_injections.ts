import type { Database } from 'better-sqlite3';
import { allergicTo } from './allergies.ts';
import {
  CHILD_UNDER,
  type ConditionName,
  type InjectionGroupLine,
  injectionFor,
  type Sufferer,
} from './cases.ts';
import { drugFactsOf } from './drug_facts.ts';
import { type GroupPlan, injection, withinOpenDays } from './execution.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { injectionQuantity } from './injection_packages.ts';
import { drug, type PrescriptionSeed, type RowSeed } from './medical_info.ts';
import { spreadHash } from './spread.ts';

/** Of the history's patients newly come with an illness it has an injection for, one in this many is given it. */
const INJECTED_ONE_IN = { adult: 2, child: 6 } as const;

/** The visit an injection is written on: its id, patient, moment, and what the patient's file records. */
export interface InjectedVisit {
  id: number;
  patient: number;
  time: string;
  allergy: string;
}

/**
 * The injection of an illness some of the history's patients newly come with are given beside its course,
 * the visit's `nth` prescription: none of a drug the patient is allergic to.
 */
export function courseInjectionOf(db: Database) {
  const factsOf = drugFactsOf(db, 'courseInjectionOf');
  /**
   * A drug of a group: a dose short of a package is given out of it, sold by the dose unit where the clinic
   * sells it loose; else whole packages.
   */
  const rowOf = (g: InjectionGroupLine, line: InjectionGroupLine['drugs'][number]): RowSeed => {
    const d = factsOf(line.drug);
    const loose = d.is_tiny === 1 && line.dose < d.dose_num && d.dose_unit !== d.unit;
    const quantity = injectionQuantity(d, { dose: line.dose, times: g.times, days: g.days }, loose);
    return drug(
      line.drug,
      d.drug_name,
      d.drug_spec,
      loose ? d.dose_unit : d.unit,
      loose ? d.dose_price_cents : d.presale_price_cents,
      quantity,
      {
        doseUnit: d.dose_unit,
        tinySale: loose,
        usage: `${g.route},1,日,${g.times}次,一次${line.dose}${d.dose_unit},用药${g.days}天`,
        usageParam: `${g.route},1,日,${g.times},${line.dose},${d.dose_unit},${g.days},${quantity}`,
      },
    );
  };

  const gives = (v: InjectedVisit, who: Sufferer, infused: boolean) =>
    PAST_DAYS_VISITS[0] <= v.id &&
    v.id <= PAST_DAYS_VISITS[1] &&
    (infused || spreadHash(v.id, 0x2c) % INJECTED_ONE_IN[who.years < CHILD_UNDER ? 'child' : 'adult'] === 0);

  /**
   * The visit's injection for `illness`, when `who` is given one (always, `infused` with the day's infusion),
   * each group naming its drugs' rows.
   */
  return (
    v: InjectedVisit,
    illness: ConditionName,
    who: Sufferer,
    nth: number,
    infused: boolean,
  ): PrescriptionSeed | undefined => {
    if (!gives(v, who, infused)) return undefined;
    const groups = injectionFor(illness, who, (id) => allergicTo(v.allergy, factsOf(id).drug_name));
    if (groups === undefined) return undefined;
    const rows: RowSeed[] = [];
    const plans: GroupPlan[] = groups.map((g, n) => {
      const first = rows.length;
      rows.push(...g.drugs.map((line) => rowOf(g, line)));
      return { id: v.id * 10 + n + 1, method: g.route, rows: rows.slice(first).map((_, k) => first + k + 1) };
    });
    return withinOpenDays(
      injection(v.id, rows, plans, nth),
      v.time.slice(0, 10),
      (id) => factsOf(id).dose_num,
    );
  };
}
