import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { hashPassword } from '../base/passwords.ts';
import { perDatabase } from '../base/per_database.ts';
import { type AccountActor, addStaffAccount } from '../operations/staff_accounts.ts';
import { openStaffUser } from '../rules/people/staff_users.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';

const CLINIC_MAIN = 1;
const CLINIC_BRANCH = 2;

/** The main account at the front desk's computer, which set up the clinic and takes its staff on. */
export const MAIN_ACCOUNT = { userId: 1001, hospital: CLINIC_MAIN, ip: '192.168.1.20' } as const;
/** The main account at the community branch's computer, where it takes the branch's doctors on. */
export const MAIN_ACCOUNT_AT_BRANCH = {
  ...MAIN_ACCOUNT,
  hospital: CLINIC_BRANCH,
  ip: '192.168.2.12',
} as const;

export interface StaffAccountSeed {
  id: number;
  phone: string;
  /** The demo password it signs in with; without one, a password nobody knows. */
  password?: string;
  name: string;
  role: 'doctor' | 'nurse';
  department: number;
  /** Its role groups in the clinic that takes it on. */
  groups: readonly number[];
}

/** The password nobody knows of the accounts that are listed, not signed in as. */
const unknownPassword = perDatabase(() => randomBytes(24).toString('hex'));

/** Hashing is the dear part of an add: the seed's accounts that share a password share its hash. */
const sharedHashes = perDatabase(() => {
  const hashes = new Map<string, string>();
  return (password: string) => {
    const known = hashes.get(password) ?? hashPassword(password);
    hashes.set(password, known);
    return known;
  };
});

/** Hours begun in office time with time to spare for the writes that follow a new account. */
const OFFICE_HOURS = [9, 10, 11, 14, 15, 16];

/**
 * When the main account opened the account `id` as the clinic took its holder on, `daysBack` days ago: a
 * moment of that day's office hours drawn for the account, on the last open day when the festival closes it.
 */
export function takenOnAt(clock: ClinicClock, daysBack: number, id: number): Date {
  const draw = (salt: number, below: number) => spreadHash(id, salt) % below;
  const planned = clock.dayAt(
    -daysBack,
    OFFICE_HOURS[draw(0x7a1, OFFICE_HOURS.length)],
    draw(0x7a2, 50),
    draw(0x7a3, 60),
  );
  return lastOpenDayAt(clock, planned);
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

/** When the clinic took on the holder of the account `id` of the table above. */
export function openingOf(clock: ClinicClock, id: number): Date {
  const daysBack = TAKEN_ON_DAYS_BACK[id];
  if (daysBack === undefined) throw new Error(`openingOf: no day the clinic took on ${id}`);
  return takenOnAt(clock, daysBack, id);
}

/** The main account, opened as the clinic opened, in every clinic it works in (the first one current). */
export function openMainAccount(
  db: Database,
  clock: ClinicClock,
  a: { phone: string; password: string; name: string; department: number; clinics: readonly number[] },
): void {
  const id = MAIN_ACCOUNT.userId;
  openStaffUser(db, clockAt(clock, openingOf(clock, id)), {
    id,
    phone: a.phone,
    passwordHash: hashPassword(a.password),
    name: a.name,
    role: 'doctor',
    hospital: a.clinics[0] as number,
    department: a.department,
  });
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  for (const clinic of a.clinics) bind.run(id, clinic);
}

/**
 * A staff account the main account adds through account management at `at`, as the clinic it works in there
 * (`by`, the main clinic unless given) takes its holder on.
 */
export function addSeededAccount(
  db: Database,
  clock: ClinicClock,
  at: Date,
  a: StaffAccountSeed,
  by: AccountActor = MAIN_ACCOUNT,
): void {
  const password = a.password ?? unknownPassword(db);
  addStaffAccount(
    db,
    clockAt(clock, at),
    by,
    {
      id: a.id,
      mobile: a.phone,
      username: a.name,
      password,
      repeatPassword: password,
      groups: a.groups,
      role: a.role,
      department: a.department,
    },
    sharedHashes(db),
  );
}

/** A staff account of the table above, added on the day the clinic took its holder on. */
export function insertStaffAccount(db: Database, clock: ClinicClock, a: StaffAccountSeed): void {
  addSeededAccount(db, clock, openingOf(clock, a.id), a);
}
