import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { draftHealthRecordOf, type HealthRecordRow } from '../health_record_rows.ts';
import { CLINIC_DOCTORS, worksOn } from './clinic_roster.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay } from './opening_hours.ts';
import { screenDraftsAsWritten } from './screen_drafts.ts';
import { seededDraftSaver } from './seed_drafts.ts';
import { spreadHash } from './seed_spread.ts';

const MINUTE_MS = 60_000;
const CLINIC_MAIN = 1;
/** A patient comes in this many minutes before his visit is finished: the wait and the consultation. */
export const LEAD_MINUTES = { least: 12, most: 30 };

/** How long before its finish (ms) the patient of visit `id` came in, to the second. */
const leadOf = (id: number) =>
  (LEAD_MINUTES.least + (spreadHash(id, 0x7a17) % (LEAD_MINUTES.most - LEAD_MINUTES.least))) * MINUTE_MS +
  (spreadHash(id, 0x7a18) % 60) * 1000;

/**
 * The patients of the day's visits still to come who have come in by now: each waits on his doctor's desk
 * from his arrival, as the desk begins his visit, so the queue at any hour is the few the doctor sees next.
 * The day's visits not yet reached lie on the day before at their hour (`todayAt`); a patient
 * comes in a quarter to half an hour before his visit is finished, not before its session begins, and one
 * already waiting (a booking) is not begun twice, nor one a screen's own visit is listed under, which its
 * tests alone receive. No later visit is seen before them: each comes in at most as long before his visit as
 * a consultation and its wait take.
 */
export function seedWaitingTurns(db: Database, clock: ClinicClock): void {
  const now = clock.nowMs();
  const today = clock.dateText();
  const yesterday = clock.dateText(clock.startOfDay(-1));
  const nowText = clock.dateTimeText();
  const toCome = db
    .prepare(
      `SELECT m.id, m.hospital_id, m.doctor_user_id, m.department_id, m.health_record_id, m.create_time
       FROM medicals m WHERE m.status = 3 AND substr(m.create_time, 1, 10) = ? AND substr(m.create_time, 12) >= ?
       ORDER BY m.create_time, m.id`,
    )
    .all(yesterday, nowText.slice(11)) as {
    id: number;
    hospital_id: number;
    doctor_user_id: number;
    department_id: number | null;
    health_record_id: number;
    create_time: string;
  }[];
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const waitingAlready = db.prepare(
    `SELECT 1 FROM prescription_drafts WHERE hospital_id = ? AND medical_id IS NULL AND substr(create_time, 1, 10) = ?
       AND CAST(json_extract(medical_info_json, '$.health_record.health_record_id') AS TEXT) = ?`,
  );
  const screens = new Set(screenDraftsAsWritten(db).map((d) => d.full_name));
  const onTodaysRoster = (hospital: number, doctor: number, at: number) =>
    hospital !== CLINIC_MAIN || !CLINIC_DOCTORS.includes(doctor) || worksOn(clock, doctor, at);
  for (const visit of toCome) {
    const minute = minuteOfDay(visit.create_time.slice(11, 16));
    const session = CLINIC_DAY_SESSIONS.find((s) => minute >= s.begin && minute <= s.end);
    if (session === undefined) continue;
    const finish = clock.instantOf(`${today} ${visit.create_time.slice(11)}`).getTime();
    const sessionBegin = finish - (minute - session.begin) * MINUTE_MS;
    const arrival = Math.max(finish - leadOf(visit.id), sessionBegin);
    // The patients of a doctor off today's roster (a holiday's duty is not his) do not come today.
    if (arrival > now || !onTodaysRoster(visit.hospital_id, visit.doctor_user_id, arrival)) continue;
    const p = patient.get(visit.health_record_id) as HealthRecordRow;
    if (screens.has(p.full_name) || waitingAlready.get(visit.hospital_id, today, String(p.id)) !== undefined)
      continue;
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
  }
}
