/*
 * Takes account applications and stores them as pending rows. The route first checks what needs no
 * database: the role, the repeated fields, the password and a doctor's papers. It then hashes the
 * password and hands over to one transaction that checks phone, hospital and SMS code and inserts
 * the row. That transaction throws for most refusals but returns false for a bad code, and the
 * route turns this into the error. No user is created here.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { hashPassword } from '../base/passwords.ts';
import { requireAcceptablePassword } from './password_rules.ts';
import { CODE_INVALID, CODE_TYPE_REGISTER, consumeVerifyCode } from './verify_code.ts';

const text = { type: 'string', maxLength: 500 } as const;
const textOrNull = { type: ['string', 'null'], maxLength: 500 } as const;
const idOrNull = { type: ['integer', 'null'] } as const;

/** The 35 members of an application, in the order the app writes them. */
const APPLICATION_PROPERTIES = {
  avatar: textOrNull,
  telephone: text,
  smsCode: text,
  verify_sms_id: idOrNull,
  sms_id: idOrNull,
  mobile_number: text,
  code: text,
  password: { type: 'string', maxLength: 128 },
  repeat_pwd: { type: 'string', maxLength: 128 },
  id_front_image: textOrNull,
  id_back_image: textOrNull,
  department_id: text,
  job_category_code: textOrNull,
  job_code: textOrNull,
  qualification_name: text,
  license_image: textOrNull,
  license_code: text,
  license_get_time: text,
  is_gp: { type: 'string', enum: ['0', '1'] },
  start_work_time: text,
  qualification_certificate_image: textOrNull,
  qualification_certificate_code: text,
  qualification_certificate_get_time: text,
  bust_image: textOrNull,
  hospital_id: text,
  is_main: { type: 'string', enum: ['0', '1'] },
  is_pos: { type: 'string', enum: ['0', '1'] },
  province_id: textOrNull,
  city_id: textOrNull,
  district_id: textOrNull,
  main_id: textOrNull,
  main_department_id: textOrNull,
  saleman_id: textOrNull,
  is_super: { type: 'boolean' },
  is_doctor: { type: 'boolean' },
} as const;

/**
 * Every member has the same wide type, so the code converts with String or Number before using a
 * value.
 */
type Application = Record<keyof typeof APPLICATION_PROPERTIES, string | number | boolean | null>;

/** What a doctor's application must carry besides the account fields. */
const DOCTOR_FIELDS: (keyof Application)[] = [
  'department_id',
  'job_category_code',
  'job_code',
  'qualification_name',
  'license_code',
  'license_get_time',
  'start_work_time',
  'qualification_certificate_code',
  'qualification_certificate_get_time',
  'province_id',
  'city_id',
  'district_id',
  'id_front_image',
  'id_back_image',
  'license_image',
  'qualification_certificate_image',
  'bust_image',
];

/**
 * Stands in for both passwords in the stored JSON; the hash goes into its own column.
 */
const MASKED = '******';

/**
 * Blank strings count as missing, and so do null and undefined. Other values count as present,
 * even 0 and false.
 */
function filled(v: unknown): boolean {
  return typeof v === 'string' ? v.trim() !== '' : v !== null && v !== undefined;
}

/** Account applications: stored as pending for the server's staff to decide; nobody is signed in. */
export const registrationRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const pendingByPhone = db.prepare(
    `SELECT id FROM registration_applications WHERE phone = ? AND status = 'pending'`,
  );
  const hospital = db.prepare('SELECT id FROM hospitals WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO registration_applications
       (phone, password_hash, hospital_id, is_super, is_doctor, fields_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Checks and insert share one transaction, so an application is stored only if all of them hold.
  // The code is tried last: a taken phone or an unknown hospital is refused before
  // consumeVerifyCode runs.
  const apply = db.transaction((body: Application, passwordHash: string, now: number) => {
    // The trimmed phone is used for the look-ups, the code check and the phone column; the JSON
    // keeps the value as sent.
    const phone = String(body.mobile_number).trim();
    if (userByPhone.get(phone)) throw new BusinessError(1, '该手机号已注册');
    if (pendingByPhone.get(phone)) throw new BusinessError(1, '该手机号已提交注册申请，请等待审核');
    const hospitalId = Number(body.hospital_id);
    // '1' becomes 1 and is looked up, while 'abc' becomes NaN and is refused without a query.
    if (!Number.isInteger(hospitalId) || !hospital.get(hospitalId)) {
      throw new BusinessError(1, '请选择关联社区/诊所/医院');
    }
    // Must come before the conversion below, since Number(null) is 0 and would pass for an id.
    if (body.verify_sms_id === null) throw new BusinessError(1, '请先获取验证码');
    if (
      !consumeVerifyCode(db, phone, CODE_TYPE_REGISTER, Number(body.verify_sms_id), String(body.code), now)
    ) {
      // Returning commits the transaction, whereas throwing would roll it back and undo whatever
      // consumeVerifyCode wrote about the failed guess. Limiting wrong guesses depends on this, so
      // do not turn it into a throw.
      return false;
    }
    // The spread comes first, so the masks replace values without moving keys, and the JSON keeps
    // the order of the application.
    const fields = { ...body, password: MASKED, repeat_pwd: MASKED };
    insert.run(
      phone,
      passwordHash,
      hospitalId,
      body.is_super ? 1 : 0,
      body.is_doctor ? 1 : 0,
      JSON.stringify(fields),
      now,
    );
    return true;
  });

  app.post(
    '/mpapi/auth/pc-register',
    {
      schema: {
        body: {
          type: 'object',
          required: Object.keys(APPLICATION_PROPERTIES),
          properties: APPLICATION_PROPERTIES,
        },
      },
    },
    async (req) => {
      const body = req.body as Application;
      // An applicant may be both; only one who is neither is turned away.
      if (!body.is_super && !body.is_doctor) {
        throw new BusinessError(1, '仅有医生或是超级管理员可注册，护士或其他管理员请联系超级管理员。');
      }
      // The app sends phone, code and SMS id under two names each. Later steps read only one of
      // each pair, so a mismatch is refused here instead of being silently dropped.
      if (
        body.telephone !== body.mobile_number ||
        body.smsCode !== body.code ||
        body.verify_sms_id !== body.sms_id
      ) {
        throw new BusinessError(400, '请求参数错误');
      }
      const password = String(body.password);
      requireAcceptablePassword(password, String(body.repeat_pwd));
      if (body.is_doctor) {
        // Finds the first gap in the order of DOCTOR_FIELDS, so the message names one field even
        // if several are missing.
        const missing = DOCTOR_FIELDS.find((k) => !filled(body[k]));
        if (missing) throw new BusinessError(1, `医生认证资料不完整: ${missing}`);
      }
      // The slow hash is made before the transaction so that the write lock is held briefly.
      if (!apply(body, hashPassword(password), ctx.clock.nowMs())) throw new BusinessError(1, CODE_INVALID);
      return ok(null, '注册申请已提交，请等待审核');
    },
  );
};

/** Test-only: the applications received for a phone, as stored (passwords masked). */
export const registrationTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Ordered by id, so the applications of a phone come in the order they were stored.
  const byPhone = db.prepare(
    'SELECT id, status, fields_json FROM registration_applications WHERE phone = ? ORDER BY id',
  );
  app.get(
    '/__test/registration/applications',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } },
      },
    },
    async (req) => {
      const rows = byPhone.all((req.query as { phone: string }).phone) as {
        id: number;
        status: string;
        fields_json: string;
      }[];
      // The fields are parsed back into an object, which keeps the stored key order for
      // comparison.
      return ok(rows.map((r) => ({ id: r.id, status: r.status, fields: JSON.parse(r.fields_json) })));
    },
  );
};
