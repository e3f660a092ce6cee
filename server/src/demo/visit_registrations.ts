import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { DESK_ACCOUNT } from './charge_desk.ts';
import { CLINIC_BUSINESS_HOURS } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { spreadHash } from './spread.ts';
import {
  bookingSeen,
  deskRegistration,
  seenAtMorningBooking,
  WORKBENCH_MORNING_BOOKED_VISITS,
} from './workbench.ts';

const CLINIC_MAIN = 1;
const MINUTE_MS = 60_000;
const DESK = { userId: DESK_ACCOUNT, hospital: CLINIC_MAIN };

/** How long before a visit its patient registered at the desk: a few minutes. */
const minutesAhead = (visit: number) => 2 + (spreadHash(visit, 0x2a) % 9);

/** The begin of the session a visit at `time` ("yyyy-MM-dd HH:mm:ss") fell in, as its registration books it. */
function sessionBeginOf(time: string): string {
  const hhmm = time.slice(11, 16);
  const begun = CLINIC_BUSINESS_HOURS.filter(([, begin]) => begin <= hhmm);
  return `${time.slice(0, 10)} ${(begun.at(-1) ?? CLINIC_BUSINESS_HOURS[0])[1]}:00`;
}

/**
 * The desk's 挂号 of a visit's patient, the fee paid, a few minutes before visit `id` (at `time`, its wall
 * clock) in its doctor's entry for the visit's session: answers the register number the visit is then
 * finished with. A patient whose file names only her years tells the birthday the file is given later.
 */
export function visitRegistration(db: Database, clock: ClinicClock) {
  const register = deskRegistration(db);
  return (
    id: number,
    v: { doctor: number; patient: number; at: Date },
    time: string,
    birthday: string | null,
  ) => {
    const no = `RO${id}`;
    const came = clockAt(clock, new Date(v.at.getTime() - minutesAhead(id) * MINUTE_MS));
    register(
      came,
      DESK,
      { no, patient: v.patient, doctor: v.doctor, paid: true, birthday },
      sessionBeginOf(time),
    );
    return no;
  };
}

/**
 * The desk's day of `visits`, each written with its fee paid at registration before 诊所排班 stood: its
 * patient registers minutes before it, and the visit takes that registration as its finish links them. A
 * visit the morning's booking is seen at keeps the booking's. Before the desk's other registrations of the
 * day, which come later and some of the same patients again.
 */
export function registerDeskVisits(db: Database, clock: ClinicClock, visits: readonly number[]): void {
  const visitOf = db.prepare(
    'SELECT doctor_user_id AS doctor, health_record_id AS patient, create_time AS time FROM medicals WHERE id = ?',
  );
  const register = visitRegistration(db, clock);
  const seen = bookingSeen(db);
  for (const id of visits) {
    const v = visitOf.get(id) as { doctor: number; patient: number; time: string };
    if (WORKBENCH_MORNING_BOOKED_VISITS.includes(id) && seenAtMorningBooking(clock, v.time)) continue;
    seen(register(id, { ...v, at: clock.instantOf(v.time) }, v.time, null), id);
  }
}
