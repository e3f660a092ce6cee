/*
 * Seeds a clinic database at four different clock times and checks the doctors' notices in it
 * against the rest of the data. Each start builds one database in `beforeAll`, reads the notices
 * once, and lets both tests share them; the tests only read. The first looks at times and markup,
 * the second takes the JSON record out of each follow-up notice and looks up the patient, then
 * that patient's visit.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { FOLLOW_UP_CATEGORY } from './messages.ts';

/**
 * Two starts fall in the small hours, when little of the day has passed; on 1 January, yesterday's
 * rows belong to the year before.
 */
const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['in the new year’s night', '2027-01-01 03:15:00'],
  ['on a Sunday afternoon', '2027-02-28 15:30:00'],
] as const;

/** What only a test string puts in a notice: a script, a handler, a script link. */
const RUNNABLE_MARKUP = /<script|\son[a-z]+\s*=|javascript:/i;

interface Notice {
  id: number;
  user_id: number;
  hospital_id: number;
  cate_id: number;
  title: string;
  content: string;
  create_time: string;
}

/** The follow-up record a follow-up notice carries; null when its content is none. */
function recordOf(content: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(content);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

describe.each(STARTS)('the doctors’ notices seeded %s', (_when, clinicTime) => {
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
  // Read before the seeding, so the bound is the start itself. The texts run from year to second,
  // so comparing them as strings compares the times.
  const now = clock.dateTimeText();
  let db: Database;
  let notices: Notice[];

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    notices = db
      .prepare('SELECT id, user_id, hospital_id, cate_id, title, content, create_time FROM doctor_messages')
      .all() as Notice[];
  });
  afterAll(() => db.close());

  it('came before now, and none carries a script or a handler', () => {
    // Without this the two filters below would pass on an empty list.
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.filter((n) => n.create_time > now).map((n) => `${n.title} ${n.create_time}`)).toEqual([]);
    expect(notices.filter((n) => RUNNABLE_MARKUP.test(n.content)).map((n) => n.title)).toEqual([]);
  });

  it('of follow-ups each carry the record of a patient on file and of a visit of hers before the notice', () => {
    const followUps = notices.filter((n) => n.cate_id === FOLLOW_UP_CATEGORY);
    expect(followUps.length).toBeGreaterThan(0);
    const patient = db.prepare(
      `SELECT id FROM health_records WHERE hospital_id = ? AND full_name = ? AND mobile_number = ?`,
    );
    // Her doctor's finished visit of that day, with the complaint and diagnosis the record notes.
    const visitBefore = db.prepare(
      `SELECT m.id FROM medicals m JOIN medical_records r ON r.medical_id = m.id
       WHERE m.health_record_id = ? AND m.hospital_id = ? AND m.doctor_user_id = ? AND m.status = 3
         AND substr(m.create_time, 1, 10) = ? AND r.primary_diagnosis = ? AND r.chief_complaint = ?
         AND m.create_time < ?`,
    );
    const wrong = followUps.flatMap((n) => {
      const r = recordOf(n.content);
      if (r === null) return [`${n.title}: no record`];
      // A record without a mobile number is looked up with empty text, because `= NULL` matches no
      // row in SQL.
      const who = patient.get(n.hospital_id, r['user_name'], r['mobile_number'] ?? '') as
        | { id: number }
        | undefined;
      if (who === undefined) return [`${n.title}: ${String(r['user_name'])} is no patient on file`];
      // `note_time` has to be a bare date, as it is compared with the first ten characters of the
      // visit's time.
      const visit = visitBefore.get(
        who.id,
        n.hospital_id,
        n.user_id,
        r['note_time'],
        r['diagnostic_result'],
        r['symptom_description'],
        n.create_time,
      );
      return visit === undefined
        ? [
            `${n.title}: no visit on ${String(r['note_time'])} with ${String(r['diagnostic_result'])} before ${n.create_time}`,
          ]
        : [];
    });
    expect(wrong).toEqual([]);
  });
});
