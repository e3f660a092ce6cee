import type { JsonMap } from '../../core/utils/json_readers.ts';

/** The tag under which the hand-over to the outpatient desk waits in the locator. */
export const FROM_PATIENT_MANAGEMENT_TAG = 'fromPatientManagement';

/** A patient handed to the outpatient desk: the record form and how the visit is to be opened. */
export class PatientToOutpatientState {
  constructor(
    readonly formData: JsonMap,
    /** True: a fresh prescription; false: the visit builds on the earlier visit of the form's "medical_id". */
    readonly isNewPrescription: boolean | null,
    /** 1 reopen (or plain), 2 counteract; the desk reads any other value as neither. */
    readonly reopenOrCounteractEffect: number,
  ) {}
}
