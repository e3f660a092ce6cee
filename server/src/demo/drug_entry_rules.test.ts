/*
 * Seeds a demo clinic at three different clinic times and checks the moments its drugs were
 * entered in the catalogue. For each start one database is built before the tests, which share it
 * and only read from it. The first test judges each drug's own two times; the second sets the
 * records that name a drug against that drug's entry. Both gather the offending rows as text and
 * expect an empty list, so a failure prints which drug and which record broke the rule.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { BATCH_ID_BASE } from '../db/catalogue_schema.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';

/**
 * Clinic times of this fixed, zero-padded shape sort as text in time order, which the plain string
 * comparisons below and in the SQL rely on.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Every record that names a drug, with the moment it was made: what a drug's entry must come before. */
const USES = `
  SELECT drug_id, 'stock-in' AS what, create_time AS at FROM stock_in_records
  UNION ALL SELECT pd.drug_id, 'visit ' || m.medical_no, m.create_time
    FROM prescription_drugs pd JOIN prescriptions p ON p.id = pd.prescription_id JOIN medicals m ON m.id = p.medical_id
    WHERE pd.drug_id IS NOT NULL
  UNION ALL SELECT l.drug_id, 'sale ' || o.order_no, o.create_time
    FROM sale_order_lines l JOIN sale_orders o ON o.id = l.sale_order_id
  UNION ALL SELECT COALESCE(json_extract(j.value, '$.info_id'), b.drug_id, json_extract(j.value, '$.drug_id')),
      'template ' || t.title, t.create_time
    FROM common_prescriptions t, json_each(t.drug_list_json) j
    LEFT JOIN drug_batches b ON b.id = json_extract(j.value, '$.drug_id') AND b.id >= ${BATCH_ID_BASE}
  UNION ALL SELECT drug_id, 'off the shelf', create_time FROM drug_off_shelf_records
  UNION ALL SELECT drug_id, 'back to its supplier', create_time FROM drug_refund_records
  UNION ALL SELECT drug_id, 'stock count ' || log_no, create_time FROM stock_taking_logs
  UNION ALL SELECT drug_id, 'lot count ' || log_no, create_time FROM batch_taking_logs
  UNION ALL SELECT c.drug_id, 'code ' || c.trace_code, m.create_time
    FROM trace_codes c JOIN trace_code_movements m ON m.trace_code_id = c.id`;

// In the third case even yesterday lies in the previous year, so an entry time there has to cross
// the year's boundary correctly.
describe.each([
  ['in the night', '2027-03-02 02:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['just after midnight on New Year’s Day', '2027-01-01 00:30:00'],
])('the drug entries of a demo clinic started %s', (_when, clinicTime) => {
  // Built from the same text the tests compare with, so "now" in the seed and in the checks is one
  // moment.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('enters every drug in office hours before now, and edits none before its entry or after now', () => {
    const drugs = db.prepare('SELECT id, drug_name, create_time, update_time FROM drugs').all() as {
      id: number;
      drug_name: string;
      create_time: string;
      update_time: string;
    }[];
    // One failed condition is enough to list a drug. The shape is tested first, since the slice
    // takes "HH:mm" by position: "2027-03-02 10:00:00" gives "10:00". Equal times pass: a drug
    // never edited has its update time at its entry time.
    const wrong = drugs.filter(
      (d) =>
        !MOMENT.test(d.create_time) ||
        d.create_time > clinicTime ||
        !withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(d.create_time.slice(11, 16))) ||
        d.update_time < d.create_time ||
        d.update_time > clinicTime,
    );
    expect(wrong.map((d) => `${d.id} ${d.drug_name} ${d.create_time} / ${d.update_time}`)).toEqual([]);
  });

  it('enters every drug before anything names it: its stock-ins, visits, sales, templates, counts and codes', () => {
    // The comparison is strict, so a record made in the same second as the entry passes. The inner
    // join drops records whose drug id matches no drug; those are not reported here.
    const early = db
      .prepare(
        `SELECT d.id, d.drug_name, d.create_time, u.what, u.at FROM (${USES}) u
         JOIN drugs d ON d.id = u.drug_id WHERE u.at < d.create_time`,
      )
      .all() as { id: number; drug_name: string; create_time: string; what: string; at: string }[];
    expect(early.map((e) => `${e.id} ${e.drug_name} entered ${e.create_time}, ${e.what} at ${e.at}`)).toEqual(
      [],
    );
    // Each kind of record is there to be checked against.
    const kinds = db
      .prepare(`SELECT DISTINCT substr(what, 1, instr(what || ' ', ' ') - 1) AS kind FROM (${USES})`)
      .all() as { kind: string }[];
    // A kind is the first word of `what`: "stock count 7" gives "stock". The space appended in the
    // query lets a one-word text such as "stock-in" be cut whole. A new branch in USES needs its
    // first word added here.
    expect(kinds.map((k) => k.kind).sort()).toEqual(
      ['back', 'code', 'lot', 'off', 'sale', 'stock', 'stock-in', 'template', 'visit'].sort(),
    );
  });
});
