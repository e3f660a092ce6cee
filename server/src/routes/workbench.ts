import type { Database } from 'better-sqlite3';
import { bookableSlots } from '../../../common/registration_slot_hours.ts';
import { boundedCents } from '../amount_bound.ts';
import { yuan } from '../clinic_drugs.ts';
import { cellDateOf, REGISTER_FEE } from '../clinic_schedule_cells.ts';
import type { RouteModule } from '../context.ts';
import { draftHealthRecordOf } from '../db/seed_outpatient_desk.ts';
import { BusinessError, ok } from '../envelope.ts';
import { requirePatientFields } from '../patient_fields_check.ts';
import { regionReader } from '../patient_region.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { waitingVisitKind } from '../visit_kind.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../write_once.ts';
import { socketHub } from '../wss.ts';
import { containing, idText, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';
import type { HealthRecordRow } from './medical_info.ts';
import { ID, ID_OR_EMPTY, idOf, NAME } from './request_fields.ts';

const ALL_STATUSES = 999;
const TO_SIGN = 1;
const WAITING = 2;
const VOIDED = 5;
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
    'SELECT id, status, fee_paid FROM registrations WHERE register_no = ? AND hospital_id = ?',
  );
  const refund = db.prepare('UPDATE registrations SET status = ?, refund_time = ? WHERE id = ?');
  const cancel = db.prepare('UPDATE registrations SET status = ? WHERE id = ?');
  // The waiting draft of a refunded or voided registration stays, as an ordinary visit without its number
  // and fee.
  const ordinaryDraft = db.prepare(
    `UPDATE prescription_drafts SET register_id = NULL, register_fee = NULL, register_fee_paid = NULL,
       medical_info_json = json_remove(medical_info_json, '$.health_record.register_id',
         '$.health_record.register_fee', '$.health_record.register_fee_paid'),
       update_time = ?
     WHERE hospital_id = ? AND register_id = ? AND medical_id IS NULL`,
  );
  app.post('/mpapi/patient-write/refund-register', { schema: { body: registerBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { register_id } = req.body as { register_id: string | number };
    const refunded = db.transaction(() => {
      const row = registration.get(String(register_id), hospital) as
        | { id: number; status: number; fee_paid: number }
        | undefined;
      if (row === undefined || (row.status !== TO_SIGN && row.status !== WAITING))
        throw new BusinessError(REFUSED, '该挂号当前状态不可退费');
      // Nothing was paid, so nothing is given back: the registration is voided instead.
      if (row.fee_paid === 1) refund.run(REFUNDED, clock.dateTimeText(), row.id);
      else cancel.run(VOIDED, row.id);
      ordinaryDraft.run(clock.dateTimeText(), hospital, Number(register_id));
      return row.fee_paid === 1;
    })();
    socketHub(ctx).pushToClinic(hospital, { type: 'refundRegister' });
    return ok(null, refunded ? '退费成功' : '挂号已取消（未支付挂号费）');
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

const DATE = '^\\d{4}-\\d{2}-\\d{2}$';
const PHONE = /^1[3-9]\d{9}$/;
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

const slotQuery = {
  type: 'object',
  required: ['doctor_user_id', 'date'],
  properties: {
    doctor_user_id: { type: ['string', 'integer'], pattern: '^\\d{1,12}$' },
    date: { type: 'string', pattern: DATE },
  },
} as const;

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

interface RegisterForm {
  hospital_id?: string | number;
  doctor_user_id: string | number;
  doctor_time_set_id: string | number;
  department_id?: string | number;
  full_name: string;
  gender: string | number;
  age?: string | number;
  birthday: string;
  mobile_number: string;
  id_number?: string;
  health_record_id?: string | number;
  province_id?: string | number;
  city_id?: string | number;
  district_id?: string | number;
  address?: string;
  pay_type_select?: number;
  relation?: string;
}

interface ScheduleEntry {
  id: number;
  date: string;
  /** 1 only while both the cell and the doctor's entry in it are open. */
  is_on: number;
  register_fee: number | string | null;
  register_number_set: number | null;
  begin_time: string;
  end_time: string;
  taken: number;
}

/** A doctor's entries in the clinic's schedule cells, with how many live registrations each holds. */
function scheduleQueries(db: Database) {
  const columns = `e.id, c.date, CASE WHEN c.is_on = 1 AND e.is_on = 1 THEN 1 ELSE 0 END AS is_on,
    e.register_fee, e.register_number_set, b.begin_time, b.end_time,
    (SELECT COUNT(*) FROM registrations r WHERE r.doctor_time_set_id = e.id
      AND r.status NOT IN (${VOIDED}, ${REFUNDED})) AS taken`;
  const from = `FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
    JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id`;
  return {
    ofDay: db.prepare(
      `SELECT ${columns} ${from} WHERE c.hospital_id = ? AND e.user_id = ? AND c.date = ?
       ORDER BY b.begin_time, e.id`,
    ),
    one: db.prepare(`SELECT ${columns} ${from} WHERE e.id = ? AND c.hospital_id = ? AND e.user_id = ?`),
    afterHoursWalkIn: db.prepare('SELECT is_live FROM clinic_records WHERE hospital_id = ?'),
  };
}

/** Places still free; null when the entry sets no limit. */
const placesLeft = (e: ScheduleEntry) =>
  e.register_number_set === null ? null : e.register_number_set - e.taken;

/** The entry's fee in cents: the schedule keeps it as sent, a text or a number. */
const feeCents = (e: ScheduleEntry) => Math.round(Number(e.register_fee ?? 0) * 100) || 0;

/** The walk-in registration: a doctor's bookable slots of a day, and the saving of a registration. */
export const liveRegisterRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const schedule = scheduleQueries(db);
  /** The doctor's entries of a day that have not ended by now (or stay open to an after-hours walk-in). */
  const bookableOfDay = (hospital: number, doctor: number, date: string) => {
    const walkIn = schedule.afterHoursWalkIn.get(hospital) as { is_live: number } | undefined;
    const entries = schedule.ofDay.all(hospital, doctor, date) as ScheduleEntry[];
    return bookableSlots(entries, clock.dateTimeText(), walkIn?.is_live === 1);
  };

  app.get('/mpapi/patient-read/doctor-time-set-list', { schema: { querystring: slotQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { doctor_user_id: string | number; date: string };
    const date = cellDateOf(q.date);
    if (date === null || date < clock.dateText()) return ok({ list: [] });
    const entries = bookableOfDay(hospital, Number(q.doctor_user_id), date);
    return ok({
      list: entries.map((e) => {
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

  const doctorOfClinic = db.prepare(
    "SELECT u.id FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE u.id = ? AND h.hospital_id = ? AND u.role = 'doctor'",
  );
  const departmentOfDoctor = db.prepare(
    `SELECT 1 FROM doctor_departments l JOIN departments d ON d.id = l.department_id
     WHERE l.user_id = ? AND l.department_id = ? AND d.hospital_id = ?`,
  );
  const record = db.prepare('SELECT * FROM health_records WHERE id = ? AND hospital_id = ?');
  // What the form shows of a chosen patient goes into the file; a blank id number or address keeps the file's,
  // and so does a form without a region: a region chosen is written whole, ids and names.
  const updateRecord = db.prepare(
    `UPDATE health_records SET gender = @gender, birthday = @birthday, age = @age, mobile_number = @phone,
       id_number = COALESCE(NULLIF(@id_number, ''), id_number), relation = @relation,
       address = COALESCE(NULLIF(@address, ''), address), update_time = @now
     WHERE id = @id`,
  );
  const updateRegion = db.prepare(
    `UPDATE health_records SET province_id = @province_id, province_name = @province_name, city_id = @city_id,
       city_name = @city_name, district_id = @district_id, district_name = @district_name
     WHERE id = @id`,
  );
  const regionOf = regionReader(db);
  const nextPatientUser = db.prepare(
    'SELECT COALESCE(MAX(patient_user_id), 5000) + 1 AS n FROM health_records',
  );
  const insertRecord = db.prepare(
    `INSERT INTO health_records (hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_type, id_number, relation, province_id, province_name, city_id, city_name, district_id, district_name,
       address, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const nextRegisterNo = db.prepare(
    "SELECT COALESCE(MAX(CAST(register_no AS INTEGER)), 40000) + 1 AS n FROM registrations WHERE register_no NOT GLOB '*[^0-9]*'",
  );
  const insertRegistration = db.prepare(
    `INSERT INTO registrations (register_no, hospital_id, health_record_id, register_fee_cents, fee_paid, create_time,
       doctor_user_id, department_id, doctor_time_set_id, status, apoint_time, marked_paid_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDraft = db.prepare(
    `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, department_id, full_name, mobile_number,
       medical_info_json, register_id, register_fee, register_fee_paid, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The chosen record, or for a new patient a record of the same name and phone.
  const alreadyInSlot = db.prepare(
    `SELECT 1 FROM registrations r JOIN health_records h ON h.id = r.health_record_id
     WHERE r.doctor_time_set_id = ? AND r.status IN (${TO_SIGN}, ${WAITING})
       AND (h.id = ? OR (h.full_name = ? AND h.mobile_number = ?))`,
  );
  const once = writeOnce(db, 'save-live-register');
  const visitKindOf = waitingVisitKind(db);

  app.post(
    '/mpapi/patient-write/save-live-register',
    { schema: { body: registerForm, headers: idempotencyHeaders } },
    async (req) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const form = req.body as RegisterForm;
      const phone = form.mobile_number.trim();
      const idNumber = (form.id_number ?? '').trim();
      if (!PHONE.test(phone)) throw new BusinessError(REFUSED, '请输入正确的手机号');
      if (idNumber !== '' && !ID_NUMBER.test(idNumber))
        throw new BusinessError(REFUSED, '请输入正确的身份证号');
      if (Number(form.age ?? 0) > 150) throw new BusinessError(REFUSED, '所填年龄不能大于150岁');
      const doctor = Number(form.doctor_user_id);
      const department = idOf(form.department_id);
      const relation = Number(form.relation ?? '1');
      const now = clock.dateTimeText();
      const today = clock.dateText();
      const paidBeforeVisit = form.pay_type_select === 1 ? 1 : 0;
      const reply = once(keyedWriteOf(req, session.userId, now), () => {
        if (doctorOfClinic.get(doctor, hospital) === undefined)
          throw new BusinessError(REFUSED, '该医生不在本诊所');
        const entry = schedule.one.get(Number(form.doctor_time_set_id), hospital, doctor) as
          | ScheduleEntry
          | undefined;
        if (entry === undefined || entry.is_on !== 1 || entry.date < today)
          throw new BusinessError(REFUSED, '该时段不可预约');
        if (!bookableOfDay(hospital, doctor, entry.date).some((e) => e.id === entry.id))
          throw new BusinessError(REFUSED, '该时段已结束，请选择其他时段');
        const left = placesLeft(entry);
        if (left !== null && left <= 0) throw new BusinessError(REFUSED, '该时段号源已满');
        // An entry may hold a fee stored past the bound before the schedule refused one.
        const feeCentsOfEntry = boundedCents(REGISTER_FEE, feeCents(entry));
        if (department !== null && departmentOfDoctor.get(doctor, department, hospital) === undefined)
          throw new BusinessError(REFUSED, '所选科室不属于该医生');

        const chosen = idOf(form.health_record_id);
        const name = form.full_name.trim();
        const found =
          chosen === null ? undefined : (record.get(chosen, hospital) as HealthRecordRow | undefined);
        // The name decides whose registration it is: another name over a chosen patient is a new patient.
        let patient = found?.full_name.trim() === name ? found : undefined;
        if (alreadyInSlot.get(entry.id, patient?.id ?? null, name, phone) !== undefined)
          throw new BusinessError(REFUSED, '该患者已挂该时段的号，请勿重复挂号');
        requirePatientFields(db, { ...form }, today);
        const region = regionOf({
          province_id: idOf(form.province_id),
          city_id: idOf(form.city_id),
          district_id: idOf(form.district_id),
        });
        if (patient !== undefined) {
          updateRecord.run({
            id: patient.id,
            gender: Number(form.gender),
            birthday: form.birthday,
            age: String(form.age ?? ''),
            phone,
            id_number: idNumber,
            relation,
            address: (form.address ?? '').trim(),
            now,
          });
          if (region !== null) updateRegion.run({ id: patient.id, ...region });
          patient = record.get(patient.id, hospital) as HealthRecordRow;
        } else {
          const { n } = nextPatientUser.get() as { n: number };
          const made = insertRecord.run(
            hospital,
            n,
            name,
            Number(form.gender),
            form.birthday,
            String(form.age ?? ''),
            phone,
            idNumber,
            relation,
            region?.province_id ?? null,
            region?.province_name ?? null,
            region?.city_id ?? null,
            region?.city_name ?? null,
            region?.district_id ?? null,
            region?.district_name ?? null,
            (form.address ?? '').trim(),
            now,
            now,
          );
          patient = record.get(made.lastInsertRowid, hospital) as HealthRecordRow;
        }

        const { n: registerNo } = nextRegisterNo.get() as { n: number };
        const isToday = entry.date === today;
        insertRegistration.run(
          String(registerNo),
          hospital,
          patient.id,
          feeCentsOfEntry,
          paidBeforeVisit,
          now,
          doctor,
          department,
          entry.id,
          isToday ? WAITING : TO_SIGN,
          `${entry.date} ${entry.begin_time}:00`,
          form.pay_type_select === 1 ? session.userId : null,
        );
        if (!isToday) return ok(null, '挂号成功');
        const fee = yuan(feeCentsOfEntry);
        // The doctor's waiting draft, as the desk lists a registration of today.
        const visit = {
          health_record: {
            ...draftHealthRecordOf(patient),
            // The relation the registration stored, so the desk does not ask it again.
            relation: String(relation),
            register_id: String(registerNo),
            register_fee: fee,
            register_fee_paid: paidBeforeVisit,
          },
          // A patient seen before comes to the desk as a return visit, as the seeded drafts do.
          medical_record: { chief_complaint: '', type: visitKindOf(patient.id, hospital, now) },
          prescription_list: [],
        };
        insertDraft.run(
          hospital,
          doctor,
          department,
          patient.full_name,
          patient.mobile_number,
          JSON.stringify(visit),
          registerNo,
          fee,
          paidBeforeVisit,
          now,
          now,
        );
        return ok(null, '挂号成功');
      });
      socketHub(ctx).pushToClinic(hospital, { type: 'newRegister' });
      return reply;
    },
  );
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
