import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { requireSession } from '../base/tokens.ts';
import { profileMirrorOf } from '../rules/clinic/clinic_record.ts';
import { doctorProfileSettings } from '../rules/people/doctor_profile_settings.ts';
import { doctorScheduleProfileOf } from '../rules/schedule/doctor_schedule_profile.ts';

interface ProfileRow {
  user_id: number;
  full_name: string;
  mobile_number: string;
  hospital_id: number | null;
  hospital_name: string | null;
  icp_cert_name: string | null;
  address: string | null;
  service_phone: string | null;
  department_id: number | null;
  department_name: string | null;
  create_time: string;
}

/** The signed-in doctor's profile, in the session's clinic and department: what `UserApi` asks. */
export const userRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const profile = db.prepare(
    `SELECT u.id AS user_id, u.real_name AS full_name, u.phone AS mobile_number,
            h.id AS hospital_id, h.hospital_name, h.icp_cert_name, h.address, h.phone AS service_phone,
            d.id AS department_id, d.department_name, u.created_at AS create_time
     FROM users u
     LEFT JOIN hospitals h ON h.id = ?
     LEFT JOIN departments d ON d.id = ?
     WHERE u.id = ?`,
  );

  const savedSignature = db.prepare('SELECT signature FROM doctor_signatures WHERE doctor_user_id = ?');

  app.get('/mpapi/user-read/get-user', async (req) => {
    const session = requireSession(ctx, req);
    const row = profile.get(session.hospitalId, session.departmentId, session.userId) as ProfileRow;
    return ok({
      info: {
        ...row,
        doctor_id: row.user_id,
        doctor_user_id: row.user_id,
        shop_id: session.hospitalId === null ? null : String(session.hospitalId),
        is_perfect: true,
        is_init_password: false,
        ...doctorProfileSettings(db, session.userId),
        // The signature the doctor saved is the one documents print.
        ...(savedSignature.get(session.userId) as { signature: string } | undefined),
        // The clinic's settings override the doctor's own once the clinic has saved them.
        ...profileMirrorOf(db, session.hospitalId, session.userId),
        // The doctor's own default fee and open days, which their schedule edits.
        ...doctorScheduleProfileOf(db, session.hospitalId, session.userId),
      },
    });
  });
};
