import type { Database } from 'better-sqlite3';
import { type PatientFieldValues, patientFieldsProblem } from '../../../../common/patient_fields.ts';
import { BusinessError } from '../../base/envelope.ts';
import { perDatabase } from '../../base/per_database.ts';

const divisionOf = perDatabase((db) => db.prepare('SELECT pid FROM areas WHERE area_id = ? AND level = ?'));

/** Refuses fields a patient's file cannot take, with the message naming the field; `today` of the clinic. */
export function requirePatientFields(db: Database, fields: PatientFieldValues, today: string): void {
  const division = divisionOf(db);
  const problem = patientFieldsProblem(fields, today, (id, level) => {
    const row = division.get(id, level) as { pid: number } | undefined;
    return row?.pid;
  });
  if (problem !== null) throw new BusinessError(1, problem);
}
