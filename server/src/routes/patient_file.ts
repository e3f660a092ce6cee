import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { rowQueries, type StoredPrescription } from '../operations/charge_rows.ts';
import { type HealthRecordRow, RELATION_NAMES } from '../rules/people/health_record_rows.ts';
import { HEALTH_RECORD_TEXTS } from '../rules/people/health_record_texts.ts';
import { contactViewOf } from '../rules/people/patient_contacts.ts';
import { requirePatientFields } from '../rules/people/patient_fields_check.ts';
import { CHARGE_CHARGED, CHARGE_CLOSED, CHARGE_STATUS_SQL } from '../rules/visits/charge_orders.ts';
import { type BillPayment, orderJson, payTypeNameOf } from './charge.ts';
import { visitMedicalInfo } from './medical_info.ts';
import { ID } from './request_fields.ts';

const TEXT = { type: ['string', 'null'], maxLength: 500 } as const;
/** What the app writes for a code or an id: a text, a number or null. */
const VALUE = { type: ['string', 'number', 'null'], maxLength: 64 } as const;

/** The texts of the record the file saves, each as its own column. */
const TEXT_COLUMNS = [
  'full_name',
  'birthday',
  'age',
  'mobile_number',
  'relation_name',
  'id_number',
  ...HEALTH_RECORD_TEXTS,
  'province_name',
  'city_name',
  'district_name',
  'address',
  'parent_name',
] as const;
/** Columns that hold the empty text rather than none. */
const NOT_NULL_TEXTS = new Set([
  'full_name',
  'mobile_number',
  'id_number',
  'height',
  'weight',
  'diseases_history',
  'drug_allergy',
  'address',
]);
const CODE_COLUMNS = ['gender', 'relation'] as const;
const AREA_COLUMNS = ['province_id', 'city_id', 'district_id', 'user_cate_id'] as const;

type Value = string | number | null | undefined;
type SaveBody = Record<string, Value> & { health_record_id: string | number };

const saveBody = {
  type: 'object',
  required: ['health_record_id'],
  properties: {
    health_record_id: ID,
    ...Object.fromEntries(TEXT_COLUMNS.map((key) => [key, TEXT])),
    ...Object.fromEntries([...CODE_COLUMNS, ...AREA_COLUMNS].map((key) => [key, VALUE])),
  },
} as const;

const textOf = (v: Value): string | null => (v === null || v === undefined ? null : String(v).trim());
/** A whole number given as a number or its digits; none for anything else. */
function wholeOf(v: Value): number | null {
  const text = textOf(v);
  return text !== null && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

const medicalInfoQuery = {
  type: 'object',
  required: ['medicalId'],
  properties: { medicalId: { type: 'integer', minimum: 1 } },
} as const;

const orderListQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'userId'],
  properties: {
    page: { type: 'integer', minimum: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100 },
    userId: { type: 'integer', minimum: 1 },
  },
} as const;

/** The label of a visit refunded whole; the tab shows a status that is no code as its own text. */
const REFUNDED_LABEL = '已退款';

/** The order statuses the patient file shows: 0 awaiting payment, 1 paid, 4 closed, or refunded. */
const orderStatusOf = (charge: number, refunded: boolean) =>
  charge === CHARGE_CLOSED ? 4 : refunded ? REFUNDED_LABEL : charge === CHARGE_CHARGED ? 1 : 0;

/** One prescription of a charged visit of the family, with its visit's bill, as the order list pages them. */
type OrderLine = BillPayment & {
  prescription_id: number;
  health_record_id: number;
  /** The visit's. */
  id: number;
  order_id: number;
  create_time: string;
  charge_status: number;
  refunded: number;
};

/** The patient file: the whole health record saved back, one visit's detail and the patient's orders. */
export const patientFileRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const owned = db.prepare(
    'SELECT id, full_name, user_cate_id FROM health_records WHERE id = ? AND hospital_id = ?',
  );
  // A waiting draft names its patient's file by the id in its health record (a number or its digits).
  const renameDrafts = db.prepare(
    `UPDATE prescription_drafts SET full_name = @full_name, update_time = @update_time,
       medical_info_json = json_set(medical_info_json, '$.health_record.full_name', @full_name)
     WHERE hospital_id = @hospital
       AND CAST(json_extract(medical_info_json, '$.health_record.health_record_id') AS TEXT) = @record_id`,
  );
  const category = db.prepare('SELECT id FROM patient_categories WHERE id = ? AND hospital_id = ?');
  const columns = [...TEXT_COLUMNS, ...CODE_COLUMNS, ...AREA_COLUMNS, 'update_time'];
  const update = db.prepare(
    `UPDATE health_records SET ${columns.map((c) => `${c} = @${c}`).join(', ')}
     WHERE id = @id AND hospital_id = @hospital`,
  );

  app.post('/mpapi/patient-write/health-record-save', { schema: { body: saveBody } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const body = req.body as SaveBody;
    const id = Number(body.health_record_id);
    db.transaction(() => {
      const record = owned.get(id, hospital) as
        | { id: number; full_name: string; user_cate_id: number | null }
        | undefined;
      if (!record) throw new BusinessError(1, '健康档案不存在');
      // The checks the app leaves to the server; nothing is written when one fails.
      requirePatientFields(db, body, clock.dateText());
      const row: Record<string, string | number | null> = { id, hospital, update_time: clock.dateTimeText() };
      for (const key of TEXT_COLUMNS) {
        const text = textOf(body[key]);
        row[key] = text === null && NOT_NULL_TEXTS.has(key) ? '' : text;
      }
      // An unrecorded gender or relation is kept as 0, which no table names.
      for (const key of CODE_COLUMNS) row[key] = wholeOf(body[key]) ?? 0;
      for (const key of ['province_id', 'city_id', 'district_id'] as const) row[key] = wholeOf(body[key]);
      // A category of another clinic, or one deleted meanwhile, leaves the patient's category as it was.
      const cate = wholeOf(body['user_cate_id']);
      row['user_cate_id'] = cate === null ? null : category.get(cate, hospital) ? cate : record.user_cate_id;
      update.run(row);
      // The visits waiting for the patient go on under the file's new name.
      if (row['full_name'] !== record.full_name) renameDrafts.run({ ...row, record_id: String(id) });
    })();
    return ok(null, '保存成功');
  });

  app.get('/mpapi/doctor/medical-info', { schema: { querystring: medicalInfoQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const { medicalId } = req.query as { medicalId: number };
    const view = contactViewOf(db, hospital, session.userId);
    const info = visitMedicalInfo(db, medicalId, hospital, view, `${req.protocol}://${req.host}`);
    if (info === null) throw new BusinessError(404, '就诊记录不存在');
    return ok(info);
  });

  const rows = rowQueries(db);
  const patientsOf = db.prepare('SELECT * FROM health_records WHERE patient_user_id = ? AND hospital_id = ?');
  // One row per prescription of the family's charged visits, newest visit first: a page reads its own rows.
  // The visits are found from the family's records (CROSS JOIN keeps that order), not among the clinic's.
  const familyRows = `FROM json_each(?) AS family CROSS JOIN medicals m ON m.health_record_id = family.value
     JOIN charge_orders o ON o.medical_id = m.id JOIN prescriptions p ON p.medical_id = m.id
     WHERE m.hospital_id = ?`;
  const familyCount = db.prepare(`SELECT COUNT(*) ${familyRows}`).pluck();
  const familyPage = db.prepare(
    `SELECT p.id AS prescription_id, m.health_record_id, m.id, o.id AS order_id, m.create_time, o.pay_type,
       ${CHARGE_STATUS_SQL} AS charge_status, o.refunded_time IS NOT NULL AS refunded, o.status AS order_paid,
       o.amount_due_cents, o.points_cents, o.balance_used_cents
     ${familyRows} ORDER BY m.create_time DESC, m.health_record_id, m.id DESC, p.id LIMIT ? OFFSET ?`,
  );
  const prescriptionOf = db.prepare('SELECT * FROM prescriptions WHERE id = ?');

  app.get(
    '/mpapi/doctor/prescription-order-list',
    { schema: { querystring: orderListQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const { page, pageSize, userId } = req.query as { page: number; pageSize: number; userId: number };
      const patients = new Map(
        (patientsOf.all(userId, hospital) as HealthRecordRow[]).map((p) => [p.id, p] as const),
      );
      if (patients.size === 0) throw new BusinessError(404, '患者不存在');
      const family = JSON.stringify([...patients.keys()]);
      const lines = familyPage.all(family, hospital, pageSize, (page - 1) * pageSize) as OrderLine[];
      const list = lines.map((line) => {
        const p = patients.get(line.health_record_id) as HealthRecordRow;
        return {
          ...orderJson(rows, prescriptionOf.get(line.prescription_id) as StoredPrescription),
          medical_id: line.id,
          order_id: line.order_id,
          create_time: line.create_time,
          order_status: orderStatusOf(line.charge_status, line.refunded === 1),
          pay_type_name: payTypeNameOf(line),
          full_name: p.full_name,
          relation_name: p.relation_name ?? RELATION_NAMES[p.relation] ?? '',
          health_record_info: { health_record_id: p.id, full_name: p.full_name, relation: p.relation },
        };
      });
      return ok({ list, count: familyCount.get(family, hospital) as number, page, pageSize });
    },
  );
};
