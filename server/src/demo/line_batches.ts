import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';

/**
 * Every seeded line is one the finish would keep: a drug line names the batch it was sold from (the batch it
 * names, else the one the pharmacy took it from, else its drug's batch in date that expires last, an enabled
 * one first: a recall since takes every lot of its drug off the shelf),
 * by its id and its lot, and its drug's package size; a service line the category and list of the clinic's service it names, one
 * the clinic shows before a hidden one.
 */
export function settleSeededLineBatches(db: Database, clock: ClinicClock): void {
  db.prepare(
    `UPDATE prescription_drugs AS r SET
       makeno = COALESCE(
         (SELECT b.makeno FROM drug_batches b WHERE b.id = r.drug_id OR b.id = r.batch_id),
         (SELECT b.makeno FROM dispensed_batches t JOIN drug_batches b ON b.id = t.batch_id
          WHERE t.prescription_drug_id = r.id ORDER BY t.id LIMIT 1),
         (SELECT b.makeno FROM drug_batches b WHERE b.drug_id = r.drug_id
          ORDER BY b.status DESC, b.overdue_date >= @today DESC, b.overdue_date DESC, b.id DESC LIMIT 1)),
       dose_num = (SELECT d.dose_num FROM drugs d
         WHERE d.id = r.drug_id OR d.id = (SELECT b.drug_id FROM drug_batches b WHERE b.id = r.drug_id))
     WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL`,
  ).run({ today: clock.dateText() });
  db.prepare(
    `UPDATE prescription_drugs AS r SET batch_id = COALESCE(
       (SELECT b.id FROM drug_batches b WHERE b.id = r.drug_id),
       (SELECT b.id FROM drug_batches b WHERE b.drug_id = r.drug_id AND b.makeno = r.makeno ORDER BY b.id LIMIT 1))
     WHERE r.kind = 'drug' AND r.drug_id IS NOT NULL AND r.batch_id IS NULL`,
  ).run();
  db.prepare(
    `UPDATE prescription_drugs AS r SET (service_category_id, service_type) = (
       SELECT s.service_category_id, s.type FROM clinic_services s
         JOIN prescriptions p ON p.id = r.prescription_id JOIN medicals m ON m.id = p.medical_id
       WHERE s.hospital_id = m.hospital_id AND s.service_name = r.service_name AND s.service_category_id IS NOT NULL
       ORDER BY s.service_category_name = r.service_category_name DESC, s.is_show DESC, s.type DESC, s.id LIMIT 1)
     WHERE r.kind = 'service'`,
  ).run();
  // Under the category the clinic's list keeps the service in.
  db.prepare(
    `UPDATE prescription_drugs AS r SET service_category_name = (
       SELECT c.service_category_name FROM clinic_services c WHERE c.service_category_id = r.service_category_id
         AND c.service_name = r.service_name LIMIT 1)
     WHERE r.kind = 'service' AND r.service_category_id IS NOT NULL`,
  ).run();
}
