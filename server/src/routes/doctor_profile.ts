/*
 * Serves a doctor's name and print signature, the stored demo pictures, and a test control that
 * edits a doctor's print settings. Reading and editing both go through doctorProfileSettings, so a
 * change made by the control shows up in the next print lookup. The field lists imported with it
 * shape the control's request schema and its SQL.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  type DoctorProfileSettings,
  doctorProfileSettings,
  FIELDS,
  FLAG_FIELDS,
  NUMBER_FIELDS,
  TEXT_FIELDS,
} from '../rules/people/doctor_profile_settings.ts';
import { ID } from './request_fields.ts';

const printDoctorQuery = {
  type: 'object',
  required: ['doctor_user_id'],
  properties: { doctor_user_id: ID },
} as const;

/**
 * The stored signatures of the demo clinic's staff, public like every stored picture; and the name and
 * print signature of a doctor of the session's clinic, which that doctor's visits print.
 */
export const doctorProfileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Clinic and role are part of the query, so an unknown id, a doctor of another clinic and a
  // nurse all give no row and end in the same 404.
  const clinicDoctor = db.prepare(
    `SELECT u.id, u.real_name FROM users u JOIN user_hospitals h ON h.user_id = u.id
     WHERE u.id = ? AND h.hospital_id = ? AND u.role = 'doctor'`,
  );
  app.get('/mpapi/doctor/print-doctor', { schema: { querystring: printDoctorQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const id = Number((req.query as { doctor_user_id: string | number }).doctor_user_id);
    const doctor = clinicDoctor.get(id, hospital) as { id: number; real_name: string } | undefined;
    if (!doctor) throw new BusinessError(404, '医生不存在');
    return ok({
      doctor_user_id: doctor.id,
      full_name: doctor.real_name,
      signature: doctorProfileSettings(db, doctor.id).signature,
    });
  });

  // The name is looked up as a key in a table and is not used as a file path; without an exact
  // match the reply is a 404.
  const picture = db.prepare('SELECT content_type, content FROM demo_pictures WHERE name = ?');
  app.get(
    '/uploads/demo/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      const { name } = req.params as { name: string };
      const row = picture.get(name) as { content_type: string; content: Buffer } | undefined;
      if (!row) return reply.code(404).send();
      return reply
        .header('content-type', row.content_type)
        .header('x-content-type-options', 'nosniff')
        .send(row.content);
    },
  );
};

/**
 * Built from the field lists, so a field added there is accepted here too. The large text limit
 * leaves room for pictures sent as data URLs.
 */
const profileBody = {
  type: 'object',
  required: ['user_id'],
  additionalProperties: false,
  properties: {
    user_id: { type: 'integer' },
    ...Object.fromEntries(NUMBER_FIELDS.map((f) => [f, { type: 'integer' }])),
    ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, { type: 'string', maxLength: 2_000_000 }])),
    ...Object.fromEntries(FLAG_FIELDS.map((f) => [f, { type: 'string', maxLength: 8 }])),
  },
} as const;

/** Test-only: set any of a doctor's print settings and pictures. */
export const doctorProfileTestControls: RouteModule = (app, { db }) => {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?');
  app.post('/__test/doctor-profile', { schema: { body: profileBody } }, async (req) => {
    const { user_id, ...changes } = req.body as { user_id: number } & Partial<DoctorProfileSettings>;
    if (!userExists.get(user_id)) throw new BusinessError(404, '用户不存在');
    // Stored settings first, then the sent fields over them, so a field missing from the body
    // keeps its value.
    const next = { ...doctorProfileSettings(db, user_id), ...changes };
    // Inserts the doctor's row or overwrites the existing one. Columns, placeholders and values
    // are all made from FIELDS in the same order; building one of them from another list would put
    // values in the wrong columns.
    db.prepare(
      `INSERT INTO doctor_profile_settings (user_id, ${FIELDS.join(', ')}) VALUES (?, ${FIELDS.map(() => '?').join(', ')})
       ON CONFLICT(user_id) DO UPDATE SET ${FIELDS.map((f) => `${f} = excluded.${f}`).join(', ')}`,
    ).run(user_id, ...FIELDS.map((f) => next[f]));
    return ok(next);
  });
};
