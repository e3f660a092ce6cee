import type { Database } from 'better-sqlite3';
import {
  CLINIC_FORM_KEYS,
  clinicRecordFor,
  HOSPITAL_INFO_KEYS,
  mergeClinicRecord,
} from '../clinic_record.ts';
import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';

const WRITE_ROUTES = {
  updateHospital: '/mpapi/system/update-hospital',
  updateHospitalInfo: '/mpapi/doctor/update-hospital-info',
} as const;

type WriteRoute = keyof typeof WRITE_ROUTES;

// The last body each write route received, per clinic, for the test controls to show.
const lastBodies = new WeakMap<Database, Map<number, Partial<Record<WriteRoute, unknown>>>>();

function remember(db: Database, hospitalId: number, route: WriteRoute, body: unknown): void {
  const byClinic = lastBodies.get(db) ?? new Map();
  lastBodies.set(db, byClinic);
  byClinic.set(hospitalId, { ...byClinic.get(hospitalId), [route]: body });
}

const anyObject = { type: 'object' } as const;

/** The clinic record of the session's clinic: read whole, merged key by key. */
export const clinicSettingsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/hospital-info', async (req) => {
    const session = requireSession(ctx, req);
    return ok(clinicRecordFor(db, clinicOf(session), session.userId));
  });

  const writeRoute = (route: WriteRoute, keys: readonly string[]) =>
    app.post(WRITE_ROUTES[route], { schema: { body: anyObject } }, async (req) => {
      const session = requireSession(ctx, req);
      const hospitalId = clinicOf(session);
      const body = req.body as Record<string, unknown>;
      remember(db, hospitalId, route, body);
      mergeClinicRecord(db, hospitalId, body, keys);
      return ok(null, '保存成功');
    });
  writeRoute('updateHospital', CLINIC_FORM_KEYS);
  writeRoute('updateHospitalInfo', HOSPITAL_INFO_KEYS);
};

/** Test-only: a clinic's stored record and the last body of each write route. */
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
      const record = db.prepare('SELECT * FROM clinic_records WHERE hospital_id = ?').get(hospital_id);
      const hospital = db.prepare('SELECT * FROM hospitals WHERE id = ?').get(hospital_id);
      return ok({ hospital, record, last_bodies: lastBodies.get(db)?.get(hospital_id) ?? {} });
    },
  );
};
