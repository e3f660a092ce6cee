/*
 * Records a clinic's manual drug sales and can void them again. A sale runs in two passes: the
 * first checks every line, the price total and the stock, and the second writes orders, lines,
 * batch takes and trace-code movements. What the second pass stores on a line is what the void
 * later reads to put doses and codes back, so the two sides must change together. Both work inside
 * the caller's transaction, which matters because some refusals come after rows have been written.
 */
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { boundedLineCents, boundedTotalCents } from '../base/amount_bound.ts';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import {
  type CatalogueDrug,
  checkStock,
  dosesOf,
  isBatchId,
  lineDrugId,
  MAX_LINE_QUANTITY,
  STOCK_REFUSED,
  StockProblem,
  stockQueries,
  takeDoses,
} from '../rules/stock/drug_stock.ts';
import { codesFollowPackages } from '../rules/stock/lot_code_room.ts';
import { traceCodeText } from '../rules/stock/trace_code_text.ts';
import { SCANNABLE_STATES } from './trace_code_moves.ts';

const REFUSED = 1;
const SALE_MOVEMENT = 2;
/** A code brought back into stock (as a refund does). */
const RETURNED_MOVEMENT = 7;
export const SALE_ORDER_VALID = 1;
export const SALE_ORDER_VOIDED = 8;
/** A charged visit's drugs, which stand in the sale list as an order of their own. */
export const PRESCRIBED_ORDER = 6;

/** The staff account that makes or voids an order, and the clinic it acts in. */
export interface SaleDesk {
  /**
   * Written to the order as `doctor_user_id`, while `hospitalId` scopes the patient, code and
   * order lookups.
   */
  userId: number;
  hospitalId: number;
}

/**
 * `drug_id` may name a drug or one batch of it; `lineDrugId` and `isBatchId` tell which.
 * `quantity` counts doses when `is_tiny_sale` is 1, else packages.
 */
export interface SaleLine {
  drug_id: number | string;
  quantity: number;
  is_tiny_sale: 0 | 1;
  trace_code_list?: string[];
}

/**
 * One body may hold several orders. They share one patient record and `order_type`, but each has
 * its own `order_type_id`, which must equal the type of every drug in it.
 */
export interface SaleOrderBody {
  order_list: Array<{ drug_info: SaleLine[]; order_type_id: number | string }>;
  health_record?: Record<string, unknown>;
  order_type: number;
}

function queries(db: Database) {
  return {
    drugKind: db.prepare('SELECT is_tiny, type_id FROM drugs WHERE id = ?'),
    code: db.prepare(
      `SELECT id, drug_id, batch_id FROM trace_codes
       WHERE hospital_id = ? AND trace_code = ? AND state IN ${SCANNABLE_STATES}`,
    ),
    sell: db.prepare(`UPDATE trace_codes SET state = 'sold' WHERE id = ?`),
    movement: db.prepare(
      `INSERT INTO trace_code_movements (trace_code_id, type, create_time, order_no, record_key)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    patient: db.prepare('SELECT 1 FROM health_records WHERE id = ? AND hospital_id = ?'),
    order: db.prepare(
      `INSERT INTO sale_orders (id, order_no, hospital_id, doctor_user_id, order_type, order_type_id,
         health_record_json, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    numberOrder: db.prepare('UPDATE sale_orders SET order_no = ? WHERE id = ?'),
    line: db.prepare(
      `INSERT INTO sale_order_lines (sale_order_id, clinic_drug_id, drug_id, quantity, is_tiny_sale, doses,
         trace_codes_json, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    batchTake: db.prepare('INSERT INTO sale_order_batch_takes (line_id, batch_id, doses) VALUES (?, ?, ?)'),
  };
}

/**
 * With a null `batch_id` a code can only match a line that names the drug, not one that names a
 * batch.
 */
interface StoredCode {
  id: number;
  drug_id: number;
  batch_id: number | null;
}

/** The trace-code ledger's record of a line: the codes one line sells (or its void brings back) go together. */
const lineRecordKey = (orderNo: string, lineId: number) => `${orderNo}#${lineId}`;

/** A code in stock of the line's drug, and of its batch when the line names one. */
const codeBelongsTo = (code: StoredCode, drugId: number, lineId: number) =>
  code.drug_id === drugId && (!isBatchId(lineId) || code.batch_id === lineId);

/** The price of one unit the line sells: a dose when sold loose, else a package. */
const unitPriceCents = (drug: CatalogueDrug, line: SaleLine) =>
  line.is_tiny_sale === 1 ? drug.dose_price_cents : drug.presale_price_cents;

/**
 * Records a manual outbound (retail) order and takes its lines off the stock, all or nothing, inside the
 * caller's transaction; answers the last order's number. `orderIds` gives the orders of `order_list`, in
 * turn, the ids they must keep (a demo history's); the others take the next free one.
 */
export function createSaleOrder(
  db: Database,
  clock: ClinicClock,
  desk: SaleDesk,
  body: SaleOrderBody,
  orderIds: readonly number[] = [],
): string {
  try {
    return writeSaleOrder(db, clock, desk, body, orderIds);
  } catch (e) {
    // Stock refusals become a business error with their own code. Anything else passes through
    // unchanged, so the caller's transaction sees the failure.
    if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
    throw e;
  }
}

function writeSaleOrder(
  db: Database,
  clock: ClinicClock,
  desk: SaleDesk,
  body: SaleOrderBody,
  orderIds: readonly number[],
): string {
  const hospital = desk.hospitalId;
  const q = queries(db);
  const today = clock.dateText();
  // The lines of all orders are joined so that stock is checked for the whole body at once, not
  // order by order.
  const lines = body.order_list.flatMap((o) => o.drug_info);
  if (lines.length === 0) throw new BusinessError(REFUSED, '请选择出库药品');
  const patientId = String(body.health_record?.['health_record_id'] ?? '').trim();
  // A blank or missing patient id is allowed. A given one must be digits only before `Number` sees
  // it, since a text such as "1e3" would otherwise be looked up as patient 1000.
  if (patientId !== '' && !(/^\d+$/.test(patientId) && q.patient.get(Number(patientId), hospital))) {
    throw new BusinessError(REFUSED, '患者档案不存在');
  }
  const stock = stockQueries(db);
  let totalCents = 0;
  // First pass: nothing is written in this loop, so one bad line in a later order refuses the body
  // before any order exists.
  for (const order of body.order_list) {
    for (const line of order.drug_info) {
      // `Number.isInteger` also turns away NaN, 1.5 and a quantity sent as text such as "2".
      if (!Number.isInteger(line.quantity) || line.quantity < 1 || line.quantity > MAX_LINE_QUANTITY)
        throw new BusinessError(REFUSED, '数量无效');
      const id = lineDrugId(line);
      if (id === null) throw new StockProblem('药品不存在');
      const drug = stock.usableDrug(hospital, id);
      // Looked up by `drug.id`, not by the line's `id`, which may be a batch's.
      const kind = q.drugKind.get(drug.id) as { is_tiny: number; type_id: number };
      if (line.is_tiny_sale === 1 && kind.is_tiny !== 1)
        throw new StockProblem(`${drug.drug_name}不支持拆零出库`);
      // Compared as text because the body may send the type as a number or a string: 3 and " 3 "
      // both match type 3.
      if (String(kind.type_id) !== String(order.order_type_id).trim())
        throw new BusinessError(REFUSED, '出库单药品类型不一致');
      totalCents += boundedLineCents(drug.drug_name, unitPriceCents(drug, line), line.quantity);
    }
  }
  // Bounds the sum over all orders, after each line was bounded alone. The total is only checked
  // here; what gets stored is each line's unit price.
  boundedTotalCents('本次出库', totalCents);
  checkStock(db, hospital, lines, today);

  const now = clock.dateTimeText();
  let orderNo = '';
  for (const [n, order] of body.order_list.entries()) {
    // The order number contains the row's id, which exists only after the insert. A random
    // placeholder holds its place until the update below, so id 57 ends as "XS57".
    const created = q.order.run(
      orderIds[n] ?? null,
      `pending-${randomUUID()}`,
      hospital,
      desk.userId,
      body.order_type,
      String(order.order_type_id),
      JSON.stringify(body.health_record ?? {}),
      now,
    );
    const orderId = Number(created.lastInsertRowid);
    orderNo = `XS${orderId}`;
    q.numberOrder.run(orderNo, orderId);
    // A set, so that a batch drawn on by several lines has its codes brought into step once per
    // order, after all its lines are written.
    const lots = new Set<number>();
    for (const line of order.drug_info) {
      // The cast holds because the first pass refused any line whose id is null.
      const clinicDrugId = lineDrugId(line) as number;
      const drug = stock.usableDrug(hospital, clinicDrugId);
      const doses = dosesOf(drug, line, line.quantity);
      // Codes are normalised before they are stored and looked up. A line without codes stores an
      // empty list, which the void can parse like any other.
      const codes = (line.trace_code_list ?? []).map(traceCodeText);
      const saved = q.line.run(
        orderId,
        clinicDrugId,
        drug.id,
        line.quantity,
        line.is_tiny_sale,
        doses,
        JSON.stringify(codes),
        unitPriceCents(drug, line),
      );
      const lineId = Number(saved.lastInsertRowid);
      // One line may draw on several batches: 5 doses taken as 3 and 2 leave two take rows. The
      // void relies on these rows to return the doses to the same batches.
      for (const take of takeDoses(db, clinicDrugId, doses, today)) {
        q.batchTake.run(lineId, take.batchId, take.doses);
        lots.add(take.batchId);
      }
      for (const traceCode of codes) {
        const code = q.code.get(hospital, traceCode) as StoredCode | undefined;
        // Thrown after the order and its stock changes are written, so only the caller's rollback
        // undoes them.
        if (code === undefined || !codeBelongsTo(code, drug.id, clinicDrugId))
          throw new BusinessError(REFUSED, '追溯码与药品不符');
        q.sell.run(code.id);
        q.movement.run(code.id, SALE_MOVEMENT, now, orderNo, lineRecordKey(orderNo, lineId));
      }
    }
    // The packages sold without their codes scanned take their codes out of stock.
    for (const lot of lots) codesFollowPackages(db, lot, `sale:${orderNo}`, now);
  }
  return orderNo;
}

export interface StoredSaleOrder {
  id: number;
  order_no: string;
  order_type: number;
  status: number;
}

/** The clinic's sale order of `id`; a visit's order ("c…") is a prescription order. */
export function saleOrderOf(
  db: Database,
  hospital: number,
  id: string,
): StoredSaleOrder | 'prescribed' | undefined {
  // An id such as "c12" is looked up as charge order 12 of this clinic; the visit's own data is
  // not returned, only that it exists.
  if (id.startsWith('c')) {
    const visit = db
      .prepare('SELECT 1 FROM charge_orders WHERE id = ? AND hospital_id = ?')
      .get(Number(id.slice(1)), hospital);
    return visit === undefined ? undefined : 'prescribed';
  }
  return db
    .prepare('SELECT id, order_no, order_type, status FROM sale_orders WHERE id = ? AND hospital_id = ?')
    .get(Number(id), hospital) as StoredSaleOrder | undefined;
}

/**
 * Voids a whole manual or scan-code order, inside the caller's transaction: its doses go back to their
 * batches, its sold codes to stock.
 */
export function voidSaleOrder(db: Database, clock: ClinicClock, desk: SaleDesk, id: string): void {
  const hospital = desk.hospitalId;
  const now = clock.dateTimeText();
  const order = saleOrderOf(db, hospital, id);
  if (order === undefined) throw new BusinessError(REFUSED, '订单不存在');
  if (order === 'prescribed' || order.order_type === PRESCRIBED_ORDER)
    throw new BusinessError(REFUSED, '医生开方订单不支持作废');
  // This check must come before the stock update: voiding twice would add the same doses again.
  if (order.status === SALE_ORDER_VOIDED) throw new BusinessError(REFUSED, '订单已作废');
  db.prepare('UPDATE sale_orders SET status = ?, void_time = ? WHERE id = ?').run(
    SALE_ORDER_VOIDED,
    now,
    order.id,
  );
  // Takes are summed per batch, so two lines that took 3 and 2 doses from one batch return 5 in
  // one update. The outer WHERE is essential: for a batch without takes SUM gives NULL, and adding
  // that would make its stock NULL.
  db.prepare(
    `UPDATE drug_batches SET stock_doses = stock_doses + (SELECT SUM(t.doses) FROM sale_order_batch_takes t
       JOIN sale_order_lines l ON l.id = t.line_id WHERE l.sale_order_id = ? AND t.batch_id = drug_batches.id)
     WHERE id IN (SELECT t.batch_id FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
       WHERE l.sale_order_id = ?)`,
  ).run(order.id, order.id);
  const lines = db
    .prepare('SELECT id, trace_codes_json FROM sale_order_lines WHERE sale_order_id = ?')
    .all(order.id) as { id: number; trace_codes_json: string }[];
  // Only codes still marked sold are found, so one that has since moved to another state is
  // skipped below and gets no return movement.
  const code = db.prepare(
    `SELECT id FROM trace_codes WHERE hospital_id = ? AND trace_code = ? AND state = 'sold'`,
  );
  const restock = db.prepare(`UPDATE trace_codes SET state = 'in_stock' WHERE id = ?`);
  const movement = db.prepare(
    `INSERT INTO trace_code_movements (trace_code_id, type, create_time, order_no, record_key)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Ids of the codes this void brought back, handed to `codesFollowPackages` at the end.
  const restocked = new Set<number>();
  for (const line of lines) {
    for (const traceCode of JSON.parse(line.trace_codes_json) as string[]) {
      const stored = code.get(hospital, traceCodeText(traceCode)) as { id: number } | undefined;
      if (stored === undefined) continue;
      restock.run(stored.id);
      restocked.add(stored.id);
      // The "-back" suffix keeps the return's ledger record apart from the sale's: "XS57#203" was
      // sold, "XS57#203-back" came back.
      movement.run(
        stored.id,
        RETURNED_MOVEMENT,
        now,
        order.order_no,
        `${lineRecordKey(order.order_no, line.id)}-back`,
      );
    }
  }
  const lots = db
    .prepare(
      `SELECT DISTINCT t.batch_id FROM sale_order_batch_takes t JOIN sale_order_lines l ON l.id = t.line_id
       WHERE l.sale_order_id = ?`,
    )
    .pluck()
    .all(order.id) as number[];
  // Runs last, once the doses and the scanned codes are back in the tables.
  for (const lot of lots) codesFollowPackages(db, lot, `void:${order.order_no}`, now, restocked);
}
