/*
 * Serves a doctor's visit drafts from SQLite: a filtered and paged list, a detail, and one POST
 * that creates, updates or deletes. The handlers take doctor and clinic from the session and
 * narrow each read or write by them, so another doctor's draft looks like a missing one. Reads
 * pass through draftJson, which also refreshes the patient's visit count; writes go to draftWrites
 * inside a transaction. A second route module sets which deletions to refuse, and the delete
 * branch sees this only if both modules are registered with the same ctx object.
 */
import type { Database } from 'better-sqlite3';
import { VISIT_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule, ServerContext } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import { idempotencyHeaders, idempotencyKeyOf } from '../base/write_once.ts';
import { draftWrites } from '../operations/prescription_drafts.ts';
import { containing, DATE_OR_DATE_TIME, paging } from './list_query.ts';

/**
 * Plain digits without sign or leading zero, so '0', '007' and '1e3' fail the schema before the
 * handler calls Number on the id.
 */
const DRAFT_ID = '^[1-9]\\d{0,15}$';
/** The status a save sends to delete the draft. */
const DELETE = 0;

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: {
    ...paging,
    mobile_number: { type: 'string', maxLength: 20 },
    full_name: { type: 'string', maxLength: 50 },
    create_time: { type: 'string', pattern: DATE_OR_DATE_TIME },
  },
} as const;

/**
 * A query string carries only text; Fastify converts it to the declared integer, so the handler
 * receives 12 for '12'.
 */
const infoQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * Nothing is required, because one body serves both a save and a deletion, which need different
 * fields. The handler and the draft writes check what each of them needs.
 */
const saveBody = {
  type: 'object',
  properties: {
    full_name: { type: 'string', maxLength: 50 },
    mobile_number: { type: 'string', maxLength: 20 },
    create_time: { type: 'string', pattern: DATE_OR_DATE_TIME },
    medical_info: { type: 'object' },
    // The app sends the server's id as text.
    id: { type: 'string', pattern: DRAFT_ID },
    status: { type: 'integer', enum: [DELETE] },
  },
} as const;

interface ListQuery {
  page: number;
  pageSize: number;
  mobile_number?: string;
  full_name?: string;
  create_time?: string;
}

interface SaveBody {
  full_name?: string;
  mobile_number?: string;
  create_time?: string;
  medical_info?: Record<string, unknown>;
  id?: string;
  /**
   * The schema's enum leaves two cases: DELETE, or absent for a save.
   */
  status?: number;
}

/**
 * A row as SELECT_DRAFT returns it: the draft's own columns plus the joined department_name.
 */
interface DraftRow {
  id: number;
  hospital_id: number;
  doctor_user_id: number;
  department_id: number | null;
  department_name: string | null;
  full_name: string;
  mobile_number: string;
  /**
   * The whole visit as JSON text, parsed again on each read.
   */
  medical_info_json: string;
  medical_id: number | null;
  register_id: number | null;
  register_fee: string | null;
  register_fee_paid: number | null;
  selected_register_fee: string | null;
  status: number;
  create_time: string;
  update_time: string;
}

/** Deletions a test has told the stand-in to refuse, per running stand-in. */
interface DeleteRefusals {
  all: boolean;
  ids: Set<number>;
}

/**
 * Keyed weakly by context, so servers running side by side in one process do not share refusals,
 * and an entry can go once its server is gone.
 */
const refusals = new WeakMap<ServerContext, DeleteRefusals>();

/**
 * Stores the new entry before returning it, so the test route and the delete branch work on the
 * same mutable object.
 */
function refusalsOf(ctx: ServerContext): DeleteRefusals {
  let r = refusals.get(ctx);
  if (!r) {
    r = { all: false, ids: new Set() };
    refusals.set(ctx, r);
  }
  return r;
}

/**
 * The left join keeps drafts without a department. An inner join would drop them from the list
 * while the count, which does not join, still included them.
 */
const SELECT_DRAFT = `SELECT p.*, d.department_name FROM prescription_drafts p
  LEFT JOIN departments d ON d.id = p.department_id`;

/**
 * Prepared once when the routes are registered. The lookup asks for id, clinic and doctor
 * together, so knowing an id is not enough to read a draft.
 */
function queries(db: Database) {
  return {
    one: db.prepare(`${SELECT_DRAFT} WHERE p.id = ? AND p.hospital_id = ? AND p.doctor_user_id = ?`),
  };
}

type VisitCount = (healthRecordId: number, hospitalId: number) => number;

/** The draft's visit as kept, its patient's count of visits as the clinic's records hold it today. */
function medicalInfoOf(row: DraftRow, visitsOf: VisitCount): unknown {
  const info = JSON.parse(row.medical_info_json) as unknown;
  if (!isObject(info) || !isObject(info['health_record'])) return info;
  const record = info['health_record'];
  const id = Number(record['health_record_id']);
  // Number gives NaN for a missing id, 0 for null and 12.5 for '12.5'; all of these leave the
  // visit as it was saved, old count included. '57' becomes 57 and is counted.
  if (!Number.isSafeInteger(id) || id <= 0) return info;
  // Builds copies, with medical_count after the spread so that it replaces the saved one. The
  // stored row does not change.
  return { ...info, health_record: { ...record, medical_count: visitsOf(id, row.hospital_id) } };
}

/**
 * Arrays are ruled out as well, since typeof calls them objects too.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The draft in the list's form (ids as texts) or the detail's form (ids as numbers). */
function draftJson(row: DraftRow, idsAs: 'text' | 'number', visitsOf: VisitCount) {
  // Null has to stay null: String(null) would send the text 'null' as an id.
  const id = (v: number | null) => (v === null ? null : idsAs === 'text' ? String(v) : v);
  return {
    id: id(row.id),
    medical_id: id(row.medical_id),
    prescription_list: null,
    doctor_user_id: id(row.doctor_user_id),
    hospital_id: id(row.hospital_id),
    full_name: row.full_name,
    mobile_number: row.mobile_number,
    medical_info: medicalInfoOf(row, visitsOf),
    register_id: id(row.register_id),
    status: id(row.status),
    create_time: row.create_time,
    update_time: row.update_time,
    register_fee: row.register_fee,
    department_id: row.department_id,
    selected_register_fee: row.selected_register_fee,
    register_fee_paid: row.register_fee_paid,
    department_name: row.department_name,
  };
}

/** The server's copies of the doctor's visit drafts: list, detail, and one save that also deletes. */
export const prescriptionDraftRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const q = queries(db);
  const drafts = draftWrites(db);
  const visitCount = db.prepare(
    'SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND hospital_id = ?',
  );
  // COUNT without GROUP BY yields a row even when nothing matches, so the result can be read
  // without a check. It runs once for each listed draft that names a patient.
  const visitsOf: VisitCount = (healthRecordId, hospitalId) =>
    (visitCount.get(healthRecordId, hospitalId) as { n: number }).n;

  app.get('/mpapi/doctor/prescription-draft-list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const query = req.query as ListQuery;
    // Each clause has one placeholder and pushes one value at the same moment, so the two arrays
    // must grow in step. Count and page both use them.
    const clauses = ['p.hospital_id = ?', 'p.doctor_user_id = ?'];
    const params: unknown[] = [clinicOf(session), session.userId];
    // An empty text counts as no filter, here and for the two filters below.
    if (query.mobile_number) {
      // Only the wildcard pattern is bound as a value; ESCAPE lets it mark a % or _ as an ordinary
      // character with a backslash.
      clauses.push("p.mobile_number LIKE ? ESCAPE '\\'");
      params.push(containing(query.mobile_number));
    }
    if (query.full_name) {
      clauses.push("p.full_name LIKE ? ESCAPE '\\'");
      params.push(containing(query.full_name));
    }
    if (query.create_time) {
      // date() cuts the time off both sides, so a value given with a time still matches the whole
      // day.
      clauses.push('date(p.create_time) = date(?)');
      params.push(query.create_time);
    }
    const where = `WHERE ${clauses.join(' AND ')}`;
    const { n: count } = db
      .prepare(`SELECT COUNT(*) AS n FROM prescription_drafts p ${where}`)
      .get(...params) as { n: number };
    // The id breaks ties between equal update times; without it a draft could appear on two pages
    // or on none. Page 2 at 30 a page skips (2 - 1) * 30 = 30 rows.
    const rows = db
      .prepare(`${SELECT_DRAFT} ${where} ORDER BY p.update_time DESC, p.id DESC LIMIT ? OFFSET ?`)
      .all(...params, query.pageSize, (query.page - 1) * query.pageSize) as DraftRow[];
    return ok({
      count: String(count),
      page: String(query.page),
      pageSize: String(query.pageSize),
      pageCount: Math.ceil(count / query.pageSize),
      list: rows.map((r) => draftJson(r, 'text', visitsOf)),
    });
  });

  app.get('/mpapi/doctor/prescription-draft-info', { schema: { querystring: infoQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const { id } = req.query as { id: number };
    const row = q.one.get(id, clinicOf(session), session.userId) as DraftRow | undefined;
    // One answer for a draft that is missing, deleted, or kept by another doctor or clinic.
    if (!row) throw new BusinessError(404, '草稿不存在');
    return ok({ info: draftJson(row, 'number', visitsOf) });
  });

  const saveOptions = {
    bodyLimit: VISIT_BODY_LIMIT,
    schema: { body: saveBody, headers: idempotencyHeaders },
  };
  app.post('/mpapi/doctor/prescription-draft-save', saveOptions, async (req) => {
    const session = requireSession(ctx, req);
    const desk = { ...actorOf(session), departmentId: session.departmentId };
    const body = req.body as SaveBody;
    // Null stands for a draft the server has not numbered yet.
    const id = body.id === undefined ? null : Number(body.id);

    // Comes before the save, so a deletion needs neither a name nor a visit.
    if (body.status === DELETE) {
      if (id === null) throw new BusinessError(400, '缺少草稿ID');
      const refused = refusalsOf(ctx);
      // Checked before the transaction begins, so a refused deletion leaves the row untouched.
      if (refused.all || refused.ids.has(id)) throw new BusinessError(500, '草稿删除失败');
      // db.transaction returns a function, hence the second pair of brackets; an error thrown
      // inside rolls the work back.
      db.transaction(() => drafts.delete(desk, id))();
      return ok({ id });
    }

    // The app names each draft by its own id, so that a save sent again after its reply was lost (the page
    // closed before it came) saves the same draft.
    const clientKey = idempotencyKeyOf(req);
    // The number in id comes after the spread and so replaces the text from the body.
    const savedId = db.transaction(() => drafts.save(ctx.clock, desk, { ...body, id, clientKey }))();
    return ok({ id: savedId });
  });
};

const refusalBody = {
  type: 'object',
  required: ['refuse'],
  properties: { refuse: { type: 'boolean' }, id: { type: 'integer', minimum: 1 } },
} as const;

/** Test-only: make the stand-in refuse (or accept again) deleting one draft, or every draft. */
export const prescriptionDraftTestControls: RouteModule = (app, ctx) => {
  app.post('/__test/prescription-draft/refuse-delete', { schema: { body: refusalBody } }, async (req) => {
    const { refuse, id } = req.body as { refuse: boolean; id?: number };
    const r = refusalsOf(ctx);
    // Accepting all again also clears the single ids. Refusing all keeps them, and while it lasts,
    // accepting one id has no effect, because the delete branch looks at the general switch first.
    if (id === undefined) {
      r.all = refuse;
      if (!refuse) r.ids.clear();
    } else if (refuse) r.ids.add(id);
    else r.ids.delete(id);
    return ok({ all: r.all, ids: [...r.ids] });
  });
};
