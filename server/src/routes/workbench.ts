/*
 * Serves a clinic's registrations over HTTP: the workbench list with refund and patient call, the
 * walk-in desk's slots and saving, and a test route that reads back recorded calls. The session
 * decides which clinic a workbench or walk-in handler works for. These handlers run
 * lapseRegistrations before they read or write, so statuses and free places are current when a
 * list is built or a check is made. Socket notices go out after the refund or the saving has
 * returned, so a thrown refusal sends none.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../base/write_once.ts';
import { socketHub } from '../base/wss.ts';
import {
  checkRegisterForm,
  createRegistration,
  feeCents,
  lapseRegistrations,
  placesLeft,
  type RegisterForm,
  refundRegistration,
  scheduleQueries,
  WAITING,
} from '../operations/registrations.ts';
import { cellDateOf } from '../rules/schedule/clinic_schedule_cells.ts';
import { containing, idText, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';
import { ID, ID_OR_EMPTY, NAME } from './request_fields.ts';

/**
 * Doubles as the default when no status is sent: 999 adds no condition, while 1 to 6 each filter
 * on that one status.
 */
const ALL_STATUSES = 999;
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

/**
 * The date pattern also accepts an empty text, which the handler treats like a missing date.
 */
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

/**
 * The department and doctor names come from LEFT JOINs, so they are null when no row matches. The
 * reply turns such nulls into empty text.
 */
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
    // Must come before the query, since both the status filter and the count read the stored
    // status.
    lapseRegistrations(db, clock, hospital);
    const query = req.query as ListQuery;
    // Added unconditionally, so the later filters can only narrow the rows of this clinic.
    const where = new Where().add('r.hospital_id = ?', hospital);
    const status = query.status ?? ALL_STATUSES;
    if (status !== ALL_STATUSES) where.add('r.status = ?', status);
    // Compares the first ten characters, so a time starting with 2027-03-01 matches that day
    // whatever its hour. A null apoint_time matches no date.
    if (query.date) where.add('substr(r.apoint_time, 1, 10) = ?', query.date);
    const keywords = query.keywords?.trim() ?? '';
    if (keywords !== '') {
      const pattern = containing(keywords);
      // The one pattern is bound twice, once for the name and once for the phone. The parentheses
      // keep the OR inside this condition; without them a phone match could get past the clinic
      // filter.
      where.add("(h.full_name LIKE ? ESCAPE '\\' OR h.mobile_number LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    // An empty text is falsy and adds no filter, so Number never turns it into doctor 0.
    if (query.doctor_user_id) where.add('r.doctor_user_id = ?', Number(query.doctor_user_id));
    const page = { page: query.page ?? 1, pageSize: query.pageSize ?? 20 };
    // The inner JOIN leaves out a registration without a health record, while one without a
    // department or doctor stays in. The id breaks ties between equal times, which keeps the order
    // fixed from page to page.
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
    // The app gets gender and status as text, and empty text for most nulls. medical_id is the
    // exception and stays null.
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

  // The number is looked up together with the clinic, so another clinic's registration comes back
  // as undefined, just like an unknown number.
  const registration = db.prepare(
    'SELECT id, status, fee_paid FROM registrations WHERE register_no = ? AND hospital_id = ?',
  );
  app.post('/mpapi/patient-write/refund-register', { schema: { body: registerBody } }, async (req) => {
    const actor = actorOf(requireSession(ctx, req));
    const { register_id } = req.body as { register_id: string | number };
    // Lapsing and refunding form one transaction: if refundRegistration throws, the lapsing is
    // rolled back with it.
    const refunded = db.transaction(() => {
      lapseRegistrations(db, clock, actor.hospital);
      return refundRegistration(db, clock, actor, String(register_id));
    })();
    // Sent after the commit, so a screen that reloads on it reads the new state. It goes out for
    // both outcomes, money returned or merely cancelled.
    socketHub(ctx).pushToClinic(actor.hospital, { type: 'refundRegister' });
    return ok(null, refunded ? '退费成功' : '挂号已取消（未支付挂号费）');
  });

  const call = db.prepare(
    'INSERT INTO register_calls (registration_id, user_id, call_time) VALUES (?, ?, ?)',
  );
  app.post('/mpapi/doctor/make-register-call', { schema: { body: registerBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const { register_id } = req.body as { register_id: string | number };
    // The status is read and the call inserted in one transaction, after lapsing, so a
    // registration that has just lapsed is no longer seen as WAITING.
    db.transaction(() => {
      lapseRegistrations(db, clock, hospital);
      const row = registration.get(String(register_id), hospital) as
        | { id: number; status: number }
        | undefined;
      // An unknown number and a wrong status get the same answer.
      if (row === undefined || row.status !== WAITING) throw new BusinessError(REFUSED, '当前状态不可呼叫');
      // Only a call row is written here and the status is left alone, so a patient who is still
      // waiting passes the check again on a repeat call.
      call.run(row.id, session.userId, clock.dateTimeText());
    })();
    return ok(null, '呼叫成功');
  });
};

/**
 * Checks the shape only: 2027-13-45 passes, which is why the slot route still handles a null from
 * cellDateOf.
 */
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';
const slotQuery = {
  type: 'object',
  required: ['doctor_user_id', 'date'],
  properties: {
    doctor_user_id: { type: ['string', 'integer'], pattern: '^\\d{1,12}$' },
    date: { type: 'string', pattern: DATE },
  },
} as const;

/**
 * Sets no minimum length, so an empty text passes the schema and is left to later checks.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const registerForm = {
  type: 'object',
  required: ['doctor_user_id', 'doctor_time_set_id', 'full_name', 'gender', 'birthday', 'mobile_number'],
  properties: {
    hospital_id: ID_OR_EMPTY,
    doctor_user_id: ID,
    doctor_time_set_id: ID,
    department_id: ID_OR_EMPTY,
    full_name: { ...NAME, maxLength: 50 },
    gender: { type: ['string', 'integer'], enum: ['1', '2', 1, 2] },
    // Years: a number from 0 to 150, or up to three digits (above 150 refused by the form's words).
    age: { type: ['string', 'integer'], pattern: '^\\d{0,3}$', minimum: 0, maximum: 150 },
    birthday: { type: 'string', pattern: DATE },
    mobile_number: text(20),
    id_number: text(20),
    id_type: { type: ['string', 'integer'], enum: ['1', 1] },
    health_record_id: ID_OR_EMPTY,
    province_id: ID_OR_EMPTY,
    city_id: ID_OR_EMPTY,
    district_id: ID_OR_EMPTY,
    address: text(200),
    pay_type_select: { type: 'integer', enum: [0, 1] },
    relation: { type: 'string', enum: ['1', '2', '3', '4', '5', '6'] },
  },
} as const;

/** The walk-in registration: a doctor's bookable slots of a day, and the saving of a registration. */
export const liveRegisterRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const schedule = scheduleQueries(db);

  app.get('/mpapi/patient-read/doctor-time-set-list', { schema: { querystring: slotQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { doctor_user_id: string | number; date: string };
    const date = cellDateOf(q.date);
    // Dates compare as text, which follows the calendar for year-month-day. Today passes; a past
    // or impossible day gets an empty list, not an error.
    if (date === null || date < clock.dateText()) return ok({ list: [] });
    // A lapsed registration frees its place.
    lapseRegistrations(db, clock, hospital);
    const entries = schedule.bookableOfDay(clock, hospital, Number(q.doctor_user_id), date);
    return ok({
      list: entries.map((e) => {
        // Null drops left_service from the entry altogether, whereas 0 is still sent, as the test
        // is against null and not for falsiness.
        const left = placesLeft(e);
        return {
          id: e.id,
          begin_time: `${e.begin_time}:00`,
          end_time: `${e.end_time}:00`,
          is_on: String(e.is_on),
          ...(left === null ? {} : { left_service: left }),
          register_fee: yuan(feeCents(e)),
        };
      }),
    });
  });

  const once = writeOnce(db, 'save-live-register');
  app.post(
    '/mpapi/patient-write/save-live-register',
    { schema: { body: registerForm, headers: idempotencyHeaders } },
    async (req) => {
      const session = requireSession(ctx, req);
      const actor = actorOf(session);
      const form = req.body as RegisterForm;
      // A form no patient can have is refused before its key is looked up.
      checkRegisterForm(form);
      // The work runs inside the callback so that a resend under the same key gets the first reply
      // and makes no second registration. Lapsing comes first here too, as it can free the place
      // this form asks for.
      const reply = once(keyedWriteOf(req, session.userId, clock.dateTimeText()), () => {
        lapseRegistrations(db, clock, actor.hospital);
        createRegistration(db, clock, actor, form);
        return ok(null, '挂号成功');
      });
      // Stands outside the callback, so a reply repeated for a used key sends the notice as well.
      socketHub(ctx).pushToClinic(actor.hospital, { type: 'newRegister' });
      return reply;
    },
  );
};

/** Test-only: the calls recorded for a registration, oldest first. */
export const workbenchTestControls: RouteModule = (app, { db }) => {
  // Ordering by id keeps the order of insertion even when two calls carry the same time text.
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
