import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';

/**
 * Every seeded drug line names the batch it was sold from, as the finish keeps it: the batch it names, else
 * the one the pharmacy took it from, else its drug's enabled batch in date that expires last; and its
 * drug's package size.
 */
export function settleSeededLineBatches(db: Database, clock: ClinicClock): void {
  db.prepare(
    `UPDATE prescription_drugs AS r SET
       makeno = COALESCE(
         (SELECT b.makeno FROM drug_batches b WHERE b.id = r.drug_id),
         (SELECT b.makeno FROM dispensed_batches t JOIN drug_batches b ON b.id = t.batch_id
          WHERE t.prescription_drug_id = r.id ORDER BY t.id LIMIT 1),
         (SELECT b.makeno FROM drug_batches b WHERE b.drug_id = r.drug_id AND b.status = 1
          ORDER BY b.overdue_date >= @today DESC, b.overdue_date DESC, b.id DESC LIMIT 1)),
       dose_num = (SELECT d.dose_num FROM drugs d
         WHERE d.id = r.drug_id OR d.id = (SELECT b.drug_id FROM drug_batches b WHERE b.id = r.drug_id))
     WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL`,
  ).run({ today: clock.dateText() });
}
