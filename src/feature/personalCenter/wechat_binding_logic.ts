/** The WeChat binding page's controller: the page is a placeholder, and entering it does nothing. */
export class WeChatBindingLogic {
  async onTabEnter(): Promise<void> {}
}
