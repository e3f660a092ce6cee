import type { Database } from 'better-sqlite3';
import { isBatchId } from '../drug_stock.ts';

interface DispensedLine {
  order_id: number;
  line_id: number;
  drug_id: number;
  quantity: number;
  is_tiny_sale: string | number | null;
  dose_num: number;
  dispensed_day: string;
}

/**
 * Records which batch gave each drug line of every seeded visit the pharmacy dispensed, as dispensing does,
 * so their cost counts. The seeded stock is what was left afterwards, so nothing is taken off it again: each
 * line is booked on the batch dispensing takes first, the one named by the line or the drug's batch that
 * expires first among those still good on the day.
 */
export function recordSeededDispensing(db: Database): void {
  const lines = db
    .prepare(
      `SELECT o.id AS order_id, r.id AS line_id, r.drug_id, r.quantity, r.is_tiny_sale, d.dose_num,
         substr(o.dispensed_time, 1, 10) AS dispensed_day
       FROM charge_orders o JOIN prescriptions p ON p.medical_id = o.medical_id
         JOIN prescription_drugs r ON r.prescription_id = p.id AND r.kind = 'drug' AND r.drug_id IS NOT NULL
         JOIN drugs d ON d.id = r.drug_id OR d.id = (SELECT drug_id FROM drug_batches WHERE id = r.drug_id)
       WHERE o.dispensed_time IS NOT NULL AND r.quantity > 0
         AND NOT EXISTS (SELECT 1 FROM dispensed_batches t WHERE t.charge_order_id = o.id)
       ORDER BY o.id, r.id`,
    )
    .all() as DispensedLine[];
  const firstBatch = db.prepare(
    `SELECT id FROM drug_batches WHERE drug_id = ?
     ORDER BY CASE WHEN status = 1 AND overdue_date >= ? THEN 0 ELSE 1 END, overdue_date, id LIMIT 1`,
  );
  const record = db.prepare(
    'INSERT INTO dispensed_batches (charge_order_id, prescription_drug_id, batch_id, doses) VALUES (?, ?, ?, ?)',
  );
  for (const line of lines) {
    const batch = isBatchId(line.drug_id)
      ? { id: line.drug_id }
      : (firstBatch.get(line.drug_id, line.dispensed_day) as { id: number } | undefined);
    if (batch === undefined) continue;
    const doses =
      String(line.is_tiny_sale ?? '').trim() === '1' ? line.quantity : line.quantity * line.dose_num;
    record.run(line.order_id, line.line_id, batch.id, doses);
  }
}
