/*
 * Answers one page of a clinic's log entries, each with the real name of its user. The clinic
 * comes from the session, never from the query, so a client chooses only the log type and the
 * page.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { pageOf, pageReply, paging, Where } from './list_query.ts';

/**
 * The type has no default: it must be sent, and a value other than 0 or 1 is refused.
 */
const listQuery = {
  type: 'object',
  required: ['page', 'pageSize', 'type'],
  properties: { ...paging, type: { type: 'integer', enum: [0, 1] } },
} as const;

/** The clinic's login log (type 0) and sensitive log (type 1), newest first. */
export const onlineLogRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/doctor/online-log-list', { schema: { querystring: listQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { page: number; pageSize: number; type: number };
    // The inner join leaves out entries whose user is missing. The column desc is quoted because
    // it is an SQL keyword, and the id orders entries written at the same time.
    const { count, rows } = pageOf<Record<string, string>>(db, q, {
      columns: `u.real_name AS user_name, l.op_type_name, l.ip, l.create_time, l."desc" AS "desc"`,
      from: 'FROM online_logs l JOIN users u ON u.id = l.user_id',
      where: new Where().add('l.hospital_id = ?', hospital).add('l.log_type = ?', q.type),
      order: 'l.create_time DESC, l.id DESC',
    });
    return ok(pageReply(q, count, rows));
  });
};
