import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { openStaffUser } from '../staff_users.ts';
import { clockAt } from './seed_pinned_clock.ts';
import { spreadHash } from './seed_spread.ts';

export interface StaffAccountSeed {
  id: number;
  phone: string;
  passwordHash: string;
  name: string;
  role: 'doctor' | 'nurse';
  department: number;
  /** The clinics it works in, the first one current. */
  clinics: readonly number[];
}

/** Hours begun in office time with time to spare for the writes that follow a new account. */
const OFFICE_HOURS = [9, 10, 11, 14, 15, 16];

/**
 * When the main account opened the account `id` as the clinic took its holder on, `daysBack` days ago: a
 * moment of that day's office hours drawn for the account.
 */
export function takenOnAt(clock: ClinicClock, daysBack: number, id: number): Date {
  const draw = (salt: number, below: number) => spreadHash(id, salt) % below;
  return clock.dayAt(
    -daysBack,
    OFFICE_HOURS[draw(0x7a1, OFFICE_HOURS.length)],
    draw(0x7a2, 50),
    draw(0x7a3, 60),
  );
}

/**
 * Days before today the demo clinic's staff were taken on: the main account as the clinic opened, the
 * others as it grew; every account's records fall after its own day.
 */
const TAKEN_ON_DAYS_BACK: Readonly<Record<number, number>> = {
  1001: 1187,
  1002: 1143,
  1003: 1096,
  1101: 1032,
  1102: 918,
  1103: 811,
  1005: 689,
  1104: 547,
  1004: 402,
};

/**
 * A staff account of the demo clinic, opened as account management opens one, on the day the clinic took
 * its holder on.
 */
export function insertStaffAccount(db: Database, clock: ClinicClock, a: StaffAccountSeed): void {
  const daysBack = TAKEN_ON_DAYS_BACK[a.id];
  if (daysBack === undefined) throw new Error(`insertStaffAccount: no day the clinic took on ${a.id}`);
  openStaffUser(db, clockAt(clock, takenOnAt(clock, daysBack, a.id)), {
    id: a.id,
    phone: a.phone,
    passwordHash: a.passwordHash,
    name: a.name,
    role: a.role,
    hospital: a.clinics[0] as number,
    department: a.department,
  });
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  for (const clinic of a.clinics) bind.run(a.id, clinic);
}
