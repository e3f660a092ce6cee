/*
 * Serves the clinic's record, business hours, schedules, doctor profile switches, booking QR code
 * and payment merchant state, with a second module of controls for tests. Handlers take the clinic
 * from the session, check the body and then write, often in one transaction so that a refusal
 * leaves nothing half stored. The record and schedule rules live in imported functions, and the
 * routes hand them the session's clinic and user. The bodies sent to the two record routes are
 * also kept in memory, where the test controls read them.
 */
import type { Database } from 'better-sqlite3';
import { qrCodePng } from '../../../common/qr_code_png.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { DECIMAL_OR_EMPTY } from '../base/request_numbers.ts';
import { sessionHolds } from '../base/rights_check.ts';
import { CLINIC_SECRETS_READERS } from '../base/route_rights.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  CLINIC_FORM_KEYS,
  CLINIC_SECRET_KEYS,
  clinicRecordFor,
  DOCTOR_SWITCHES,
  HOSPITAL_INFO_KEYS,
  mergeClinicRecord,
} from '../rules/clinic/clinic_record.ts';
import { type CellInput, clinicCells, saveClinicCells } from '../rules/schedule/clinic_schedule_cells.ts';
import {
  type DoctorCellInput,
  doctorCells,
  saveDoctorCells,
} from '../rules/schedule/doctor_schedule_entries.ts';
import {
  type DoctorScheduleProfileInput,
  saveDoctorScheduleProfile,
} from '../rules/schedule/doctor_schedule_profile.ts';
import { fillCountBody } from './fill_count_body.ts';

/**
 * The keys serve as route names in the code and as the keys under which the test control shows the
 * last bodies.
 */
const WRITE_ROUTES = {
  updateHospital: '/mpapi/system/update-hospital',
  updateHospitalInfo: '/mpapi/doctor/update-hospital-info',
} as const;

type WriteRoute = keyof typeof WRITE_ROUTES;

// The last body each write route received, per clinic, for the test controls to show.
const lastBodies = new WeakMap<Database, Map<number, Partial<Record<WriteRoute, unknown>>>>();

/**
 * Replaces the entry of this route and keeps that of the other one. The outer map is weak and
 * keyed by the database, so servers in one process stay apart and the bodies go when their
 * database object does.
 */
function remember(db: Database, hospitalId: number, route: WriteRoute, body: unknown): void {
  const byClinic = lastBodies.get(db) ?? new Map();
  lastBodies.set(db, byClinic);
  byClinic.set(hospitalId, { ...byClinic.get(hospitalId), [route]: body });
}

/**
 * Lets any object through; the single values are checked by the refuse functions and while
 * merging.
 */
const anyObject = { type: 'object' } as const;

// H:mm or HH:mm on a 24-hour clock.
const TIME = /^([01]?\d|2[0-3]):[0-5]\d$/;
const MAX_HOURS = 20;

/**
 * The times are limited only in length here. Their form is tested against TIME in the handler,
 * which answers with a readable message.
 */
const hourRow = {
  type: 'object',
  required: ['begin_time', 'end_time'],
  properties: {
    id: { type: ['string', 'integer'], maxLength: 20 },
    name: { type: 'string', maxLength: 50 },
    begin_time: { type: 'string', maxLength: 10 },
    end_time: { type: 'string', maxLength: 10 },
  },
} as const;

/**
 * A missing or blank id means a new row; any other id must belong to a row of the clinic.
 */
interface HourRow {
  id?: string | number;
  name?: string;
  begin_time: string;
  end_time: string;
}

/**
 * The id is given out as text, and ownHourId takes it back as text or number.
 */
function businessHours(db: Database, hospitalId: number) {
  return db
    .prepare(
      `SELECT CAST(id AS TEXT) AS id, begin_time, end_time, name FROM business_hours
       WHERE hospital_id = ? ORDER BY id`,
    )
    .all(hospitalId);
}

/**
 * Turns an id from a request into a number after checking that the row belongs to the clinic.
 * Empty, null, non-numeric and longer than nine-digit values are refused without a query, and
 * another clinic's id gets the same message as an unknown one. ' 12 ' is trimmed and becomes 12.
 */
function ownHourId(db: Database, hospitalId: number, id: unknown): number {
  const text = String(id ?? '').trim();
  const found = /^\d{1,9}$/.test(text)
    ? db
        .prepare('SELECT id FROM business_hours WHERE id = ? AND hospital_id = ?')
        .get(Number(text), hospitalId)
    : undefined;
  if (!found) throw new BusinessError(1, '营业时间不存在');
  return Number(text);
}

/**
 * The limit on cells in one save, shared by the clinic's and the doctor's schedule routes.
 */
const MAX_CELLS = 2000;

const idValue = { type: ['string', 'integer'], maxLength: 20 } as const;
/**
 * The maxLength and pattern rules apply to strings only, so a number passes them whatever its
 * size. A negative fee is therefore left to the save, which the tests expect to refuse it.
 */
const cellDoctor = {
  type: 'object',
  properties: {
    id: { type: ['string', 'integer', 'null'], maxLength: 20 },
    user_id: { type: ['string', 'integer', 'null'], maxLength: 20 },
    full_name: { type: ['string', 'null'], maxLength: 50 },
    is_on: { type: ['string', 'integer', 'null'], maxLength: 2 },
    register_fee: { type: ['string', 'number', 'null'], maxLength: 20, pattern: DECIMAL_OR_EMPTY },
    register_number_set: { type: ['string', 'integer', 'null'], maxLength: 10, pattern: DECIMAL_OR_EMPTY },
  },
} as const;
/**
 * Slot ids and the switch come as text or as numbers, and the switch also as a boolean. The schema
 * does not limit the switch to 0 and 1; a '2' gets past it and is refused during the save.
 */
const scheduleCell = {
  type: 'object',
  required: ['sche_id', 'date', 'is_on'],
  properties: {
    sche_id: idValue,
    date: { type: 'string', maxLength: 30 },
    is_on: { type: ['string', 'integer', 'boolean'], maxLength: 2 },
    user: { type: 'array', maxItems: 100, items: cellDoctor },
  },
} as const;

const nullableId = { type: ['string', 'integer', 'null'], maxLength: 20 } as const;
/**
 * One doctor's own cell: fee and limit sit directly on it, where a clinic cell has a list of
 * doctors.
 */
const doctorCell = {
  type: 'object',
  required: ['date', 'sche_id', 'is_on'],
  properties: {
    date: { type: 'string', maxLength: 30 },
    sche_id: idValue,
    is_on: { type: ['string', 'integer', 'boolean'], maxLength: 2 },
    register_fee: { type: ['string', 'number', 'null'], maxLength: 20, pattern: DECIMAL_OR_EMPTY },
    register_number_set: { type: ['string', 'integer', 'null'], maxLength: 10, pattern: DECIMAL_OR_EMPTY },
    user_id: nullableId,
    id: nullableId,
  },
} as const;
// The booking window and the after-hours walk-in, when a save carries them.
function refuseBookingSettings(body: Record<string, unknown>): void {
  // Undefined and null both pass as not set. Otherwise the trimmed text must be one or two digits
  // from 1 to 90: ' 15 ' passes, while '', '0', '91' and '3.5' are refused.
  const days = body['reg_before_days'];
  if (days !== undefined && days !== null) {
    const text = String(days).trim();
    if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > 90) {
      throw new BusinessError(1, '预约开放天数须为1至90天');
    }
  }
  // Here a key that is present must hold a value: null turns into the text 'null' and is refused.
  if ('is_live' in body && !['0', '1'].includes(String(body['is_live']).trim())) {
    throw new BusinessError(1, '现场挂号开关不正确');
  }
}

// The charging and dispensing module is switched on once and for good.
function refusePharmacyOff(db: Database, hospitalId: number, body: Record<string, unknown>): void {
  // Nothing to check when the key is absent or switches the module on. Any other value, null
  // included, counts as switching it off and goes on to the query.
  if (!('pharmacy_status' in body) || String(body['pharmacy_status']).trim() === '1') return;
  const row = db
    .prepare('SELECT pharmacy_status FROM clinic_records WHERE hospital_id = ?')
    .get(hospitalId) as { pharmacy_status: number | null } | undefined;
  // Refused only when the stored state is 1. A clinic that has no record yet, or has the module
  // off, may send 0.
  if (row?.pharmacy_status === 1) throw new BusinessError(1, '药房模块开启后无法关闭');
}

const USER_PROTOCOL = `<h3>泓康达诊所用户协议</h3>
<p>欢迎使用泓康达中西医结合诊所的线上服务（预约挂号、缴费、报告查询与复诊咨询）。<br/>请在使用前仔细阅读本协议，使用即视为同意。</p>
<p>一、预约挂号须使用就诊人本人的真实姓名、证件号码和手机号码；代他人预约的，应取得就诊人同意。</p>
<p>二、预约成功后请按时到诊；不能到诊的，请在就诊时段开始前取消，逾期未到诊的按过号处理。</p>
<p>三、线上咨询仅供复诊及健康参考，不能替代面诊，更不能替代急诊；出现胸痛、呼吸困难、意识改变等情况，请立即拨打120或到就近医院急诊就医。</p>
<p>四、诊所依法保护您的个人信息和诊疗记录，仅用于诊疗服务，未经您同意不向第三方提供，法律法规另有规定的除外。</p>
<p>五、费用以诊所公示的收费标准为准；线上支付的费用，退款按原支付方式退回。</p>
<p>如有疑问，请致电诊所前台：020-88886666。</p>`;

/**
 * The tuple is the single source of the states: the type is derived from it, and the test control
 * uses it as its list of allowed values.
 */
const MERCHANT_STATES = ['未申请', '审核中', '入网成功'] as const;
type MerchantState = (typeof MERCHANT_STATES)[number];

/**
 * A clinic without a record, or with a null state, counts as not having applied.
 */
function merchantStatus(db: Database, hospitalId: number): MerchantState {
  const row = db
    .prepare('SELECT merchant_status FROM clinic_records WHERE hospital_id = ?')
    .get(hospitalId) as { merchant_status: string | null } | undefined;
  return (row?.merchant_status as MerchantState | null | undefined) ?? '未申请';
}

/**
 * Creates the clinic's row first if there is none, since the update alone would then change
 * nothing. The state 入网成功 also sets has_yl_merchant to 1, and other states leave that flag as it
 * is, so going back to 审核中 does not clear it. The status is bound twice because the statement uses
 * it twice.
 */
function setMerchantStatus(db: Database, hospitalId: number, status: MerchantState): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO clinic_records (hospital_id) VALUES (?)').run(hospitalId);
    db.prepare(
      `UPDATE clinic_records SET merchant_status = ?,
         has_yl_merchant = CASE WHEN ? = '入网成功' THEN 1 ELSE has_yl_merchant END WHERE hospital_id = ?`,
    ).run(status, status, hospitalId);
  })();
}

/**
 * Declared as integers so that the handler can compare them strictly with the session's numbers.
 */
const qrQuery = {
  type: 'object',
  required: ['hospital_id', 'user_id'],
  properties: { hospital_id: { type: 'integer' }, user_id: { type: 'integer' } },
} as const;

const switchValue = { type: ['integer', 'string'], maxLength: 2 } as const;
/**
 * The accepted switches are built from DOCTOR_SWITCHES, whose names are also the column names in
 * the handler's UPDATE. A new switch therefore needs both an entry in that list and a column in
 * doctor_profile_settings.
 */
const doctorInfoBody = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    ...Object.fromEntries(DOCTOR_SWITCHES.map((key) => [key, switchValue])),
    register_fee: { type: ['string', 'number', 'null'], maxLength: 20, pattern: DECIMAL_OR_EMPTY },
    reg_before_days: { type: ['string', 'integer', 'null'], maxLength: 10, pattern: DECIMAL_OR_EMPTY },
  },
} as const;

/** The clinic record of the session's clinic: read whole, merged key by key. */
export const clinicSettingsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/hospital-info', async (req) => {
    const session = requireSession(ctx, req);
    // The user id is needed because a doctor's own settings, such as the print type, are answered
    // while the clinic has set none.
    const record = clinicRecordFor(db, clinicOf(session), session.userId);
    // For a session without the right, the keys are left out altogether instead of being blanked.
    if (!sessionHolds(db, session, CLINIC_SECRETS_READERS))
      for (const key of CLINIC_SECRET_KEYS) delete record[key];
    return ok(record);
  });

  // Registers one of the two update routes. They share the handler and differ in their check and
  // in the list of keys that may be stored; other keys in the body are ignored.
  const writeRoute = (route: WriteRoute, keys: readonly string[]) =>
    app.post(WRITE_ROUTES[route], { schema: { body: anyObject } }, async (req) => {
      const session = requireSession(ctx, req);
      const hospitalId = clinicOf(session);
      const body = req.body as Record<string, unknown>;
      // Remembered before any check, so the test control also shows a body that was refused.
      remember(db, hospitalId, route, body);
      // Both checks throw before the merge, so a refused body changes nothing in the record.
      if (route === 'updateHospital') refusePharmacyOff(db, hospitalId, body);
      else refuseBookingSettings(body);
      mergeClinicRecord(db, hospitalId, body, keys);
      return ok(null, '保存成功');
    });
  writeRoute('updateHospital', CLINIC_FORM_KEYS);
  writeRoute('updateHospitalInfo', HOSPITAL_INFO_KEYS);

  // The booking QR code of a doctor of the session's clinic, drawn once and kept with the demo pictures.
  app.get('/mpapi/system/get-pc-doctor-qrcode', { schema: { querystring: qrQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const { hospital_id, user_id } = req.query as { hospital_id: number; user_id: number };
    // Besides the clinic, the doctor must be the signed-in user, so nobody can fetch a colleague's
    // code.
    if (hospital_id !== clinicOf(session) || user_id !== session.userId) {
      throw new BusinessError(1, '无权获取二维码');
    }
    const name = `qr_${hospital_id}_${user_id}.png`;
    // An existing picture is reused by name, for example qr_1_1001.png. A change to the link or
    // the size below therefore does not reach codes that are already stored.
    if (!db.prepare('SELECT 1 FROM demo_pictures WHERE name = ?').get(name)) {
      const png = await qrCodePng(
        `https://booking.example.invalid/register?hospital_id=${hospital_id}&doctor_id=${user_id}`,
        400,
      );
      // Drawing is asynchronous, so two requests may both find no picture and draw one. OR IGNORE
      // lets the second insert pass without an error.
      db.prepare('INSERT OR IGNORE INTO demo_pictures (name, content_type, content) VALUES (?, ?, ?)').run(
        name,
        'image/png',
        Buffer.from(png),
      );
    }
    return ok(`/uploads/demo/${name}`);
  });

  app.get('/mpapi/doctor/user-protocol', async (req) => {
    // The result is not used: the call is there to refuse requests without a session.
    requireSession(ctx, req);
    return ok(USER_PROTOCOL);
  });

  // The signed-in doctor's own profile: the switches, 1 or 0 each, and the schedule's default fee and open days.
  app.post('/mpapi/doctor/update-doctor-info', { schema: { body: doctorInfoBody } }, async (req) => {
    const session = requireSession(ctx, req);
    // The fee and the open days are split off because they are saved by the schedule profile
    // function; what remains are the switches.
    const { register_fee, reg_before_days, ...switches } = req.body as Record<string, unknown> &
      DoctorScheduleProfileInput;
    // Each value is reduced to the text '0' or '1', so the number 1 and ' 1 ' are both stored as
    // '1'. This runs before the transaction, so a bad switch stops the whole save, fee included.
    const changes = Object.entries(switches).map(([key, value]) => {
      const text = String(value).trim();
      if (text !== '0' && text !== '1') throw new BusinessError(1, `参数格式错误：${key}`);
      return [key, text] as const;
    });
    // Unknown keys are stripped by the schema; a body left with nothing to store is refused.
    if (changes.length === 0 && register_fee === undefined && reg_before_days === undefined) {
      throw new BusinessError(1, '请求参数错误');
    }
    // The schedule profile and the switches are saved together or not at all.
    db.transaction(() => {
      saveDoctorScheduleProfile(db, clinicOf(session), session.userId, { register_fee, reg_before_days });
      // Without this return, a save of just the fee or the days would build an UPDATE with an
      // empty SET list, which is not valid SQL.
      if (changes.length === 0) return;
      // Makes sure that the doctor has a row for the update to change.
      db.prepare('INSERT OR IGNORE INTO doctor_profile_settings (user_id) VALUES (?)').run(session.userId);
      // The keys become column names and the values are bound, so two switches give 'SET a = ?, b
      // = ?'. This relies on the body schema stripping every key outside DOCTOR_SWITCHES; it must
      // stay that strict.
      db.prepare(
        `UPDATE doctor_profile_settings SET ${changes.map(([k]) => `${k} = ?`).join(', ')} WHERE user_id = ?`,
      ).run(...changes.map(([, v]) => v), session.userId);
    })();
    return ok(null, '保存成功');
  });

  app.get('/mpapi/yl-merchant/merchant-create', async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    // Although this is a GET, the first call moves the clinic to 审核中. Later calls leave 审核中 and
    // 入网成功 as they are and just answer the link again.
    if (merchantStatus(db, hospitalId) === '未申请') setMerchantStatus(db, hospitalId, '审核中');
    return ok({ url: `https://merchant.example.invalid/apply?clinic=${hospitalId}` });
  });

  app.get('/mpapi/yl-merchant/merchant-apply-status', async (req) => {
    const hospitalId = clinicOf(requireSession(ctx, req));
    return ok({ status_message: merchantStatus(db, hospitalId) });
  });

  app.get('/mpapi/doctor/sche-list', async (req) => {
    const session = requireSession(ctx, req);
    return ok(businessHours(db, clinicOf(session)));
  });

  app.post(
    '/mpapi/doctor/save-hospital-service-setting',
    {
      schema: {
        body: {
          type: 'object',
          required: ['list'],
          properties: { list: { type: 'array', maxItems: MAX_HOURS, items: hourRow } },
        },
      },
    },
    async (req) => {
      const hospitalId = clinicOf(requireSession(ctx, req));
      const { list } = req.body as { list: HourRow[] };
      // All rows are checked before the first write. Only the form of each time is tested, not
      // which one is earlier, so a slot can run past midnight.
      if (list.some((row) => !TIME.test(row.begin_time) || !TIME.test(row.end_time))) {
        throw new BusinessError(1, '营业时间格式不正确');
      }
      const insert = db.prepare(
        'INSERT INTO business_hours (hospital_id, name, begin_time, end_time) VALUES (?, ?, ?, ?)',
      );
      const update = db.prepare(
        'UPDATE business_hours SET name = ?, begin_time = ?, end_time = ? WHERE id = ?',
      );
      // Rows without an id are inserted and the others updated; stored rows that the list does not
      // mention stay. A foreign or unknown id makes ownHourId throw, which rolls back the rows
      // already written.
      db.transaction(() => {
        for (const row of list) {
          const name = row.name ?? '';
          if (String(row.id ?? '').trim() === '') insert.run(hospitalId, name, row.begin_time, row.end_time);
          else update.run(name, row.begin_time, row.end_time, ownHourId(db, hospitalId, row.id));
        }
      })();
      return ok(null, '保存成功');
    },
  );

  app.get('/mpapi/doctor/hospital-time-sche', async (req) => {
    return ok(clinicCells(db, clinicOf(requireSession(ctx, req))));
  });

  app.post(
    '/mpapi/doctor/main-set-doctor-sche',
    { schema: { body: { type: 'array', maxItems: MAX_CELLS, items: scheduleCell } } },
    async (req) => {
      saveClinicCells(db, clinicOf(requireSession(ctx, req)), req.body as CellInput[]);
      return ok(null, '保存成功');
    },
  );

  app.get('/mpapi/doctor/doctor-time-sche', async (req) => {
    const session = requireSession(ctx, req);
    return ok(doctorCells(db, clinicOf(session), session.userId));
  });

  app.post(
    '/mpapi/doctor/set-doctor-sche',
    { schema: { body: { type: 'array', maxItems: MAX_CELLS, items: doctorCell } } },
    async (req) => {
      const session = requireSession(ctx, req);
      const cells = req.body as DoctorCellInput[];
      // Today's date comes from the server's clock, which tests can fix, and not from the host.
      saveDoctorCells(db, clinicOf(session), session.userId, ctx.clock.dateText(), cells);
      return ok(null, '保存成功');
    },
  );

  app.post(
    '/mpapi/doctor/delete-sche',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: { type: ['string', 'integer'] } } },
      },
    },
    async (req) => {
      const hospitalId = clinicOf(requireSession(ctx, req));
      // This check carries the clinic's ownership: the DELETE below filters by id alone and must
      // not run before it.
      const id = ownHourId(db, hospitalId, (req.body as { id: unknown }).id);
      db.prepare('DELETE FROM business_hours WHERE id = ?').run(id);
      return ok(null, '删除成功');
    },
  );
};

/** Test-only: a clinic's stored record, its schedule and the last body of each write route. */
export const clinicSettingsTestControls: RouteModule = (app, { db }) => {
  app.get(
    '/__test/clinic-record',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['hospital_id'],
          properties: { hospital_id: { type: 'integer' } },
        },
      },
    },
    async (req) => {
      const { hospital_id } = req.query as { hospital_id: number };
      // The row is read as stored, without the doctor's fallbacks or the removal of secret keys
      // that the normal route applies. It is undefined for a clinic without a record, and the key
      // is then missing from the JSON.
      const record = db.prepare('SELECT * FROM clinic_records WHERE hospital_id = ?').get(hospital_id);
      const hospital = db.prepare('SELECT * FROM hospitals WHERE id = ?').get(hospital_id);
      return ok({
        hospital,
        record,
        business_hours: businessHours(db, hospital_id),
        schedule: clinicCells(db, hospital_id),
        last_bodies: lastBodies.get(db)?.get(hospital_id) ?? {},
      });
    },
  );

  app.post(
    '/__test/merchant-state',
    {
      schema: {
        body: {
          type: 'object',
          required: ['hospital_id', 'status_message'],
          properties: {
            hospital_id: { type: 'integer' },
            status_message: { type: 'string', enum: [...MERCHANT_STATES] },
          },
        },
      },
    },
    async (req) => {
      const { hospital_id, status_message } = req.body as {
        hospital_id: number;
        status_message: MerchantState;
      };
      // Sets any state from any other, whereas the normal route only moves from 未申请 to 审核中.
      setMerchantStatus(db, hospital_id, status_message);
      return ok(null);
    },
  );

  // Doctors of the main clinic for the schedule bench (no sign-in; phones 1397079xxxx).
  app.post('/__test/clinic-schedule/fill-doctors', { schema: { body: fillCountBody(500) } }, async (req) => {
    const { count } = req.body as { count: number };
    // RETURNING hands back the new id at once, so the link to the clinic can be inserted in the
    // same step.
    const user = db.prepare(
      `INSERT INTO users (phone, password_hash, real_name, role, current_hospital_id, current_department_id)
         VALUES (?, '-', ?, 'doctor', 1, 11) RETURNING id`,
    );
    const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, 1)');
    // One transaction for the whole batch, so a failure leaves no doctor without a clinic link and
    // no partial batch.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        // The counter is padded to four digits to keep the phone at eleven: 1 gives 13970790001
        // and 500 gives 13970790500.
        const { id } = user.get(`1397079${String(i).padStart(4, '0')}`, `排班医生${i}`) as { id: number };
        bind.run(id);
      }
    })();
    return ok({ added: count });
  });
};
