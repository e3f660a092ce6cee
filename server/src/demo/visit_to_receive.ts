import type { ConditionName } from './cases.ts';
import type { PrescriptionSeed } from './medical_info.ts';

/** A patient who comes for the first time and is filed at the card with the visit: the fields the card sends. */
export interface NewPatient {
  full_name: string;
  gender: 1 | 2;
  /** Whole years at the visit; the birthday a day of the patient's own. */
  years: number;
  mobile_number: string;
}

/** A visit its tests receive at their own clock (`VisitToWrite.receivedByTests`), as its doctor's card writes it. */
export interface VisitToReceive {
  id: number;
  hospital: number;
  doctor: number;
  /** The patient's file, or one filed with the visit. */
  patient: number | NewPatient;
  /** The illness it is seen for, which its lines treat. */
  condition: ConditionName;
  prescriptions: readonly PrescriptionSeed[];
  advice: string;
}
