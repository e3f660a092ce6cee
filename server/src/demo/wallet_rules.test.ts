/*
 * Seeds a clinic database at each of two fixed start times and reads one doctor's wallet back with
 * SQL. Ledger rows are matched to earlier visits; ledger, points and withdrawal times are then
 * checked together against office hours and the same clock that seeded them.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { WALLET_SEED } from './wallet.ts';

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['on a Sunday morning', '2027-01-03 10:30:00'],
] as const;

/**
 * Each session excludes its end: 11:59 passes, 12:00 and 18:00 do not. Zero-padded HH:mm text
 * sorts in time order, so comparing strings is enough.
 */
const inOfficeHours = (time: string) => {
  const hm = time.slice(11, 16);
  return (hm >= '08:00' && hm < '12:00') || (hm >= '14:00' && hm < '18:00');
};

describe.each(STARTS)('the doctor’s wallet seeded %s', (_when, clinicTime) => {
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
  let db: Database;

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });

  afterAll(() => db.close());

  it('rewards only drugs the doctor prescribed on a visit before, in office hours before now', () => {
    // Returns the ledger rows without a founding visit, which must be strictly earlier and at most
    // 14 days back: a reward at 2027-03-01 15:00:00 accepts visits from 2027-02-15 15:00:00 on.
    const unfounded = db
      .prepare(
        `SELECT w.drug_name || ' ' || w.transaction_time FROM wallet_ledger w WHERE w.user_id = ?
         AND NOT EXISTS (SELECT 1 FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
           JOIN medicals m ON m.id = p.medical_id
           WHERE m.doctor_user_id = w.user_id AND m.status = 3 AND r.drug_name = w.drug_name
             AND m.create_time < w.transaction_time AND m.create_time >= datetime(w.transaction_time, '-14 days'))`,
      )
      .pluck()
      .all(WALLET_SEED.doctor);
    expect(unfounded).toEqual([]);
    const times = db
      .prepare(
        `SELECT transaction_time FROM wallet_ledger WHERE user_id = @doctor UNION ALL
         SELECT created_at FROM wallet_points WHERE user_id = @doctor UNION ALL
         SELECT created_at FROM wallet_withdrawals WHERE user_id = @doctor`,
      )
      .pluck()
      .all({ doctor: WALLET_SEED.doctor }) as string[];
    const now = clock.dateTimeText();
    expect(times.filter((t) => t > now || !inOfficeHours(t))).toEqual([]);
    // Guards against times bunched on a few fixed minutes: for the 40 rows of `seedWallet` (23
    // rewards, 12 points, 5 withdrawals) at least 21 different HH:mm values are needed.
    expect(new Set(times.map((t) => t.slice(11, 16))).size).toBeGreaterThan(times.length / 2);
  });
});
