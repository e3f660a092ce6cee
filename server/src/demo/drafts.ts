import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { type DraftDesk, type DraftSave, draftWrites } from '../operations/prescription_drafts.ts';
import { clockAt } from './pinned_clock.ts';

/** The first demo doctor at his desk in the main clinic's general department. */
export const FIRST_DOCTOR_DESK: DraftDesk = { userId: 1001, hospital: 1, departmentId: 11 };

/** A waiting visit as the desk's draft save receives it: the patient's name and phone and the visit. */
export type WaitingDraftBody = Omit<DraftSave, 'id' | 'create_time'>;

/**
 * Begins the doctor's waiting visits as his desk saves them, each at the clinic time it was begun; gives a
 * save that returns the draft's id.
 */
export function seededDraftSaver(db: Database, clock: ClinicClock, desk: DraftDesk = FIRST_DOCTOR_DESK) {
  const drafts = draftWrites(db);
  return (time: string, draft: WaitingDraftBody): number =>
    drafts.save(clockAt(clock, clock.instantOf(time)), desk, { ...draft, create_time: time });
}
