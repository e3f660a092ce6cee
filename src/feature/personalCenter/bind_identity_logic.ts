/** The controller of identity binding; until its page is built, a stand-in whose onTabEnter resolves at once. */
export class BindIdentityLogic {
  /** How often the page was entered. */
  onTabEnterCalls = 0;

  async onTabEnter(): Promise<void> {
    this.onTabEnterCalls += 1;
  }
}
