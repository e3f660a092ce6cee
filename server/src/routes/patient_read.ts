/*
 * Answers one patient's health record for the clinic of the session, with the number of finished
 * visits and the newest open registration. Its statements are prepared once, when the route is
 * registered, and the handler runs them in order: the patient first, then what hangs on the
 * patient's id.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { lapseRegistrations } from '../operations/registrations.ts';
import { type HealthRecordRow, healthRecordInfo } from '../rules/people/health_record_rows.ts';
import { ID } from './request_fields.ts';

const STATUS_FINISHED = 3;

const query = {
  type: 'object',
  required: ['health_record_id'],
  properties: { health_record_id: ID },
} as const;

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
    // Has to run before the open registration is read, because the status filter there sees
    // whatever this call leaves in the table.
    lapseRegistrations(db, ctx.clock, hospital);
    const id = Number((req.query as { health_record_id: string | number }).health_record_id);
    // The clinic is part of the lookup, so a patient of another clinic gets the same 404 as an
    // unknown id.
    const p = patient.get(id, hospital) as HealthRecordRow | undefined;
    if (!p) throw new BusinessError(404, '患者档案不存在');
    const { n: medicalCount } = visits.get(p.id, STATUS_FINISHED) as { n: number };
    const registration = openRegistration.get(p.id, hospital) as
      | { register_no: string; register_fee_cents: number; fee_paid: number }
      | undefined;
    // The three registration fields are null together when nothing is open. A fee of 1550 cents is
    // sent as '15.50'.
    return ok({
      info: healthRecordInfo(p),
      medical_count: medicalCount,
      register_id: registration?.register_no ?? null,
      register_fee: registration ? (registration.register_fee_cents / 100).toFixed(2) : null,
      register_fee_paid: registration?.fee_paid ?? null,
    });
  });
};
