import { CHARGE_CHARGED, PHARMACY_DISPENSED, visitChargeOrder } from '../charge_orders.ts';
import type { RouteModule } from '../context.ts';
import { dateText, dateTimeText } from '../date_text.ts';
import {
  checkStock,
  dosesOf,
  lineDrugId,
  lineQuantity,
  type PrescribedLine,
  StockProblem,
  stockQueries,
  takeDoses,
} from '../drug_stock.ts';
import { BusinessError, ok } from '../envelope.ts';
import { clinicOf, requireSession } from '../tokens.ts';
import { visitBody } from './charge.ts';
import { STOCK_REFUSED } from './order_write.ts';

const REFUSED = 1;

/** The pharmacy: dispensing a charged visit takes its drugs off the stock. */
export const pharmacyRoutes: RouteModule = (app, { db }) => {
  const lines = db.prepare(
    `SELECT r.drug_id, r.quantity, r.is_tiny_sale FROM prescription_drugs r
     JOIN prescriptions p ON p.id = r.prescription_id
     WHERE p.medical_id = ? AND r.kind = 'drug' AND r.drug_id IS NOT NULL ORDER BY r.id`,
  );
  const dispensed = db.prepare('UPDATE charge_orders SET dispensed_time = ? WHERE id = ?');

  app.post('/mpapi/pharmacy/confirm-dispensing', { schema: { body: visitBody } }, async (req) => {
    const hospital = clinicOf(requireSession(db, req));
    const { medical_id } = req.body as { medical_id: number | string };
    try {
      db.transaction(() => {
        const order = visitChargeOrder(db, hospital, Number(medical_id));
        if (order.pharmacy_status === PHARMACY_DISPENSED) throw new BusinessError(REFUSED, '该就诊已发药');
        if (order.charge_status !== CHARGE_CHARGED) throw new BusinessError(REFUSED, '请先收费');
        const today = dateText();
        const drugLines = lines.all(order.medical_id) as PrescribedLine[];
        checkStock(db, hospital, drugLines, today);
        const stock = stockQueries(db);
        for (const line of drugLines) {
          const id = lineDrugId(line) as number;
          const drug = stock.usableDrug(hospital, id);
          takeDoses(db, id, dosesOf(drug, line, lineQuantity(line, drug.drug_name)), today);
        }
        dispensed.run(dateTimeText(), order.id);
      })();
    } catch (e) {
      if (e instanceof StockProblem) throw new BusinessError(STOCK_REFUSED, e.message);
      throw e;
    }
    return ok(null, '发药成功');
  });
};
