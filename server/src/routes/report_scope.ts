import type { Database } from 'better-sqlite3';
import { clinicOf, type Session } from '../base/tokens.ts';
import { reportDoctorOf } from '../rules/people/own_figures.ts';
import { requireDateRange } from './date_range.ts';

/** The clinic, the days and the doctor of one report, as SQL conditions on a table's columns. */
export class Scope {
  constructor(
    readonly hospital: number,
    readonly start: string,
    readonly end: string,
    readonly doctor: number | null,
  ) {}

  /** `time` and `doctor` are column expressions of the queried table. */
  where(alias: string, time: string, doctor: string): { sql: string; args: (string | number)[] } {
    const args: (string | number)[] = [this.hospital, this.start, this.end];
    let sql = `${alias}.hospital_id = ? AND substr(${time}, 1, 10) BETWEEN ? AND ?`;
    if (this.doctor !== null) {
      sql += ` AND ${doctor} = ?`;
      args.push(this.doctor);
    }
    return { sql, args };
  }
}

export interface ReportQuery {
  startDate: string;
  endDate: string;
  doctor_user_id?: string;
}

/** The report's scope; refuses days the calendar lacks and a reversed range. */
export function scopeOf(db: Database, q: ReportQuery, session: Session, button: string): Scope {
  requireDateRange(q.startDate, q.endDate);
  const hospital = clinicOf(session);
  return new Scope(
    hospital,
    q.startDate,
    q.endDate,
    reportDoctorOf(db, session, hospital, button, q.doctor_user_id),
  );
}
