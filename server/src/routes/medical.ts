import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { MAX_AMOUNT_YUAN } from '../base/amount_bound.ts';
import { VISIT_BODY_LIMIT } from '../base/body_limits.ts';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { perDatabase } from '../base/per_database.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { idempotencyHeaders, idempotencyKeyOf } from '../base/write_once.ts';
import {
  type CreateMedicalPcBody,
  createVisit,
  type Json,
  TYPE_NAMES,
} from '../operations/medical_visits.ts';
import { lapseRegistrations } from '../operations/registrations.ts';
import { HEALTH_RECORD_TEXTS } from '../rules/people/health_record_texts.ts';
import { STOCK_REFUSED, StockProblem } from '../rules/stock/drug_stock.ts';
import { PAY_TYPE_NAMES } from '../rules/visits/pay_types.ts';
import { RECORD_KINDS } from '../rules/visits/visit_kind.ts';
import { HERBAL_DOSES } from './request_fields.ts';

const REFUSED = 1;

/** A text or a number as the client holds it; the handler reads and checks it. */
const idLike = {} as const;
/** A line's serial number, kept as sent: the desk's are ids of a few dozen characters. */
const serial = { type: ['string', 'number', 'null'], maxLength: 100 } as const;
const text = { type: 'string', nullable: true, maxLength: 5000 } as const;
const flag = { type: 'integer', enum: [0, 1] } as const;
const EMPTY_TEXT = { type: 'string', maxLength: 0 } as const;
/** One of `table`'s numbers, by the door's rule, or the empty text for none. */
const oneOfOrEmpty = (table: Readonly<Record<number, string | number>>) =>
  ({ anyOf: [{ type: 'integer', enum: Object.keys(table).map(Number) }, EMPTY_TEXT] }) as const;
/** An amount in yuan the doctor typed: a service's price, an injection's fee. */
const yuanAmount = { type: 'number', minimum: 0, maximum: MAX_AMOUNT_YUAN } as const;

const drugRow = {
  type: 'object',
  properties: {
    usage_dosage: text,
    usage_dosage_param: text,
    quantity: idLike,
    is_tiny_sale: idLike,
    drug_id: idLike,
    p_drug_id: idLike,
    makeno: text,
    note: text,
    serialNumber: serial,
    pSerialNumber: serial,
    drug_unit: text,
    is_calc_goods: idLike,
    // A service row of a disposal prescription.
    service_category_id: idLike,
    service_name: text,
    type: idLike,
    unitPrice: yuanAmount,
    diyServiceUnit: text,
  },
} as const;

const createMedicalPcBody = {
  type: 'object',
  required: [
    'diagnostic_result',
    'p_medical_id',
    'prescription_list',
    'medical',
    'medical_record',
    'register_id',
    'selected_register_fee',
    'register_fee',
    'register_fee_paid',
    'is_online_pay',
    'use_points',
    'use_balance',
  ],
  properties: {
    diagnostic_result: { type: 'string', maxLength: 2000 },
    // Its entries are read by the finish, which refuses them by name.
    public_diagnose_list: { type: 'array' },
    note: text,
    p_medical_id: { type: 'integer' },
    prescription_list: {
      type: 'array',
      maxItems: 50,
      items: {
        type: 'object',
        required: ['type_id', 'drug_list'],
        properties: {
          type_id: { type: 'integer', enum: Object.keys(TYPE_NAMES).map(Number) },
          drug_list: { type: 'array', maxItems: 500, items: drugRow },
          injection_times: { type: 'integer', minimum: 0 },
          is_injection_show: flag,
          sub_type: { type: 'integer' },
          representative_info: { type: 'object' },
          // An injection's fee rides in its kind's own part, which is an object; other kinds' parts pass.
          prescription_info: {
            anyOf: [
              { type: 'object', properties: { injection_amount: yuanAmount } },
              { not: { type: 'object' } },
            ],
          },
          dental_treatment: { type: 'object' },
          usage_dosage: text,
          total_dosage_num: HERBAL_DOSES,
          note: text,
        },
      },
    },
    health_record: {
      type: 'object',
      properties: {
        health_record_id: idLike,
        full_name: { type: 'string', maxLength: 50 },
        gender: idLike,
        relation: text,
        mobile_number: { type: 'string', maxLength: 20 },
        id_number: { type: 'string', maxLength: 18 },
        birthday: { type: 'string', nullable: true, maxLength: 20 },
        age: { type: 'string', nullable: true, maxLength: 20 },
        ...Object.fromEntries(HEALTH_RECORD_TEXTS.map((key) => [key, text])),
      },
    },
    // The pay type the sheet offered, or "" when the doctor's pharmacy takes none.
    medical: { type: 'object', properties: { pay_type: oneOfOrEmpty(PAY_TYPE_NAMES) } },
    // 初诊 or 复诊; a draft that never said reads as 初诊.
    medical_record: {
      type: 'object',
      properties: { type: { anyOf: [oneOfOrEmpty(RECORD_KINDS), { type: 'null' }] } },
    },
    register_id: { type: 'string', maxLength: 64 },
    selected_register_fee: { enum: [0, 1, ''] },
    register_fee: { type: 'string', maxLength: 20 },
    register_fee_paid: flag,
    address_info: {
      type: 'object',
      properties: {
        province_id: { type: 'integer' },
        city_id: { type: 'integer' },
        district_id: { type: 'integer' },
        address: { type: 'string', maxLength: 200 },
      },
    },
    is_online_pay: { type: 'integer' },
    use_points: flag,
    use_balance: flag,
  },
} as const;

/** The visit save's record of each submission, prepared once per database. */
const queries = perDatabase((db: Database) => ({
  submission: db.prepare(
    'SELECT body_json, reply_json FROM visit_submissions WHERE doctor_user_id = ? AND idempotency_key = ?',
  ),
  insertSubmission: db.prepare(
    `INSERT INTO visit_submissions (doctor_user_id, idempotency_key, medical_id, body_json, reply_json, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

const receivedBodies = new WeakMap<FastifyRequest, unknown>();

/** Visit submission: a finished, charged visit becomes a server visit with its charge order. */
export const medicalRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const q = queries(db);
  app.post(
    '/mpapi/medical/create-medical-pc',
    {
      bodyLimit: VISIT_BODY_LIMIT,
      schema: { body: createMedicalPcBody, headers: idempotencyHeaders },
      preValidation: async (req) => {
        receivedBodies.set(req, structuredClone(req.body));
      },
    },
    async (req) => {
      const session = requireSession(ctx, req);
      const hospital = clinicOf(session);
      const key = idempotencyKeyOf(req);
      const body = req.body as CreateMedicalPcBody;
      const received = JSON.stringify(receivedBodies.get(req) ?? body);
      const data = db.transaction((): Json => {
        // A retry with the key of a visit already made gets that visit back, never a second one; a
        // different body under that key is another visit, which the first reply would silently swallow.
        if (key !== null) {
          const earlier = q.submission.get(session.userId, key) as
            | { body_json: string; reply_json: string }
            | undefined;
          if (earlier && earlier.body_json !== received) {
            throw new BusinessError(REFUSED, '该就诊已提交，内容与已提交的不一致，请勿重复提交');
          }
          if (earlier) return JSON.parse(earlier.reply_json) as Json;
        }
        lapseRegistrations(db, ctx.clock, hospital);
        const reply = createVisit(db, ctx.clock, session, hospital, body);
        q.insertSubmission.run(
          session.userId,
          key,
          reply['medical_id'],
          received,
          JSON.stringify(reply),
          ctx.clock.dateTimeText(),
        );
        return reply;
      });
      try {
        return ok(data());
      } catch (e) {
        if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
        throw e;
      }
    },
  );
};
