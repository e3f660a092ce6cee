import type { RouteModule } from '../context.ts';
import { BusinessError, ok } from '../envelope.ts';
import { lapseRegistrations } from '../operations/registrations.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { type HealthRecordRow, RELATION_NAMES, regionJson } from './medical_info.ts';
import { ID } from './request_fields.ts';

const STATUS_FINISHED = 3;

const query = {
  type: 'object',
  required: ['health_record_id'],
  properties: { health_record_id: ID },
} as const;

/** The patient's file as the health record reads it: its texts are texts. */
export function healthRecordInfo(p: HealthRecordRow) {
  return {
    full_name: p.full_name,
    gender: String(p.gender),
    age: p.age,
    mobile_number: p.mobile_number,
    birthday: p.birthday,
    relation: String(p.relation),
    relation_name: p.relation_name ?? RELATION_NAMES[p.relation] ?? '',
    id_number: p.id_number,
    height: p.height,
    weight: p.weight,
    smoking_history: p.smoking_history,
    drinking_history: p.drinking_history,
    liver_function: p.liver_function,
    renal_function: p.renal_function,
    marital_status: p.marital_status,
    fertility_status: p.fertility_status,
    diseases_history: p.diseases_history,
    diseases_history_memo: p.diseases_history_memo,
    family_medical_history: p.family_medical_history,
    family_medical_history_memo: p.family_medical_history_memo,
    drug_allergy: p.drug_allergy,
    drug_allergy_memo: p.drug_allergy_memo,
    food_allergy: p.food_allergy,
    food_allergy_memo: p.food_allergy_memo,
    personal_habit: p.personal_habit,
    personal_habit_memo: p.personal_habit_memo,
    user_cate_id: p.user_cate_id === null ? null : String(p.user_cate_id),
    ...regionJson(p),
    address: p.address,
    parent_name: p.parent_name,
    health_record_id: String(p.id),
    user_id: String(p.patient_user_id),
  };
}

/** A patient's record as a draft's visit carries it: the patient's file, as the visit takes it in. */
export const draftHealthRecordOf = (p: HealthRecordRow) => {
  const { user_cate_id: _, ...record } = healthRecordInfo(p);
  return record;
};

/** Reading one patient of the clinic. */
export const patientReadRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ? AND hospital_id = ?');
  const visits = db.prepare('SELECT COUNT(*) AS n FROM medicals WHERE health_record_id = ? AND status = ?');
  // The patient's registration still waiting for its visit (not seen, missed, void or refunded).
  const openRegistration = db.prepare(
    `SELECT register_no, register_fee_cents, fee_paid FROM registrations
     WHERE health_record_id = ? AND hospital_id = ? AND medical_id IS NULL AND status IN (1, 2)
     ORDER BY create_time DESC, id DESC LIMIT 1`,
  );

  app.get('/mpapi/patient-read/health-record-info', { schema: { querystring: query } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    lapseRegistrations(db, ctx.clock, hospital);
    const id = Number((req.query as { health_record_id: string | number }).health_record_id);
    const p = patient.get(id, hospital) as HealthRecordRow | undefined;
    if (!p) throw new BusinessError(404, '患者档案不存在');
    const { n: medicalCount } = visits.get(p.id, STATUS_FINISHED) as { n: number };
    const registration = openRegistration.get(p.id, hospital) as
      | { register_no: string; register_fee_cents: number; fee_paid: number }
      | undefined;
    return ok({
      info: healthRecordInfo(p),
      medical_count: medicalCount,
      register_id: registration?.register_no ?? null,
      register_fee: registration ? (registration.register_fee_cents / 100).toFixed(2) : null,
      register_fee_paid: registration?.fee_paid ?? null,
    });
  });
};
