import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { bodyId, pageCount, pageNumber, pageOf, pageSize, Where } from './list_query.ts';

const TYPES = ['上转', '下转'] as const;
const STATES = ['已接诊', '已拒绝'] as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const listQuery = {
  type: 'object',
  required: ['pageNum', 'pageSize'],
  properties: { pageNum: pageNumber, pageSize },
} as const;
const createBody = {
  type: 'object',
  required: [
    'healthRecordId',
    'referralType',
    'toHospitalId',
    'fromDoctorName',
    'referralTime',
    'chiefComplaint',
  ],
  properties: {
    healthRecordId: bodyId,
    referralType: { type: 'string', enum: TYPES },
    toHospitalId: { type: 'integer', minimum: 1 },
    fromDoctorName: { type: 'string', minLength: 1, maxLength: 50 },
    referralTime: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' },
    chiefComplaint: text(500),
    finalDiagnosis: text(500),
    treatment: text(1000),
    pastMedicalHistory: text(1000),
    currentMedicalHistory: text(1000),
    medicalCardNo: text(50),
  },
} as const;
const statusBody = {
  type: 'object',
  required: ['id', 'status'],
  properties: { id: { type: 'integer', minimum: 1 }, status: { type: 'string', enum: STATES } },
} as const;

export interface ReferralApply {
  healthRecordId: number | string;
  referralType: (typeof TYPES)[number];
  toHospitalId: number;
  fromDoctorName: string;
  referralTime: string;
  chiefComplaint: string;
  finalDiagnosis?: string;
  treatment?: string;
  pastMedicalHistory?: string;
  currentMedicalHistory?: string;
  medicalCardNo?: string;
}

const RECORD_COLUMNS = `id, referral_type, status, patient_name, patient_phone, medical_card_no, from_hospital_name,
  to_hospital_name, from_doctor_name, chief_complaint, current_medical_history, past_history, diagnosis, treatment,
  referral_time`;

/**
 * A referral the clinic sends of one of its patients to a partner hospital, waiting for it to be taken in;
 * answers its id. Refused, with nothing written, for a blank complaint or doctor, or a patient or hospital
 * not found.
 */
export function sendReferral(db: Database, clinic: number, body: ReferralApply): number {
  const chiefComplaint = body.chiefComplaint.trim();
  if (chiefComplaint === '') throw new BusinessError(1, '请填写初步印象(主诉)');
  const fromDoctorName = body.fromDoctorName.trim();
  if (fromDoctorName === '') throw new BusinessError(1, '请填写转诊医生');
  return db.transaction(() => {
    const patient = db
      .prepare('SELECT id, full_name, mobile_number FROM health_records WHERE id = ? AND hospital_id = ?')
      .get(Number(body.healthRecordId), clinic) as
      | { id: number; full_name: string; mobile_number: string }
      | undefined;
    if (!patient) throw new BusinessError(1, '患者不存在');
    const to = db
      .prepare('SELECT id, name FROM referral_hospitals WHERE id = ? AND direction = ?')
      .get(body.toHospitalId, body.referralType) as { id: number; name: string } | undefined;
    if (!to) throw new BusinessError(1, '目标医院不存在');
    const { hospital_name } = db.prepare('SELECT hospital_name FROM hospitals WHERE id = ?').get(clinic) as {
      hospital_name: string;
    };
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO referrals (hospital_id, health_record_id, referral_type, status, patient_name, patient_phone,
           medical_card_no, from_hospital_name, to_hospital_id, to_hospital_name, from_doctor_name, chief_complaint,
           current_medical_history, past_history, diagnosis, treatment, referral_time)
         VALUES (?, ?, ?, '待接诊', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        clinic,
        patient.id,
        body.referralType,
        patient.full_name,
        patient.mobile_number,
        (body.medicalCardNo ?? '').trim(),
        hospital_name,
        to.id,
        to.name,
        fromDoctorName,
        chiefComplaint,
        (body.currentMedicalHistory ?? '').trim(),
        (body.pastMedicalHistory ?? '').trim(),
        (body.finalDiagnosis ?? '').trim(),
        (body.treatment ?? '').trim(),
        body.referralTime,
      );
    return Number(lastInsertRowid);
  })();
}

/** The clinic's partner hospitals and the referrals it sent them. */
export const referralRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const hospitals = db.prepare(
    'SELECT id, name, address FROM referral_hospitals WHERE direction = ? ORDER BY id',
  );
  app.get('/mpapi/referral/hospital-list', async (req) => {
    requireSession(ctx, req);
    return ok({ up: hospitals.all('上转'), down: hospitals.all('下转') });
  });

  app.get('/mpapi/referral/my-list', { schema: { querystring: listQuery } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    const q = req.query as { pageNum: number; pageSize: number };
    const { count, rows } = pageOf(
      db,
      { page: q.pageNum, pageSize: q.pageSize },
      {
        columns: RECORD_COLUMNS,
        from: 'FROM referrals',
        where: new Where().add('hospital_id = ?', clinic),
        order: 'referral_time DESC, id DESC',
      },
    );
    return ok({
      list: rows,
      total: count,
      pages: pageCount(count, q.pageSize),
      pageNum: q.pageNum,
      pageSize: q.pageSize,
    });
  });

  app.post('/mpapi/referral/create-apply', { schema: { body: createBody } }, async (req) => {
    sendReferral(db, clinicOf(requireSession(ctx, req)), req.body as ReferralApply);
    return ok(null);
  });
};

/** Test-only: the partner hospital accepts or refuses a referral. */
export const referralTestControls: RouteModule = (app, { db }) => {
  const update = db.prepare('UPDATE referrals SET status = ? WHERE id = ?');
  app.post('/__test/referral/set-status', { schema: { body: statusBody } }, async (req) => {
    const { id, status } = req.body as { id: number; status: string };
    if (update.run(status, id).changes === 0) throw new BusinessError(1, '转诊记录不存在');
    return ok(null);
  });
};
