import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { sessionHolds } from '../base/rights_check.ts';
import { STAFF_PHONE_READERS } from '../base/route_rights.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

const listQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, keywords: searchText },
} as const;

interface DoctorRow {
  id: number;
  real_name: string;
  phone: string;
  created_at: string;
  avatar: string | null;
  job_code_name: string | null;
  sex: number | string | null;
}

/** The doctors of the session's clinic, searched by name: the one list its readers share. */
export const doctorListRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/doctor-list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    // The registration, schedule and department pickers read the names; the phones stay with their screens.
    const phones = sessionHolds(db, session, STAFF_PHONE_READERS);
    const q = req.query as { page: number; pageSize: number; keywords?: string };
    // The clinic's doctors only: its nurses and other staff are accounts, not doctors.
    const where = new Where().add('h.hospital_id = ?', hospital).add("u.role = 'doctor'");
    const keyword = (q.keywords ?? '').trim();
    if (keyword !== '') where.add("u.real_name LIKE ? ESCAPE '\\'", containing(keyword));
    const { count, rows } = pageOf<DoctorRow>(db, q, {
      columns: 'u.id, u.real_name, u.phone, u.created_at, c.avatar, c.job_code_name, c.sex',
      from: `FROM users u JOIN user_hospitals h ON h.user_id = u.id
        LEFT JOIN doctor_cards c ON c.user_id = u.id`,
      where,
      order: 'u.id',
    });
    const departments = db.prepare(
      `SELECT d.id AS department_id, d.department_name FROM doctor_departments l
       JOIN departments d ON d.id = l.department_id WHERE l.user_id = ? AND d.hospital_id = ? ORDER BY d.id`,
    );
    return ok({
      ...pageReply(
        q,
        count,
        rows.map((d) => ({
          doctor_user_id: d.id,
          avatar: d.avatar ?? '',
          hospital_id: hospital,
          department_list: departments.all(d.id, hospital),
          full_name: d.real_name,
          job_code_name: d.job_code_name ?? '',
          // As each doctor's record holds it: a number or a text.
          sex: d.sex ?? 0,
          mobile_number: phones ? d.phone : '',
          create_time: d.created_at,
        })),
      ),
      total: count,
    });
  });
};
