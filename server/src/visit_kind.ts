import type { Database } from 'better-sqlite3';
import { perDatabase } from './per_database.ts';

export const FIRST_VISIT = 1;
export const RETURN_VISIT = 3;

/**
 * The kind a waiting visit's record carries: a return visit when the patient has a finished visit at the
 * clinic from before `since`, else a first visit.
 */
export const waitingVisitKind = perDatabase((db: Database) => {
  const seenBefore = db.prepare(
    'SELECT 1 FROM medicals WHERE health_record_id = ? AND hospital_id = ? AND create_time < ? LIMIT 1',
  );
  return (healthRecordId: number, hospitalId: number, since: string): string =>
    String(seenBefore.get(healthRecordId, hospitalId, since) !== undefined ? RETURN_VISIT : FIRST_VISIT);
});
