import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { tonight } from './day.ts';
import { ageTextOf } from './medical_info.ts';
import { spreadHash } from './spread.ts';

/**
 * Every seeded file's age as the file form writes it: the text its birthday gives, with its unit; a file seeded
 * with whole years alone gets a birthday of that age, on a day of its own. After every patient is seeded.
 * Ages are of the seeding moment, not of the demo day's: before the opening that day is the day before,
 * and a patient whose birthday is today would read last year's age.
 */
export function settleSeededAges(db: Database, demoDay: ClinicClock): void {
  const clock = tonight(demoDay);
  const files = db.prepare('SELECT id, birthday, age FROM health_records').all() as {
    id: number;
    birthday: string | null;
    age: string | null;
  }[];
  const update = db.prepare('UPDATE health_records SET birthday = ?, age = ? WHERE id = ?');
  for (const f of files) {
    const birthday = settledBirthday(clock, f.id, f.birthday, f.age);
    if (birthday === null) continue;
    // A file kept without an age (one only its birthday names) stays so.
    update.run(clock.dateText(birthday), f.age === null ? null : ageTextOf(clock, birthday), f.id);
  }
}

/**
 * The birthday file `id` is given by `settleSeededAges` (`night` is the demo day's): its own, or one its
 * whole years name; null for a file with neither.
 */
function settledBirthday(night: ClinicClock, id: number, birthday: string | null, age: string | null) {
  const years = /^(\d+)(岁)?$/.exec(age ?? '');
  if (birthday === null && years === null) return null;
  return birthday === null
    ? birthdayAged(night, Number(years![1]), id)
    : night.instantOf(`${birthday} 12:00:00`);
}

/** `settledBirthday` as its "yyyy-MM-dd". */
export function settledBirthdayText(
  night: ClinicClock,
  id: number,
  birthday: string | null,
  age: string | null,
) {
  const settled = settledBirthday(night, id, birthday, age);
  return settled === null ? null : night.dateText(settled);
}

/** A birthday `years` whole years before today, on a day of the year picked for file `id`. */
export function birthdayAged(clock: ClinicClock, years: number, id: number): Date {
  const today = clock.local();
  const month0 = spreadHash(id, 0x31) % 12;
  const day = 1 + (spreadHash(id, 0x32) % 28);
  const later = month0 > today.month() || (month0 === today.month() && day > today.date());
  return clock.wallTime(today.year() - years - (later ? 1 : 0), month0, day, 12);
}

/**
 * Each seeded draft of a child carries the 家长姓名 of the child's file, as the desk's draft of a filed patient
 * does. After every draft is seeded.
 */
export function settleChildrenParents(db: Database): void {
  const parents = new Map(
    (
      db
        .prepare("SELECT full_name, parent_name FROM health_records WHERE COALESCE(parent_name, '') <> ''")
        .all() as { full_name: string; parent_name: string }[]
    ).map((p) => [p.full_name, p.parent_name]),
  );
  const drafts = db.prepare('SELECT id, full_name, medical_info_json FROM prescription_drafts').all() as {
    id: number;
    full_name: string;
    medical_info_json: string;
  }[];
  const update = db.prepare('UPDATE prescription_drafts SET medical_info_json = ? WHERE id = ?');
  for (const d of drafts) {
    const parent = parents.get(d.full_name);
    if (parent === undefined) continue;
    const info = JSON.parse(d.medical_info_json) as { health_record?: Record<string, unknown> };
    if (info.health_record === undefined || info.health_record['parent_name']) continue;
    info.health_record['parent_name'] = parent;
    update.run(JSON.stringify(info), d.id);
  }
}
