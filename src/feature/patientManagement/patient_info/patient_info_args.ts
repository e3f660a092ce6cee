/** The patient file's route argument: whose file to open. */
export class PatientInfoArgs {
  constructor(
    /** The patient's user id; may be the empty text. */
    readonly userId: string,
    /** The patient's health record; none for a patient without one. */
    readonly healthRecordId: string | null,
    readonly patientName: string | null,
  ) {}
}
