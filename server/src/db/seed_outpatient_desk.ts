import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import type { HealthRecordRow } from '../routes/medical_info.ts';
import { draftHealthRecordOf } from '../routes/patient_read.ts';
import { seededDraftSaver } from './seed_drafts.ts';
import { type DeskLastComer, lastComerTime } from './waiting_draft_times.ts';

/** The seeded patients whose server drafts wait at the desk today. */
export const DESK_DRAFT_PATIENTS = {
  /**
   * A patient waiting once, whom the one-row-per-patient tests give a second draft (`receiveAgain`): the
   * desk shows one row, the newer.
   */
  twice: 2004,
  /** The draft of today's workbench registration. */
  registered: 2007,
  /** A draft only the server has. */
  serverOnly: 2006,
} as const;

/**
 * The register number of the registration whose draft is seeded: digits, as drafts carry their
 * "register_id" as a number.
 */
export const DESK_REGISTER_NO = '20004';

/**
 * The visit of a draft as the app sends it: the patient's record, a complaint, no prescription yet (the
 * seed's last step writes whether it is a first or a return visit).
 */
function visitOf(p: HealthRecordRow, chiefComplaint: string) {
  return {
    health_record: draftHealthRecordOf(p),
    medical_record: { chief_complaint: chiefComplaint },
    prescription_list: [],
  };
}

/**
 * The visit the desk begins from today's workbench registration (`DESK_REGISTER_NO`): registered at the desk
 * when its patient came in, among the day's last comers, and begun with this complaint (`seedWorkbench`).
 */
export const DESK_REGISTERED_VISIT = {
  patient: DESK_DRAFT_PATIENTS.registered,
  came: 'registered',
  complaint: '发热一天',
} as const satisfies { patient: number; came: DeskLastComer; complaint: string };

/** Today's server drafts of the first demo doctor begun without a registration. */
export function seedOutpatientDesk(db: Database, clock: ClinicClock): void {
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  // The day's last comers, so that whatever the desk starts now comes first.
  const cameIn = (who: DeskLastComer) => clock.dateTimeText(lastComerTime(clock, who));
  const saveDraft = seededDraftSaver(db, clock);
  const add = (p: HealthRecordRow, chief: string, time: string) =>
    saveDraft(time, {
      full_name: p.full_name,
      mobile_number: p.mobile_number,
      medical_info: visitOf(p, chief),
    });

  const twice = patient.get(DESK_DRAFT_PATIENTS.twice) as HealthRecordRow;
  add(twice, '咳嗽三天', cameIn('twice'));
  add(patient.get(DESK_DRAFT_PATIENTS.serverOnly) as HealthRecordRow, '头晕', cameIn('serverOnly'));
}
