import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { pharmacyWrites } from '../operations/pharmacy_dispensing.ts';
import {
  isBatchId,
  lineQuantity,
  type PrescribedLine,
  soldBySmallestUnit,
} from '../rules/stock/drug_stock.ts';
import { lotsOnHand } from './lots_on_hand.ts';

type LineToHand = PrescribedLine & { drug_id: number; dose_num: number };

/**
 * The pharmacy handing over paid visits' drugs, each at its moment (`at`), through its own dispensing, which
 * takes them off the lots and records which lot gave what. The seeded lots hold what was left once the
 * history was worked, so before each hand-over the lot on hand then that dispensing takes first
 * (`lotsOnHand`) is given what the visit takes of it: the stock-ins that brought it are laid down once every
 * lot's use is known (`settleBatchDeliveries`).
 * A visit refunded later gave its drugs back to the lots they came from: it is handed over from the lots as
 * they stand (`returned`), the lot on hand then taken first all the same.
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
  const lotOnHand = lotsOnHand(db, clock);
  const give = db.prepare('UPDATE drug_batches SET stock_doses = stock_doses + ? WHERE id = ?');
  const held = db.prepare('SELECT stock_doses FROM drug_batches WHERE id = ?').pluck();
  const setStock = db.prepare('UPDATE drug_batches SET stock_doses = ? WHERE id = ?');
  return (hospital: number, medicalId: number, at: Date, { returned = false } = {}): void => {
    // A lot not come in yet held nothing then, whatever it holds today.
    const aside = new Map<number, number>();
    for (const line of lines.all(medicalId) as LineToHand[]) {
      const take = isBatchId(line.drug_id)
        ? { lot: line.drug_id, notYetIn: [] }
        : lotOnHand(line.drug_id, at);
      if (take === undefined) continue;
      for (const id of take.notYetIn) if (!aside.has(id)) aside.set(id, held.get(id) as number);
      // Drugs brought back later return to the lot what they took of it: it held them all along.
      if (returned) continue;
      const quantity = lineQuantity(line, String(line.drug_id));
      give.run(soldBySmallestUnit(line) ? quantity : quantity * line.dose_num, take.lot);
    }
    for (const id of aside.keys()) setStock.run(0, id);
    pharmacy.dispense(hospital, medicalId, at);
    for (const [id, doses] of aside) setStock.run(doses, id);
  };
}
