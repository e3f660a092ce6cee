/** The controller of the WeChat binding page; until its page is built, a stand-in whose onTabEnter resolves at once. */
export class WeChatBindingLogic {
  /** How often the page was entered. */
  onTabEnterCalls = 0;

  async onTabEnter(): Promise<void> {
    this.onTabEnterCalls += 1;
  }
}
