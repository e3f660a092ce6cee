/** The 患者随访 sub-tab's controller; the follow-up list comes with its own work. */
export class PatientFollowUpLogic {
  reload(): void {}
}
