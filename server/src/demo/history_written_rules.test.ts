/*
 * Logs the seed's writes through SQLite triggers and reads the log back to prove their order. Each
 * trigger appends a row to `written`, whose rising `seq` records which write came first.
 * Migrations must run before the triggers, which need the tables to exist, and the seed must run
 * after them, or its early writes would go unlogged. Each start time gets its own seeded database,
 * and each group of visits is then checked by its range of ids.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { attachClock } from '../db/database_clock.ts';
import { migrations } from '../db/migrations.ts';
import { AFTERNOON_VISIT_IDS } from './afternoon_visits.ts';
import { CONSULT_LOG_FINISHED, CONSULT_LOG_THREE_PRESCRIPTIONS } from './consult_log.ts';
import { demoDay } from './day.ts';
import { DISPENSING_PRINT_VISITS } from './dispensing_print.ts';
import { EXECUTION_DESK_VISITS } from './execution_desk.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { KNOWN_PATIENT_VISIT_ID } from './patient_editing.ts';
import { seedDemoClinic } from './seed.ts';
import { WORKBENCH_SEEN_VISIT_IDS } from './workbench.ts';

/** The consultation log's finished visits, from its first; its voided ones follow them. */
const FIRST_LOG_VISIT = CONSULT_LOG_THREE_PRESCRIPTIONS;
/**
 * Both ends of a range are inclusive, as SQL's BETWEEN takes them, hence the minus one: 10 visits
 * from id 100 end at 109.
 */
const LAST_LOG_VISIT = FIRST_LOG_VISIT + CONSULT_LOG_FINISHED - 1;

/**
 * Every write of what a visit holds (its record's findings and diagnoses, its prescriptions' diagnoses, its
 * lines), and every visit made, in the order the seed does them.
 */
const LOGGED_WRITES = `
  CREATE TABLE written (seq INTEGER PRIMARY KEY AUTOINCREMENT, visit INTEGER, what TEXT NOT NULL);
  CREATE TRIGGER visit_made AFTER INSERT ON medicals BEGIN
    INSERT INTO written (visit, what) VALUES (NEW.id, 'visit'); END;
  CREATE TRIGGER record_made AFTER INSERT ON medical_records BEGIN
    INSERT INTO written (visit, what) VALUES (NEW.medical_id, 'record'); END;
  CREATE TRIGGER record_changed AFTER UPDATE OF chief_complaint, present_disease, physical_check, temp, pulse,
    blood_pressure, blood_pressure_low, primary_diagnosis, public_diagnose_json ON medical_records BEGIN
    INSERT INTO written (visit, what) VALUES (NEW.medical_id, 'record changed'); END;
  CREATE TRIGGER prescription_made AFTER INSERT ON prescriptions BEGIN
    INSERT INTO written (visit, what) VALUES (NEW.medical_id, 'prescription'); END;
  CREATE TRIGGER prescription_changed AFTER UPDATE OF diagnostic_result, public_diagnose_json ON prescriptions
  BEGIN INSERT INTO written (visit, what) VALUES (NEW.medical_id, 'prescription changed'); END;
  CREATE TRIGGER line_made AFTER INSERT ON prescription_drugs BEGIN
    INSERT INTO written (visit, what)
    VALUES ((SELECT medical_id FROM prescriptions WHERE id = NEW.prescription_id), 'line'); END;
  CREATE TRIGGER line_removed AFTER DELETE ON prescription_drugs BEGIN
    INSERT INTO written (visit, what)
    VALUES ((SELECT medical_id FROM prescriptions WHERE id = OLD.prescription_id), 'line removed'); END;
  CREATE TRIGGER line_changed AFTER UPDATE OF drug_id, quantity, usage_dosage, usage_dosage_param ON prescription_drugs
  BEGIN INSERT INTO written (visit, what)
    VALUES ((SELECT medical_id FROM prescriptions WHERE id = NEW.prescription_id), 'line changed'); END;`;

/** A demo clinic seeded at `start`, with every write of its visits logged. */
function seededWithLog(start: string): Database {
  const clock = ClinicClock.stoppedAt(start, 'Asia/Shanghai');
  const db = new BetterSqlite3(':memory:');
  attachClock(db, clock);
  db.pragma('foreign_keys = ON');
  for (const m of migrations) m.up(db);
  // An UPDATE OF trigger fires when a listed column is named in the SET clause, even if its value
  // stays the same, so rewriting a record with identical text is logged as a change too.
  db.exec(LOGGED_WRITES);
  db.transaction(() => seedDemoClinic(db, demoDay(clock.frozen())))();
  return db;
}

/** The visits written with their drawn illness, by id. */
const HISTORY = { visits: 'the history’s', ids: PAST_DAYS_VISITS };
const CONSULT_LOG = { visits: 'the consultation log’s', ids: [FIRST_LOG_VISIT, LAST_LOG_VISIT] as const };
const DISPENSING_PRINT = {
  visits: 'the pharmacy’s printed',
  ids: [DISPENSING_PRINT_VISITS.fourPrescriptions, DISPENSING_PRINT_VISITS.withoutOrders] as const,
};
/**
 * A single visit is given as a range with equal ends, so the same BETWEEN queries serve it.
 */
const KNOWN_PATIENT_VISIT = {
  visits: '秦立诚’s',
  ids: [KNOWN_PATIENT_VISIT_ID, KNOWN_PATIENT_VISIT_ID] as const,
};
const WORKBENCH_SEEN = { visits: 'the workbench’s seen', ids: WORKBENCH_SEEN_VISIT_IDS };
const EXECUTION_DESK = {
  visits: 'the execution desk’s',
  ids: [EXECUTION_DESK_VISITS.firstToday, EXECUTION_DESK_VISITS.yesterday.dispensed] as const,
};
const AFTERNOON = {
  visits: '王医生’s afternoon',
  ids: [AFTERNOON_VISIT_IDS.first, AFTERNOON_VISIT_IDS.last] as const,
};

/** Seeds of a morning and of an evening, each with the visit groups it has made by then. */
const WRITTEN_ONCE = [
  {
    start: '2027-03-02 10:00:00',
    groups: [HISTORY, CONSULT_LOG, DISPENSING_PRINT, KNOWN_PATIENT_VISIT, WORKBENCH_SEEN, EXECUTION_DESK],
  },
  {
    start: '2027-03-02 18:30:00',
    groups: [
      HISTORY,
      CONSULT_LOG,
      DISPENSING_PRINT,
      KNOWN_PATIENT_VISIT,
      WORKBENCH_SEEN,
      EXECUTION_DESK,
      AFTERNOON,
    ],
  },
];

describe.each(WRITTEN_ONCE)('the visits as the seed started at $start writes them', ({ start, groups }) => {
  let db: Database;

  // Seeding a whole clinic gets a minute here in place of the runner's default hook timeout.
  beforeAll(() => {
    db = seededWithLog(start);
  }, 60_000);
  afterAll(() => db.close());

  it.each(groups)(
    '$visits are each written whole, with its illness, before the next visit is made, and never again',
    ({ ids }) => {
      // Guards the check below, which would pass on an empty range if a group's ids moved or its
      // visits were no longer made.
      const made = db
        .prepare(`SELECT COUNT(*) FROM written WHERE what = 'visit' AND visit BETWEEN ? AND ?`)
        .pluck()
        .get(...ids) as number;
      expect(made).toBeGreaterThan(0);
      // A write is reported on either of two grounds. A `what` with a space in it ('record
      // changed', 'line removed') alters something already written; first writes are logged as one
      // word, so a new trigger must keep to that naming. Otherwise some visit, of this group or
      // not, was made between this one and the write: with visit 7 at seq 1, its record at 2,
      // visit 8 at 3 and a line of visit 7 at 4, the line is reported because 1 < 3 < 4. LIMIT 5
      // keeps a failure's output short.
      const later = db
        .prepare(
          `SELECT w.visit, w.what, COUNT(*) AS writes FROM written w
           JOIN written made ON made.visit = w.visit AND made.what = 'visit'
         WHERE w.what <> 'visit' AND w.visit BETWEEN ? AND ?
           AND (w.what LIKE '% %'
             OR EXISTS (SELECT 1 FROM written n WHERE n.what = 'visit' AND n.seq > made.seq AND n.seq < w.seq))
         GROUP BY w.visit, w.what ORDER BY w.visit LIMIT 5`,
        )
        .all(...ids);
      expect(later).toEqual([]);
    },
  );
});
