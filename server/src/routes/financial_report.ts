import type { Database } from 'better-sqlite3';
import { rangeOf, rechargesOf } from './member_stats.ts';
import type { Scope } from './report_scope.ts';
import { LINES } from './sale_order_reports.ts';
import { KEPT_MONEY, PAID_AND_COUNTED, PAID_MONEY, REGISTRATION_REFUNDED, STANDING } from './takings.ts';

const SALE_VALID = 1;
const MANUAL_ORDER = 8;
const SCAN_ORDER = 9;

/** What one day of the report adds up, in cents. */
interface DayFigures {
  /** Bills of visits that stand (not closed, refunded or voided), and registration fees paid ahead. */
  billed: number;
  /**
   * What those bills and fees were paid, at the desk or from the card's principal (points and the card's
   * gift pay no money).
   */
  received: number;
  /** Bills still to collect. */
  debt: number;
  /** Over-the-counter sales that stand, by order kind. */
  manual: number;
  scan: number;
  /** Money given back: refunded visits and registration fees, voided sales. */
  refunded: number;
  /** Drugs that left with visits that stand, at their sale prices. */
  prescribed: number;
  /** What the drugs that left and stayed out cost to buy. */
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

/** The purchase cost of the `t.doses` taken from batch `b` of drug `d` (a batch is bought by the package). */
const DOSE_COST = 'b.buy_price_cents * 1.0 * t.doses / d.dose_num';

/**
 * Each figure of every day from the stored records, each day by the day of its bill, registration or
 * sale, so a refund cancels what its bill brought in: visits with their charge orders, registrations paid
 * ahead, over-the-counter sales, and the batches that dispensing and sales took from.
 */
function dayRows(db: Database, s: Scope): DayRow[] {
  const orders = s.where('o', 'o.create_time', 'm.doctor_user_id');
  const visits = `FROM charge_orders o JOIN medicals m ON m.id = o.medical_id WHERE ${orders.sql}`;
  const registrations = s.where('r', 'r.create_time', 'r.doctor_user_id');
  const sales = s.where('lines', 'lines.create_time', 'lines.doctor_user_id');
  const saleOrders = s.where('so', 'so.create_time', 'so.doctor_user_id');
  const rows = (sql: string, args: (string | number)[]) => db.prepare(sql).all(...args) as DayRow[];
  return [
    ...rows(
      `SELECT substr(o.create_time, 1, 10) AS date,
         SUM(CASE WHEN ${STANDING} THEN o.total_cents WHEN ${PAID_AND_COUNTED} THEN ${KEPT_MONEY} ELSE 0 END)
           AS billed,
         SUM(CASE WHEN ${PAID_AND_COUNTED} THEN ${KEPT_MONEY} ELSE 0 END) AS received,
         SUM(CASE WHEN o.status = 0 AND ${STANDING} THEN o.amount_due_cents ELSE 0 END) AS debt,
         SUM(CASE WHEN o.status = 1 AND o.refunded_time IS NOT NULL THEN ${PAID_MONEY} - ${KEPT_MONEY} ELSE 0 END)
           AS refunded,
         SUM(CASE WHEN ${STANDING} AND o.dispensed_time IS NOT NULL THEN o.drug_cents ELSE 0 END) AS prescribed
       ${visits} GROUP BY date`,
      orders.args,
    ),
    ...rows(
      `SELECT substr(r.create_time, 1, 10) AS date,
         SUM(CASE WHEN r.status <> ${REGISTRATION_REFUNDED} THEN r.register_fee_cents ELSE 0 END) AS billed,
         SUM(CASE WHEN r.status <> ${REGISTRATION_REFUNDED} THEN r.register_fee_cents ELSE 0 END) AS received,
         SUM(CASE WHEN r.status = ${REGISTRATION_REFUNDED} THEN r.register_fee_cents ELSE 0 END) AS refunded
       FROM registrations r WHERE ${registrations.sql} AND r.fee_paid = 1 GROUP BY date`,
      registrations.args,
    ),
    ...rows(
      `${LINES} SELECT substr(lines.create_time, 1, 10) AS date,
         SUM(CASE WHEN lines.status = ${SALE_VALID} AND lines.order_type = ${MANUAL_ORDER}
           THEN ROUND(lines.price_cents * lines.quantity) ELSE 0 END) AS manual,
         SUM(CASE WHEN lines.status = ${SALE_VALID} AND lines.order_type = ${SCAN_ORDER}
           THEN ROUND(lines.price_cents * lines.quantity) ELSE 0 END) AS scan,
         SUM(CASE WHEN lines.status <> ${SALE_VALID} THEN ROUND(lines.price_cents * lines.quantity) ELSE 0 END)
           AS refunded
       FROM lines WHERE lines.kind = 'S' AND ${sales.sql} GROUP BY date`,
      sales.args,
    ),
    ...rows(
      `SELECT substr(o.create_time, 1, 10) AS date, SUM(${DOSE_COST}) AS cost
       FROM dispensed_batches t JOIN charge_orders o ON o.id = t.charge_order_id
         JOIN medicals m ON m.id = o.medical_id JOIN drug_batches b ON b.id = t.batch_id
         JOIN drugs d ON d.id = b.drug_id
       WHERE ${orders.sql} AND ${STANDING} GROUP BY date`,
      orders.args,
    ),
    ...rows(
      `SELECT substr(so.create_time, 1, 10) AS date, SUM(${DOSE_COST}) AS cost
       FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
         JOIN sale_orders so ON so.id = l.sale_order_id JOIN drug_batches b ON b.id = t.batch_id
         JOIN drugs d ON d.id = b.drug_id
       WHERE ${saleOrders.sql} AND so.status = ${SALE_VALID} GROUP BY date`,
      saleOrders.args,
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
