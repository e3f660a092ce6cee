import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { isBatchId, lineQuantity, type PrescribedLine, soldBySmallestUnit } from '../drug_stock.ts';
import { pharmacyWrites } from '../pharmacy_dispensing.ts';

type LineToHand = PrescribedLine & { drug_id: number; dose_num: number };

/**
 * The pharmacy handing over paid visits' drugs, each at its moment (`at`), through its own dispensing, which
 * takes them off the lots and records which lot gave what. The seeded lots hold what was left once the
 * history was worked, so before each hand-over the lot dispensing takes first is given what the visit takes
 * of it: the stock-ins that brought it are laid down once every lot's use is known (`settleBatchDeliveries`).
 * A visit refunded later gave its drugs back to the lots they came from: it is handed over from the lots as
 * they stand (`pharmacyWrites`).
 */
export function seededDispensing(db: Database, clock: ClinicClock) {
  const pharmacy = pharmacyWrites(db, clock);
  const lines = db.prepare(
    `SELECT COALESCE(r.batch_id, r.drug_id) AS drug_id, r.quantity, r.is_tiny_sale,
       COALESCE((SELECT dose_num FROM drugs WHERE id = r.drug_id),
         (SELECT d.dose_num FROM drug_batches b JOIN drugs d ON d.id = b.drug_id WHERE b.id = r.drug_id)) AS dose_num
     FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
     WHERE p.medical_id = ? AND r.kind = 'drug' AND r.drug_id IS NOT NULL`,
  );
  // The lot dispensing takes a drug from first: the enabled one in date that expires first.
  const firstLot = db
    .prepare(
      `SELECT id FROM drug_batches WHERE drug_id = ? AND status = 1 AND overdue_date >= ?
       ORDER BY overdue_date, id LIMIT 1`,
    )
    .pluck();
  const give = db.prepare('UPDATE drug_batches SET stock_doses = stock_doses + ? WHERE id = ?');
  return (hospital: number, medicalId: number, at: Date): void => {
    const day = clock.dateText(at);
    for (const line of lines.all(medicalId) as LineToHand[]) {
      const lot = isBatchId(line.drug_id)
        ? line.drug_id
        : (firstLot.get(line.drug_id, day) as number | undefined);
      if (lot === undefined) continue;
      const quantity = lineQuantity(line, String(line.drug_id));
      give.run(soldBySmallestUnit(line) ? quantity : quantity * line.dose_num, lot);
    }
    pharmacy.dispense(hospital, medicalId, at);
  };
}
