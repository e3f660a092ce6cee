import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { logSensitive } from '../base/online_logs.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { staffName } from '../rules/members/member_moves.ts';
import { closeAwaitingOrder } from '../rules/visits/charge_orders.ts';
import { refuseWhileExecuted } from '../rules/visits/execution_state.ts';
import { pharmacyWrites } from './pharmacy_dispensing.ts';

const DESK_FINISHED = 3;
export const DESK_VOIDED = 5;
const REFUSED = 1;

/** A visit to void, whether the actor may void anyone's (the clinic's main account), and where it was asked from. */
export interface VisitVoid {
  medicalId: number;
  voidsAnyVisit: boolean;
  ip: string;
}

interface VisitRow {
  id: number;
  status: number;
  doctor_user_id: number;
}

/**
 * Voids a finished visit of the actor's clinic and logs it as a sensitive operation, inside the caller's
 * transaction. What the visit took goes back with it: a charged visit is refunded (money, card and
 * dispensed doses) but for the registration fee, which stays paid once (a counteracting visit charges
 * none), an unpaid one's order closed (what the card paid at its creation).
 */
export function voidVisit(db: Database, clock: ClinicClock, actor: ClinicActor, input: VisitVoid): void {
  const { hospital, userId } = actor;
  const { medicalId } = input;
  const visit = db
    .prepare('SELECT id, status, doctor_user_id FROM medicals WHERE id = ? AND hospital_id = ?')
    .get(medicalId, hospital) as VisitRow | undefined;
  if (!visit) throw new BusinessError(404, '问诊记录不存在');
  if (visit.status === DESK_VOIDED) throw new BusinessError(REFUSED, '该问诊已作废');
  if (visit.status !== DESK_FINISHED) throw new BusinessError(REFUSED, '该问诊未结束，无法作废');
  if (visit.doctor_user_id !== userId && !input.voidsAnyVisit)
    throw new BusinessError(REFUSED, '只能作废本人的问诊');
  refuseWhileExecuted(db, medicalId);
  const order = db
    .prepare('SELECT id, status, refunded_time, closed_time FROM charge_orders WHERE medical_id = ?')
    .get(medicalId) as
    | { id: number; status: number; refunded_time: string | null; closed_time: string | null }
    | undefined;
  if (order && order.closed_time === null && order.refunded_time === null) {
    const operator = staffName(db, userId);
    if (order.status === 1)
      pharmacyWrites(db, clock).refund(hospital, medicalId, clock.now(), operator, 'fee');
    else closeAwaitingOrder(db, clock.dateTimeText(), order.id, operator);
  }
  db.prepare('UPDATE medicals SET status = ?, update_time = ? WHERE id = ?').run(
    DESK_VOIDED,
    clock.dateTimeText(),
    medicalId,
  );
  logSensitive(db, clock, {
    hospital,
    userId,
    ip: input.ip,
    opType: '作废处方',
    desc: `作废问诊 ${medicalId}`,
  });
}
