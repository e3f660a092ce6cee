import type { Database } from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';

/** Starts either side of a year's turn, before the opening and in the day, and one of the test clock's month. */
const STARTS = [
  ["on new year's night", '2027-01-01 00:30:00'],
  ['on the day before', '2026-12-31 10:00:00'],
  ['on a March evening', '2027-03-01 20:40:00'],
] as const;

/** Whole years from a "YYYY-MM-DD" birthday to a "YYYY-MM-DD" day, by the calendar alone. */
function wholeYears(birthday: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(birthday.slice(0, 4));
  return today.slice(5) < birthday.slice(5) ? years - 1 : years;
}

/** The whole years an age text states: "52岁", "6岁11个月", "5个月" (none). */
const statedYears = (age: string) =>
  Number(/^(\d+)岁/.exec(age)?.[1] ?? (/^\d+个月$/.test(age) ? 0 : Number.NaN));

describe.each(STARTS)("the demo clinic's files, started %s", (_, start) => {
  let db: Database;
  let today: string;
  beforeAll(() => {
    const clock = ClinicClock.stoppedAt(start, 'Asia/Shanghai');
    today = clock.dateText();
    db = seededClinicDatabase(start, clock);
  });

  it('store the age their birthday gives on the day they were seeded', () => {
    const files = db
      .prepare(
        "SELECT full_name, birthday, age FROM health_records WHERE COALESCE(birthday, '') <> '' AND age IS NOT NULL",
      )
      .all() as { full_name: string; birthday: string; age: string }[];
    expect(files.length).toBeGreaterThan(50);
    const wrong = files.filter((f) => statedYears(f.age) !== wholeYears(f.birthday, today));
    expect(wrong.map((f) => `${f.full_name} ${f.birthday} ${f.age}`)).toEqual([]);
  });
});
