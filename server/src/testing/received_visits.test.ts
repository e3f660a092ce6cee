/*
 * Checks the states that the four receivers leave behind, once for each seed start kept in STARTS.
 * Each run seeds its own database under a stopped clock, lets the receivers work on it in turn,
 * then loads the bills into a map by visit id. The tests only read: bill states come from that
 * map, injection progress from the database through executionState.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { CONSULT_LOG_STORED_RECORD } from '../demo/consult_log.ts';
import { EXECUTION_VISITS } from '../demo/execution.ts';
import { EXECUTION_DESK_VISITS } from '../demo/execution_desk.ts';
import { PHARMACY_BAGS } from '../demo/pharmacy.ts';
import { executionState } from '../rules/visits/execution_state.ts';
import { seededClinicDatabase } from './helpers.ts';
import {
  receiveDeskVisits,
  receiveExecutionVisits,
  receivePharmacyBags,
  receiveStoredRecord,
} from './received_visits.ts';
import { SEED_RULE_STARTS } from './seed_rule_starts.ts';

interface Bill {
  id: number;
  status: number;
  /**
   * SQLite gives a comparison as 0 or 1, so this is a number and not a boolean.
   */
  finished: number;
  created: string;
  billed: string | null;
  dispensed: string | null;
}

/** The seed rule starts but the morning's first minutes, before the visits its tests receive were seen. */
const STARTS = SEED_RULE_STARTS.filter(([when]) => when !== 'as the bookings come in');

describe.each(STARTS)('the waiting states received at a start %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  let bills: Map<number, Bill>;
  beforeAll(() => {
    // The clock stands still, so the receivers and the tests share the same now.
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
    receivePharmacyBags(db, clock);
    receiveExecutionVisits(db, clock);
    receiveDeskVisits(db, clock);
    receiveStoredRecord(db, clock);
    // The inner join drops visits without a charge order, so an id missing from the map means no
    // visit or no order.
    const rows = db
      .prepare(
        `SELECT m.id, o.status, m.status = 3 AS finished, m.create_time AS created, o.bill_time AS billed,
           o.dispensed_time AS dispensed
         FROM medicals m JOIN charge_orders o ON o.medical_id = m.id`,
      )
      .all() as Bill[];
    bills = new Map(rows.map((b) => [b.id, b]));
  });
  afterAll(() => db.close());

  // One list per injection of the visit, holding one "executed/planned" text per group: [['0/6',
  // '0/3']] is a single injection with two groups, nothing given yet.
  const executed = (id: number) =>
    executionState(db)
      .visitInjections(id)
      .map((p) =>
        executionState(db)
          .groupsOf(p)
          .map((g) => `${g.executed}/${g.planned}`),
      );

  it('holds the pharmacy’s bags paid, before now, and still to collect', () => {
    const now = clock.dateTimeText();
    // Collects the ids that break the rule, so a failure names the visits and not just a false.
    const wrong = PHARMACY_BAGS.filter((id) => {
      const b = bills.get(id);
      return b === undefined || b.status !== 1 || b.dispensed !== null || (b.billed ?? '') > now;
    });
    expect(wrong).toEqual([]);
  });

  it('hands the execution visits’ drugs over after their bills and before now, each given as its test finds it', () => {
    const now = clock.dateTimeText();
    const fixtures = [...Object.values(EXECUTION_VISITS), CONSULT_LOG_STORED_RECORD];
    const handed = fixtures.filter((id) => {
      const b = bills.get(id);
      return (
        b !== undefined && b.finished === 1 && b.billed !== null && b.dispensed !== null && b.dispensed <= now
      );
    });
    // The filter keeps order, so equality holds only if every fixture passed; a missing id shows
    // in the diff.
    expect(handed).toEqual(fixtures);
    const v = EXECUTION_VISITS;
    expect(executed(v.untouched)).toEqual([['0/6', '0/3', '0/3']]);
    expect(
      executed(CONSULT_LOG_STORED_RECORD)
        .flat()
        .every((g) => g.startsWith('0/')),
    ).toBe(true);
    expect(executed(v.fullyExecuted)).toEqual([['2/2', '2/2', '1/1']]);
  });

  it('gives the desk’s first injection of 宋雅琴 and 冯安然’s to their plans, once she comes that day', () => {
    const d = EXECUTION_DESK_VISITS;
    // A day of the weekend's doctors sees fewer of the desk's visits: hers may not come.
    const received = [d.twoOrders, d.executed].filter((id) => bills.has(id));
    // Compares the two halves as text: '2/2' is done, '0/3' is not.
    const done = (groups: string[]) => groups.every((g) => g.split('/')[0] === g.split('/')[1]);
    for (const id of received) expect(done(executed(id)[0]), `visit ${id}`).toBe(true);
    // Her second injection must still have a group short of its plan, which shows that only the
    // first was completed.
    if (received.includes(d.twoOrders)) expect(done(executed(d.twoOrders)[1])).toBe(false);
  });
});
