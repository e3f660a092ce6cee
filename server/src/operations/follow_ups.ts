import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { perDatabase } from '../base/per_database.ts';

export const STORED_OPEN = 0;
const STORED_DONE = 1;
const STORED_CANCELLED = 3;
const VISIT_FINISHED = 3;

// Prepared once a database: the routes call these on every request.
const statements = perDatabase((db) => ({
  visitOfClinic: db.prepare('SELECT id, status FROM medicals WHERE id = ? AND hospital_id = ?'),
  insert: db.prepare(
    'INSERT INTO follow_ups (medical_id, type, plan_time, status, create_time) VALUES (?, ?, ?, 0, ?)',
  ),
  ofClinic: db.prepare(
    'SELECT f.id, f.status FROM follow_ups f JOIN medicals m ON m.id = f.medical_id WHERE f.id = ? AND m.hospital_id = ?',
  ),
  cancel: db.prepare('UPDATE follow_ups SET status = ? WHERE id = ?'),
  record: db.prepare(
    'UPDATE follow_ups SET status = ?, result = ?, remark = ?, actual_time = ? WHERE id = ?',
  ),
}));

/** "yyyy-MM-dd" of a day the calendar has: 2024-02-30 is none. */
export function isCalendarDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(year, month - 1, day));
  return at.getUTCFullYear() === year && at.getUTCMonth() === month - 1 && at.getUTCDate() === day;
}

/** Visit `id` of the clinic, or the refusal the app shows. */
export function requireVisit(db: Database, id: number, clinic: number): { id: number; status: number } {
  const visit = statements(db).visitOfClinic.get(id, clinic) as { id: number; status: number } | undefined;
  if (!visit) throw new BusinessError(1, '病例记录不存在');
  return visit;
}

/** A follow-up planned on a finished visit of the clinic, made now. */
export function addFollowUp(
  db: Database,
  clock: ClinicClock,
  clinic: number,
  plan: { medical_id: string | number; type: string; plan_time: string },
): void {
  if (!isCalendarDay(plan.plan_time)) throw new BusinessError(1, '随访时间格式错误');
  db.transaction(() => {
    const visit = requireVisit(db, Number(plan.medical_id), clinic);
    if (visit.status !== VISIT_FINISHED) throw new BusinessError(1, '该病例尚未完成就诊');
    statements(db).insert.run(visit.id, plan.type, plan.plan_time, clock.dateTimeText());
  })();
}

/** All the follow-ups, each of the clinic and still open; else the whole request is refused. */
function requireOpen(db: Database, ids: number[], clinic: number, refusal: string): void {
  const { ofClinic } = statements(db);
  for (const id of ids) {
    const row = ofClinic.get(id, clinic) as { id: number; status: number } | undefined;
    if (!row) throw new BusinessError(1, '随访记录不存在');
    if (row.status !== STORED_OPEN) throw new BusinessError(1, refusal);
  }
}

/** Open follow-ups of the clinic cancelled, all or none. */
export function cancelFollowUps(db: Database, clinic: number, ids: number[]): void {
  const { cancel } = statements(db);
  db.transaction(() => {
    requireOpen(db, ids, clinic, '仅待随访或已超时的随访可以取消');
    for (const id of ids) cancel.run(STORED_CANCELLED, id);
  })();
}

/** Open follow-ups of the clinic given their result, all or none; done today unless another day is sent. */
export function saveFollowUpResult(
  db: Database,
  clock: ClinicClock,
  clinic: number,
  ids: number[],
  outcome: { result: string; remark?: string; actual_time?: string },
): void {
  if (outcome.actual_time !== undefined && !isCalendarDay(outcome.actual_time)) {
    throw new BusinessError(1, '实际随访时间格式错误');
  }
  const actual = outcome.actual_time ?? clock.dateText();
  const { record } = statements(db);
  db.transaction(() => {
    requireOpen(db, ids, clinic, '仅待随访或已超时的随访可以记录结果');
    for (const id of ids)
      record.run(STORED_DONE, Number(outcome.result), outcome.remark?.trim() ?? '', actual, id);
  })();
}
