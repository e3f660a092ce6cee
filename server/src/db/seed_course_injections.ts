import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { clinicOpenOn } from './clinic_roster.ts';
import { CLINIC_DAY_SESSIONS } from './opening_hours.ts';
import { allergicTo } from './seed_allergies.ts';
import {
  CHILD_UNDER,
  type ConditionName,
  type InjectionGroupLine,
  injectionFor,
  type Sufferer,
} from './seed_cases.ts';
import { drugFactsOf } from './seed_drug_facts.ts';
import { type GroupPlan, injection } from './seed_execution.ts';
import { drug, type PrescriptionSeed, type RowSeed } from './seed_medical_info.ts';
import { PAST_DAYS_VISITS } from './seed_past_week.ts';
import { spreadHash } from './seed_spread.ts';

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
    const doses = line.dose * g.times * g.days;
    const loose = d.is_tiny === 1 && line.dose < d.dose_num && d.dose_unit !== d.unit;
    const quantity = loose ? doses : Math.ceil(doses / d.dose_num);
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
    return injection(v.id, rows, plans, nth);
  };
}

/** A day's first minute of the clinic: a day it is shut at its opening is shut all day. */
const OPENING_MINUTE = CLINIC_DAY_SESSIONS[0].begin;
/** Days a course ahead the clinic is read for a closure. */
const LONGEST_COURSE_DAYS = 14;

/** Of a stored row's usage, the fields that name its days: "route,1,日,times,dose,unit,days,quantity". */
const DAYS_FIELD = 6;
const QUANTITY_FIELD = 7;

/**
 * Every finished visit's injection written to end by the clinic's last open session before it closes: a
 * course begun before the Spring Festival's closed days gives its days up to 除夕's morning, each row's
 * usage, quantity and its group's days cut to those. After every visit is written, before its bill is
 * settled and its drugs handed over.
 */
export function endCoursesBeforeClosure(db: Database, clock: ClinicClock): void {
  const injections = db
    .prepare(
      `SELECT p.id, p.prescription_info AS info, substr(m.create_time, 1, 10) AS day FROM prescriptions p
       JOIN medicals m ON m.id = p.medical_id WHERE p.type_id = 11 AND m.status = 3 ORDER BY p.id`,
    )
    .all() as { id: number; info: string | null; day: string }[];
  const rowsOf = db.prepare(
    `SELECT r.id, r.serial_number AS serial, r.quantity, r.is_tiny_sale AS loose, r.usage_dosage AS usage, r.usage_dosage_param AS param,
       d.dose_num FROM prescription_drugs r JOIN drugs d ON d.id = r.drug_id
     WHERE r.prescription_id = ? AND r.kind = 'drug'`,
  );
  const setRow = db.prepare(
    'UPDATE prescription_drugs SET quantity = ?, usage_dosage = ?, usage_dosage_param = ? WHERE id = ?',
  );
  const setInfo = db.prepare('UPDATE prescriptions SET prescription_info = ? WHERE id = ?');
  const openDays = new Map<string, number>();
  /** The days from `day` on, itself the first, the clinic opens in a row. */
  const openFrom = (day: string) => {
    let n = openDays.get(day);
    if (n !== undefined) return n;
    const midnight = clock.instantOf(`${day} 00:00:00`);
    n = 0;
    while (
      n < LONGEST_COURSE_DAYS &&
      clinicOpenOn(clock.dateText(clock.startOfDay(n, midnight)), OPENING_MINUTE)
    )
      n++;
    openDays.set(day, n);
    return n;
  };
  for (const p of injections) {
    const open = openFrom(p.day);
    if (open >= LONGEST_COURSE_DAYS) continue;
    const quantities = new Map<string, number>();
    for (const r of rowsOf.all(p.id) as {
      id: number;
      serial: string;
      quantity: number;
      loose: number;
      usage: string | null;
      param: string | null;
      dose_num: number;
    }[]) {
      const fields = r.param?.split(',') ?? [];
      const days = Number(fields[DAYS_FIELD]);
      if (!(days > open)) continue;
      const [, , , times, dose] = fields;
      const asWritten = (d: number) => {
        const doses = Number(dose) * Number(times) * d;
        return r.loose === 1 ? doses : Math.ceil(doses / r.dose_num);
      };
      // A row written for its course is cut by the same rule; another by its share of the days.
      const quantity =
        asWritten(days) === r.quantity ? asWritten(open) : Math.ceil((r.quantity * open) / days);
      fields[DAYS_FIELD] = String(open);
      fields[QUANTITY_FIELD] = String(quantity);
      setRow.run(quantity, r.usage?.replace(/用药\d+天/, `用药${open}天`) ?? null, fields.join(','), r.id);
      quantities.set(r.serial, quantity);
    }
    if (p.info === null) continue;
    const info = JSON.parse(p.info) as {
      drugGroup?: { groupInfo?: Record<string, unknown>; medicines?: Record<string, unknown>[] }[];
    };
    let cut = false;
    for (const g of info.drugGroup ?? []) {
      if (g.groupInfo !== undefined && Number(g.groupInfo['diyTime']) > open) {
        g.groupInfo['diyTime'] = String(open);
        cut = true;
      }
      for (const m of g.medicines ?? []) {
        const quantity = quantities.get(String(m['serialNumber']));
        if (quantity !== undefined && 'quantity' in m) m['quantity'] = quantity;
      }
    }
    if (cut || quantities.size > 0) setInfo.run(JSON.stringify(info), p.id);
  }
}
