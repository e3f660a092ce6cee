import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { MemberLogType, MemberTxType } from '../db/member_schema.ts';
import { requireDateRange } from './date_range.ts';
import { DATE_OR_DATE_TIME } from './list_query.ts';

/** A range end: empty (no range), a date (its whole day) or a moment. */
export const rangeText = {
  anyOf: [
    { type: 'string', maxLength: 0 },
    { type: 'string', pattern: DATE_OR_DATE_TIME },
  ],
};
const rangeQuery = {
  type: 'object',
  properties: { start_time: rangeText, end_time: rangeText },
} as const;

export interface RangeQuery {
  start_time?: string;
  end_time?: string;
}

/**
 * The moments a range covers: a bare date is its whole day; an empty end is no range. Refuses a day the
 * calendar lacks and a reversed range.
 */
export function rangeOf(q: RangeQuery): [string, string] {
  const start = q.start_time ?? '';
  const end = q.end_time ?? '';
  requireDateRange(start, end);
  if (start === '' || end === '') return ['0000-01-01 00:00:00', '9999-12-31 23:59:59'];
  return [start.length === 10 ? `${start} 00:00:00` : start, end.length === 10 ? `${end} 23:59:59` : end];
}

/**
 * Each member's recharges between two moments, each on its own day and a refund on the refund's day, so a
 * range nets a recharge against its refund only when it holds both: the principal paid in, and whether the
 * member has a recharge of the range the range did not see refunded.
 */
const RECHARGES_BY_MEMBER = `SELECT t.member_id,
    SUM(CASE WHEN t.create_time BETWEEN @from AND @to THEN t.principal_cents ELSE 0 END)
      - SUM(CASE WHEN t.refunded_time BETWEEN @from AND @to THEN t.principal_cents ELSE 0 END) AS cents,
    MAX(t.create_time BETWEEN @from AND @to AND COALESCE(t.refunded_time NOT BETWEEN @from AND @to, 1))
      AS recharged
  FROM member_transactions t JOIN members m ON m.id = t.member_id
  WHERE m.hospital_id = @clinic AND t.type = @recharge
    AND (t.create_time BETWEEN @from AND @to OR t.refunded_time BETWEEN @from AND @to)
  GROUP BY t.member_id`;

const rechargeParams = (clinic: number, from: string, to: string) => ({
  clinic,
  from,
  to,
  recharge: MemberTxType.recharge,
});

/** The clinic's recharges between two moments: how many members recharged, and the principal paid in. */
export function rechargesOf(
  db: Database,
  clinic: number,
  from: string,
  to: string,
): { members: number; principal: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(recharged), 0) AS members, COALESCE(SUM(cents), 0) AS principal
       FROM (${RECHARGES_BY_MEMBER})`,
    )
    .get(rechargeParams(clinic, from, to)) as { members: number; principal: number };
}

/** The member overview: totals of a range and the members who recharged most, from the stored ledgers. */
export const memberStatsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/mpapi/member-stat/statistics', { schema: { querystring: rangeQuery } }, async (req) => {
    const clinic = clinicOf(requireSession(ctx, req));
    const [from, to] = rangeOf(req.query as RangeQuery);
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total_members,
           SUM(CASE WHEN open_date BETWEEN substr(?, 1, 10) AND substr(?, 1, 10) THEN 1 ELSE 0 END) AS new_members
         FROM members WHERE hospital_id = ?`,
      )
      .get(from, to, clinic) as { total_members: number; new_members: number | null };
    const recharges = rechargesOf(db, clinic, from, to);
    const gifts = db
      .prepare(
        `SELECT COALESCE(SUM(p.points), 0) AS points FROM member_points_log p JOIN members m ON m.id = p.member_id
         WHERE m.hospital_id = ? AND p.type = ? AND p.create_time BETWEEN ? AND ?`,
      )
      .get(clinic, MemberLogType.recharge, from, to) as { points: number };
    return ok({
      new_members: counts.new_members ?? 0,
      total_members: counts.total_members,
      recharge_times: recharges.members,
      recharge_principal: (recharges.principal / 100).toFixed(2),
      recharge_gift_points: gifts.points,
    });
  });

  app.get(
    '/mpapi/member-stat/recharge-ranking',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { ...rangeQuery.properties, limit: { type: 'integer', minimum: 1, maximum: 50 } },
        },
      },
    },
    async (req) => {
      const clinic = clinicOf(requireSession(ctx, req));
      const q = req.query as RangeQuery & { limit?: number };
      const [from, to] = rangeOf(q);
      const rows = db
        .prepare(
          `SELECT m.name AS member_name, m.mobile, r.cents FROM (${RECHARGES_BY_MEMBER}) r
           JOIN members m ON m.id = r.member_id WHERE r.cents > 0
           ORDER BY r.cents DESC, m.id LIMIT @limit`,
        )
        .all({ ...rechargeParams(clinic, from, to), limit: q.limit ?? 10 }) as {
        member_name: string;
        mobile: string;
        cents: number;
      }[];
      return ok(
        rows.map((r) => ({
          member_name: r.member_name,
          mobile: r.mobile,
          total_recharge: (r.cents / 100).toFixed(2),
        })),
      );
    },
  );
};
