/*
 * Answers one finished visit's record to the signed-in doctor, within the session's clinic. The
 * user's contact view and the request's own protocol and host go into the lookup along with the
 * record id.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { contactViewOf } from '../rules/people/patient_contacts.ts';
import { finishedVisitRecordInfo } from './medical_info.ts';
import { ID } from './request_fields.ts';

const query = { type: 'object', required: ['medicalRecordId'], properties: { medicalRecordId: ID } } as const;

/** The medical record of one of the clinic's finished visits: what `MedicalRecordApi` asks. */
export const medicalRecordRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/medical-record-info', { schema: { querystring: query } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    // The id may be typed as text or number, so both are brought to a number before the lookup.
    const id = Number((req.query as { medicalRecordId: string | number }).medicalRecordId);
    const view = contactViewOf(db, hospital, session.userId);
    const info = finishedVisitRecordInfo(db, id, hospital, view, `${req.protocol}://${req.host}`);
    // A null lookup becomes a 404 error, so a successful reply carries a record.
    if (info === null) throw new BusinessError(404, '病历不存在');
    return ok({ info });
  });
};
