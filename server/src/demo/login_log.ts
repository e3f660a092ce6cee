/*
 * Fills `online_logs` with past sign-ins and sign-outs of the demo accounts. Each entry of the
 * seed table gives its day as a count back from the clock's today, so the log stays recent
 * whenever the seed runs. `seedLoginLog` takes the wording from `LINE_OF`, settles the day and
 * inserts one row per entry. It does not look for earlier rows, so it is meant to run once per
 * database.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { CHARGE_DESK_DOCTOR } from './charge_desk.ts';
import { lastOpenDayAt } from './clinic_roster.ts';
import { EXECUTION_NURSE } from './execution_desk.ts';

/**
 * Written unchanged as `hospital_id`, so these must agree with the clinic ids used by the other
 * seeds.
 */
const CLINIC_MAIN = 1;
const CLINIC_BRANCH = 2;
const ZHANG = 1001;
const LI = 1002;

type Way = 'password' | 'wechat' | 'logout';

/**
 * Keyed by `Way`, so a new way without its wording fails to compile.
 */
const LINE_OF: Record<Way, { opType: '登录' | '退出登录'; desc: string }> = {
  password: { opType: '登录', desc: '账号密码登录' },
  wechat: { opType: '登录', desc: '微信扫码登录' },
  logout: { opType: '退出登录', desc: '退出登录' },
};

/** The demo accounts' sign-ins and sign-outs of the last days: [clinic, user, days ago, time, way, tablet]. */
export const LOGIN_LOG_SEED: readonly (readonly [number, number, number, string, Way, string])[] = [
  [CLINIC_MAIN, ZHANG, 6, '08:02:14', 'password', '192.168.1.20'],
  [CLINIC_MAIN, EXECUTION_NURSE.id, 6, '08:11:37', 'password', '192.168.1.35'],
  [CLINIC_MAIN, ZHANG, 6, '17:46:52', 'logout', '192.168.1.20'],
  [CLINIC_MAIN, LI, 5, '08:27:08', 'wechat', '192.168.1.21'],
  [CLINIC_MAIN, CHARGE_DESK_DOCTOR.id, 5, '08:40:41', 'password', '192.168.1.30'],
  [CLINIC_BRANCH, ZHANG, 4, '13:58:26', 'password', '192.168.2.12'],
  [CLINIC_MAIN, LI, 3, '08:19:03', 'password', '192.168.1.21'],
  [CLINIC_MAIN, EXECUTION_NURSE.id, 3, '12:05:49', 'logout', '192.168.1.35'],
  [CLINIC_MAIN, ZHANG, 2, '07:55:31', 'wechat', '192.168.1.20'],
  [CLINIC_MAIN, CHARGE_DESK_DOCTOR.id, 2, '18:03:17', 'logout', '192.168.1.30'],
  [CLINIC_MAIN, ZHANG, 1, '08:06:55', 'password', '192.168.1.20'],
  [CLINIC_MAIN, LI, 1, '08:33:22', 'password', '192.168.1.21'],
];

/** The login log's past lines, written as a sign-in or sign-out writes them, on days the clinic was open. */
export function seedLoginLog(db: Database, clock: ClinicClock): void {
  // `desc` is quoted because it is an SQL keyword; `log_type` is 0 for sign-ins and sign-outs
  // alike.
  const line = db.prepare(
    `INSERT INTO online_logs (hospital_id, user_id, log_type, op_type_name, ip, "desc", create_time)
     VALUES (?, ?, 0, ?, ?, ?, ?)`,
  );
  for (const [clinic, user, daysAgo, time, way, ip] of LOGIN_LOG_SEED) {
    const [hour, minute, second] = time.split(':').map(Number);
    const { opType, desc } = LINE_OF[way];
    // An entry 6 days ago at 08:02:14 starts as `dayAt(-6, 8, 2, 14)`; the open-day step may then
    // change the date.
    const at = lastOpenDayAt(clock, clock.dayAt(-daysAgo, hour, minute, second));
    line.run(clinic, user, opType, ip, desc, clock.dateTimeText(at));
  }
}
