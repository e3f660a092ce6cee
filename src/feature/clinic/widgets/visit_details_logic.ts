import { PendingPatientDetailsLogic } from '../controllers/pending_patient_details_logic.ts';
import type { ReceivedPatientDetailsLogic } from '../controllers/received_patient_details_logic.ts';

/** The controller a visit's views are given: the open visit's, or a finished visit's. */
export type VisitDetailsLogic = PendingPatientDetailsLogic | ReceivedPatientDetailsLogic;

/** The patient (row id or medical id) the visit shows; a new one means another patient was opened. */
export function visitPatientIdOf(logic: VisitDetailsLogic): string {
  return logic instanceof PendingPatientDetailsLogic ? logic.currentPatientId : logic.currentMedicalId;
}
