import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { earlyCloseOf, openSessionAt } from './clinic_roster.ts';
import { openTimeAfter } from './day.ts';
import { executeAt, injectionGroups, injectionsOf } from './execution.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { nurseGiving } from './nurse_shifts.ts';
import { CLINIC_DAY_SESSIONS, minuteAfterOpen, openMinutesBy } from './opening_hours.ts';
import { spreadHash } from './spread.ts';

/** Opening minutes from one injection of a sitting to the next. */
const NEXT_INJECTION_MINUTES = 4;
/** Opening minutes from the hand-over of the drugs to the first dose. */
const FIRST_DOSE_AFTER = 10;
/** How far either way of the first dose's hour a patient comes back for a later day's. */
const LATER_DOSE_SPREAD = 40;

const SECOND_MS = 1000;
/**
 * On a day closing at noon (除夕, a holiday open the morning only), a later day's dose is given at least this long
 * before the close, within this many minutes of it.
 */
const NOON_LAST_DOSE_BEFORE_MS = 30 * 60_000;
const NOON_DOSE_SPREAD = 90;

const infoOf = (group: Record<string, unknown>) => (group['groupInfo'] ?? {}) as Record<string, unknown>;

/** How many doses a group gives on the course's day `day` (from 0): its times a day, while its days last. */
const dosesOn = (group: Record<string, unknown>, day: number) =>
  day < Number(infoOf(group)['diyTime']) ? Number(infoOf(group)['times']) : 0;

/**
 * The history's injections given at the execution desk: the first day's doses minutes after the pharmacy
 * handed the drugs over, each later day's when the patient comes back about the same hour, by a nurse on
 * duty then, 除夕's before its noon close (a course begun before the festival ends by then) and a morning-only
 * holiday's before its own, and a dose whose moment is still ahead is left to do. After the history's bills
 * are paid and dispensed.
 */
export function executePastInjections(db: Database, clock: ClinicClock): void {
  const visits = db
    .prepare(
      `SELECT m.id, o.dispensed_time AS dispensed FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
       WHERE m.id BETWEEN ? AND ? AND o.dispensed_time IS NOT NULL
         AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)
       ORDER BY m.id`,
    )
    .all(...PAST_DAYS_VISITS) as HandedOver[];
  giveCourses(db, clock, visits);
}

/**
 * The injections of the other demo visits whose drugs were handed over, given as the history's are
 * (`executePastInjections`), but those of visits given a dose already. After every hand-over of today.
 */
export function executeHandedOverInjections(db: Database, clock: ClinicClock): void {
  const visits = db
    .prepare(
      `SELECT m.id, o.dispensed_time AS dispensed FROM medicals m JOIN charge_orders o ON o.medical_id = m.id
       WHERE m.status = 3 AND o.dispensed_time IS NOT NULL AND o.refunded_time IS NULL
         AND m.id NOT BETWEEN ? AND ?
         AND EXISTS (SELECT 1 FROM prescriptions p WHERE p.medical_id = m.id AND p.type_id = 11)
         AND NOT EXISTS (SELECT 1 FROM execution_records e WHERE e.medical_id = m.id)
       ORDER BY o.dispensed_time, m.id`,
    )
    .all(...PAST_DAYS_VISITS) as HandedOver[];
  giveCourses(db, clock, visits);
}

interface HandedOver {
  id: number;
  dispensed: string;
}

/**
 * Each visit's courses, every injection of it, given a day at a time from its hand-over, as far as now: a
 * day's doses of all its injections at one sitting, one after another.
 */
function giveCourses(db: Database, clock: ClinicClock, visits: readonly HandedOver[]): void {
  const closed = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
  for (const v of visits) {
    const injections = Array.from({ length: injectionsOf(db, v.id) }, (_, n) => injectionGroups(db, v.id, n));
    const days = Math.max(...injections.flat().map((g) => Number(infoOf(g.group)['diyTime'])));
    const dispensed = clock.instantOf(v.dispensed).getTime();
    const close = earlyCloseOf(clock, dispensed);
    // 除夕 closes at noon, and so does a holiday open the morning only: a first dose that would fall past it is
    // given half way to the close.
    // Handed over in the close's last second, the first dose is given as the clinic closes: after it still.
    const after = Math.max(openTimeAfter(clock, dispensed, FIRST_DOSE_AFTER), dispensed + SECOND_MS);
    const first = close !== undefined && after >= close ? dispensed + (close - dispensed) / 2 : after;
    const opened = openMinutesBy(CLINIC_DAY_SESSIONS, clock.minuteOfDay(first));
    for (let day = 0; day < days; day++) {
      const shift = (spreadHash(v.id * 8 + day, 0x3d) % (2 * LATER_DOSE_SPREAD + 1)) - LATER_DOSE_SPREAD;
      const open = Math.min(Math.max(opened + shift, 0), closed);
      const minute = Math.round(minuteAfterOpen(CLINIC_DAY_SESSIONS, open));
      // A later day's dose in a session its day opens: a holiday's notice may open the morning only.
      let at = day === 0 ? first : openSessionAt(clock, clock.atMinuteOfDay(minute, day, first)).getTime();
      // On a day closing at noon a later day's dose due past the close is given in the morning, with the
      // injections after it.
      const dayClose = day === 0 ? undefined : earlyCloseOf(clock, at);
      if (dayClose !== undefined && at > dayClose - NOON_LAST_DOSE_BEFORE_MS)
        at =
          dayClose -
          NOON_LAST_DOSE_BEFORE_MS -
          (spreadHash(v.id * 8 + day, 0x3e) % NOON_DOSE_SPREAD) * 60_000;
      if (at > clock.nowMs()) break;
      injections.forEach((groups, injection) => {
        const counts = groups
          .map((g): [number, number] => [g.position, dosesOn(g.group, day)])
          .filter(([, n]) => n > 0);
        if (counts.length === 0) return;
        // Each injection after the first minutes later, within the opening hours and before now.
        const given = injection === 0 ? at : openTimeAfter(clock, at, injection * NEXT_INJECTION_MINUTES);
        executeAt(db, clock, clock.dateTimeText(given), {
          medicalId: v.id,
          injection,
          counts,
          executor: nurseGiving(clock, given, v.id * 8 + day),
        });
      });
    }
  }
}
