import type { Database } from 'better-sqlite3';
import { rangeOf, rechargesOf } from './member_stats.ts';
import type { Scope } from './report_scope.ts';
import {
  CARD_BACK,
  CARD_MONEY,
  CARD_MOVES,
  DESK_MONEY,
  DESK_PAID_FEES,
  FEE_BACK_AT,
  FEE_GIVEN_BACK,
  FEE_PAID_AHEAD,
  GIVEN_BACK,
  KEPT_DESK,
  PAID_AND_COUNTED,
  PAID_AT,
  STANDING,
} from './takings.ts';

const SALE_VOIDED = 8;
/** When a sale was voided; a void stored without its moment reads its sale's. */
const VOID_AT = 'COALESCE(so.void_time, so.create_time)';
/**
 * A visit's order `o` that went off whole: closed, or its visit voided with nothing given back (unpaid, or
 * a void stored without its refund).
 */
const DROPPED = `NOT (${STANDING}) AND NOT (${GIVEN_BACK})`;
/** When it went off; a close or void stored without its moment reads its bill's. */
const DROPPED_AT = 'COALESCE(o.closed_time, o.create_time)';
const MANUAL_ORDER = 8;
const SCAN_ORDER = 9;

/**
 * What one day of the report adds up, in cents. Money counts on the day it moved, so a day read at its
 * close reads the same later: what was given back counts on the day it went back, off that day's figures.
 */
interface DayFigures {
  /**
   * The totals of the bills made that day and the registration fees paid ahead, less what of any day's
   * went off that day: a bill closed or voided unpaid, what a paid one gave back, a fee refunded. So a day's
   * 应收 is its 实收 and 欠款 with what points and the card's gift paid of the bills that moved.
   */
  billed: number;
  /**
   * What bills and fees were paid that day at the desk, and the card's principal the bills took off their
   * cards that day (points and the card's gift pay no money), less what of either went back that day.
   */
  received: number;
  /**
   * What the bills made that day left to collect (card and points already off), less what of any day's
   * was collected, closed or voided that day.
   */
  debt: number;
  /** Over-the-counter sales of the day, less those voided that day, by order kind. */
  manual: number;
  scan: number;
  /**
   * Money given back that day: refunded and voided visits, the card's principal of bills closed, voided or
   * refunded, refunded registration fees, voided sales.
   */
  refunded: number;
  /** Drugs that left with visits that day, less those that came back that day, at their sale prices. */
  prescribed: number;
  /** What the drugs that left that day cost to buy, less what came back that day. */
  cost: number;
}

const EMPTY: DayFigures = {
  billed: 0,
  received: 0,
  debt: 0,
  manual: 0,
  scan: 0,
  refunded: 0,
  prescribed: 0,
  cost: 0,
};

type DayRow = { date: string } & Partial<DayFigures>;

const ORDERS = 'FROM charge_orders o JOIN medicals m ON m.id = o.medical_id';
/** What a sale line `l` charged. */
const LINE_CENTS = 'ROUND(l.price_cents * l.quantity)';

/** The purchase cost of the `t.doses` taken from batch `b` of drug `d` (a batch is bought by the package). */
const DOSE_COST = 'b.buy_price_cents * 1.0 * t.doses / d.dose_num';

/**
 * Each figure of every day from the stored records, each on the day it moved: a bill on the day it was
 * made and off on the day it was closed or voided, its desk money on the day it was paid and what went back
 * on the day of the refund or void, its card money on the days the card's ledger moved it, a fee paid ahead
 * on the day of its registration and its refund on that day (one marked paid at a visit's desk on the day
 * the visit was finished, never given back), a sale on its day and its void on the void's,
 * the drugs that left with a visit on the day they were dispensed and back on the day of its refund.
 */
function dayRows(db: Database, s: Scope): DayRow[] {
  const visits = (time: string) => s.where('o', time, 'm.doctor_user_id');
  const registrations = (time: string) => s.where('r', time, 'r.doctor_user_id');
  const sales = (time: string) => s.where('so', time, 'so.doctor_user_id');
  const rows = (sql: string, args: (string | number)[]) => db.prepare(sql).all(...args) as DayRow[];
  const made = visits('o.create_time');
  const paid = visits(PAID_AT);
  const back = visits('o.refunded_time');
  const cardMoved = visits('t.create_time');
  const dropped = visits(DROPPED_AT);
  const dispensed = visits('o.dispensed_time');
  const feesPaid = registrations('r.create_time');
  const feesBack = registrations(FEE_BACK_AT);
  const deskFees = s.where('m', 'm.create_time', 'm.doctor_user_id');
  const sold = sales('so.create_time');
  const voided = sales(VOID_AT);
  const saleLines = 'FROM sale_order_lines l JOIN sale_orders so ON so.id = l.sale_order_id';
  const kinds = (sign: '' | '-') => `
    SUM(CASE WHEN so.order_type = ${MANUAL_ORDER} THEN ${sign}${LINE_CENTS} ELSE 0 END) AS manual,
    SUM(CASE WHEN so.order_type = ${SCAN_ORDER} THEN ${sign}${LINE_CENTS} ELSE 0 END) AS scan`;
  const takes = `FROM dispensed_batches t JOIN charge_orders o ON o.id = t.charge_order_id
    JOIN medicals m ON m.id = o.medical_id JOIN drug_batches b ON b.id = t.batch_id JOIN drugs d ON d.id = b.drug_id`;
  const saleTakes = `FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
    JOIN sale_orders so ON so.id = l.sale_order_id JOIN drug_batches b ON b.id = t.batch_id
    JOIN drugs d ON d.id = b.drug_id`;
  return [
    ...rows(
      `SELECT substr(o.create_time, 1, 10) AS date, SUM(o.total_cents) AS billed,
         SUM(o.amount_due_cents) AS debt
       ${ORDERS} WHERE ${made.sql} GROUP BY date`,
      made.args,
    ),
    ...rows(
      `SELECT substr(${PAID_AT}, 1, 10) AS date,
         SUM(CASE WHEN ${PAID_AND_COUNTED} THEN ${DESK_MONEY} ELSE 0 END) AS received,
         -SUM(o.amount_due_cents) AS debt
       ${ORDERS} WHERE ${paid.sql} AND o.status = 1 GROUP BY date`,
      paid.args,
    ),
    ...rows(
      `SELECT substr(${DROPPED_AT}, 1, 10) AS date, -SUM(o.total_cents) AS billed,
         -SUM(CASE WHEN o.status = 0 THEN o.amount_due_cents ELSE 0 END) AS debt
       ${ORDERS} WHERE ${dropped.sql} AND ${DROPPED} GROUP BY date`,
      dropped.args,
    ),
    ...rows(
      `SELECT substr(t.create_time, 1, 10) AS date, SUM(${CARD_MONEY}) AS received, SUM(${CARD_BACK}) AS refunded
       ${CARD_MOVES} WHERE ${cardMoved.sql} GROUP BY date`,
      cardMoved.args,
    ),
    // A bill given back keeps what it keeps toward the fee, desk and card alike.
    ...rows(
      `SELECT substr(o.refunded_time, 1, 10) AS date,
         SUM(${KEPT_DESK} + o.balance_kept_cents - o.total_cents) AS billed,
         SUM(${KEPT_DESK} - ${DESK_MONEY}) AS received,
         SUM(${DESK_MONEY} - ${KEPT_DESK}) AS refunded,
         SUM(CASE WHEN o.dispensed_time IS NOT NULL THEN -o.drug_cents ELSE 0 END) AS prescribed
       ${ORDERS} WHERE ${back.sql} AND ${GIVEN_BACK} GROUP BY date`,
      back.args,
    ),
    ...rows(
      `SELECT substr(o.dispensed_time, 1, 10) AS date, SUM(o.drug_cents) AS prescribed
       ${ORDERS} WHERE ${dispensed.sql} AND ${PAID_AND_COUNTED} GROUP BY date`,
      dispensed.args,
    ),
    ...rows(
      `SELECT substr(r.create_time, 1, 10) AS date, SUM(r.register_fee_cents) AS billed,
         SUM(r.register_fee_cents) AS received
       FROM registrations r WHERE ${feesPaid.sql} AND ${FEE_PAID_AHEAD} GROUP BY date`,
      feesPaid.args,
    ),
    ...rows(
      `SELECT substr(m.create_time, 1, 10) AS date, SUM(m.desk_paid_fee_cents) AS billed,
         SUM(m.desk_paid_fee_cents) AS received
       ${DESK_PAID_FEES} AND ${deskFees.sql} GROUP BY date`,
      deskFees.args,
    ),
    ...rows(
      `SELECT substr(${FEE_BACK_AT}, 1, 10) AS date, -SUM(r.register_fee_cents) AS billed,
         -SUM(r.register_fee_cents) AS received,
         SUM(r.register_fee_cents) AS refunded
       FROM registrations r WHERE ${feesBack.sql} AND ${FEE_GIVEN_BACK} GROUP BY date`,
      feesBack.args,
    ),
    ...rows(
      `SELECT substr(so.create_time, 1, 10) AS date, ${kinds('')}
       ${saleLines} WHERE ${sold.sql} AND so.order_type IN (${MANUAL_ORDER}, ${SCAN_ORDER}) GROUP BY date`,
      sold.args,
    ),
    ...rows(
      `SELECT substr(${VOID_AT}, 1, 10) AS date, ${kinds('-')}, SUM(${LINE_CENTS}) AS refunded
       ${saleLines} WHERE ${voided.sql} AND so.order_type IN (${MANUAL_ORDER}, ${SCAN_ORDER})
         AND so.status = ${SALE_VOIDED} GROUP BY date`,
      voided.args,
    ),
    ...rows(
      `SELECT substr(o.dispensed_time, 1, 10) AS date, SUM(${DOSE_COST}) AS cost
       ${takes} WHERE ${dispensed.sql} AND ${PAID_AND_COUNTED}
       GROUP BY date`,
      dispensed.args,
    ),
    ...rows(
      `SELECT substr(o.refunded_time, 1, 10) AS date, -SUM(${DOSE_COST}) AS cost
       ${takes} WHERE ${back.sql} AND ${GIVEN_BACK} GROUP BY date`,
      back.args,
    ),
    ...rows(
      `SELECT substr(so.create_time, 1, 10) AS date, SUM(${DOSE_COST}) AS cost
       ${saleTakes} WHERE ${sold.sql} GROUP BY date`,
      sold.args,
    ),
    ...rows(
      `SELECT substr(${VOID_AT}, 1, 10) AS date, -SUM(${DOSE_COST}) AS cost
       ${saleTakes} WHERE ${voided.sql} AND so.status = ${SALE_VOIDED} GROUP BY date`,
      voided.args,
    ),
  ];
}

/**
 * The day rows added up per day, in date order. A day's cost (a part of a package costs a part of its price)
 * is brought to whole cents, so the days' figures add up to the range's.
 */
function days(rows: DayRow[]): Map<string, DayFigures> {
  const byDate = new Map<string, DayFigures>();
  for (const { date, ...figures } of rows) {
    const day = byDate.get(date) ?? { ...EMPTY };
    for (const key of Object.keys(EMPTY) as (keyof DayFigures)[]) day[key] += figures[key] ?? 0;
    byDate.set(date, day);
  }
  for (const day of byDate.values()) day.cost = Math.round(day.cost);
  return new Map([...byDate].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Money in on a day: every payment of the day's bills and fees and every sale, refunded or not. */
const receiptsOf = (d: DayFigures) => d.received + d.manual + d.scan + d.refunded;
/** Money out on a day: what was given back and what the drugs that left cost. */
const spendingOf = (d: DayFigures) => d.refunded + d.cost;

const yuan = (cents: number) => Math.round(cents) / 100;

/**
 * The business report: every figure from the stored records; profit is what came in, less what was given
 * back and what the goods sold cost. Recharges are money held for the members, no income; no doctor made
 * them, so a report of one doctor has none.
 */
export function financialReport(db: Database, s: Scope) {
  const perDay = days(dayRows(db, s));
  const total = (key: keyof DayFigures) => [...perDay.values()].reduce((sum, d) => sum + d[key], 0);
  const receipts = [...perDay.values()].reduce((sum, d) => sum + receiptsOf(d), 0);
  const [from, to] = rangeOf({ start_time: s.start, end_time: s.end });
  const recharged = s.doctor === null ? rechargesOf(db, s.hospital, from, to).principal : 0;
  const business = [
    ['经营应收', total('billed')],
    ['经营实收', total('received')],
    ['零售收入', total('manual') + total('scan')],
    ['退费', total('refunded')],
    ['患者欠款', total('debt')],
    ['充值金额', recharged],
    ['手动出库', total('manual')],
    ['扫码出库', total('scan')],
    ['开方出库', total('prescribed')],
    ['总药品成本', total('cost')],
    ['利润', receipts - total('refunded') - total('cost')],
  ] as const;
  const series = (type: string, value: (d: DayFigures) => number) =>
    [...perDay].filter(([, d]) => value(d) !== 0).map(([date, d]) => ({ date, type, value: yuan(value(d)) }));
  return {
    businessStatusData: business.map(([type, cents]) => ({ type, value: yuan(cents) })),
    incomeExpenseData: [...series('收入', receiptsOf), ...series('支出', spendingOf)],
    inventoryData: [
      ...series('出库', (d) => d.prescribed),
      ...series('手动/扫码出库', (d) => d.manual + d.scan),
    ],
  };
}
