/*
 * Locates the wallet's cards, detail tables and dialogs by role, name or test id, and clicks
 * through them; callers do the asserting, on the returned locators or trimmed text.
 */
import type { Locator, Page } from 'playwright-core';

/** The wallet page under 个人设置 › 钱包, in the doctor's words. */
export class WalletPage {
  constructor(private readonly page: Page) {}

  /**
   * Exact, because the card's inner button "显示我的余额" also contains the label "我的余额" and a loose
   * match would find both.
   */
  card(label: '我的余额' | '提现审核中' | '已提现金额' | '我的积分'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async figureOf(label: '我的余额' | '提现审核中' | '已提现金额' | '我的积分'): Promise<string> {
    return (await this.card(label).getByTestId('wallet.figure').innerText()).trim();
  }

  async showFigure(label: '我的余额' | '提现审核中' | '已提现金额'): Promise<void> {
    await this.card(label)
      .getByRole('button', { name: `显示${label}` })
      .click();
  }

  section(title: '奖励明细' | '提现明细' | '积分明细'): Locator {
    return this.page.getByRole('region', { name: title });
  }

  rows(title: '奖励明细' | '提现明细' | '积分明细'): Locator {
    // Body rows only, so header rows in a thead stay out of counts.
    return this.section(title).getByRole('table').locator('tbody tr');
  }

  async choose(filter: string, option: string): Promise<void> {
    await this.page.getByTestId(`wallet.filter.${filter}`).click();
    // Options are looked up page-wide, so the filter has to be opened first.
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  dialog(name: '银行卡新增' | '申请提现'): Locator {
    return this.page.getByRole('dialog', { name });
  }

  get bankCardDialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: '银行卡列表' });
  }

  /** A tap on the dimmed screen beside the dialogs. */
  async tapOutside(): Promise<void> {
    const size = this.page.viewportSize();
    // Bottom-left corner, 8 px in; with no viewport size the height falls back to 540, giving (8,
    // 532).
    await this.page.mouse.click(8, (size?.height ?? 540) - 8);
  }
}
