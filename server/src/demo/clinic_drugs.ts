import type { Database } from 'better-sqlite3';

/** The clinic whose catalogue the case table's courses name their drugs from. */
export const COURSE_CLINIC = 1;

/**
 * A clinic's own drug for a drug a course names: that drug in its own clinic, else the clinic's drug of the
 * same name (another clinic keeps the same medicines under its own ids); undefined when it has none.
 */
export function clinicDrugOf(db: Database): (clinic: number, drug: number) => number | undefined {
  const own = db
    .prepare(
      `SELECT c.id FROM drugs named JOIN drugs c ON c.id = named.id OR c.drug_name = named.drug_name
       WHERE named.id = ? AND c.hospital_id = ? ORDER BY c.id = named.id DESC, c.status DESC, c.id LIMIT 1`,
    )
    .pluck();
  // A seed's many visits ask for the same few drugs.
  const found = new Map<string, number | undefined>();
  return (clinic, drug) => {
    const key = `${clinic}:${drug}`;
    if (!found.has(key)) found.set(key, own.get(drug, clinic) as number | undefined);
    return found.get(key);
  };
}

/** The clinic of a visit on file; one not written yet is of the history, the course clinic's. */
export function visitClinicOf(db: Database): (visit: number) => number {
  const clinic = db.prepare('SELECT hospital_id FROM medicals WHERE id = ?').pluck();
  return (visit) => (clinic.get(visit) as number | undefined) ?? COURSE_CLINIC;
}
