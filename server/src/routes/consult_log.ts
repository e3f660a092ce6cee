/*
 * Serves a clinic's log of finished and voided consultations, and lets a session void a visit or
 * remove voided ones from the log. Each handler first takes the session; the list and the removal
 * are tied to the clinic read from it, not to one named by the client. One filter feeds the page,
 * its count and the spreadsheet, and one mapper shapes the rows of both outputs. Removal accepts
 * visits already in the voided status, so voiding comes first. Both writing routes run inside a
 * transaction, so a refusal part way leaves nothing changed.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { logSensitive } from '../base/online_logs.ts';
import { sessionHolds } from '../base/rights_check.ts';
import { CLINIC_MAIN_ACCOUNT } from '../base/route_rights.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import { DESK_VOIDED, voidVisit } from '../operations/visit_voids.ts';
import {
  containing,
  DATE_OR_DATE_TIME,
  idText,
  pageWindow,
  paging,
  searchText,
  Where,
} from './list_query.ts';
import { type ExportColumn, exportQueryLimit, sendSpreadsheet } from './spreadsheet_export.ts';

// Visits keep the desk's own status codes; the log speaks the consultation codes (2 finished, 5 voided).
const DESK_FINISHED = 3;
const WIRE_FINISHED = 2;
const REFUSED = 1;
/** The most rows one export writes. */
const MAX_CONSULT_EXPORT = 10_000;

/**
 * Desk 3 goes out as 2; any other status passes unchanged, which suits the voided code because
 * both sides share it.
 */
const wireStatusOf = (desk: number) => (desk === DESK_FINISHED ? WIRE_FINISHED : desk);
/**
 * Everything but 2 becomes voided, so this relies on the schema's enum letting through just '2'
 * and '5'.
 */
const deskStatusOf = (wire: string) => (Number(wire) === WIRE_FINISHED ? DESK_FINISHED : DESK_VOIDED);

/**
 * The id list has room for 10,000 ids of twelve digits with their commas: 10,000 × 13 − 1 =
 * 129,999 characters.
 */
const listQuery = {
  type: 'object',
  properties: {
    ...paging,
    status: { type: 'string', enum: ['2', '5'] },
    sort: { type: 'string', enum: ['1', '2'] },
    startTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    endTime: { type: 'string', pattern: DATE_OR_DATE_TIME },
    user: searchText,
    doctor_user_id: idText,
    is_export: { type: 'string', enum: ['1'] },
    medical_id: { type: 'string', pattern: '^\\d{1,12}(,\\d{1,12})*$', maxLength: 130_000 },
  },
} as const;

interface ListQuery {
  page?: number;
  pageSize?: number;
  status?: string;
  sort?: string;
  startTime?: string;
  endTime?: string;
  user?: string;
  doctor_user_id?: string;
  is_export?: string;
  medical_id?: string;
}

const abolishBody = {
  type: 'object',
  required: ['medical_id'],
  properties: { medical_id: { type: 'string', pattern: '^\\d{1,12}$' } },
} as const;

/**
 * Holds 1,000 ids of twelve digits with their commas: 1,000 × 13 − 1 = 12,999 characters.
 */
const deleteBody = {
  type: 'object',
  required: ['medical_id'],
  properties: { medical_id: { type: 'string', pattern: '^\\d{1,12}(,\\d{1,12})*$', maxLength: 13_000 } },
} as const;

/**
 * Query results are cast to this type, so the compiler does not compare it with the selected
 * columns. Department and record fields can be null because their tables are left joined.
 */
interface LogRow {
  id: number;
  medical_no: string;
  create_time: string;
  status: number;
  diagnosis_type: number;
  doctor_user_id: number;
  health_record_id: number;
  doctor_name: string;
  department_name: string | null;
  full_name: string;
  gender: number;
  age: string | null;
  is_high_risk_diabetes: string | null;
  chief_complaint: string | null;
  primary_diagnosis: string | null;
  treatment_suggestion: string | null;
  record_id: number | null;
  temp: string | null;
  blood_pressure: string | null;
  blood_pressure_low: string | null;
  hospital_name: string;
  icp_cert_name: string;
  injections: number;
  document_path: string | null;
}

const COLUMNS = `m.id, m.medical_no, m.create_time, m.status, m.diagnosis_type, m.doctor_user_id, m.health_record_id,
  u.real_name AS doctor_name, d.department_name, p.full_name, p.gender, p.age, r.id AS record_id,
  r.chief_complaint, r.primary_diagnosis, r.treatment_suggestion, r.temp, r.blood_pressure, r.blood_pressure_low,
  r.document_path,
  h.hospital_name, h.icp_cert_name,
  (SELECT COUNT(*) FROM prescriptions x WHERE x.medical_id = m.id AND x.type = 'injection') AS injections`;
/**
 * The left joins keep a visit that has no department or no medical record. The count query needs
 * the patient join too, since the name and phone filter reads `p`.
 */
const FROM = `FROM medicals m JOIN users u ON u.id = m.doctor_user_id JOIN health_records p ON p.id = m.health_record_id
  JOIN hospitals h ON h.id = m.hospital_id LEFT JOIN departments d ON d.id = m.department_id
  LEFT JOIN medical_records r ON r.medical_id = m.id`;

function filterOf(hospital: number, q: ListQuery): Where {
  const where = new Where().add('m.hospital_id = ?', hospital);
  if (q.status) where.add('m.status = ?', deskStatusOf(q.status));
  else where.add('m.status IN (?, ?)', DESK_FINISHED, DESK_VOIDED);
  // Times compare as text and the time of day is dropped: '2027-03-01' sorts before '2027-03-01
  // 00:00:00', so the whole first day is included.
  if (q.startTime) where.add('m.create_time >= ?', q.startTime.slice(0, 10));
  // ' 99' sorts after any hour of that day and before the next date: '2027-03-01 23:59:59' is
  // below '2027-03-01 99', while '2027-03-02 00:00:00' is above it.
  if (q.endTime) where.add('m.create_time < ?', `${q.endTime.slice(0, 10)} 99`);
  if (q.user) {
    const pattern = containing(q.user.trim());
    where.add("(p.full_name LIKE ? ESCAPE '\\' OR p.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
  }
  if (q.doctor_user_id) where.add('m.doctor_user_id = ?', Number(q.doctor_user_id));
  return where;
}

/** Rows name a stored record by its full address on this server, as the frame that shows it needs. */
const rowOf = (m: LogRow, origin = '') => ({
  medical_id: m.id,
  code: m.medical_no,
  create_time: m.create_time,
  status: wireStatusOf(m.status),
  status_name: m.status === DESK_FINISHED ? '已结束' : m.status === DESK_VOIDED ? '已作废' : '',
  full_name: m.full_name,
  gender: String(m.gender),
  age: m.age ?? '',
  symptom_description: m.chief_complaint ?? '',
  doctor: m.doctor_name,
  department: m.department_name ?? '',
  diagnostic_result: m.primary_diagnosis ?? '',
  treatment_suggestion: m.treatment_suggestion ?? '',
  medical_record: {
    medical_record_id: m.record_id ?? '',
    temp: m.temp ?? '',
    blood_pressure: m.blood_pressure ?? '',
    blood_pressure_low: m.blood_pressure_low ?? '',
  },
  health_record_info: {},
  medical_record_type: String(m.diagnosis_type),
  doctor_user_id: m.doctor_user_id,
  health_record_id: m.health_record_id,
  hospital_name: m.hospital_name,
  icp_cert_name: m.icp_cert_name,
  has_injection_prescription: m.injections > 0 ? '1' : '0',
  medical_record_image_url: m.document_path ? `${origin}${m.document_path}` : '',
});

/**
 * Typed on the mapper's return value, so renaming a row field that a column reads fails to
 * compile.
 */
const EXPORT_COLUMNS: readonly ExportColumn<ReturnType<typeof rowOf>>[] = [
  ['序号', (_r, i) => i],
  ['问诊单号', (r) => r.code],
  ['问诊时间', (r) => r.create_time],
  ['患者姓名', (r) => r.full_name],
  ['接诊医生', (r) => r.doctor],
  ['科室', (r) => r.department],
  ['诊断结果', (r) => r.diagnostic_result],
  ['状态', (r) => r.status_name],
];

const ipOf = (req: FastifyRequest) => req.ip;

export const consultLogRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;

  app.get('/mpapi/doctor/medical-lists', { schema: { querystring: listQuery } }, async (req, reply) => {
    const session = requireSession(ctx, req);
    const q = req.query as ListQuery;
    const where = filterOf(clinicOf(session), q);
    // The id breaks ties between visits of the same second; without it a row could repeat or go
    // missing between pages. A missing sort gives newest first.
    const order = q.sort === '1' ? 'm.create_time ASC, m.id ASC' : 'm.create_time DESC, m.id DESC';
    if (q.is_export === '1') {
      // Picked ids narrow the other filters rather than replace them, and the paged list ignores
      // them.
      if (q.medical_id) {
        const ids = q.medical_id.split(',').map(Number);
        where.add(`m.id IN (${ids.map(() => '?').join(',')})`, ...ids);
      }
      // Bound values follow the order of the placeholders, so the limit must come last.
      const rows = db
        .prepare(`SELECT ${COLUMNS} ${FROM} ${where.sql} ORDER BY ${order} LIMIT ?`)
        .all(...where.params, exportQueryLimit(MAX_CONSULT_EXPORT)) as LogRow[];
      return sendSpreadsheet(reply, 'consult_log.xlsx', {
        name: '问诊记录',
        columns: EXPORT_COLUMNS,
        rows: rows.map((r) => rowOf(r)),
        maxRows: MAX_CONSULT_EXPORT,
      });
    }
    const page = { page: q.page ?? 1, pageSize: q.pageSize ?? 20 };
    // Counts under the same filter before paging, so a page past the end returns an empty list
    // with the full count.
    const { n: count } = db.prepare(`SELECT COUNT(*) AS n ${FROM} ${where.sql}`).get(...where.params) as {
      n: number;
    };
    const rows = db
      .prepare(`SELECT ${COLUMNS} ${FROM} ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...where.params, ...pageWindow(page)) as LogRow[];
    // Built from the request, so record links use the host by which the client reached the server.
    const origin = `${req.protocol}://${req.host}`;
    return ok({ list: rows.map((r) => rowOf(r, origin)), count });
  });

  app.post('/mpapi/doctor/medical-abolish', { schema: { body: abolishBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const actor = actorOf(session);
    const medicalId = Number((req.body as { medical_id: string }).medical_id);
    db.transaction(() => {
      // The clinic's main account voids any visit of the clinic; a doctor her own.
      const voidsAnyVisit = sessionHolds(db, session, CLINIC_MAIN_ACCOUNT);
      voidVisit(db, clock, actor, { medicalId, voidsAnyVisit, ip: ipOf(req) });
    })();
    return ok(null);
  });

  app.post('/mpapi/doctor/medical-del', { schema: { body: deleteBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    // Duplicates go after conversion to numbers, so '7,07,7' is one id.
    const ids = [...new Set((req.body as { medical_id: string }).medical_id.split(',').map(Number))];
    db.transaction(() => {
      const voided = db.prepare('SELECT 1 FROM medicals WHERE id = ? AND hospital_id = ? AND status = ?');
      // Every id is checked before the first update. An unknown id, another clinic's visit and one
      // not voided get the same refusal, and one bad id refuses the whole batch.
      for (const id of ids) {
        if (!voided.get(id, hospital, DESK_VOIDED))
          throw new BusinessError(REFUSED, '只能删除本诊所的作废记录');
      }
      // Soft removal: the visit leaves every list, its charge history stays intact.
      const hide = db.prepare('UPDATE medicals SET status = ?, update_time = ? WHERE id = ?');
      // Negating the status takes the visit out of the log's filter, and a second removal of the
      // same id is refused because it no longer matches the voided status.
      for (const id of ids) hide.run(-DESK_VOIDED, clock.dateTimeText(), id);
      // Runs inside the transaction, so if logging throws, the removals are rolled back with it.
      logSensitive(db, clock, {
        hospital,
        userId: session.userId,
        ip: ipOf(req),
        opType: '删除作废记录',
        desc: `删除作废问诊 ${ids.join(',')}`,
      });
    })();
    return ok(null);
  });
};
