/** The controller of the custom template page; until its page is built, a stand-in whose onTabEnter resolves at once. */
export class CustomTemplateLogic {
  /** How often the page was entered. */
  onTabEnterCalls = 0;

  async onTabEnter(): Promise<void> {
    this.onTabEnterCalls += 1;
  }
}
