/*
 * Drives the group sidebar and template table of one sub-tab in a real browser, building a new
 * locator on each call so that it holds no copy of what is on screen. Its open method has to run
 * first, since the other methods look for elements that appear only on that sub-tab. Menu actions
 * and row links just click, and a dialog they open is then completed by the saving, moving or
 * confirming methods. Those wait for their dialog to leave the document and then for the shared
 * loading wait, so that a caller reads the table after the change.
 */
import type { Locator, Page } from 'playwright-core';
import { TemplateManagementPage } from './template_management_page.ts';

/** The "病历模板" sub-tab of "模板管理": the group sidebar, the template table and their dialogs. */
export class MedicalRecordTemplatesPage {
  readonly templates: TemplateManagementPage;

  constructor(private readonly page: Page) {
    this.templates = new TemplateManagementPage(page);
  }

  async open(): Promise<void> {
    await this.templates.open();
    await this.templates.openSubTab('病历模板');
    // At least one group must exist, as an empty sidebar makes this wait time out.
    await this.page.getByTestId('medical-record-group').first().waitFor();
  }

  sidebar(): Locator {
    return this.page.getByTestId('medical-record-group-sidebar');
  }

  card(): Locator {
    return this.page.getByTestId('medical-record-template-card');
  }

  group(name: string): Locator {
    // The text filter matches substrings: "内科" also finds a group called "心内科", and a click on two
    // matches throws.
    return this.page.getByTestId('medical-record-group').filter({ hasText: name });
  }

  async selectGroup(name: string): Promise<void> {
    await this.group(name).click();
    await this.templates.waitUntilLoaded();
  }

  async showSource(label: '个人' | '诊所'): Promise<void> {
    // Returns right after the click, so a caller that reads the groups next must wait for them
    // itself.
    await this.sidebar().getByRole('button', { name: label, exact: true }).click();
  }

  /** Fills the group dialog (new, or of the group named) and saves it. */
  async saveGroup(name: string, of?: string): Promise<void> {
    // Only undefined means a new group. With saveGroup('B', 'A') the menu of A is opened, the edit
    // dialog is expected and its name is replaced by B.
    if (of === undefined)
      await this.sidebar()
        .getByRole('button', { name: /添加病历分组/ })
        .click();
    else await this.groupAction(of, '编辑');
    const dialog = this.page.getByRole('dialog', {
      name: of === undefined ? '添加病历分组' : '编辑病历分组',
    });
    await dialog.getByRole('textbox', { name: '分组名称' }).fill(name);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
  }

  async groupAction(name: string, action: '编辑' | '删除'): Promise<void> {
    await this.group(name)
      .getByRole('button', { name: `${name}的操作` })
      .click();
    // The menu item is looked up on the whole page, not inside the group's entry.
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  /** Confirms the question titled `title` and returns its text. */
  async confirm(title: string): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: title });
    // The text is read before the click, because the dialog is gone once the deletion is
    // confirmed.
    const text = (await dialog.textContent()) ?? '';
    await dialog.getByRole('button', { name: '删除' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
    return text;
  }

  /** Opens the editor (a new template, or the row's), fills the named rows and confirms. */
  async editTemplate(fields: Record<string, string>, of?: string): Promise<void> {
    if (of === undefined)
      await this.card()
        .getByRole('button', { name: /新增病历模板/ })
        .click();
    else await this.tapLink(of, '编辑');
    const editor = this.page.getByRole('dialog', {
      name: of === undefined ? '新建病历模板' : '编辑病历模板',
    });
    // Rows not named in the argument keep what the editor opened with. The first match is taken
    // because one label may fit several elements.
    for (const [label, text] of Object.entries(fields))
      await editor.getByLabel(label, { exact: true }).first().fill(text);
    await editor.getByRole('button', { name: '确定' }).click();
    await editor.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
  }

  async search(text: string): Promise<void> {
    await this.card().getByRole('textbox', { name: '模板名称' }).fill(text);
    await this.card().getByRole('button', { name: '查询' }).click();
    await this.templates.waitUntilLoaded();
  }

  rows(): Locator {
    return this.page.getByTestId('medical-record-row');
  }

  row(name: string): Locator {
    // The exact match keeps "A" from finding "A2". The inner locator is searched within each row,
    // although it is built from the page.
    return this.rows().filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The text of one column of every row, by its index. */
  column(index: number): Promise<string[]> {
    // Counts from 0 and does not wait: with no rows it answers an empty array at once, and a
    // missing cell gives an empty string. The index is passed in because the callback runs in the
    // browser and cannot see this scope.
    return this.rows().evaluateAll((rows, i) => rows.map((r) => r.children[i]?.textContent ?? ''), index);
  }

  names(): Promise<string[]> {
    return this.column(1);
  }

  async tapLink(name: string, link: '复制' | '移动' | '编辑' | '删除'): Promise<void> {
    await this.row(name).getByRole('button', { name: link, exact: true }).click();
  }

  async move(name: string, target: string): Promise<void> {
    await this.tapLink(name, '移动');
    const dialog = this.page.getByRole('dialog', { name: '模板移动' });
    await dialog.getByRole('combobox', { name: '请选择目标分组' }).click();
    await this.page.getByRole('option', { name: target, exact: true }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
  }

  async goToPage(page: number): Promise<void> {
    // The characters around the number keep page 1 from matching "第11页".
    await this.page.getByRole('button', { name: `第${page}页` }).click();
  }
}
