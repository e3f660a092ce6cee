/** The controller of the clinic's doctor list; until its page is built, a stand-in whose onTabEnter resolves at once. */
export class ClinicDoctorLogic {
  /** How often the page was entered. */
  onTabEnterCalls = 0;

  async onTabEnter(): Promise<void> {
    this.onTabEnterCalls += 1;
  }
}
