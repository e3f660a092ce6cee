import type { Locator, Page } from 'playwright-core';

/** 账号管理 and 角色管理 of the settings area, with their dialogs. */
export class SystemSettingsPage {
  constructor(private readonly page: Page) {}

  /** The rows of the list shown, accounts or role groups. */
  rows(): Locator {
    return this.page.locator('[data-testid="account-row"], [data-testid="role-row"]');
  }

  row(text: string): Locator {
    return this.rows().filter({ hasText: text });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: title });
  }

  async fillAccount(
    fields: Record<'联系电话' | '账号名称' | '登录密码' | '确认密码', string>,
  ): Promise<void> {
    const dialog = this.dialog('账号管理-新增');
    for (const [label, value] of Object.entries(fields)) {
      await dialog.getByLabel(label, { exact: true }).fill(value);
    }
  }

  /** Picks the avatar from the library and confirms the square crop. */
  async uploadAvatar(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.page.getByRole('button', { name: '账号头像' }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles(file);
    const crop = this.page.getByLabel('裁剪图片');
    await crop.getByRole('button', { name: '确定' }).click();
  }

  async pickRole(name: string): Promise<void> {
    await this.page.getByTestId('account-role-field').click();
    await this.page.getByTestId('account-role-picker').getByRole('button', { name, exact: true }).click();
  }

  /** The rule titles ticked in the role dialog. */
  tickedRules(): Promise<string[]> {
    return this.page.locator('.ant-tree-treenode-checkbox-checked .ant-tree-title').allTextContents();
  }

  async tickRule(title: string): Promise<void> {
    await this.page
      .locator('.ant-tree-treenode', {
        has: this.page.locator('.ant-tree-title', { hasText: new RegExp(`^${title}$`) }),
      })
      .first()
      .locator('.ant-tree-checkbox')
      .click();
  }

  /** Ticks the rule `child` of the rule `parent` (a tab inside a module of the same title, say). */
  async tickRuleUnder(parent: string, child: string): Promise<void> {
    const nodes = this.page.locator('.ant-tree-treenode');
    const index = await nodes.evaluateAll(
      (els, [p, c]) => {
        const depth = (el: Element) => el.querySelectorAll('.ant-tree-indent-unit').length;
        const title = (el: Element) => el.querySelector('.ant-tree-title')?.textContent ?? '';
        const at = els.findIndex((el) => title(el) === p);
        for (let i = at + 1; at >= 0 && i < els.length && depth(els[i]) > depth(els[at]); i++) {
          if (depth(els[i]) === depth(els[at]) + 1 && title(els[i]) === c) return i;
        }
        return -1;
      },
      [parent, child],
    );
    if (index < 0) throw new Error(`no rule ${child} under ${parent}`);
    await nodes.nth(index).locator('.ant-tree-checkbox').click();
  }

  async chooseParent(name: string): Promise<void> {
    await this.page.getByLabel('上级分组').click();
    await this.page.locator('.ant-select-tree-title', { hasText: new RegExp(`^${name}$`) }).click();
  }

  /** Answers the app's confirmation card. */
  async confirm(): Promise<void> {
    await this.page.getByRole('button', { name: '确定', exact: true }).last().click();
  }
}
