import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';

/**
 * A prescription line's drug or lot, or its service, that the catalogue of the visit's own clinic does not
 * hold: a bill of it could be neither charged there nor handed over by that clinic's pharmacy.
 */
const FOREIGN_LINES = `
  SELECT m.id AS visit, m.hospital_id AS clinic, r.kind, COALESCE(r.drug_name, r.service_name) AS name,
    r.drug_id, r.batch_id
  FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id JOIN medicals m ON m.id = p.medical_id
  WHERE (r.kind = 'drug' AND NOT EXISTS (
      SELECT 1 FROM drugs d WHERE d.hospital_id = m.hospital_id
        AND (d.id = r.drug_id OR d.id = (SELECT drug_id FROM drug_batches WHERE id = r.drug_id))
        AND (r.batch_id IS NULL OR d.id = (SELECT drug_id FROM drug_batches WHERE id = r.batch_id))))
    OR (r.kind = 'service' AND NOT EXISTS (
      SELECT 1 FROM clinic_services s WHERE s.hospital_id = m.hospital_id AND s.service_name = r.service_name))
  ORDER BY m.id, r.id`;

describe.each([
  ['in the morning', '2027-03-02 10:00:00'],
  ['after the close', '2027-03-01 20:40:00'],
  ['in the night', '2027-03-02 02:00:00'],
])('the visits of a demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  beforeAll(() => {
    db = seededClinicDatabase(clinicTime, ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai'));
  });
  afterAll(() => db.close());

  it("prescribe only what their own clinic's catalogue holds, every clinic's", () => {
    const clinics = db.prepare('SELECT DISTINCT hospital_id FROM medicals WHERE status = 3').pluck().all();
    expect(clinics.length).toBeGreaterThan(1);
    expect(db.prepare(FOREIGN_LINES).all()).toEqual([]);
  });
});
