/*
 * Lists a clinic's partner hospitals and its past referrals, and takes new ones. The clinic is
 * read from the session, not from the request, so a caller can neither list nor send for another
 * clinic by naming it. Schemas check the shape of the input first; sendReferral then does the
 * storing. A separate module registers the route that sets a referral's outcome for tests.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { REFERRAL_TYPES, type ReferralApply, sendReferral } from '../operations/referrals.ts';
import { bodyId, pageCount, pageNumber, pageOf, pageSize, Where } from './list_query.ts';

/**
 * The outcomes the test control can set; the waiting state 待接诊 is not among them, so it cannot be
 * restored that way.
 */
const STATES = ['已接诊', '已拒绝'] as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

const listQuery = {
  type: 'object',
  required: ['pageNum', 'pageSize'],
  properties: { pageNum: pageNumber, pageSize },
} as const;
/**
 * The medical history fields, diagnosis, treatment and card number may be omitted. The time
 * pattern checks digits and separators only, so a bare day without a time is refused, but month 13
 * would pass this step.
 */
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
    referralType: { type: 'string', enum: REFERRAL_TYPES },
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

/**
 * These column names become the keys of each listed referral, so renaming one changes the reply.
 */
const RECORD_COLUMNS = `id, referral_type, status, patient_name, patient_phone, medical_card_no, from_hospital_name,
  to_hospital_name, from_doctor_name, chief_complaint, current_medical_history, past_history, diagnosis, treatment,
  referral_time`;

/** The clinic's partner hospitals and the referrals it sent them. */
export const referralRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Prepared once at registration and run once per direction for each request.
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
    // The id breaks ties between equal referral times, which keeps rows from moving between pages.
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
    // A refusal has to arrive as a thrown error, because the result of this call is not looked at.
    sendReferral(db, clinicOf(requireSession(ctx, req)), req.body as ReferralApply);
    return ok(null);
  });
};

/** Test-only: the partner hospital accepts or refuses a referral. */
export const referralTestControls: RouteModule = (app, { db }) => {
  const update = db.prepare('UPDATE referrals SET status = ? WHERE id = ?');
  app.post('/__test/referral/set-status', { schema: { body: statusBody } }, async (req) => {
    const { id, status } = req.body as { id: number; status: string };
    // SQLite counts matched rows even when the status stays the same, so zero changes means that
    // no referral has this id.
    if (update.run(status, id).changes === 0) throw new BusinessError(1, '转诊记录不存在');
    return ok(null);
  });
};
