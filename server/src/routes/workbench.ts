import type { RouteModule } from '../context.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { socketHub } from '../wss.ts';
import { containing, idText, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

const ALL_STATUSES = 999;
const TO_SIGN = 1;
const WAITING = 2;
const REFUNDED = 6;
const REFUSED = 1;

/** A registration as the app names it: its register number, sent as digits or as text. */
const registerId = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^[A-Za-z0-9_-]{1,32}$' },
  ],
} as const;

const registerBody = {
  type: 'object',
  required: ['register_id'],
  properties: { register_id: registerId },
} as const;

const listQuery = {
  type: 'object',
  properties: {
    ...paging,
    status: { type: 'integer', enum: [ALL_STATUSES, 1, 2, 3, 4, 5, 6] },
    date: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
    keywords: searchText,
    doctor_user_id: idText,
  },
} as const;

interface ListQuery {
  page?: number;
  pageSize?: number;
  status?: number;
  date?: string;
  keywords?: string;
  doctor_user_id?: string;
}

interface RegisterRow {
  register_no: string;
  medical_id: number | null;
  health_record_id: number;
  full_name: string;
  gender: number;
  age: string | null;
  birthday: string | null;
  mobile_number: string;
  department_name: string | null;
  doctor_name: string | null;
  status: number;
  apoint_time: string | null;
  create_time: string;
  avatar: string | null;
}

/** The clinic's registrations for the workbench, their refund and the call of their patient. */
export const workbenchRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;

  app.get('/mpapi/patient-read/doctor-register-list', { schema: { querystring: listQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const query = req.query as ListQuery;
    const where = new Where().add('r.hospital_id = ?', hospital);
    const status = query.status ?? ALL_STATUSES;
    if (status !== ALL_STATUSES) where.add('r.status = ?', status);
    if (query.date) where.add('substr(r.apoint_time, 1, 10) = ?', query.date);
    const keywords = query.keywords?.trim() ?? '';
    if (keywords !== '') {
      const pattern = containing(keywords);
      where.add("(h.full_name LIKE ? ESCAPE '\\' OR h.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    if (query.doctor_user_id) where.add('r.doctor_user_id = ?', Number(query.doctor_user_id));
    const page = { page: query.page ?? 1, pageSize: query.pageSize ?? 20 };
    const { count, rows } = pageOf<RegisterRow>(db, page, {
      columns: `r.register_no, r.medical_id, r.health_record_id, h.full_name, h.gender, h.age, h.birthday,
        h.mobile_number, d.department_name, u.real_name AS doctor_name, r.status, r.apoint_time, r.create_time,
        h.avatar`,
      from: `FROM registrations r JOIN health_records h ON h.id = r.health_record_id
        LEFT JOIN departments d ON d.id = r.department_id
        LEFT JOIN users u ON u.id = r.doctor_user_id`,
      where,
      order: 'r.apoint_time DESC, r.id DESC',
    });
    return ok(
      pageReply(
        page,
        count,
        rows.map((r) => ({
          register_id: r.register_no,
          medical_id: r.medical_id,
          health_record_id: r.health_record_id,
          full_name: r.full_name,
          gender: String(r.gender),
          age: r.age ?? '',
          birthday: r.birthday ?? '',
          mobile_number: r.mobile_number,
          department_name: r.department_name ?? '',
          doctor_name: r.doctor_name ?? '',
          status: String(r.status),
          apoint_time: r.apoint_time ?? '',
          create_time: r.create_time,
          avatar: r.avatar ?? '',
        })),
      ),
    );
  });

  const registration = db.prepare(
    'SELECT id, status FROM registrations WHERE register_no = ? AND hospital_id = ?',
  );
  const refund = db.prepare('UPDATE registrations SET status = ?, refund_time = ? WHERE id = ?');
  app.post('/mpapi/patient-write/refund-register', { schema: { body: registerBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { register_id } = req.body as { register_id: string | number };
    db.transaction(() => {
      const row = registration.get(String(register_id), hospital) as
        | { id: number; status: number }
        | undefined;
      if (row === undefined || (row.status !== TO_SIGN && row.status !== WAITING))
        throw new BusinessError(REFUSED, '该挂号当前状态不可退费');
      refund.run(REFUNDED, clock.dateTimeText(), row.id);
    })();
    socketHub(ctx).pushToClinic(hospital, { type: 'refundRegister' });
    return ok(null, '退费成功');
  });

  const call = db.prepare(
    'INSERT INTO register_calls (registration_id, user_id, call_time) VALUES (?, ?, ?)',
  );
  app.post('/mpapi/doctor/make-register-call', { schema: { body: registerBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const { register_id } = req.body as { register_id: string | number };
    db.transaction(() => {
      const row = registration.get(String(register_id), hospital) as
        | { id: number; status: number }
        | undefined;
      if (row === undefined || row.status !== WAITING) throw new BusinessError(REFUSED, '当前状态不可呼叫');
      call.run(row.id, session.userId, clock.dateTimeText());
    })();
    return ok(null, '呼叫成功');
  });
};

/** Test-only: the calls recorded for a registration, oldest first. */
export const workbenchTestControls: RouteModule = (app, { db }) => {
  const calls = db.prepare(
    `SELECT c.user_id, c.call_time FROM register_calls c JOIN registrations r ON r.id = c.registration_id
     WHERE r.register_no = ? ORDER BY c.id`,
  );
  app.get(
    '/__test/register-calls',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['register_id'],
          properties: { register_id: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (req) => ok({ list: calls.all((req.query as { register_id: string }).register_id) }),
  );
};
