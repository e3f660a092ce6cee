import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { containing, pageOf, pageReply, paging, searchText, Where } from './list_query.ts';

const accountListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  properties: { ...paging, keyword: searchText },
} as const;

/** The clinic's staff accounts. */
export const doctorAdminRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor-admin/index', { schema: { querystring: accountListQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { page: number; pageSize: number; keyword?: string };
    const where = new Where().add('h.hospital_id = ?', hospital);
    const keyword = q.keyword?.trim() ?? '';
    if (keyword !== '') {
      const pattern = containing(keyword);
      where.add("(u.real_name LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\')", pattern, pattern);
    }
    const { count, rows } = pageOf<{ id: number; real_name: string }>(db, q, {
      columns: 'u.id, u.real_name',
      from: 'FROM users u JOIN user_hospitals h ON h.user_id = u.id',
      where,
      order: 'u.id',
    });
    return ok(
      pageReply(
        q,
        count,
        rows.map((u) => ({ id: u.id, username: u.real_name })),
      ),
    );
  });
};
