/*
 * Stores and reads a doctor's default fee and open days, one row of each per doctor and clinic. A
 * save checks both values first and then writes them in one transaction, so a refused value leaves
 * both as they were. Fees are kept in whole cents; the profile reads them back as yuan text, while
 * the desk takes the cents directly, with the clinic's own fee behind them.
 */
import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { plainFeeText } from './clinic_schedule_cells.ts';

const DAYS = /^\d{1,2}$/;

export interface DoctorScheduleProfileInput {
  register_fee?: number | string | null;
  reg_before_days?: number | string | null;
}

/** The default fee (the one the visit's register-fee row reads) and the open days, each when sent. */
export function saveDoctorScheduleProfile(
  db: Database,
  hospitalId: number,
  userId: number,
  body: DoctorScheduleProfileInput,
): void {
  const fee = body.register_fee;
  const days = body.reg_before_days;
  // Undefined and null leave the stored fee alone, but an empty text counts as sent and is
  // refused, since plainFeeText needs a digit.
  const feeText = fee === undefined || fee === null ? null : plainFeeText(String(fee).trim());
  const daysText = days === undefined || days === null ? null : String(days).trim();
  if (daysText !== null && (!DAYS.test(daysText) || Number(daysText) < 1 || Number(daysText) > 90)) {
    throw new BusinessError(1, '排班天数须为1至90天');
  }
  db.transaction(() => {
    if (feeText !== null) {
      // The rounding matters: 1.15 * 100 gives 114.99999999999999 in floating point, which must be
      // stored as 115.
      db.prepare(
        `INSERT INTO doctor_register_fees (doctor_user_id, hospital_id, register_fee_cents) VALUES (?, ?, ?)
         ON CONFLICT (doctor_user_id, hospital_id) DO UPDATE SET register_fee_cents = excluded.register_fee_cents`,
      ).run(userId, hospitalId, Math.round(Number(feeText) * 100));
    }
    if (daysText !== null) {
      db.prepare(
        `INSERT INTO doctor_open_days (user_id, hospital_id, reg_before_days) VALUES (?, ?, ?)
         ON CONFLICT (user_id, hospital_id) DO UPDATE SET reg_before_days = excluded.reg_before_days`,
      ).run(userId, hospitalId, Number(daysText));
    }
  })();
}

/** What the profile carries of them, as texts: only what is stored. */
export function doctorScheduleProfileOf(db: Database, hospitalId: number | null, userId: number) {
  if (hospitalId === null) return {};
  const fee = db
    .prepare(
      'SELECT register_fee_cents FROM doctor_register_fees WHERE doctor_user_id = ? AND hospital_id = ?',
    )
    .get(userId, hospitalId) as { register_fee_cents: number } | undefined;
  const days = db
    .prepare('SELECT reg_before_days FROM doctor_open_days WHERE user_id = ? AND hospital_id = ?')
    .get(userId, hospitalId) as { reg_before_days: number } | undefined;
  // The spreads test the row, not its amount, so a stored fee of 0 still comes back as "0.00".
  return {
    ...(fee && { register_fee: (fee.register_fee_cents / 100).toFixed(2) }),
    ...(days && { reg_before_days: String(days.reg_before_days) }),
  };
}

/** The fee a visit's desk offers the doctor: his own default fee in the clinic, else the clinic's; cents. */
export function deskRegisterFeeCents(db: Database, hospitalId: number, userId: number): number {
  // A stored fee of 0 is not NULL, so it wins over the clinic's fee; 0 also stands when neither
  // row exists.
  return db
    .prepare(
      `SELECT COALESCE(
         (SELECT register_fee_cents FROM doctor_register_fees WHERE doctor_user_id = ? AND hospital_id = ?),
         (SELECT register_fee_cents FROM clinic_fees WHERE hospital_id = ?), 0)`,
    )
    .pluck()
    .get(userId, hospitalId, hospitalId) as number;
}
