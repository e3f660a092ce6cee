/*
 * Reports a clinic's sales from two sources, sale orders and charged visits, which LINES folds
 * into one `lines` table so that filters, list, totals and export treat them alike. A list request
 * becomes one Where through saleWhere, and that same Where feeds saleSummary and saleLines, so the
 * figures cover the same rows that are paged through. An export skips the summary and passes its
 * rows through saleItem into a spreadsheet. Ids of charged visits carry a leading "c", a form the
 * detail and void routes accept too. A second route module inserts orders in bulk for tests.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { clinicOf, requireSession } from '../base/tokens.ts';
import {
  PRESCRIBED_ORDER,
  SALE_ORDER_VALID,
  SALE_ORDER_VOIDED,
  saleOrderOf,
  voidSaleOrder,
} from '../operations/sale_orders.ts';
import { lotSupplierBy, lotSupplierNames } from '../rules/stock/lot_suppliers.ts';
import { requireDateRange } from './date_range.ts';
import { fillCountBody } from './fill_count_body.ts';
import { containing, idText, pageReply, pageWindow, paging, searchText, Where } from './list_query.ts';
import { type ExportColumn, exportQueryLimit, moneyCell, sendSpreadsheet } from './spreadsheet_export.ts';

const REFUSED = 1;
/** The most lines an export writes: the app's own export size. */
export const SALE_EXPORT_ROWS = 9999;

/**
 * The keys are the order types the list query accepts. The summary falls back to the bare number
 * for a type without a label, the export to an empty cell.
 */
const ORDER_TYPE_LABELS: Record<number, string> = { 6: '医生开方', 8: '手动制单', 9: '扫码出库单' };

/**
 * The pattern checks only the shape, so 2024-13-40 passes it. Zero-padded year-month-day text also
 * sorts in date order, which the comparisons in saleWhere depend on.
 */
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/**
 * A page may be as large as a whole export, since both share the limit SALE_EXPORT_ROWS.
 */
const saleListQuery = {
  type: 'object',
  required: ['page', 'pageSize'],
  additionalProperties: false,
  properties: {
    page: paging.page,
    pageSize: { type: 'integer', minimum: 1, maximum: SALE_EXPORT_ROWS },
    startTime: DATE,
    endTime: DATE,
    keywords: searchText,
    orderType: { type: 'integer', enum: [6, 8, 9] },
    orderStatus: { type: 'integer', enum: [SALE_ORDER_VALID, SALE_ORDER_VOIDED] },
    supplier_id: idText,
    doctor_user_id: idText,
    is_export: { type: 'string', enum: ['0', '1'] },
  },
} as const;

/**
 * The numbers here are real numbers once the schema has been applied, while the two ids stay text
 * and are converted in saleWhere. `is_export` is compared as the text "1".
 */
interface SaleListQuery {
  page: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  keywords?: string;
  orderType?: number;
  orderStatus?: number;
  supplier_id?: string;
  doctor_user_id?: string;
  is_export?: string;
}

/**
 * Every sale line of the clinic in one shape: manual and scan-code orders' lines ("S"), and the drug rows
 * of charged visits ("C"), which are the prescription orders; a visit refunded or voided after charging
 * stands as a voided order.
 */
export const LINES = `WITH lines AS (
  SELECT 'S' AS kind, l.id AS line_id, CAST(o.id AS TEXT) AS order_id, o.order_no, o.order_type, o.create_time,
    o.status, o.doctor_user_id, o.hospital_id, NULL AS batch_id, d.id AS drug_id, d.drug_code, d.drug_name, d.drug_spec,
    CASE WHEN l.is_tiny_sale = 1 THEN d.dose_unit ELSE d.unit END AS unit, l.is_tiny_sale AS is_tiny,
    l.quantity, l.price_cents
  FROM sale_order_lines l JOIN sale_orders o ON o.id = l.sale_order_id JOIN drugs d ON d.id = l.drug_id
  WHERE o.order_type IN (8, 9)
  UNION ALL
  SELECT 'C', pd.id, 'c' || c.id, c.order_no, ${PRESCRIBED_ORDER}, c.create_time,
    CASE WHEN c.closed_time IS NULL AND c.refunded_time IS NULL THEN ${SALE_ORDER_VALID} ELSE ${SALE_ORDER_VOIDED} END, m.doctor_user_id,
    c.hospital_id, pd.batch_id, pd.drug_id, COALESCE(pd.drug_code, ''), COALESCE(pd.drug_name, ''), COALESCE(pd.drug_spec, ''),
    COALESCE(CASE WHEN pd.is_tiny_sale = 1 THEN pd.dose_unit ELSE pd.drug_unit END, ''), pd.is_tiny_sale,
    pd.quantity, pd.price_cents
  FROM charge_orders c JOIN medicals m ON m.id = c.medical_id JOIN prescriptions p ON p.medical_id = m.id
    JOIN prescription_drugs pd ON pd.prescription_id = p.id AND pd.kind = 'drug'
  WHERE c.status = 1
)`;

/**
 * The batches of a line: an order line's takes; a visit's row its own batch, which the pharmacy gives it
 * from, or, for a row without one, what the pharmacy gave. A row charged but not yet dispensed still names
 * its batch.
 */
const LINE_BATCHES = `(SELECT batch_id FROM sale_order_batch_takes WHERE lines.kind = 'S' AND line_id = lines.line_id
  UNION SELECT lines.batch_id WHERE lines.batch_id IS NOT NULL
  UNION SELECT batch_id FROM dispensed_batches
    WHERE lines.kind = 'C' AND lines.batch_id IS NULL AND prescription_drug_id = lines.line_id)`;

/**
 * Builds the filter on the columns of `lines`, so its SQL only works in a statement that starts
 * with LINES. The list, the export and the summary must all use it unchanged, or their figures
 * would drift apart.
 */
function saleWhere(hospital: number, q: SaleListQuery): Where {
  const where = new Where().add('lines.hospital_id = ?', hospital);
  // Without a status the report covers valid orders only; voided ones appear just when they are
  // asked for, and the two are never mixed in one reply.
  where.add('lines.status = ?', q.orderStatus ?? SALE_ORDER_VALID);
  if (q.orderType !== undefined) where.add('lines.order_type = ?', q.orderType);
  // Cutting the time to its first ten characters makes both ends inclusive: a sale at "2024-05-31
  // 18:20:00" becomes "2024-05-31" and still passes an end date of 2024-05-31. Comparing the full
  // text would drop that whole last day.
  if (q.startTime) where.add('substr(lines.create_time, 1, 10) >= ?', q.startTime);
  if (q.endTime) where.add('substr(lines.create_time, 1, 10) <= ?', q.endTime);
  if (q.keywords) {
    // The same pattern is bound twice, once for the name and once for the code. The ESCAPE clause
    // lets a typed % or _ be matched as itself.
    const like = containing(q.keywords);
    where.add("(lines.drug_name LIKE ? ESCAPE '\\' OR lines.drug_code LIKE ? ESCAPE '\\')", like, like);
  }
  if (q.doctor_user_id) where.add('lines.doctor_user_id = ?', Number(q.doctor_user_id));
  if (q.supplier_id) {
    // EXISTS keeps a line single even when several of its batches come from the supplier; a join
    // would repeat the line and inflate the totals. LINE_BATCHES reads columns of the outer
    // `lines` row, so it must stay nested inside a query over `lines`.
    where.add(
      `EXISTS (SELECT 1 FROM lot_suppliers ls WHERE ls.supplier_id = ? AND ls.batch_id IN ${LINE_BATCHES}
         AND ${lotSupplierBy('lines.create_time')})`,
      Number(q.supplier_id),
    );
  }
  return where;
}

/**
 * One row of saleLines. `line_id` is unique only within its `kind`, because the two halves of
 * LINES number their lines from different tables.
 */
interface LineRow {
  kind: string;
  line_id: number;
  order_id: string;
  order_no: string;
  order_type: number;
  create_time: string;
  /**
   * Null when the order has no doctor or the user row is missing, since users is left-joined;
   * saleItem turns it into empty text.
   */
  doctor_name: string | null;
  drug_code: string;
  drug_name: string;
  drug_spec: string;
  unit: string;
  is_tiny: number;
  quantity: number;
  price_cents: number;
  /**
   * Supplier names joined by "、" in one column, which saleItem splits apart again.
   */
  suppliers: string | null;
}

/**
 * Rounds to whole cents before dividing, so 1234 gives "12.34" and 499.5 gives "5.00".
 */
const yuanText = (cents: number) => (Math.round(cents) / 100).toFixed(2);
/**
 * Rounds each line on its own: 333 cents times 1.5 is 499.5, which counts as 500. The summary adds
 * these rounded values, so its total equals the sum of the line totals shown in the list.
 */
const lineCents = (r: { price_cents: number; quantity: number }) => Math.round(r.price_cents * r.quantity);

/**
 * Both list and export need the doctor's name, so the query using these columns has to join users
 * as `u`.
 */
const LINE_COLUMNS = `lines.*, u.real_name AS doctor_name,
  ${lotSupplierNames(LINE_BATCHES, 'lines.create_time')} AS suppliers`;

/**
 * `window` is the limit followed by the offset, bound after the filter's own values because those
 * placeholders come last. The sort ends in order and line id, which leaves no ties, so lines
 * sharing a create time cannot repeat or vanish between pages. Order ids are text here and sort as
 * text.
 */
function saleLines(db: Database, where: Where, window: number[]): LineRow[] {
  return db
    .prepare(
      `${LINES} SELECT ${LINE_COLUMNS} FROM lines LEFT JOIN users u ON u.id = lines.doctor_user_id ${where.sql}
       ORDER BY lines.create_time DESC, lines.order_id DESC, lines.line_id LIMIT ? OFFSET ?`,
    )
    .all(...where.params, ...window) as LineRow[];
}

/**
 * Shapes a row for the app, and the export reads the same shape, so a change here reaches both.
 * Quantity and money leave as text. The suppliers text "甲、乙" becomes two entries, and null becomes
 * an empty list because the empty piece left by the split is filtered out.
 */
const saleItem = (r: LineRow) => ({
  create_time: r.create_time,
  order_type: r.order_type,
  order_number: r.order_no,
  doctor_name: r.doctor_name ?? '',
  drug_info: { drug_code: r.drug_code, drug_name: r.drug_name, drug_spec: r.drug_spec },
  quantity: String(r.quantity),
  unit: r.unit,
  is_tiny: r.is_tiny,
  price: yuanText(r.price_cents),
  total_price: yuanText(lineCents(r)),
  order_id: r.order_id,
  supplier_list: (r.suppliers ?? '')
    .split('、')
    .filter((s) => s !== '')
    .map((supplier) => ({ supplier })),
});

/** The figures over every matching line: orders, money, packages, orders by type and income by type. */
function saleSummary(db: Database, where: Where) {
  // Reads every matching line without a limit and adds up in code, so the figures do not depend on
  // the page and each line is rounded by the same lineCents as in the list.
  const rows = db
    .prepare(
      `${LINES} SELECT lines.order_type, lines.order_id, lines.quantity, lines.price_cents FROM lines ${where.sql}`,
    )
    .all(...where.params) as {
    order_type: number;
    order_id: string;
    quantity: number;
    price_cents: number;
  }[];
  // Sets of order ids per type, because an order with several lines must count once.
  const orders = new Map<number, Set<string>>();
  const income = new Map<number, number>();
  let cents = 0;
  let quantity = 0;
  for (const r of rows) {
    const set = orders.get(r.order_type) ?? new Set<string>();
    set.add(r.order_id);
    orders.set(r.order_type, set);
    income.set(r.order_type, (income.get(r.order_type) ?? 0) + lineCents(r));
    cents += lineCents(r);
    quantity += r.quantity;
  }
  // The compare function is needed because a plain sort would order the numbers as text.
  const types = [...orders.keys()].sort((a, b) => a - b);
  const label = (t: number) => ORDER_TYPE_LABELS[t] ?? String(t);
  // For one order of type 8 with two lines, 2 at 100 cents and 1 at 50, this gives count 2,
  // order_count 1, order_amount "2.50" and sale_drug_count 3. The amount is text, while the chart
  // values are numbers in yuan.
  return {
    count: rows.length,
    order_count: types.reduce((n, t) => n + (orders.get(t)?.size ?? 0), 0),
    order_amount: yuanText(cents),
    sale_drug_count: quantity,
    order_type_stats: types.map((t) => ({ type: label(t), value: orders.get(t)?.size ?? 0 })),
    income_chart: types.map((t) => ({ type: label(t), value: (income.get(t) ?? 0) / 100 })),
  };
}

type SaleItem = ReturnType<typeof saleItem>;
/**
 * The array order is the column order of the sheet. Quantity is turned back into a number and
 * money goes through moneyCell, as saleItem has made text of both.
 */
const EXPORT_COLUMNS: readonly ExportColumn<SaleItem>[] = [
  ['序号', (_, n) => n],
  ['生效时间', (r) => r.create_time],
  ['订单类型', (r) => ORDER_TYPE_LABELS[r.order_type] ?? ''],
  ['销售单号', (r) => r.order_number],
  ['医生', (r) => r.doctor_name],
  ['药品编码', (r) => r.drug_info.drug_code],
  ['药品名称', (r) => r.drug_info.drug_name],
  ['规格', (r) => r.drug_info.drug_spec],
  ['数量', (r) => Number(r.quantity)],
  ['单位', (r) => r.unit],
  ['按拆零价售卖', (r) => (r.is_tiny === 1 ? '是' : '否')],
  ['实际售价', (r) => moneyCell(r.price)],
  ['销售总额', (r) => moneyCell(r.total_price)],
  ['供应商', (r) => r.supplier_list.map((s) => s.supplier).join('、')],
];

/**
 * Accepts a plain number as well as text, with the "c" of a charged visit allowed only in the text
 * form.
 */
const orderIdBody = {
  type: 'object',
  required: ['order_id'],
  properties: {
    order_id: {
      anyOf: [
        { type: 'integer', minimum: 1 },
        { type: 'string', pattern: '^c?\\d{1,12}$' },
      ],
    },
  },
} as const;

const detailQuery = {
  type: 'object',
  required: ['orderId'],
  additionalProperties: false,
  properties: { orderId: { type: 'string', pattern: '^c?\\d{1,12}$' } },
} as const;

/** The goods of a sale order, each with the batch its doses came from and the suppliers that batch had then. */
function goodsOf(db: Database, orderId: number) {
  // A line may have been taken from several batches, and only the first take by rowid is shown, so
  // each line gives one row. The left join keeps a line without any take, with its batch fields
  // empty.
  const rows = db
    .prepare(
      `SELECT o.create_time, d.drug_code, d.drug_name, d.drug_spec, d.unit, d.dose_unit, d.manufacturer,
         l.price_cents, l.quantity, l.is_tiny_sale,
         b.makeno, b.makedate, b.overdue_date,
         ${lotSupplierNames('(b.id)', 'o.create_time')} AS supplier_name
       FROM sale_order_lines l JOIN sale_orders o ON o.id = l.sale_order_id JOIN drugs d ON d.id = l.drug_id
         LEFT JOIN drug_batches b ON b.id = (SELECT batch_id FROM sale_order_batch_takes WHERE line_id = l.id ORDER BY rowid LIMIT 1)
       WHERE l.sale_order_id = ? ORDER BY l.id`,
    )
    .all(orderId) as Array<Record<string, string | number | null>>;
  return rows.map((r) => {
    const price = Number(r['price_cents']);
    // Reads a column as text, with null as empty text, so the app never receives null in
    // drug_info.
    const t = (k: string) => String(r[k] ?? '');
    return {
      drug_info: {
        create_time: t('create_time'),
        drug_code: t('drug_code'),
        drug_name: t('drug_name'),
        drug_spec: t('drug_spec'),
        unit: t('unit'),
        dose_unit: t('dose_unit'),
        makeno: t('makeno'),
        makedate: t('makedate'),
        overdue_date: t('overdue_date'),
        supplier_name: t('supplier_name'),
        manufacturer: t('manufacturer'),
      },
      quantity: t('quantity'),
      is_tiny: Number(r['is_tiny_sale']),
      price: yuanText(price),
      drug_sum_price: yuanText(price * Number(r['quantity'])),
    };
  });
}

/** The sale-order reports: the sale list with its figures and export, an order's goods and its void. */
export const saleOrderReportRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.get('/mpapi/order-read/sale-list', { schema: { querystring: saleListQuery } }, async (req, reply) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as SaleListQuery;
    requireDateRange(q.startTime, q.endTime);
    // Built once, after the date range has been checked, and shared by both branches below.
    const where = saleWhere(hospital, q);
    if (q.is_export === '1') {
      // An export ignores the requested page and starts at the first row.
      const rows = saleLines(db, where, [exportQueryLimit(SALE_EXPORT_ROWS), 0]).map(saleItem);
      if (rows.length === 0) throw new BusinessError(REFUSED, '导出数据为空');
      return sendSpreadsheet(reply, 'sale_orders.xlsx', {
        name: '销售订单',
        columns: EXPORT_COLUMNS,
        rows,
        maxRows: SALE_EXPORT_ROWS,
      });
    }
    const summary = saleSummary(db, where);
    const list = saleLines(db, where, pageWindow(q)).map(saleItem);
    // The pager's total is the summary's line count, not its order count, because the list has one
    // row per line.
    return ok({ ...summary, ...pageReply(q, summary.count, list) });
  });

  app.get('/mpapi/order-read/detail', { schema: { querystring: detailQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const { orderId } = req.query as { orderId: string };
    // Gives undefined for an order that is not found, the text "prescribed" for a charged visit,
    // and otherwise an object with the numeric id that goodsOf needs.
    const order = saleOrderOf(db, hospital, orderId);
    if (order === undefined) throw new BusinessError(REFUSED, '订单不存在');
    return ok({ goods_list: order === 'prescribed' ? [] : goodsOf(db, order.id) });
  });

  app.post('/mpapi/order-write/abolish-sale-order', { schema: { body: orderIdBody } }, async (req) => {
    const session = requireSession(ctx, req);
    const desk = { userId: session.userId, hospitalId: clinicOf(session) };
    // Numbers and text both become text, so 12 and "12" reach voidSaleOrder as the same id.
    const id = String((req.body as { order_id: number | string }).order_id);
    // The transaction undoes every write of the void if any step of it throws.
    db.transaction(() => voidSaleOrder(db, ctx.clock, desk, id))();
    return ok(null, '作废成功');
  });
};

/** Test-only: `count` more manual order lines of the demo drug, one order each, sold from its batch. */
export const saleOrderTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post('/__test/sale-orders/fill', { schema: { body: fillCountBody(20_000) } }, async (req) => {
    const { count } = req.body as { count: number };
    const drug = db.prepare('SELECT id FROM drugs WHERE id = 10501').get() as { id: number } | undefined;
    if (drug === undefined) throw new BusinessError(REFUSED, '演示药品不存在');
    const doctor = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number };
    const now = ctx.clock.dateTimeText();
    const order = db.prepare(
      `INSERT INTO sale_orders (order_no, hospital_id, doctor_user_id, order_type, order_type_id,
           health_record_json, create_time) VALUES (?, 1, ?, 8, '5', '{}', ?)`,
    );
    const number = db.prepare('UPDATE sale_orders SET order_no = ? WHERE id = ?');
    const line = db.prepare(
      `INSERT INTO sale_order_lines (sale_order_id, clinic_drug_id, drug_id, quantity, is_tiny_sale, doses,
           trace_codes_json, price_cents) SELECT ?, id, id, 1, 1, 1, '[]', dose_price_cents FROM drugs WHERE id = ?`,
    );
    // One transaction around the loop avoids a commit per order, which matters at up to 20,000
    // orders, and leaves nothing behind if an insert fails.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // The final number contains the row id, which exists only after the insert, so a random
        // text holds the place until then. A new row with id 57 ends up as XS57.
        const id = Number(order.run(`pending-${randomUUID()}`, doctor.id, now).lastInsertRowid);
        number.run(`XS${id}`, id);
        line.run(id, drug.id);
      }
    })();
    return ok({ count });
  });
};
