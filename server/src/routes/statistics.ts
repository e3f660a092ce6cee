import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import { lapseRegistrations } from '../operations/registrations.ts';
import { FIRST_VISIT } from '../rules/visits/visit_kind.ts';
import { requireDateRange } from './date_range.ts';
import { financialReport } from './financial_report.ts';
import { idText, paging } from './list_query.ts';
import { followUpRecordList } from './nurse_follow_up_report.ts';
import { type ReportQuery, type Scope, scopeOf } from './report_scope.ts';
import { REGISTRATION_REFUNDED, REGISTRATION_VOIDED, STANDING, takingsByWay } from './takings.ts';

const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const DOCTOR = { type: 'string', pattern: '^\\d{0,12}$' } as const;

const reportQuery = {
  type: 'object',
  required: ['startDate', 'endDate'],
  additionalProperties: false,
  properties: { startDate: DATE, endDate: DATE, ...paging, doctor_user_id: DOCTOR },
} as const;

export const OUTPATIENT_DOCTOR_FILTER = 'OutpatientStatisticsDoctorFilter';
const BUSINESS_DOCTOR_FILTER = 'BusinessStatisticsDoctorFilter';

const PRESCRIPTION_KINDS: Record<string, string> = {
  western: '西药/中成药',
  chinese: '中药',
  injection: '注射',
  dental: '口腔',
  disposal: '处置/检查/治疗',
  applicationOfMedicine: '贴敷',
  physicalConstitutionRegimen: '体质调理',
};
const yuan = (cents: number) => Math.round(cents) / 100;
/** The kinds the chart of prescriptions shows; the smaller ones beyond go together as the last. */
const CHARTED_KINDS = 6;

/**
 * The waiting patients as each doctor's desk lists them for each day: one per patient (by health record,
 * else by the draft's name and phone) among the doctor's unfinished visits of that day.
 */
const WAITING_PATIENTS = `SELECT COUNT(DISTINCT p.doctor_user_id || '|' || substr(p.create_time, 1, 10) || '|' ||
    COALESCE('hr_' || NULLIF(CAST(json_extract(p.medical_info_json, '$.health_record.health_record_id') AS TEXT), ''),
      'nf_' || p.full_name || '_' || p.mobile_number)) AS n
  FROM prescription_drafts p`;

/** The kinds by count, the largest first; past the chart's room the rest go into one "其他". */
function chartedKinds(kinds: { type: string; value: number }[]): { type: string; value: number }[] {
  if (kinds.length <= CHARTED_KINDS) return kinds;
  const rest = kinds.slice(CHARTED_KINDS - 1).reduce((sum, k) => sum + k.value, 0);
  return [...kinds.slice(0, CHARTED_KINDS - 1), { type: '其他', value: rest }];
}

const count = (db: Database, sql: string, args: (string | number)[]) =>
  (db.prepare(sql).get(...args) as { n: number | null }).n ?? 0;

/** A visit that stands: finished, not voided. */
const VISIT_STANDS = 'm.status = 3';

/**
 * The day's work as it stands: voided visits, cancelled or refunded registrations and the prescriptions of voided or
 * refunded visits are no work done.
 */
function clinicStatistics(db: Database, s: Scope) {
  const reg = s.where('r', 'r.apoint_time', 'r.doctor_user_id');
  const drafts = s.where('p', 'p.create_time', 'p.doctor_user_id');
  const med = s.where('m', 'm.create_time', 'm.doctor_user_id');
  const orders = s.where('o', 'o.create_time', 'm.doctor_user_id');
  const visits = `${med.sql} AND ${VISIT_STANDS}`;
  const ordersFrom = `FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE ${orders.sql}`;
  // The prescriptions of standing visits whose orders were not refunded.
  const prescriptionsFrom = `FROM prescriptions p JOIN medicals m ON m.id = p.medical_id
    LEFT JOIN charge_orders o ON o.medical_id = m.id WHERE ${visits} AND o.refunded_time IS NULL`;
  const registrations = count(
    db,
    `SELECT COUNT(*) n FROM registrations r WHERE ${reg.sql}
       AND r.status NOT IN (${REGISTRATION_VOIDED}, ${REGISTRATION_REFUNDED})`,
    reg.args,
  );
  const waiting = count(db, `${WAITING_PATIENTS} WHERE ${drafts.sql}`, drafts.args);
  const seen = count(db, `SELECT COUNT(*) n FROM medicals m WHERE ${visits}`, med.args);
  const firstVisits = count(
    db,
    `SELECT COUNT(*) n FROM medicals m WHERE ${visits} AND m.diagnosis_type = ${FIRST_VISIT}`,
    med.args,
  );
  const prescriptions = count(db, `SELECT COUNT(*) n ${prescriptionsFrom}`, med.args);
  const charged = count(db, `SELECT COUNT(*) n ${prescriptionsFrom} AND o.status = 1`, med.args);
  const paid = count(db, `SELECT COUNT(*) n ${ordersFrom} AND o.status = 1 AND ${STANDING}`, orders.args);
  const unpaid = count(db, `SELECT COUNT(*) n ${ordersFrom} AND o.status = 0 AND ${STANDING}`, orders.args);
  const dispensed = count(
    db,
    `SELECT COUNT(*) n ${ordersFrom} AND o.status = 1 AND ${STANDING} AND o.dispensed_time IS NOT NULL`,
    orders.args,
  );
  const byType = db
    .prepare(
      `SELECT p.type AS type, COUNT(*) AS value ${prescriptionsFrom} GROUP BY p.type ORDER BY value DESC, p.type`,
    )
    .all(...med.args) as { type: string; value: number }[];
  return {
    totalRegistrations: registrations,
    totalReceptions: waiting,
    completedReceptions: seen,
    totalPrescriptions: prescriptions,
    // The client shows these four under 已收费, 待收费, 已发药 and 待发药, in this order.
    completedPrescriptions: paid,
    totalCollections: unpaid,
    completedCollections: dispensed,
    totalDispensing: paid - dispensed,
    receptionPersonChartData: [
      { type: '已接诊', value: seen },
      { type: '待接诊', value: waiting },
    ],
    receptionTypeChartData: [
      { type: '初诊', value: firstVisits },
      { type: '复诊', value: seen - firstVisits },
    ],
    prescriptionStatusChartData: [
      { type: '有效处方', value: charged },
      { type: '未收费处方', value: prescriptions - charged },
    ],
    prescriptionChartData: chartedKinds(
      byType.map((t) => ({ type: PRESCRIPTION_KINDS[t.type] ?? t.type, value: t.value })),
    ),
    paymentChartData: takingsByWay(db, s).map((t) => ({ type: t.way, value: yuan(t.cents) })),
  };
}

const followUpQuery = {
  type: 'object',
  required: ['startDate', 'endDate', 'page', 'pageSize'],
  additionalProperties: false,
  properties: { startDate: DATE, endDate: DATE, ...paging, doctor_user_id: idText },
} as const;

export const statisticsRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.get('/mpapi/statistic/clinic-statistics', { schema: { querystring: reportQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    // A lapsed registration no longer counts.
    lapseRegistrations(db, ctx.clock, clinicOf(session));
    return ok(clinicStatistics(db, scopeOf(db, req.query as ReportQuery, session, OUTPATIENT_DOCTOR_FILTER)));
  });

  app.get('/mpapi/statistic/financial-report', { schema: { querystring: reportQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    return ok(financialReport(db, scopeOf(db, req.query as ReportQuery, session, BUSINESS_DOCTOR_FILTER)));
  });

  // Every user who sees the report may choose its doctor: no own-figures rule here.
  app.get(
    '/mpapi/statistic/follow-up-record-list',
    { schema: { querystring: followUpQuery } },
    async (req) => {
      const hospital = clinicOf(requireSession(ctx, req));
      const q = req.query as ReportQuery & { page: number; pageSize: number };
      requireDateRange(q.startDate, q.endDate);
      const [start, end] = [q.startDate, q.endDate];
      const doctor = q.doctor_user_id ? Number(q.doctor_user_id) : null;
      return ok(followUpRecordList(db, { hospital, start, end, doctor }, q));
    },
  );
};
