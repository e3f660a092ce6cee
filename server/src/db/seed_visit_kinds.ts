import type { Database } from 'better-sqlite3';

const FIRST_VISIT = 1;
const RETURN_VISIT = 3;

/**
 * Makes each seeded visit's kind follow its patient's record, whichever seed wrote it: the patient's first
 * visit at the clinic is the first visit, every later one a return visit.
 */
export function settleSeededVisitKinds(db: Database): void {
  db.prepare(
    `UPDATE medicals AS m SET diagnosis_type = CASE WHEN EXISTS (
       SELECT 1 FROM medicals e WHERE e.health_record_id = m.health_record_id AND e.hospital_id = m.hospital_id
         AND (e.create_time < m.create_time OR (e.create_time = m.create_time AND e.id < m.id))
     ) THEN ? ELSE ? END
     WHERE m.diagnosis_type IN (?, ?)`,
  ).run(RETURN_VISIT, FIRST_VISIT, FIRST_VISIT, RETURN_VISIT);
}
