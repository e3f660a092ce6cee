/*
 * Checks the seeded staff data by querying the database of one in-memory server, started once and
 * shared by all the tests. The tests only read, so they don't depend on each other's order. Most
 * of them collect the rows that break a rule and expect that list to be empty, which makes a
 * failure name the offending accounts or records. The account rules run once for each of two
 * clinics, while the last test looks across all clinics at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn } from '../testing/helpers.ts';
import { staffedAsWeekend } from './clinic_roster.ts';
import { clinicNurses, nursesOnDuty } from './nurse_shifts.ts';
import { COMMUNITY_DOCTORS } from './personal_center.ts';

let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

/**
 * Reads the server when called, so it works inside a test but not in a describe body, which runs
 * before beforeAll has set it. The row type is a plain cast; the column names in the SQL have to
 * match it by hand.
 */
const all = <T>(sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).all(...params) as T[];
const MAIN_ACCOUNT = 1001;

/**
 * The time is text like 2026-03-01 09:12:30. Its fixed width is what lets the tests compare times
 * as strings and cut out the hour or minute by position.
 */
interface Account {
  id: number;
  role: string;
  created_at: string;
}

const CLINIC_MAIN = 1;

/**
 * The order by id matters to callers: the test on steps treats neighbours in this list as accounts
 * opened one after the other.
 */
const clinicAccounts = (hospital: number) =>
  all<Account>(
    `SELECT u.id, u.role, u.created_at FROM users u JOIN user_hospitals h ON h.user_id = u.id
     WHERE h.hospital_id = ? ORDER BY u.id`,
    hospital,
  );
const mainClinicAccounts = () => clinicAccounts(CLINIC_MAIN);

describe('the main clinic’s staff', () => {
  it('count a handful of nurses beside the doctors, the nurses the shifts are drawn from', () => {
    const accounts = mainClinicAccounts();
    const nurses = accounts.filter((a) => a.role === 'nurse').map((a) => a.id);
    expect(nurses.length).toBeGreaterThanOrEqual(3);
    expect(nurses.length).toBeLessThanOrEqual(6);
    expect([...clinicNurses()].sort()).toEqual(nurses);
  });

  it('give every injection by a nurse on duty then, two a weekday session and one a weekend’s', () => {
    const { clock } = server.ctx;
    const rows = all<{ executor: number; role: string; at: string }>(
      `SELECT e.execution_user_id AS executor, u.role, e.create_time AS at FROM execution_records e
       JOIN users u ON u.id = e.execution_user_id WHERE e.hospital_id = 1`,
    );
    // Without a minimum count, an empty table would pass the two checks that follow.
    expect(rows.length).toBeGreaterThan(100);
    expect(rows.filter((r) => r.role !== 'nurse').map((r) => `${r.executor} at ${r.at}`)).toEqual([]);
    // Each record is judged against the roster of its own moment, so a nurse who works in the
    // clinic but was off at that time is still reported.
    const offDuty = rows.filter((r) => !nursesOnDuty(clock, clock.instantOf(r.at)).includes(r.executor));
    expect(offDuty.map((r) => `${r.executor} at ${r.at}`)).toEqual([]);
    // So the weekend's sessions, of one nurse each, are checked too.
    const weekendSessions = rows.filter((r) => staffedAsWeekend(clock, clock.instantOf(r.at)));
    expect(weekendSessions.length).toBeGreaterThan(0);
  });
});

describe.each([
  ['the main clinic', CLINIC_MAIN],
  ['the community clinic', COMMUNITY_DOCTORS.hospitalId],
])('%s’s accounts', (_, hospital) => {
  // Turns the minutes and seconds into a number from 0 to 3599, leaving out date and hour:
  // 09:12:30 gives 12 * 60 + 30 = 750.
  const secondOfHour = (at: string) => Number(at.slice(14, 16)) * 60 + Number(at.slice(17, 19));

  it('were opened by the main account after its own, each at a moment of office hours before now', () => {
    const accounts = clinicAccounts(hospital);
    const main = accounts.find((a) => a.id === MAIN_ACCOUNT) as Account;
    expect(accounts.filter((a) => a.id !== MAIN_ACCOUNT && a.created_at <= main.created_at)).toEqual([]);
    const now = server.ctx.clock.dateTimeText();
    // Office hours run from 08:00 to 12:00 and from 14:00 to 18:00 with the closing minute
    // excluded, so 11:59 passes and 12:00 fails. The main account is held to this as well.
    const offHours = accounts.filter((a) => {
      const hm = a.created_at.slice(11, 16);
      return a.created_at > now || hm < '08:00' || (hm >= '12:00' && hm < '14:00') || hm >= '18:00';
    });
    expect(offHours).toEqual([]);
  });

  it('were opened at moments of their own, not at one instant or at one step from account to account', () => {
    const accounts = clinicAccounts(hospital);
    expect(new Set(accounts.map((a) => a.created_at)).size).toBe(accounts.length);
    // steps[i] is the gap from account i to account i + 1, wrapped within the hour. Adding 3600
    // keeps it from going negative: from second 3500 to second 100 is 200.
    const steps = accounts.slice(1).map((a, i) => {
      const before = accounts[i] as Account;
      return (secondOfHour(a.created_at) - secondOfHour(before.created_at) + 3600) % 3600;
    });
    // After slice(2), index i stands for account i + 2, whose two preceding gaps are steps[i] and
    // steps[i + 1]. Accounts at 09:00:00, 10:07:00 and 11:14:00 give 420 twice, so the third is
    // reported even though the hours differ.
    const evenRuns = accounts.slice(2).filter((_, i) => steps[i] === steps[i + 1]);
    expect(evenRuns.map((a) => `${a.id} ${a.created_at}`)).toEqual([]);
  });

  it('but the main account were each added by it under a role it had made, with one 新增账号 line then', () => {
    const accounts = all<{ id: number; lines: number; roles: number; later_roles: number; rows: number }>(
      `SELECT u.id,
         (SELECT COUNT(*) FROM online_logs l WHERE l.hospital_id = h.hospital_id AND l.log_type = 1
           AND l.user_id = ? AND l.op_type_name = '新增账号'
           AND l."desc" = '新增账号：' || u.real_name || '（' || u.phone || '）'
           AND l.create_time = u.created_at) AS lines,
         (SELECT COUNT(*) FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
           WHERE ag.user_id = u.id AND g.hospital_id = h.hospital_id) AS roles,
         (SELECT COUNT(*) FROM admin_account_groups ag JOIN admin_groups g ON g.id = ag.group_id
           WHERE ag.user_id = u.id AND g.hospital_id = h.hospital_id AND g.create_time >= u.created_at)
           AS later_roles,
         (SELECT COUNT(*) FROM admin_accounts a WHERE a.user_id = u.id AND a.hospital_id = h.hospital_id)
           AS rows
       FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE h.hospital_id = ? ORDER BY u.id`,
      MAIN_ACCOUNT,
      hospital,
    );
    // The main account must have a role but no log line, and the age of its roles is not checked.
    // Any other account needs exactly one line, written at the second it was opened, and no role
    // made at or after that second.
    const odd = accounts.filter(
      (a) =>
        a.rows !== 1 ||
        a.roles === 0 ||
        (a.id === MAIN_ACCOUNT ? a.lines !== 0 : a.lines !== 1 || a.later_roles > 0),
    );
    expect(odd).toEqual([]);
    const [{ n }] = all<{ n: number }>(
      `SELECT COUNT(*) AS n FROM online_logs WHERE op_type_name = '新增账号' AND hospital_id = ?`,
      hospital,
    );
    // The query above counts only lines that match an account. This total also rules out lines
    // that belong to none.
    expect(n).toBe(accounts.length - 1);
  });
});

describe('the clinics’ accounts', () => {
  it('were opened before their holders saw a patient or gave an injection', () => {
    const early = all<{ what: string }>(
      `SELECT 'visit ' || m.id || ' by ' || u.id AS what FROM medicals m JOIN users u ON u.id = m.doctor_user_id
       WHERE m.create_time < u.created_at
       UNION ALL SELECT 'execution ' || e.id || ' by ' || u.id FROM execution_records e
       JOIN users u ON u.id = e.execution_user_id WHERE e.create_time < u.created_at`,
    );
    // Five rows are enough to read in a failure, and the cut can't hide one, since it is empty
    // only when the whole list is.
    expect(early.slice(0, 5)).toEqual([]);
  });
});
