import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { boundedLineCents, boundedTotalCents } from '../amount_bound.ts';
import type { ClinicClock } from '../clock.ts';
import type { RouteModule } from '../context.ts';
import {
  type CatalogueDrug,
  checkStock,
  dosesOf,
  isBatchId,
  lineDrugId,
  MAX_LINE_QUANTITY,
  StockProblem,
  stockQueries,
  takeDoses,
} from '../drug_stock.ts';
import { BusinessError, ok } from '../envelope.ts';
import { requireClinicSession, type Session } from '../tokens.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../write_once.ts';
import { STOCK_REFUSED } from './order_write.ts';

const REFUSED = 1;
const SALE_MOVEMENT = 2;

const saleOrderBody = {
  type: 'object',
  required: ['order_list', 'order_type'],
  properties: {
    order_list: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: {
        type: 'object',
        required: ['drug_info', 'order_type_id'],
        properties: {
          drug_info: {
            type: 'array',
            maxItems: 200,
            items: {
              type: 'object',
              required: ['drug_id', 'quantity', 'is_tiny_sale'],
              properties: {
                drug_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] },
                // Checked by the route, which names the fault.
                quantity: { type: 'number' },
                is_tiny_sale: { type: 'integer', enum: [0, 1] },
                trace_code_list: {
                  type: 'array',
                  maxItems: 1000,
                  items: { type: 'string', minLength: 1, maxLength: 64 },
                },
              },
            },
          },
          order_type_id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 12 }] },
        },
      },
    },
    // The buyer as the dialog took it: short texts and numbers, a name without markup, a phone's digits;
    // null where the record has none.
    health_record: {
      type: 'object',
      maxProperties: 60,
      properties: {
        full_name: { type: ['string', 'null'], maxLength: 50, pattern: '^[^<>]*$' },
        mobile_number: { type: ['string', 'null'], pattern: '^[0-9+\\-() ]{0,20}$' },
      },
      additionalProperties: {
        anyOf: [
          { type: 'string', maxLength: 200 },
          { type: 'number' },
          { type: 'boolean' },
          { type: 'null' },
        ],
      },
    },
    order_type: { type: 'integer', enum: [8] },
  },
} as const;

interface SaleLine {
  drug_id: number | string;
  quantity: number;
  is_tiny_sale: 0 | 1;
  trace_code_list?: string[];
}

interface SaleOrderBody {
  order_list: Array<{ drug_info: SaleLine[]; order_type_id: number | string }>;
  health_record?: Record<string, unknown>;
  order_type: number;
}

function queries(db: Database) {
  return {
    drugKind: db.prepare('SELECT is_tiny, type_id FROM drugs WHERE id = ?'),
    code: db.prepare(
      `SELECT id, drug_id, batch_id FROM trace_codes WHERE hospital_id = ? AND trace_code = ? AND state = 'in_stock'`,
    ),
    sell: db.prepare(`UPDATE trace_codes SET state = 'sold' WHERE id = ?`),
    movement: db.prepare(
      'INSERT INTO trace_code_movements (trace_code_id, type, create_time, order_no) VALUES (?, ?, ?, ?)',
    ),
    patient: db.prepare('SELECT 1 FROM health_records WHERE id = ? AND hospital_id = ?'),
    order: db.prepare(
      `INSERT INTO sale_orders (order_no, hospital_id, doctor_user_id, order_type, order_type_id, health_record_json,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    numberOrder: db.prepare('UPDATE sale_orders SET order_no = ? WHERE id = ?'),
    line: db.prepare(
      `INSERT INTO sale_order_lines (sale_order_id, clinic_drug_id, drug_id, quantity, is_tiny_sale, doses,
         trace_codes_json, price_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    batchTake: db.prepare('INSERT INTO sale_order_batch_takes (line_id, batch_id, doses) VALUES (?, ?, ?)'),
  };
}

interface StoredCode {
  id: number;
  drug_id: number;
  batch_id: number | null;
}

/** A code in stock of the line's drug, and of its batch when the line names one. */
const codeBelongsTo = (code: StoredCode, drugId: number, lineId: number) =>
  code.drug_id === drugId && (!isBatchId(lineId) || code.batch_id === lineId);

/** The price of one unit the line sells: a dose when sold loose, else a package. */
const unitPriceCents = (drug: CatalogueDrug, line: SaleLine) =>
  line.is_tiny_sale === 1 ? drug.dose_price_cents : drug.presale_price_cents;

/** Records a manual outbound order and takes its lines off the stock, all or nothing. */
function createSaleOrder(
  db: Database,
  clock: ClinicClock,
  session: Session,
  hospital: number,
  body: SaleOrderBody,
): string {
  const q = queries(db);
  const today = clock.dateText();
  const lines = body.order_list.flatMap((o) => o.drug_info);
  if (lines.length === 0) throw new BusinessError(REFUSED, '请选择出库药品');
  const patientId = String(body.health_record?.['health_record_id'] ?? '').trim();
  if (patientId !== '' && !(/^\d+$/.test(patientId) && q.patient.get(Number(patientId), hospital))) {
    throw new BusinessError(REFUSED, '患者档案不存在');
  }
  const stock = stockQueries(db);
  let totalCents = 0;
  for (const order of body.order_list) {
    for (const line of order.drug_info) {
      if (!Number.isInteger(line.quantity) || line.quantity < 1 || line.quantity > MAX_LINE_QUANTITY)
        throw new BusinessError(REFUSED, '数量无效');
      const id = lineDrugId(line);
      if (id === null) throw new StockProblem('药品不存在');
      const drug = stock.usableDrug(hospital, id);
      const kind = q.drugKind.get(drug.id) as { is_tiny: number; type_id: number };
      if (line.is_tiny_sale === 1 && kind.is_tiny !== 1)
        throw new StockProblem(`${drug.drug_name}不支持拆零出库`);
      if (String(kind.type_id) !== String(order.order_type_id).trim())
        throw new BusinessError(REFUSED, '出库单药品类型不一致');
      totalCents += boundedLineCents(drug.drug_name, unitPriceCents(drug, line), line.quantity);
    }
  }
  boundedTotalCents('本次出库', totalCents);
  checkStock(db, hospital, lines, today);

  const now = clock.dateTimeText();
  let orderNo = '';
  for (const order of body.order_list) {
    const created = q.order.run(
      `pending-${randomUUID()}`,
      hospital,
      session.userId,
      body.order_type,
      String(order.order_type_id),
      JSON.stringify(body.health_record ?? {}),
      now,
    );
    const orderId = Number(created.lastInsertRowid);
    orderNo = `XS${orderId}`;
    q.numberOrder.run(orderNo, orderId);
    for (const line of order.drug_info) {
      const clinicDrugId = lineDrugId(line) as number;
      const drug = stock.usableDrug(hospital, clinicDrugId);
      const doses = dosesOf(drug, line, line.quantity);
      const saved = q.line.run(
        orderId,
        clinicDrugId,
        drug.id,
        line.quantity,
        line.is_tiny_sale,
        doses,
        JSON.stringify(line.trace_code_list ?? []),
        unitPriceCents(drug, line),
      );
      const lineId = Number(saved.lastInsertRowid);
      for (const take of takeDoses(db, clinicDrugId, doses, today))
        q.batchTake.run(lineId, take.batchId, take.doses);
      for (const traceCode of line.trace_code_list ?? []) {
        const code = q.code.get(hospital, traceCode.trim()) as StoredCode | undefined;
        if (code === undefined || !codeBelongsTo(code, drug.id, clinicDrugId))
          throw new BusinessError(REFUSED, '追溯码与药品不符');
        q.sell.run(code.id);
        q.movement.run(code.id, SALE_MOVEMENT, now, orderNo);
      }
    }
  }
  return orderNo;
}

/** Manual outbound (retail) orders of the pharmacy. */
export const saleOrderRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const once = writeOnce(db, 'create-sale-order');
  app.post(
    '/mpapi/order-write/create-sale-order',
    { schema: { body: saleOrderBody, headers: idempotencyHeaders } },
    async (req) => {
      const session = requireClinicSession(ctx, req);
      const hospital = session.hospitalId;
      try {
        return once(keyedWriteOf(req, session.userId, ctx.clock.dateTimeText()), () =>
          ok(
            { order_no: createSaleOrder(db, ctx.clock, session, hospital, req.body as SaleOrderBody) },
            '出库成功',
          ),
        );
      } catch (e) {
        if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
        throw e;
      }
    },
  );
};
