import type { Database } from 'better-sqlite3';
import { FIRST_VISIT, RETURN_VISIT, waitingVisitKind } from '../rules/visits/visit_kind.ts';

type Json = Record<string, unknown>;

const asObject = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

/**
 * Makes each seeded visit's kind follow its patient's record, whichever seed wrote it: the patient's first
 * visit at the clinic is the first visit, every later one a return visit. A waiting visit's record says
 * the same of the visit it will be: a return visit when the patient was seen before it began.
 */
export function settleSeededVisitKinds(db: Database): void {
  db.prepare(
    `UPDATE medicals AS m SET diagnosis_type = CASE WHEN EXISTS (
       SELECT 1 FROM medicals e WHERE e.health_record_id = m.health_record_id AND e.hospital_id = m.hospital_id
         AND (e.create_time < m.create_time OR (e.create_time = m.create_time AND e.id < m.id))
     ) THEN ? ELSE ? END
     WHERE m.diagnosis_type IN (?, ?)`,
  ).run(RETURN_VISIT, FIRST_VISIT, FIRST_VISIT, RETURN_VISIT);
  settleWaitingVisitKinds(db);
}

/**
 * Writes the kind of a waiting visit begun `since` into its record (`medical_info`, changed in place): a
 * return visit when its filed patient was seen before.
 */
export function waitingKindWriter(db: Database): (info: Json, hospitalId: number, since: string) => void {
  const kindOf = waitingVisitKind(db);
  return (info, hospitalId, since) => {
    const recordId = Number(asObject(info['health_record'])?.['health_record_id'] ?? Number.NaN);
    info['medical_record'] = {
      ...(asObject(info['medical_record']) ?? {}),
      type: Number.isInteger(recordId) ? kindOf(recordId, hospitalId, since) : String(FIRST_VISIT),
    };
  };
}

function settleWaitingVisitKinds(db: Database): void {
  const drafts = db
    .prepare('SELECT id, hospital_id, medical_info_json, create_time FROM prescription_drafts')
    .all() as { id: number; hospital_id: number; medical_info_json: string; create_time: string }[];
  const writeKind = waitingKindWriter(db);
  const write = db.prepare('UPDATE prescription_drafts SET medical_info_json = ? WHERE id = ?');
  for (const d of drafts) {
    const info = JSON.parse(d.medical_info_json) as Json;
    writeKind(info, d.hospital_id, d.create_time);
    write.run(JSON.stringify(info), d.id);
  }
}
