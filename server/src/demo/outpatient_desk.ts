import type { Database } from 'better-sqlite3';
import { draftHealthRecordOf, type HealthRecordRow } from '../rules/people/health_record_rows.ts';
import type { WaitingDraftBody } from './drafts.ts';
import { waitingDraftBody } from './open_visit.ts';
import { INFUSION_VISIT_PATIENT, infusionVisit } from './visit_documents.ts';

/**
 * 张医生's last comers, by the patient each is, in the order they come in: the desk's tests receive them at his
 * desk at their own clock (`receiveDeskWaiting`), as the clinic keeps nobody of a closed day waiting.
 */
export const DESK_DRAFT_PATIENTS = {
  /** 徐磊's visit with a diagnosis, the doctor's advice and two injection prescriptions. */
  infusion: INFUSION_VISIT_PATIENT.id,
  /** The visit of today's workbench registration (`DESK_REGISTER_NO`), registered at the desk first. */
  registered: 2007,
  /**
   * A patient waiting once, whom the desk's tests give a second draft (`receiveAgain`): each waiting draft
   * that holds work is a row of its own, so the desk shows both.
   */
  twice: 2004,
  /** A draft only the server has. */
  serverOnly: 2006,
} as const;

export type DeskLastComer = keyof typeof DESK_DRAFT_PATIENTS;

/**
 * The register number of the last comer registered at the desk (`DESK_REGISTERED_VISIT`): digits, as drafts
 * carry their "register_id" as a number.
 */
export const DESK_REGISTER_NO = '20004';

/** The visit the desk begins from the workbench registration: 挂号 first, then begun with this complaint. */
export const DESK_REGISTERED_VISIT = {
  patient: DESK_DRAFT_PATIENTS.registered,
  complaint: '发热一天',
} as const;

/**
 * The last comers' waiting visits as the desk saves them: the patient's record, a complaint, no prescription
 * yet but 徐磊's; the registered one's record naming its registration, its fee unpaid.
 */
export function deskLastComerDrafts(db: Database): Record<DeskLastComer, WaitingDraftBody> {
  const patient = db.prepare('SELECT * FROM health_records WHERE id = ?');
  const recordOf = (who: DeskLastComer) =>
    draftHealthRecordOf(patient.get(DESK_DRAFT_PATIENTS[who]) as HealthRecordRow);
  return {
    infusion: infusionVisit(db),
    registered: waitingDraftBody(
      recordOf('registered'),
      { chief_complaint: DESK_REGISTERED_VISIT.complaint },
      [],
      {
        id: Number(DESK_REGISTER_NO),
        paid: 0,
      },
    ),
    twice: waitingDraftBody(recordOf('twice'), { chief_complaint: '咳嗽三天' }, []),
    serverOnly: waitingDraftBody(recordOf('serverOnly'), { chief_complaint: '头晕' }, []),
  };
}
