import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** The visit of a charge order whose bill holds a register fee; none for a bill without one. */
const VISIT_OF_FEE_BILL = 'SELECT medical_id FROM charge_orders WHERE id = @order AND register_fee_cents > 0';

const writes = perDatabase((db: Database) => ({
  visit: db.prepare(
    `UPDATE medicals SET register_fee_paid = @paid, update_time = COALESCE(@now, update_time)
     WHERE id = (${VISIT_OF_FEE_BILL})`,
  ),
  registration: db.prepare(
    `UPDATE registrations SET fee_paid = @paid WHERE medical_id = (${VISIT_OF_FEE_BILL})`,
  ),
}));

function markFee(db: Database, order: number, paid: 0 | 1, now: string | null): void {
  const w = writes(db);
  w.visit.run({ order, paid, now });
  w.registration.run({ order, paid });
}

/**
 * The register fee a bill holds, paid with it: once the bill is paid in full, whichever way (at 收费, online,
 * or by the card when the visit is finished), the visit and its registration read the fee paid. A fee paid
 * ahead is no part of the bill and was marked so already. The books read the bill, never this mark.
 */
export function markBillFeePaid(db: Database, now: string, order: number): void {
  markFee(db, order, 1, now);
}

/** A whole refund gave back the fee the bill took with it: the visit and its registration read it unpaid. */
export function markBillFeeGivenBack(db: Database, order: number): void {
  markFee(db, order, 0, null);
}
