import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { perDatabase } from '../base/per_database.ts';
import { type CreateMedicalPcBody, createVisit } from '../operations/medical_visits.ts';
import { type DraftDesk, draftWrites } from '../operations/prescription_drafts.ts';
import { clockAt } from './pinned_clock.ts';

const waitingDraftOf = perDatabase((db) =>
  db
    .prepare(
      'SELECT id FROM prescription_drafts WHERE register_id = ? AND hospital_id = ? AND medical_id IS NULL',
    )
    .pluck(),
);

/**
 * A registered patient's visit finished at `at` as the desk finishes one: the registration's waiting draft
 * goes, then the visit is saved with the registration (`body.register_id`) and its fee. Only a draft not yet
 * a visit waits: one reopening a finished visit is left to its doctor. `id` is the visit's number, where
 * the history keeps one, `orderId` its bill's place in the desk's order, where the desk's day keeps one.
 */
export function finishRegisteredVisit(
  db: Database,
  clock: ClinicClock,
  at: Date,
  desk: DraftDesk,
  body: CreateMedicalPcBody,
  id: number | null = null,
  orderId: number | null = null,
): void {
  const waiting = waitingDraftOf(db).get(body.register_id, desk.hospital) as number | undefined;
  if (waiting !== undefined) draftWrites(db).delete(desk, waiting);
  createVisit(
    db,
    clockAt(clock, at),
    { userId: desk.userId, hospitalId: desk.hospital, departmentId: desk.departmentId, tokenHash: 'seed' },
    desk.hospital,
    body,
    id,
    orderId,
  );
}
