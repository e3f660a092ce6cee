import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../clock.ts';
import { seededClinicDatabase } from '../test_helpers.ts';

/** Starts through the day and after it, a weekend's, the holidays' and the festival's end. */
const STARTS = [
  ['in the night', '2027-03-02 02:00:00'],
  ['before the opening', '2027-03-02 07:20:00'],
  ['in the morning', '2027-03-02 10:00:00'],
  ['at lunch', '2027-03-02 12:30:00'],
  ['in the afternoon', '2027-03-02 15:30:00'],
  ['in the evening', '2027-03-01 20:40:00'],
  ['on a Sunday', '2027-02-28 11:00:00'],
  ['on 元旦', '2027-01-01 10:00:00'],
  ['on 元旦’s second day', '2027-01-02 15:00:00'],
  ['on the first day open after the festival', '2027-02-09 10:00:00'],
] as const;

/** The days back, besides today, whose finished visits a doctor may still open and finish again. */
const DAYS_READ = 30;

interface Line {
  visit: number;
  at: string;
  name: string;
  unit: string;
  loose: number;
  /** The catalogue drug the line names (its own id, or its lot's drug), and whose catalogue it is. */
  drug: number | null;
  clinic: number | null;
  visitClinic: number;
  status: number;
  changed: string;
  soldLoose: number;
  doseNum: number;
  pack: string;
  dose: string;
}

/**
 * Why the visit save would refuse the line were its visit finished again as it was written, or undefined: a
 * drug of another catalogue, one disabled by then, one given by the piece that the catalogue sells only by
 * its package, or a unit other than the one it is sold in.
 */
function refusalOf(l: Line): string | undefined {
  if (l.drug === null || l.clinic !== l.visitClinic) return 'not of the clinic’s catalogue';
  if (l.status !== 1 && l.changed <= l.at) return `disabled since ${l.changed}`;
  if (l.loose === 1 && l.doseNum > 1 && l.soldLoose !== 1) return 'given loose, sold only by the package';
  const unit = l.loose === 1 ? l.dose : l.pack;
  if (l.unit !== unit) return `counted in ${l.unit}, sold in ${unit}`;
  return undefined;
}

describe.each(STARTS)('the drug lines of the demo clinic started %s', (_when, clinicTime) => {
  let db: Database;
  let clock: ClinicClock;
  beforeAll(() => {
    clock = ClinicClock.stoppedAt(clinicTime, 'Asia/Shanghai');
    db = seededClinicDatabase(clinicTime, clock);
  });
  afterAll(() => db.close());

  it('are, on every visit finished today and in the last 30 days, lines the visit save takes', () => {
    const lines = db
      .prepare(
        `SELECT m.id AS visit, m.create_time AS at, r.drug_name AS name, r.drug_unit AS unit,
           r.is_tiny_sale AS loose, d.id AS drug, d.hospital_id AS clinic, m.hospital_id AS visitClinic,
           d.status, d.update_time AS changed, d.is_tiny AS soldLoose, d.dose_num AS doseNum, d.unit AS pack,
           d.dose_unit AS dose
         FROM medicals m JOIN prescriptions p ON p.medical_id = m.id
           JOIN prescription_drugs r ON r.prescription_id = p.id
           LEFT JOIN drug_batches b ON b.id = r.drug_id
           LEFT JOIN drugs d ON d.id = COALESCE(b.drug_id, r.drug_id)
         WHERE m.status = 3 AND r.kind = 'drug' AND m.create_time >= ?`,
      )
      .all(`${clock.dayText(-DAYS_READ)} 00:00:00`) as Line[];
    expect(lines.length).toBeGreaterThan(0);
    const refused = lines.flatMap((l) => {
      const why = refusalOf(l);
      return why === undefined ? [] : [`${l.visit} ${l.name} ${l.unit}: ${why}`];
    });
    expect(refused).toEqual([]);
  });
});
