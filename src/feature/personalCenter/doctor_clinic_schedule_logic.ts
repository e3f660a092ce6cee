/** The controller of the doctor's own schedule; until its page is built, a stand-in that counts its starts. */
export class DoctorClinicScheduleLogic {
  /** How often the page was entered. */
  onReadyCalls = 0;

  onReady(): void {
    this.onReadyCalls += 1;
  }
}
