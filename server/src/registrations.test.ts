/*
 * Checks that createRegistration uses a number passed as its last argument, and that a following
 * call without one gets the next number. Both calls share one seeded database and one frozen
 * clock, and each returned number is followed into its waiting draft.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from './clock.ts';
import { createRegistration, type RegisterForm, scheduleQueries } from './registrations.ts';
import { TEST_NOW } from './test_clock.ts';
import { seededClinicDatabase } from './test_helpers.ts';

const CLINIC = 1;
const WANG = 1003;
const ZONE = 'Asia/Shanghai';

describe('a registration given the number it must keep', () => {
  // Before 王医生's afternoon session, so his entry of the day takes a registration of today.
  const clock = ClinicClock.startingAt(TEST_NOW, ZONE).frozen();
  const before = ClinicClock.startingAt(`${clock.dateText()}T13:00:00`, ZONE).frozen();
  let db: Database;
  let form: (name: string, phone: string) => RegisterForm;
  beforeAll(() => {
    db = seededClinicDatabase(TEST_NOW, clock);
    const [entry] = scheduleQueries(db).bookableOfDay(before, CLINIC, WANG, before.dateText());
    form = (full_name, mobile_number) => ({
      doctor_user_id: WANG,
      doctor_time_set_id: entry.id,
      department_id: '',
      full_name,
      gender: 2,
      age: '40',
      birthday: '1986-04-02',
      mobile_number,
      pay_type_select: 1,
    });
  });
  afterAll(() => db.close());

  // Numbers holding any non-digit are left out, and the cast compares by value: as text, '99'
  // would sort above '100'.
  const seededMax = () =>
    (
      db
        .prepare(
          "SELECT MAX(CAST(register_no AS INTEGER)) AS n FROM registrations WHERE register_no NOT GLOB '*[^0-9]*'",
        )
        .get() as { n: number }
    ).n;
  const draftOf = (no: string) =>
    db
      .prepare('SELECT register_id, medical_info_json FROM prescription_drafts WHERE register_id = ?')
      .get(Number(no)) as { register_id: number; medical_info_json: string } | undefined;

  it('keeps it on the registration and its waiting draft, and the next one is numbered after it', () => {
    // The gap of 100 sets the kept number apart from the one that plain counting from the seeded
    // rows would reach.
    const kept = seededMax() + 100;
    const actor = { userId: WANG, hospital: CLINIC };
    const made = [
      createRegistration(db, before, actor, form('吕素兰', '13970851101'), kept),
      createRegistration(db, before, actor, form('吕素梅', '13970851102')),
    ];
    expect(made).toEqual([String(kept), String(kept + 1)]);
    // The draft is looked up by a numeric id, but toEqual does not convert types, so the JSON
    // inside must hold the number as text.
    expect(
      made.map((no) => JSON.parse(String(draftOf(no)?.medical_info_json)).health_record.register_id),
    ).toEqual(made);
  });
});
