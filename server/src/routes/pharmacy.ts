/*
 * Serves the pharmacy desk: a paged list of charged visits by dispensing state, handing out a
 * visit's drugs, and refunding a visit whole. Each handler takes the clinic from the session, not
 * from the request, so an id of another clinic is looked up in the caller's own. Both writes run
 * inside a database transaction, so an error thrown partway undoes what was written before it. The
 * stock and refund work is done by imported operations; the handlers check the input and shape the
 * replies.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { actorOf, requireClinicSession } from '../base/tokens.ts';
import { rowQueries } from '../operations/charge_rows.ts';
import { pharmacyWrites, refundVisit } from '../operations/pharmacy_dispensing.ts';
import { STOCK_REFUSED, StockProblem } from '../rules/stock/drug_stock.ts';
import {
  PHARMACY_AWAITING,
  PHARMACY_DISPENSED,
  PHARMACY_REFUNDED,
  PHARMACY_STATUS_NAMES,
  PHARMACY_STATUS_SQL,
  visitChargeOrder,
} from '../rules/visits/charge_orders.ts';
import {
  byPatientKeyword,
  LISTED_VISIT_SQL,
  type ListedVisit,
  requireVisitInView,
  visitBody,
  visitJson,
  visitListQuerySchema,
} from './charge.ts';
import { bodyId, pageOf, pageReply, Where } from './list_query.ts';

/**
 * The one refund_type accepted. Other integers pass the schema on purpose of the handler's check,
 * which answers them with a business message.
 */
const WHOLE_ORDER = 1;
/** A day, or empty for no bound. */
const DAY_OR_NONE = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;

const pharmacyListQuery = visitListQuerySchema(
  [PHARMACY_AWAITING, PHARMACY_DISPENSED, PHARMACY_REFUNDED],
  DAY_OR_NONE,
);

interface PharmacyListQuery {
  page: number;
  pageSize: number;
  status: string;
  keyword?: string;
  startDate?: string;
  endDate?: string;
  doctor_user_id?: string;
}

const refundBody = {
  type: 'object',
  required: ['medical_id', 'refund_type'],
  additionalProperties: false,
  properties: { medical_id: bodyId, refund_type: { type: 'integer' } },
} as const;

/**
 * A visit may have no pharmacy status; its name is then empty text, and the null is passed on as
 * it is.
 */
const pharmacyStatusOf = (v: ListedVisit) => ({
  status: v.pharmacy_status,
  status_name: v.pharmacy_status === null ? '' : PHARMACY_STATUS_NAMES[v.pharmacy_status],
});

/** The pharmacy: the charged visits by their dispensing state, dispensing them and refunding them whole. */
export const pharmacyRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const rowsQ = rowQueries(db);
  const writes = pharmacyWrites(db, ctx.clock);

  app.get('/mpapi/pharmacy/list', { schema: { querystring: pharmacyListQuery } }, async (req) => {
    const hospital = requireClinicSession(ctx, req).hospitalId;
    const query = req.query as PharmacyListQuery;
    const where = new Where()
      .add('m.hospital_id = ?', hospital)
      .add(`${PHARMACY_STATUS_SQL} = ?`, Number(query.status));
    byPatientKeyword(where, query.keyword);
    // The days of the charge, both ends included.
    if (query.startDate) where.add('substr(o.bill_time, 1, 10) >= ?', query.startDate);
    // Comparing the first ten characters as days keeps a charge made at 23:50 on the end date. An
    // empty bound is falsy and adds no condition.
    if (query.endDate) where.add('substr(o.bill_time, 1, 10) <= ?', query.endDate);
    if (query.doctor_user_id) where.add('m.doctor_user_id = ?', Number(query.doctor_user_id));
    // The id settles the order of visits charged at the same moment, so that they keep their
    // places from page to page.
    const { count, rows } = pageOf<ListedVisit>(db, query, {
      ...LISTED_VISIT_SQL,
      where,
      order: 'o.bill_time DESC, m.id DESC',
    });
    return ok(
      pageReply(
        query,
        count,
        rows.map((v) => visitJson(rowsQ, v, pharmacyStatusOf)),
      ),
    );
  });

  app.post('/mpapi/pharmacy/confirm-dispensing', { schema: { body: visitBody } }, async (req) => {
    // The desk dispenses with its payment ("同时发药") too.
    const hospital = requireClinicSession(ctx, req).hospitalId;
    const { medical_id } = req.body as { medical_id: number | string };
    try {
      // `db.transaction` returns a function, and the last pair of brackets runs it. A StockProblem
      // leaves through it first, so the rollback is done before the catch below rewords the error.
      db.transaction(() => writes.dispense(hospital, Number(medical_id), ctx.clock.now()))();
    } catch (e) {
      if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
      throw e;
    }
    return ok(null, '发药成功');
  });

  app.post('/mpapi/medical/medical-refund', { schema: { body: refundBody } }, async (req) => {
    const session = requireClinicSession(ctx, req);
    const { medical_id, refund_type } = req.body as { medical_id: number | string; refund_type: number };
    if (refund_type !== WHOLE_ORDER) throw new BusinessError(1, '仅支持整单退款');
    db.transaction(() => {
      // The lookup by clinic comes first, then the check that this session may see the visit, and
      // the refund writes only after both have passed.
      const order = visitChargeOrder(db, session.hospitalId, Number(medical_id));
      requireVisitInView(db, session, order.medical_id);
      refundVisit(db, ctx.clock, actorOf(session), order.medical_id);
    })();
    return ok(null, '退款申请已提交');
  });
};
