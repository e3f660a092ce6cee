import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { staffName } from '../rules/members/member_moves.ts';
import {
  checkStock,
  dosesOf,
  lineDrugId,
  lineQuantity,
  type PrescribedLine,
  stockQueries,
  takeDoses,
} from '../rules/stock/drug_stock.ts';
import { codesFollowPackages } from '../rules/stock/lot_code_room.ts';
import { markBillFeeGivenBack } from '../rules/visits/bill_register_fee.ts';
import {
  CHARGE_CHARGED,
  PHARMACY_DISPENSED,
  PHARMACY_REFUNDED,
  visitChargeOrder,
} from '../rules/visits/charge_orders.ts';
import { refuseWhileExecuted } from '../rules/visits/execution_state.ts';
import { returnVisitTake } from '../rules/visits/visit_member_moves.ts';
import { MOVE } from './trace_code_moves.ts';

const REFUSED = 1;
/** What the desk collected for a charge order. */
const DESK = 'COALESCE(paid_cents, amount_due_cents)';

type VisitLine = PrescribedLine & { id: number };

export interface PharmacyWrites {
  dispense(hospital: number, medicalId: number, now: Date): void;
  refund(hospital: number, medicalId: number, now: Date, operator: string, keeps?: Kept): void;
}

/**
 * What a refund keeps: nothing (the pharmacy's whole refund gives back the whole bill, its registration
 * fee included), or the registration fee the bill took, at the desk or from the card (a void keeps the fee
 * paid once).
 */
export type Kept = 'nothing' | 'fee';

/**
 * Dispensing and refunding a charged visit of the clinic. Each runs inside the caller's transaction, so a
 * refusal or a shortfall undoes everything it did.
 */
export function pharmacyWrites(db: Database, clock: ClinicClock): PharmacyWrites {
  const lines = db.prepare(
    // A line leaves from the batch the doctor picked, when one was.
    `SELECT r.id, COALESCE(r.batch_id, r.drug_id) AS drug_id, r.quantity, r.is_tiny_sale FROM prescription_drugs r
     JOIN prescriptions p ON p.id = r.prescription_id
     WHERE p.medical_id = ? AND r.kind = 'drug' AND r.drug_id IS NOT NULL ORDER BY r.id`,
  );
  const dispensed = db.prepare('UPDATE charge_orders SET dispensed_time = ? WHERE id = ?');
  const record = db.prepare(
    'INSERT INTO dispensed_batches (charge_order_id, prescription_drug_id, batch_id, doses) VALUES (?, ?, ?, ?)',
  );
  const taken = db.prepare('SELECT batch_id, doses FROM dispensed_batches WHERE charge_order_id = ?');
  const stock = stockQueries(db);
  const putBack = db.prepare('UPDATE drug_batches SET stock_doses = stock_doses + ? WHERE id = ?');
  const refundLines = db.prepare(
    `UPDATE prescription_drugs SET refund_quantity = quantity
     WHERE kind = 'drug' AND prescription_id IN (SELECT id FROM prescriptions WHERE medical_id = ?)`,
  );
  // The money given back: what was paid at the desk (a card-paid visit paid nothing there).
  // The codes that left with the visit come back into stock, and the ledger says so.
  const codesBack = db.prepare(
    `INSERT INTO trace_code_movements (trace_code_id, type, create_time, medical_id)
     SELECT id, ?, ?, medical_id FROM trace_codes WHERE medical_id = ? AND state = 'out'`,
  );
  const codesOut = db.prepare(`SELECT id FROM trace_codes WHERE medical_id = ? AND state = 'out'`).pluck();
  const codesInStock = db.prepare(
    `UPDATE trace_codes SET state = 'in_stock', medical_id = NULL WHERE medical_id = ? AND state = 'out'`,
  );
  // A fee kept is kept from the desk's money first, then from the card's balance.
  const refunded = db.prepare(
    `UPDATE charge_orders SET refunded_time = @at,
       refunded_cents = ${DESK} - CASE WHEN @keepsFee THEN MIN(register_fee_cents, ${DESK}) ELSE 0 END,
       balance_kept_cents = CASE WHEN @keepsFee
         THEN MIN(register_fee_cents - MIN(register_fee_cents, ${DESK}), balance_used_cents) ELSE 0 END
     WHERE id = @id`,
  );

  return {
    /** Takes every drug line off the unexpired batches and records which batch gave what. */
    dispense(hospital: number, medicalId: number, now: Date): void {
      const order = visitChargeOrder(db, hospital, medicalId);
      if (order.pharmacy_status === PHARMACY_DISPENSED) throw new BusinessError(REFUSED, '该就诊已发药');
      if (order.pharmacy_status === PHARMACY_REFUNDED) throw new BusinessError(REFUSED, '该就诊已退款');
      if (order.charge_status !== CHARGE_CHARGED) throw new BusinessError(REFUSED, '请先收费');
      const today = clock.dateText(now);
      const drugLines = lines.all(order.medical_id) as VisitLine[];
      checkStock(db, hospital, drugLines, today);
      const at = clock.dateTimeText(now);
      const lots = new Set<number>();
      for (const line of drugLines) {
        const id = lineDrugId(line) as number;
        const drug = stock.usableDrug(hospital, id);
        const takes = takeDoses(db, id, dosesOf(drug, line, lineQuantity(line, drug.drug_name)), today);
        for (const t of takes) {
          record.run(order.id, line.id, t.batchId, t.doses);
          lots.add(t.batchId);
        }
      }
      // The visit's codes are scanned once its drugs are handed over, out of stock or out of these.
      for (const lot of lots) codesFollowPackages(db, lot, `dispensing:${order.id}`, at);
      dispensed.run(at, order.id);
    },

    /**
     * A whole-order refund of a charged visit: the money but what it `keeps` and what it took off the
     * member's card go back, and, once dispensed, every dose to the batch it came from and every code it
     * took to stock; the card's rows name `operator`.
     */
    refund(hospital: number, medicalId: number, now: Date, operator: string, keeps: Kept = 'nothing'): void {
      const order = visitChargeOrder(db, hospital, medicalId);
      if (order.pharmacy_status === PHARMACY_REFUNDED) throw new BusinessError(REFUSED, '该就诊已退款');
      if (order.charge_status !== CHARGE_CHARGED) throw new BusinessError(REFUSED, '该就诊未收费');
      const lots = new Set<number>();
      if (order.pharmacy_status === PHARMACY_DISPENSED) {
        for (const t of taken.all(order.id) as { batch_id: number; doses: number }[]) {
          putBack.run(t.doses, t.batch_id);
          lots.add(t.batch_id);
        }
        refundLines.run(order.medical_id);
      }
      const at = clock.dateTimeText(now);
      const back = new Set(codesOut.all(order.medical_id) as number[]);
      codesBack.run(MOVE.refunded, at, order.medical_id);
      codesInStock.run(order.medical_id);
      for (const lot of lots) codesFollowPackages(db, lot, `refund:${order.id}`, at, back);
      refunded.run({ at, keepsFee: keeps === 'fee' ? 1 : 0, id: order.id });
      // The fee the bill took went back with it; a fee paid ahead at registration is no part of the bill.
      if (keeps === 'nothing') markBillFeeGivenBack(db, order.id);
      returnVisitTake(db, at, order.id, 'refunded', operator);
    },
  };
}

/**
 * The pharmacy's whole refund of a charged visit of the actor's clinic at the clock's moment, refused while an
 * execution of it stands; the card's rows name the actor. Runs inside the caller's transaction.
 */
export function refundVisit(db: Database, clock: ClinicClock, actor: ClinicActor, medicalId: number): void {
  refuseWhileExecuted(db, medicalId);
  pharmacyWrites(db, clock).refund(actor.hospital, medicalId, clock.now(), staffName(db, actor.userId));
}
