/*
 * Drives the member list, the detail dialog opened from it, and the grade and ledger views of the
 * member centre. A list row and its action button are separate elements tied by a shared index, so
 * opening a detail goes through the row to find the button. The balance and ledger lookups inside
 * the dialog need that detail open, while the grade and expense views are reached by switching
 * sub-tabs first.
 */
import type { Locator, Page } from 'playwright-core';

/** The 会员中心 home tab on its 会员列表 sub-tab, and the member dialogs. */
export class MemberCentrePage {
  constructor(private readonly page: Page) {}

  get list(): Locator {
    return this.page.getByTestId('member-list');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '会员中心', exact: true }).click();
    await this.page.getByTestId('member-center').getByRole('tab', { name: '会员列表', exact: true }).click();
    // Needs at least one member, otherwise the wait times out.
    await this.list.locator('[data-member-row]').first().waitFor();
  }

  searchBox(): Locator {
    return this.page.getByLabel('搜索会员');
  }

  row(name: string): Locator {
    return this.list.locator('[data-member-row]').filter({ hasText: name });
  }

  dialog(title: string): Locator {
    // Matches the text anywhere in a dialog, not just in its title. When several dialogs contain
    // it, the last in document order is taken.
    return this.page.getByRole('dialog').filter({ hasText: title }).last();
  }

  async confirm(title: string): Promise<void> {
    await this.dialog(title).getByRole('button', { name: '确定', exact: true }).click();
  }

  detail(): Locator {
    return this.dialog('会员详情');
  }

  /** The row's "详情", in the pinned 操作 column beside it. */
  async detailButton(name: string): Promise<Locator> {
    // Reads the index from the first row containing the name: a row marked "3" leads to the button
    // in the action cell marked "3". The index is read once, so the locator should be used before
    // the list changes order.
    const index = await this.row(name).first().getAttribute('data-member-row');
    return this.list.locator(`[data-member-action="${index}"]`).getByRole('button', { name: '详情' });
  }

  async openDetail(name: string): Promise<void> {
    await (await this.detailButton(name)).click();
    // The balances mark the detail as filled, so lookups made after this find its content.
    await this.detail().getByTestId('member-balances').waitFor();
  }

  async closeDetail(): Promise<void> {
    // The name matches as a substring and may fit more than one button, hence the first.
    await this.detail().getByRole('button', { name: '取消' }).first().click();
    await this.detail().waitFor({ state: 'detached' });
  }

  ledgerRows(): Locator {
    return this.detail().locator('[data-ledger-row]');
  }

  kv(label: string): Locator {
    return this.detail().locator(`[data-kv="${label}"]`);
  }

  /** Opens a sub-tab of the top tab `top` of the member centre. */
  async openSubTab(top: string, sub: string): Promise<void> {
    const centre = this.page.getByTestId('member-center');
    await centre.getByRole('tab', { name: top, exact: true }).click();
    // The upper level is made of tabs and the lower one of plain buttons, so the two roles differ.
    await centre.getByRole('button', { name: sub, exact: true }).click();
  }

  get grades(): Locator {
    return this.page.getByTestId('member-grades');
  }

  grade(level: number): Locator {
    return this.grades.locator(`[data-grade-row="${level}"]`);
  }

  get ledgers(): Locator {
    return this.page.getByTestId('expense-detail');
  }

  ledgerTableRows(): Locator {
    return this.ledgers.locator('[data-ledger-row]');
  }

  /** Picks a ledger kind (会员储值明细, 积分明细, 成长明细值) and waits for its first row. */
  async showLedger(kind: string): Promise<void> {
    await this.ledgers.getByRole('button', { name: kind, exact: true }).click();
    await this.ledgerTableRows().first().waitFor();
  }

  /** Scrolls the ledger table back to its first row. */
  async scrollLedgerToTop(): Promise<void> {
    await this.ledgers.evaluate((el) => {
      // Resets whichever descendant is scrolled, so no selector for the scrolling element is
      // needed.
      for (const node of el.querySelectorAll('*')) if (node.scrollTop > 0) node.scrollTop = 0;
    });
  }

  /** "导出" and its confirmation. */
  async exportLedger(): Promise<void> {
    await this.ledgers.getByRole('button', { name: '导出', exact: true }).click();
    // The pattern accepts the label with or without white space between its two characters.
    await this.dialog('导出明细')
      .getByRole('button', { name: /确\s*认/ })
      .click();
  }
}
