/*
 * Builds the clinic's follow-up report from two queries that share one scope. The first groups by
 * return-visit day and supplies all figures, both charts and the total for paging; the second
 * fetches one page of rows. A follow-up counts as done once it has a visit_user_id and as open
 * until then.
 */
import type { Database } from 'better-sqlite3';
import { RELATION_NAMES } from '../rules/people/health_record_rows.ts';
import { type PageQuery, pageReply, pageWindow, Where } from './list_query.ts';

/** The clinic, the days (by the return-visit day) and the doctor of the report. */
export interface FollowUpScope {
  hospital: number;
  /**
   * Both ends belong to the period, so an equal start and end select a single day.
   */
  start: string;
  end: string;
  /**
   * Null leaves the doctor out of the conditions and reports on all of them.
   */
  doctor: number | null;
}

const DONE = '已随访';
const OPEN = '未随访';

interface FollowUpRow {
  full_name: string;
  relation: number;
  note_time: string;
  return_visit_time: string;
  medical_content: string;
  symptom_description: string;
  diagnostic_result: string;
  effect_feedback: string;
  operate_name: string;
  /**
   * Null while nobody has made the visit; the reply turns it into an empty text.
   */
  visit_name: string | null;
  doctor_full_name: string;
  create_time: string;
}

/**
 * The visitor is left-joined because open follow-ups have none and would otherwise vanish.
 * Patient, operator and doctor are inner joins, so a row lacking one of them is missing from
 * figures and list alike.
 */
const FROM = `FROM nurse_follow_ups f JOIN health_records p ON p.id = f.health_record_id
  JOIN users o ON o.id = f.operate_user_id LEFT JOIN users v ON v.id = f.visit_user_id
  JOIN users d ON d.id = f.doctor_user_id`;

function whereOf(s: FollowUpScope): Where {
  const where = new Where()
    .add('f.hospital_id = ?', s.hospital)
    .add('f.return_visit_time BETWEEN ? AND ?', s.start, s.end);
  if (s.doctor !== null) where.add('f.doctor_user_id = ?', s.doctor);
  return where;
}

/**
 * A percentage with one decimal: 2 of 3 becomes 666.67, rounds to 667 and gives 66.7. A total of
 * zero gives 0 instead of NaN.
 */
const rate = (done: number, total: number) => (total === 0 ? 0 : Math.round((done / total) * 1000) / 10);

/** The follow-ups of the period: figures, the two categories per day and overall, and one page of rows. */
export function followUpRecordList(db: Database, scope: FollowUpScope, page: PageQuery) {
  const where = whereOf(scope);
  // IS NOT NULL yields 1 or 0 in SQLite, so the sum counts the done ones. Days without follow-ups
  // have no group and so no chart points.
  const days = db
    .prepare(
      `SELECT f.return_visit_time AS date, SUM(f.visit_user_id IS NOT NULL) AS done, COUNT(*) AS total
       ${FROM} ${where.sql} GROUP BY f.return_visit_time ORDER BY f.return_visit_time`,
    )
    .all(...where.params) as { date: string; done: number; total: number }[];
  const done = days.reduce((s, d) => s + d.done, 0);
  const total = days.reduce((s, d) => s + d.total, 0);
  // The filter values are bound before limit and offset, and the id settles the order of rows on
  // the same day.
  const rows = db
    .prepare(
      `SELECT p.full_name, p.relation, f.note_time, f.return_visit_time, f.medical_content,
         f.symptom_description, f.diagnostic_result, f.effect_feedback, o.real_name AS operate_name,
         v.real_name AS visit_name, d.real_name AS doctor_full_name, f.create_time
       ${FROM} ${where.sql} ORDER BY f.return_visit_time DESC, f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...where.params, ...pageWindow(page)) as FollowUpRow[];
  // Open is derived as total minus done, so the two categories add up to the total in each part of
  // the reply. A relation code without a name becomes an empty text.
  return {
    stat: [
      { type: '随访总数', value: total },
      { type: DONE, value: done },
      { type: OPEN, value: total - done },
      { type: '随访率(%)', value: rate(done, total) },
    ],
    pieChartData: [
      { type: DONE, value: done },
      { type: OPEN, value: total - done },
    ],
    lineChartData: days.flatMap((d) => [
      { date: d.date, type: DONE, value: d.done },
      { date: d.date, type: OPEN, value: d.total - d.done },
    ]),
    totalCount: total,
    ...pageReply(
      page,
      total,
      rows.map(({ relation, ...r }) => ({
        ...r,
        relations: RELATION_NAMES[relation] ?? '',
        visit_name: r.visit_name ?? '',
      })),
    ),
  };
}
