import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';
import { wholeNumberOf } from '../../base/request_numbers.ts';

export const FIRST_VISIT = 1;
export const RETURN_VISIT = 3;

/** The kind a finished visit's record names (its `type`), by its number: "2" and "3" are both a return visit. */
export const RECORD_KINDS: Readonly<Record<number, number>> = {
  [FIRST_VISIT]: FIRST_VISIT,
  2: RETURN_VISIT,
  [RETURN_VISIT]: RETURN_VISIT,
};

/** The kind a finish stores of its record's `type`: none is a first visit; null for a type of no kind. */
export function finishedVisitKind(type: unknown): number | null {
  if (type === undefined || type === null || type === '') return FIRST_VISIT;
  const n = wholeNumberOf(type);
  return n === null ? null : (RECORD_KINDS[n] ?? null);
}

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
