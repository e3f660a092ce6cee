import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../context.ts';
import { dateText, dateTimeText } from '../date_text.ts';
import { checkStock, dosesOf, lineDrugId, StockProblem, stockQueries, takeDoses } from '../drug_stock.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession, type Session } from '../tokens.ts';
import { STOCK_REFUSED } from './order_write.ts';

const REFUSED = 1;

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
                quantity: { type: 'integer', minimum: 1, maximum: 100_000 },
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
    health_record: { type: 'object', maxProperties: 100 },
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
    isTiny: db.prepare('SELECT is_tiny FROM drugs WHERE id = ?'),
    patient: db.prepare('SELECT 1 FROM health_records WHERE id = ? AND hospital_id = ?'),
    order: db.prepare(
      `INSERT INTO sale_orders (order_no, hospital_id, doctor_user_id, order_type, order_type_id, health_record_json,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    numberOrder: db.prepare('UPDATE sale_orders SET order_no = ? WHERE id = ?'),
    line: db.prepare(
      `INSERT INTO sale_order_lines (sale_order_id, clinic_drug_id, drug_id, quantity, is_tiny_sale, doses,
         trace_codes_json) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    batchTake: db.prepare('INSERT INTO sale_order_batch_takes (line_id, batch_id, doses) VALUES (?, ?, ?)'),
  };
}

/** Records a manual outbound order and takes its lines off the stock, all or nothing. */
function createSaleOrder(db: Database, session: Session, hospital: number, body: SaleOrderBody): string {
  const q = queries(db);
  const today = dateText();
  const lines = body.order_list.flatMap((o) => o.drug_info);
  if (lines.length === 0) throw new BusinessError(REFUSED, '请选择出库药品');
  const patientId = String(body.health_record?.['health_record_id'] ?? '').trim();
  if (patientId !== '' && !(/^\d+$/.test(patientId) && q.patient.get(Number(patientId), hospital))) {
    throw new BusinessError(REFUSED, '患者档案不存在');
  }
  const stock = stockQueries(db);
  for (const line of lines) {
    const id = lineDrugId(line);
    if (id === null) throw new StockProblem('药品不存在');
    const drug = stock.usableDrug(hospital, id);
    const { is_tiny } = q.isTiny.get(drug.id) as { is_tiny: number };
    if (line.is_tiny_sale === 1 && is_tiny !== 1) throw new StockProblem(`${drug.drug_name}不支持拆零出库`);
  }
  checkStock(db, hospital, lines, today);

  const now = dateTimeText();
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
      );
      const lineId = Number(saved.lastInsertRowid);
      for (const take of takeDoses(db, clinicDrugId, doses, today))
        q.batchTake.run(lineId, take.batchId, take.doses);
    }
  }
  return orderNo;
}

/** Manual outbound (retail) orders of the pharmacy. */
export const saleOrderRoutes: RouteModule = (app, { db }) => {
  app.post('/mpapi/order-write/create-sale-order', { schema: { body: saleOrderBody } }, async (req) => {
    const session = requireSession(db, req);
    const hospital = clinicOf(session);
    try {
      const orderNo = db.transaction(() =>
        createSaleOrder(db, session, hospital, req.body as SaleOrderBody),
      )();
      return ok({ order_no: orderNo }, '出库成功');
    } catch (e) {
      if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
      throw e;
    }
  });
};
