import type { ClinicClock } from '../base/clock.ts';
import type { Database } from '../db/database.ts';
import { DESK_ACCOUNT, deskPayWayOf, workChargeDesk } from '../demo/charge_desk.ts';
import { keepStoredRecord, storedRecordToReceive } from '../demo/consult_log.ts';
import { todayAt } from '../demo/day.ts';
import {
  EXECUTION_VISITS,
  executionVisitsToReceive,
  laidOutHandOver,
  workExecutionVisits,
} from '../demo/execution.ts';
import { deskVisitsToReceive, EXECUTION_DESK_RECEIVED, workDeskVisits } from '../demo/execution_desk.ts';
import { PHARMACY_BAGS, pharmacyBagsToReceive } from '../demo/pharmacy.ts';
import { clockAt } from '../demo/pinned_clock.ts';
import type { VisitToReceive } from '../demo/visit_to_receive.ts';
import { receivedVisitBody } from '../demo/visits_to_write.ts';
import { createVisit } from '../operations/medical_visits.ts';
import { confirmCharge } from '../operations/visit_charges.ts';

/**
 * The waiting states the tests make at their own clock, which a closed day of the demo does not keep: each
 * visit finished now through the visit save under the number its tests name, then worked on through the
 * operations the desks' routes call. They take a stand-in's database and clock, or a seeded copy's.
 */

/** `v` finished at its doctor's card by `clock`'s now, under its own number. */
function finishNow(db: Database, clock: ClinicClock, v: VisitToReceive): void {
  const { department } = db
    .prepare('SELECT current_department_id AS department FROM users WHERE id = ?')
    .get(v.doctor) as { department: number | null };
  const session = { userId: v.doctor, hospitalId: v.hospital, departmentId: department, tokenHash: 'test' };
  createVisit(db, clock, session, v.hospital, receivedVisitBody(db, clock, v), v.id);
}

/** `v` finished at its doctor's card at `at`, a moment of the test's day before now. */
const finishAt = (db: Database, clock: ClinicClock, v: VisitToReceive, at: Date) =>
  finishNow(db, clockAt(clock, at), v);

/** The visit's bill paid now at the desk, the way its patient pays. */
function payNow(db: Database, clock: ClinicClock, v: VisitToReceive): void {
  confirmCharge(
    db,
    clock,
    { userId: DESK_ACCOUNT, hospital: v.hospital },
    { medical_id: v.id, offline_pay_type: deskPayWayOf(v.id) },
  );
}

/**
 * The pharmacy's bags of `ids` (`PHARMACY_BAGS`) awaiting 发药 now: each of 孙医生's visits finished now and
 * paid at the desk, its drugs still to be collected.
 */
export function receivePharmacyBags(
  db: Database,
  clock: ClinicClock,
  ids: readonly number[] = PHARMACY_BAGS,
): void {
  db.transaction(() => {
    for (const v of pharmacyBagsToReceive(ids)) {
      finishNow(db, clock, v);
      payNow(db, clock, v);
    }
  })();
}

/**
 * The execution tests' visits of `ids` (`EXECUTION_VISITS`) as each test finds them: 张医生's visits of the
 * morning, each at its plan's minute, paid at the desk's lags, their drugs handed over
 * within the last opening hour, and their injections given fully, in part or not at all, each at its moment
 * of the test's day.
 */
export function receiveExecutionVisits(
  db: Database,
  clock: ClinicClock,
  ids: readonly number[] = Object.values(EXECUTION_VISITS),
): void {
  db.transaction(() => {
    for (const v of executionVisitsToReceive(ids))
      finishAt(db, clock, v, todayAt(clock, Math.floor(v.minute / 60), v.minute % 60));
    workExecutionVisits(db, clock);
  })();
}

/**
 * The execution desk's visits of `ids` (`EXECUTION_DESK_RECEIVED`) as its tests find them: 宋雅琴's and
 * 冯安然's visits of the morning, handed over within the last opening hour, her first injection and his given
 * to their plans.
 */
export function receiveDeskVisits(
  db: Database,
  clock: ClinicClock,
  ids: readonly number[] = EXECUTION_DESK_RECEIVED,
): void {
  db.transaction(() => {
    for (const v of deskVisitsToReceive(db, clock, ids)) finishAt(db, clock, v, v.at);
    workDeskVisits(db, clock);
  })();
}

/**
 * The consultation log's stored record (`CONSULT_LOG_STORED_RECORD`) as its tests find it: 张医生's infusion of
 * the morning, its record stored as a document, paid at the desk's lags and its drugs fetched within the last
 * opening hour, none of it given yet.
 */
export function receiveStoredRecord(db: Database, clock: ClinicClock): void {
  db.transaction(() => {
    const v = storedRecordToReceive(db, clock);
    finishAt(db, clock, v, v.at);
    keepStoredRecord(db);
    workChargeDesk(db, clock, [
      { id: v.id, state: 'dispensed', handedOverFrom: laidOutHandOver(clock, v.id) },
    ]);
  })();
}
