import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { publishNotice } from '../operations/clinic_notices.ts';
import { festivalDayOf, holidayDayOf } from './clinic_holidays.ts';
import { nextOpeningFrom, worksSession } from './clinic_roster.ts';
import { tonight } from './day.ts';
import { officeMoment } from './office_moments.ts';
import { clockAt } from './pinned_clock.ts';

const CLINIC_MAIN = 1;
const ZHANG = 1001;
const WANG = 1003;
const SCHEDULED_DAYS = 14;

/** What the registration dialog finds in the demo schedule, by doctor and day from today. */
export const SCHEDULE_SEED = {
  /** 张医生's afternoon of tomorrow has no place left. */
  fullDay: 1,
  /**
   * 张医生's morning of the day after tomorrow is closed, as the clinic's 停诊 notice of yesterday says; when
   * he does not work both its sessions, of the first day after it he does (`closedDayOf`).
   */
  closedDay: 2,
  places: 20,
  /** 王医生 (1003) sees patients in the afternoon only. */
  afternoonOnly: WANG,
} as const;

/** "M月D日" of a "yyyy-MM-dd". */
const monthDay = (date: string) => `${Number(date.slice(5, 7))}月${Number(date.slice(8, 10))}日`;

/**
 * The day, from today, whose morning 张医生's 停诊 notice closes: from `closedDay` on, the first regular open
 * day (no holiday's, nor one of the Spring Festival's) he works both its sessions, so that the afternoon the
 * notice promises is his, and not the day of the clinic's next opening, whose first session his bookings
 * already hold.
 */
export function closedDayOf(clock: ClinicClock): number {
  const night = tonight(clock);
  const booked = clock.dateText(nextOpeningFrom(night, night.now()));
  for (let day = SCHEDULE_SEED.closedDay; day < SCHEDULED_DAYS; day++) {
    const noon = clock.dayAt(day, 12);
    const date = clock.dateText(noon);
    if (date === booked || holidayDayOf(date) !== undefined || festivalDayOf(date) !== undefined) continue;
    if (worksSession(clock, ZHANG, 0, noon) && worksSession(clock, ZHANG, 1, noon)) return day;
  }
  return SCHEDULE_SEED.closedDay;
}

/**
 * The doctors' entries for today and the next 13 days, in the clinic schedule's cells, each in a session he
 * works (`worksSession`): 张医生 (1001) at 12 yuan, his morning of `closedDay` closed by the clinic's 停诊
 * notice, 王医生 (1003) his afternoons at 15 yuan; and their departments (李医生, 1002, has none). A cell the
 * clinic schedule already seeded takes them as further doctors.
 */
export function seedRegistrationSchedule(db: Database, clock: ClinicClock): void {
  const slotOf = (name: string) =>
    (
      db
        .prepare('SELECT id FROM business_hours WHERE hospital_id = ? AND name = ? ORDER BY id')
        .get(CLINIC_MAIN, name) as { id: number }
    ).id;
  const existing = db.prepare(
    'SELECT id FROM schedule_cells WHERE hospital_id = ? AND sche_id = ? AND date = ?',
  );
  const insertCell = db.prepare(
    'INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, 1) RETURNING id',
  );
  const cellOf = (scheId: number, date: string) =>
    ((existing.get(CLINIC_MAIN, scheId, date) ?? insertCell.get(CLINIC_MAIN, scheId, date)) as { id: number })
      .id;
  const entry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, is_on, register_fee, register_number_set)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const morning = slotOf('上午');
  const afternoon = slotOf('下午');
  const closedDay = closedDayOf(clock);
  for (let day = 0; day < SCHEDULED_DAYS; day++) {
    const date = clock.dayText(day);
    const noon = clock.dayAt(day, 12);
    const closed = day === closedDay;
    if (worksSession(clock, ZHANG, 0, noon)) {
      entry.run(cellOf(morning, date), ZHANG, closed ? 0 : 1, '12.00', SCHEDULE_SEED.places);
      if (closed) postClosing(db, clock, date);
    }
    if (worksSession(clock, ZHANG, 1, noon))
      entry.run(
        cellOf(afternoon, date),
        ZHANG,
        1,
        '12.00',
        day === SCHEDULE_SEED.fullDay ? 0 : SCHEDULE_SEED.places,
      );
    if (worksSession(clock, WANG, 1, noon)) entry.run(cellOf(afternoon, date), WANG, 1, '15.00', 10);
  }
  const link = db.prepare('INSERT INTO doctor_departments (user_id, department_id) VALUES (?, ?)');
  link.run(ZHANG, 11);
  link.run(ZHANG, 12);
  link.run(WANG, 12);
}

/** The desk's 停诊 notice of 张医生's closed morning on `date`, posted at the end of yesterday's hours. */
function postClosing(db: Database, clock: ClinicClock, date: string): void {
  const at = officeMoment(clock, 1, [17, 20], 0);
  const content = `张医生外出学习，${monthDay(date)}上午停诊，当日下午照常出诊，已预约的患者请改约其他时段。`;
  publishNotice(db, clockAt(clock, new Date(at)), CLINIC_MAIN, '张医生停诊通知', content);
}
