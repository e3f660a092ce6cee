import type { ClinicClock } from './clock.ts';
import type { Database } from './db/database.ts';
import { DESK_ACCOUNT, deskPayWayOf } from './db/seed_charge_desk.ts';
import { PHARMACY_BAGS, pharmacyBagsToReceive } from './db/seed_pharmacy.ts';
import { receivedVisitBody, type VisitToReceive } from './db/seed_visits_to_write.ts';
import { createVisit } from './operations/medical_visits.ts';
import { confirmCharge } from './operations/visit_charges.ts';

/**
 * The waiting states the tests make at their own clock, which a closed day of the demo does not keep: each
 * visit finished now through the visit save under the number its tests name, then worked on through the
 * operations the desks' routes call. They take a stand-in's database and clock, or a seeded copy's.
 */

/** `v` finished now at its doctor's card, under its own number. */
function finishNow(db: Database, clock: ClinicClock, v: VisitToReceive): void {
  const { department } = db
    .prepare('SELECT current_department_id AS department FROM users WHERE id = ?')
    .get(v.doctor) as { department: number | null };
  const session = { userId: v.doctor, hospitalId: v.hospital, departmentId: department, tokenHash: 'test' };
  createVisit(db, clock, session, v.hospital, receivedVisitBody(db, clock, v), v.id);
}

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
