/*
 * Seeds a demo clinic at each listed start time and checks that every demo doctor asks a single
 * register fee. The desk's figure in cents is the yardstick, and the fees on his roster and on his
 * bills must each come down to it. The cases of one start time share one database, which they only
 * read.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { centsOf } from '../base/money_text.ts';
import { deskRegisterFeeCents } from '../rules/schedule/doctor_schedule_profile.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const CLINIC_MAIN = 1;
/** The demo's doctors who sign in: 张医生, 李医生, 孙医生. */
const DEMO_DOCTORS = DEMO_ACCOUNTS.filter((a) => a.name.endsWith('医生'));

describe.each(SEED_RULE_STARTS)('the register fees of a demo clinic started %s', (_when, clinicTime) => {
  // Seeding and queries share this stopped clock, so the "up to today" cut-offs match the seeded
  // day whenever the tests run.
  const clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('asks one fee of a demo doctor: his desk’s, his roster’s up to today and his bills’', () => {
    // Without this check, a filter that matched nobody would let the loop below pass without
    // testing anything.
    expect(DEMO_DOCTORS.map((d) => d.name)).toEqual(['张医生', '李医生', '孙医生']);
    for (const doctor of DEMO_DOCTORS) {
      const desk = deskRegisterFeeCents(db, CLINIC_MAIN, doctor.id);
      const roster = db
        .prepare(
          `SELECT DISTINCT CAST(d.register_fee AS TEXT) FROM schedule_cell_doctors d
           JOIN schedule_cells c ON c.id = d.cell_id WHERE c.hospital_id = ? AND d.user_id = ? AND c.date <= ?`,
        )
        .pluck()
        .all(CLINIC_MAIN, doctor.id, clock.dateText()) as string[];
      expect(roster.length, doctor.name).toBeGreaterThan(0);
      // Compared in cents, since DISTINCT worked on text, where 20 and 20.0 are two rows.
      expect(new Set(roster.map(centsOf)), doctor.name).toEqual(new Set([desk]));
      // The visits that asked a fee, and the registrations he was booked at up to today (a day ahead asks its
      // own fee form's).
      const billed = db
        .prepare(
          `SELECT DISTINCT register_fee_cents FROM medicals
           WHERE hospital_id = ? AND doctor_user_id = ? AND register_fee_cents > 0
           UNION SELECT DISTINCT register_fee_cents FROM registrations
           WHERE hospital_id = ? AND doctor_user_id = ? AND register_fee_cents > 0
             AND substr(COALESCE(apoint_time, create_time), 1, 10) <= ?`,
        )
        .pluck()
        .all(CLINIC_MAIN, doctor.id, CLINIC_MAIN, doctor.id, clock.dateText()) as number[];
      // UNION merges equal fees across both tables; no bill at all fails too, as an empty list.
      expect(billed, doctor.name).toEqual([desk]);
    }
  });
});
