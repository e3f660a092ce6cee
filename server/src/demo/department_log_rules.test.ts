/*
 * Reads the seeded log of department openings and staff changes as a story and checks that its
 * order holds: a department is opened once, then staffed, by doctors who had already joined. Each
 * check runs on two databases, one seeded at night before the day's office hours and one in
 * mid-afternoon. The lines are loaded once per start, ordered by time and then by id, and both
 * tests filter that shared list.
 */
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { DEPARTMENT_SEED } from './departments.ts';

const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
] as const;

interface LogLine {
  op: string;
  desc: string;
  time: string;
}

describe.each(STARTS)('the departments’ log seeded %s', (_when, clinicTime) => {
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
  let db: Database;
  let lines: LogLine[];
  // A function because `lines` is filled only in `beforeAll`, after this line has run.
  const departmentLines = () => lines.filter((l) => l.op === '增加科室' || l.op === '编辑科室人员');

  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, clock);
    lines = db
      .prepare(
        `SELECT op_type_name AS op, "desc", create_time AS time FROM online_logs
         WHERE hospital_id = 1 AND log_type = 1 ORDER BY create_time, id`,
      )
      .all() as LogLine[];
  });

  afterAll(() => db.close());

  it('opens each seeded department once, before any line sets its staff', () => {
    const seeded = db
      .prepare('SELECT department_name FROM departments WHERE id >= ? AND hospital_id = 1')
      .pluck()
      .all(DEPARTMENT_SEED.firstId) as string[];
    const opened = new Map<string, number>();
    const outOfTurn: string[] = [];
    // The names follow a full-width colon. An opening may list several, as in 增加科室：内科、儿科, while a
    // staff line names one, so only openings are split on 、.
    departmentLines().forEach((l, at) => {
      const [, names] = l.desc.split('：');
      if (l.op === '增加科室') {
        for (const name of names.split('、')) {
          if (opened.has(name)) outOfTurn.push(`${name} opened again ${l.time}`);
          opened.set(name, at);
        }
      } else if (!opened.has(names)) outOfTurn.push(`${names} staffed ${l.time} before it was opened`);
    });
    expect(outOfTurn).toEqual([]);
    expect([...opened.keys()].sort()).toEqual([...seeded].sort());
  });

  it('sets a department’s staff only with doctors already taken on, in office hours before now', () => {
    // Lists each doctor and department link for which no staff line was written at or after the
    // moment the doctor's account was created.
    const staffedBeforeJoining = db
      .prepare(
        `SELECT u.real_name || ' on ' || d.department_name AS what FROM doctor_departments l
         JOIN users u ON u.id = l.user_id JOIN departments d ON d.id = l.department_id
         WHERE d.id >= ? AND NOT EXISTS (SELECT 1 FROM online_logs o WHERE o.op_type_name = '编辑科室人员'
           AND o."desc" = '编辑科室人员：' || d.department_name AND o.create_time >= u.created_at)`,
      )
      .pluck()
      .all(DEPARTMENT_SEED.firstId);
    expect(staffedBeforeJoining).toEqual([]);
    const now = clock.dateTimeText();
    // Zero-padded times compare correctly as text. Closing times count as off hours: 11:59 passes,
    // 12:00 does not.
    const offHours = departmentLines().filter((l) => {
      const hm = l.time.slice(11, 16);
      return l.time > now || hm < '08:00' || (hm >= '12:00' && hm < '14:00') || hm >= '18:00';
    });
    expect(offHours.map((l) => `${l.desc} ${l.time}`)).toEqual([]);
    // The history must spread over more than 20 different dates, so a seed that logs everything on
    // a few days fails.
    expect(new Set(departmentLines().map((l) => l.time.slice(0, 10))).size).toBeGreaterThan(20);
  });
});
