/*
 * Registers the HTTP routes that read and change medical follow-ups. A handler starts by taking
 * the clinic from the session, and what it reads or changes is limited to that clinic. The list
 * and the statistic share one join and one scope, to which the list adds its own filters. A write
 * goes to an operation first and is announced over the socket hub only if that returns without
 * throwing. Stored statuses are 0 open, 1 done and 3 cancelled; 2 is worked out from the plan day
 * when a row is shown or filtered.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { idOf } from '../base/request_numbers.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { socketHub } from '../base/wss.ts';
import {
  addFollowUp,
  cancelFollowUps,
  requireVisit,
  STORED_OPEN,
  saveFollowUpResult,
} from '../operations/follow_ups.ts';
import { containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';
import { ID, ID_OR_EMPTY } from './request_fields.ts';

/**
 * The keys are the types addBody accepts; a row with another type is listed with an empty text.
 */
const TYPE_TEXT: Record<string, string> = { '1': '单次随访', '2': '多次随访' };

/**
 * Checks the shape only: 2024-13-45 matches, so a day the calendar lacks must be caught after the
 * schema.
 */
const DAY = '^\\d{4}-\\d{2}-\\d{2}$';
/**
 * The empty text passes too and means no bound on that side of the window.
 */
const DAY_OR_EMPTY = '^(\\d{4}-\\d{2}-\\d{2})?$';

const oneOrMany = {
  anyOf: [ID, { type: 'array', minItems: 1, maxItems: 200, items: ID }],
} as const;

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'startDate', 'endDate'],
  properties: {
    ...paging,
    startDate: { type: 'string', pattern: DAY_OR_EMPTY },
    endDate: { type: 'string', pattern: DAY_OR_EMPTY },
    keyword: searchText,
    status: { type: 'string', enum: ['', '0', '1', '2', '3'] },
    result: { type: 'string', enum: ['', '1', '2', '3'] },
    doctor_user_id: ID_OR_EMPTY,
  },
} as const;
const statisticQuery = { type: 'object', properties: { doctor_user_id: ID_OR_EMPTY } } as const;
const planQuery = { type: 'object', required: ['medical_id'], properties: { medical_id: ID } } as const;
const addBody = {
  type: 'object',
  required: ['medical_id', 'type', 'plan_time'],
  properties: {
    medical_id: ID,
    type: { type: 'string', enum: ['1', '2'] },
    plan_time: { type: 'string', pattern: DAY },
  },
} as const;
const cancelBody = {
  type: 'object',
  required: ['follow_up_id'],
  properties: { follow_up_id: oneOrMany },
} as const;
const resultBody = {
  type: 'object',
  required: ['follow_up_id', 'result'],
  properties: {
    follow_up_id: oneOrMany,
    result: { type: 'string', enum: ['1', '2', '3'] },
    remark: { type: 'string', maxLength: 500 },
    actual_time: { type: 'string', pattern: DAY },
  },
} as const;

/**
 * A row of the list query, with the status as stored. The last two columns are null when the visit
 * has no medical record.
 */
interface FollowUpRow {
  id: number;
  medical_id: number;
  type: string;
  plan_time: string;
  status: number;
  result: number | null;
  remark: string;
  actual_time: string | null;
  full_name: string;
  mobile_number: string;
  gender: number;
  age: string | null;
  health_record_id: number;
  doctor_name: string;
  chief_complaint: string | null;
  primary_diagnosis: string | null;
}

/**
 * Wraps a single id in an array and drops duplicates after the conversion to numbers, so '7' and 7
 * are one id: ['7', 7, '8'] gives [7, 8].
 */
const idsOf = (v: string | number | (string | number)[]) => [
  ...new Set((Array.isArray(v) ? v : [v]).map(Number)),
];

/**
 * Follow-ups of the finished visits of the session's clinic: listed, counted, planned, cancelled and given
 * their result. An open follow-up reads as overdue (2) once its plan day has passed.
 */
export const followUpRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  // With today 2024-05-06, an open follow-up planned for 2024-05-05 shows 2 and one planned for
  // today still 0; done and cancelled ones keep their status however old. Comparing as text works
  // because the days are zero-padded.
  const shownStatus = (row: { status: number; plan_time: string }) =>
    row.status === STORED_OPEN && row.plan_time < clock.dateText() ? 2 : row.status;

  // The left join keeps follow-ups whose visit has no medical record. A second medical record on
  // one visit would list and count its follow-ups twice.
  const from = `FROM follow_ups f JOIN medicals m ON m.id = f.medical_id
    JOIN health_records p ON p.id = m.health_record_id JOIN users u ON u.id = m.doctor_user_id
    LEFT JOIN medical_records r ON r.medical_id = m.id`;

  // Starts a fresh condition list on each call, so callers may add to it. The clinic is always a
  // condition; the doctor becomes one only when idOf yields an id.
  const scope = (clinic: number, doctor: string | number | undefined) => {
    const where = new Where().add('m.hospital_id = ?', clinic);
    const id = idOf(doctor);
    if (id !== null) where.add('m.doctor_user_id = ?', id);
    return where;
  };

  app.get('/mpapi/medical-follow-up/list', { schema: { querystring: listQuery } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    const q = req.query as {
      page: number;
      pageSize: number;
      startDate: string;
      endDate: string;
      keyword?: string;
      status?: string;
      result?: string;
      doctor_user_id?: string;
    };
    const where = scope(clinic, q.doctor_user_id);
    if (q.startDate) where.add('f.plan_time >= ?', q.startDate);
    if (q.endDate) where.add('f.plan_time <= ?', q.endDate);
    const keyword = q.keyword?.trim() ?? '';
    if (keyword) {
      const pattern = containing(keyword);
      // One pattern serves both placeholders. The doubled backslash reaches SQLite as a single
      // one, which LIKE then takes as its escape character.
      where.add("(p.full_name LIKE ? ESCAPE '\\' OR p.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    const today = clock.dateText();
    // Stored status 0 is split at today just as in shownStatus, so the filter and the shown status
    // agree: 0 asks for plans from today on, 2 for earlier ones. The other values compare
    // directly.
    if (q.status === '0') where.add('f.status = 0 AND f.plan_time >= ?', today);
    else if (q.status === '2') where.add('f.status = 0 AND f.plan_time < ?', today);
    else if (q.status) where.add('f.status = ?', Number(q.status));
    if (q.result) where.add('f.result = ?', Number(q.result));
    // The id breaks ties between follow-ups of the same day, which keeps the order fixed from page
    // to page.
    const { count, rows } = pageOf<FollowUpRow>(db, q, {
      columns: `f.id, f.medical_id, f.type, f.plan_time, f.status, f.result, f.remark, f.actual_time, p.full_name,
        p.mobile_number, p.gender, p.age, p.id AS health_record_id, u.real_name AS doctor_name, r.chief_complaint,
        r.primary_diagnosis`,
      from,
      where,
      order: 'f.plan_time DESC, f.id DESC',
    });
    const list = rows.map((f) => ({
      follow_up_id: f.id,
      full_name: f.full_name,
      mobile_number: f.mobile_number,
      doctor_name: f.doctor_name,
      chief_complaint: f.chief_complaint ?? '',
      diagnostic_result: f.primary_diagnosis ?? '',
      type: f.type,
      type_text: TYPE_TEXT[f.type] ?? '',
      plan_time: f.plan_time,
      actual_time: f.actual_time ?? '-',
      status: shownStatus(f),
      result: f.result ?? 0,
      remark: f.remark,
      medical_id: f.medical_id,
      health_record_id: f.health_record_id,
      gender: f.gender,
      age: f.age ?? '',
    }));
    return ok(pageReply(q, count, list));
  });

  app.get('/mpapi/medical-follow-up/statistic', { schema: { querystring: statisticQuery } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    const where = scope(clinic, (req.query as { doctor_user_id?: string }).doctor_user_id);
    // A comparison is 1 or 0 in SQLite, so each SUM counts matching rows, overdue ones among the
    // pending. SUM over no rows is null, hence the COALESCE.
    const counts = db
      .prepare(
        `SELECT COALESCE(SUM(f.status = 0), 0) AS pending, COALESCE(SUM(f.status = 1), 0) AS completed,
           COALESCE(SUM(f.status = 3), 0) AS cancelled ${from} ${where.sql}`,
      )
      .get(...where.params) as { pending: number; completed: number; cancelled: number };
    // With nothing planned the division would give NaN, so the rate is then 0. With 1 done and 2
    // pending, 1000 / 3 rounds to 333, giving 33.3.
    const planned = counts.pending + counts.completed;
    // Of the follow-ups not cancelled, the share done, in percent with one decimal.
    const rate = planned === 0 ? 0 : Math.round((counts.completed * 1000) / planned) / 10;
    return ok({
      pending_count: counts.pending,
      completed_count: counts.completed,
      cancelled_count: counts.cancelled,
      completion_rate: rate,
    });
  });

  app.get(
    '/mpapi/medical-follow-up/medical-follow-up-list',
    { schema: { querystring: planQuery } },
    async (req) => {
      const clinic = clinicOf(requireSession(ctx, req));
      // Refuses a visit of another clinic, which is why the query below needs only the visit's id.
      const visit = requireVisit(db, Number((req.query as { medical_id: string }).medical_id), clinic);
      const rows = db
        .prepare('SELECT plan_time, status FROM follow_ups WHERE medical_id = ? ORDER BY plan_time, id')
        .all(visit.id) as { plan_time: string; status: number }[];
      return ok({ list: rows.map((f) => ({ plan_time: f.plan_time, status: shownStatus(f) })) });
    },
  );

  // Prepared once while the routes are registered, so the tables must exist by then.
  const clinicDoctors = db.prepare(
    "SELECT u.id FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE h.hospital_id = ? AND u.role = 'doctor'",
  );
  /** Every signed-in doctor of the clinic reloads the follow-ups. */
  const announce = (clinic: number) => {
    const hub = socketHub(ctx);
    for (const { id } of clinicDoctors.all(clinic) as { id: number }[]) {
      hub.pushToDoctor(id, clinic, { type: 'follow_up' });
    }
  };

  app.post('/mpapi/medical-follow-up/add-follow-up', { schema: { body: addBody } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    addFollowUp(
      db,
      clock,
      clinic,
      req.body as { medical_id: string | number; type: string; plan_time: string },
    );
    // Comes after the operation: a refusal throws past it, and no doctor is told of a change that
    // did not happen.
    announce(clinic);
    return ok(null, '新增成功');
  });

  app.post('/mpapi/medical-follow-up/cancel-follow-up', { schema: { body: cancelBody } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    // The ids go in together, since one that cannot be cancelled refuses the whole request.
    cancelFollowUps(db, clinic, idsOf((req.body as { follow_up_id: string | string[] }).follow_up_id));
    announce(clinic);
    return ok(null, '取消成功');
  });

  app.post('/mpapi/medical-follow-up/save-result', { schema: { body: resultBody } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    const body = req.body as {
      follow_up_id: string | string[];
      result: string;
      remark?: string;
      actual_time?: string;
    };
    saveFollowUpResult(db, clock, clinic, idsOf(body.follow_up_id), body);
    announce(clinic);
    return ok(null, '保存成功');
  });
};
