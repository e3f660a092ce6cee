import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import { worksOn } from './clinic_roster.ts';
import { todayAt } from './day.ts';
import { seededDraftSaver } from './drafts.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from './opening_hours.ts';
import { screenDraftsAsWritten } from './screen_drafts.ts';
import { spreadHash } from './spread.ts';

const MINUTE_MS = 60_000;
const CLINIC_MAIN = 1;
/** A patient comes in this many minutes before his visit is finished: the wait and the consultation. */
export const LEAD_MINUTES = { least: 12, most: 30 };

/** The doctors a demo login signs in as (张医生, 李医生, 孙医生): each rostered now has someone waiting. */
const DEMO_DESKS: readonly number[] = [1001, 1002, 1004];
/** The days back a visit still to come of today may lie: past the Spring Festival's closed days to 除夕's. */
export const TO_COME_DAYS_BACK = 12;
/** How long ago at most the patient came in whom a demo doctor's desk waits for when none else has yet. */
const LATE_COMER_MINUTES = 9;

/** How long before its finish (ms) the patient of visit `id` came in, to the second. */
const leadOf = (id: number) =>
  (LEAD_MINUTES.least + (spreadHash(id, 0x7a17) % (LEAD_MINUTES.most - LEAD_MINUTES.least))) * MINUTE_MS +
  (spreadHash(id, 0x7a18) % 60) * 1000;

interface ToCome {
  id: number;
  hospital_id: number;
  doctor_user_id: number;
  department_id: number | null;
  health_record_id: number;
  create_time: string;
}

/**
 * The patients of the day's visits still to come who have come in by now: each waits on his doctor's desk
 * from his arrival, as the desk begins his visit, so the queue at any hour is the few the doctor sees next.
 * The day's visits not yet reached lie where `todayAt` lays an hour still to come (the day before, the last
 * open day before the Spring Festival shut the clinic, or a regular day before a holiday's duty); a patient
 * comes in a quarter to half an hour before his visit is finished, not before its session begins, and one
 * already waiting (a booking) is not begun twice, nor one a screen's own visit is listed under, which its
 * tests alone receive. No later visit is seen before them: each comes in at most as long before his visit as
 * a consultation and its wait take. A demo doctor on duty in the session now whom nobody waits for yet has
 * the patient of his next visit come in a few minutes ago.
 */
export function seedWaitingTurns(db: Database, clock: ClinicClock): void {
  const now = clock.nowMs();
  const today = clock.dateText();
  const nowText = clock.dateTimeText();
  const laidToday = new Map<string, string>();
  /** Whether a visit's moment is where `todayAt` lays that hour of today still to come. */
  const holdsToCome = (at: string) => {
    const minute = minuteOfDay(at.slice(11, 16));
    let day = laidToday.get(at.slice(11, 16));
    if (day === undefined) {
      day = clock.dateText(todayAt(clock, Math.floor(minute / 60), minute % 60));
      laidToday.set(at.slice(11, 16), day);
    }
    return day === at.slice(0, 10);
  };
  const toCome = (
    db
      .prepare(
        `SELECT m.id, m.hospital_id, m.doctor_user_id, m.department_id, m.health_record_id, m.create_time
         FROM medicals m WHERE m.status = 3 AND m.create_time >= ? AND m.create_time < ? AND substr(m.create_time, 12) >= ?
         ORDER BY substr(m.create_time, 12), m.id`,
      )
      .all(clock.dayText(-TO_COME_DAYS_BACK), `${today} 00:00:00`, nowText.slice(11)) as ToCome[]
  ).filter(
    (v) =>
      withinSessions(CLINIC_DAY_SESSIONS, minuteOfDay(v.create_time.slice(11, 16))) &&
      holdsToCome(v.create_time),
  );
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const waitingAlready = db.prepare(
    `SELECT 1 FROM prescription_drafts WHERE hospital_id = ? AND medical_id IS NULL AND substr(create_time, 1, 10) = ?
       AND CAST(json_extract(medical_info_json, '$.health_record.health_record_id') AS TEXT) = ?`,
  );
  const deskWaits = db
    .prepare(
      `SELECT 1 FROM prescription_drafts WHERE hospital_id = ? AND doctor_user_id = ? AND medical_id IS NULL
         AND create_time >= ? AND create_time <= ?`,
    )
    .pluck();
  const screens = new Set(screenDraftsAsWritten(db).map((d) => d.full_name));
  const rostered = db
    .prepare(
      `SELECT 1 FROM schedule_cells c JOIN schedule_cell_doctors e ON e.cell_id = c.id
       JOIN business_hours b ON b.id = c.sche_id
       WHERE c.hospital_id = ? AND c.date = ? AND b.begin_time = ? AND e.user_id = ? AND c.is_on = 1 AND e.is_on = 1`,
    )
    .pluck();
  const sessionOf = (minute: number) => CLINIC_DAY_SESSIONS.find((s) => minute >= s.begin && minute <= s.end);
  /** Whether `doctor` stands on today's 诊所排班 in the session of `at`, a holiday's as its notice says. */
  const onTodaysRoster = (hospital: number, doctor: number, at: number) => {
    const session = sessionOf(clock.minuteOfDay(at));
    if (session === undefined || !worksOn(clock, doctor, at)) return false;
    const begin = `${String(Math.floor(session.begin / 60)).padStart(2, '0')}:${String(session.begin % 60).padStart(2, '0')}`;
    return rostered.get(hospital, today, begin, doctor) !== undefined;
  };
  const finishOf = (visit: ToCome) => clock.instantOf(`${today} ${visit.create_time.slice(11)}`).getTime();
  const comes = (visit: ToCome, arrival: number): boolean => {
    const p = patient.get(visit.health_record_id) as HealthRecordRow;
    if (screens.has(p.full_name) || waitingAlready.get(visit.hospital_id, today, String(p.id)) !== undefined)
      return false;
    const desk = {
      userId: visit.doctor_user_id,
      hospital: visit.hospital_id,
      departmentId: visit.department_id,
    };
    seededDraftSaver(
      db,
      clock,
      desk,
    )(clock.dateTimeText(arrival), {
      full_name: p.full_name,
      mobile_number: p.mobile_number,
      medical_info: {
        health_record: draftHealthRecordOf(p),
        medical_record: { chief_complaint: '' },
        prescription_list: [],
      },
    });
    return true;
  };
  for (const visit of toCome) {
    const minute = minuteOfDay(visit.create_time.slice(11, 16));
    const session = sessionOf(minute);
    if (session === undefined) continue;
    const finish = finishOf(visit);
    const sessionBegin = finish - (minute - session.begin) * MINUTE_MS;
    const arrival = Math.max(finish - leadOf(visit.id), sessionBegin);
    // The patients of a doctor off today's roster (a holiday's duty is not his) do not come today.
    if (arrival > now || !onTodaysRoster(visit.hospital_id, visit.doctor_user_id, arrival)) continue;
    comes(visit, arrival);
  }
  // The session now: a demo doctor on duty in it whom nobody waits for yet sees the patient of his next visit
  // come in a few minutes ago.
  const nowMinute = clock.minuteOfDay(now);
  const session = CLINIC_DAY_SESSIONS.find((s) => nowMinute >= s.begin && nowMinute < s.end);
  if (session === undefined) return;
  const sessionBegin = clock.atMinuteOfDay(session.begin, 0, now).getTime();
  const inSession = toCome.filter(
    (v) => v.hospital_id === CLINIC_MAIN && sessionOf(minuteOfDay(v.create_time.slice(11, 16))) === session,
  );
  for (const doctor of DEMO_DESKS) {
    if (!worksOn(clock, doctor, now)) continue;
    if (deskWaits.get(CLINIC_MAIN, doctor, `${today} 00:00:00`, nowText) !== undefined) continue;
    for (const visit of inSession.filter((v) => v.doctor_user_id === doctor)) {
      const ago = (2 + (spreadHash(visit.id, 0x7a19) % (LATE_COMER_MINUTES - 1))) * MINUTE_MS;
      if (comes(visit, Math.max(sessionBegin, now - ago - (spreadHash(visit.id, 0x7a18) % 60) * 1000))) break;
    }
  }
}
