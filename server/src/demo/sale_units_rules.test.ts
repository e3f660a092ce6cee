import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ClinicClock } from '../base/clock.ts';
import { seededClinicDatabase } from '../testing/helpers.ts';
import { SEED_RULE_STARTS } from '../testing/seed_rule_starts.ts';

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

describe.each(SEED_RULE_STARTS)('the drug lines of the demo clinic started %s', (_when, clinicTime) => {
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
