/*
 * Finds departments by their exact name in the table or in the tree of the add dialog, and works
 * the dialogs above them. Dialogs are looked up on the whole page, and the last match in the DOM
 * is taken when several are open.
 */
import type { Locator, Page } from 'playwright-core';

/** 科室管理 and its three dialogs, in the user's words. */
export class DepartmentManagementPage {
  constructor(private readonly page: Page) {}

  rows(): Locator {
    return this.page.getByTestId('department-row');
  }

  row(name: string): Locator {
    return this.rows().filter({ has: this.page.getByText(name, { exact: true }) });
  }

  async waitForRow(name: string): Promise<void> {
    // Several rows may hold the same text, and waiting on more than one match would throw, hence
    // `first()`.
    await this.row(name).first().waitFor();
  }

  async goToPage(page: number): Promise<void> {
    await this.page.getByRole('button', { name: `第${page}页`, exact: true }).click();
  }

  async tick(name: string): Promise<void> {
    await this.page.getByRole('button', { name: `勾选${name}`, exact: true }).click();
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: title }).last();
  }

  /** The confirmation card's "确定". */
  async confirm(): Promise<void> {
    await this.page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: /确\s*定/ })
      .click();
  }

  treeRow(name: string): Locator {
    return this.dialog('增加科室')
      .getByRole('treeitem')
      .filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Finds a doctor in the combo list of 编辑人员关联科室 and chooses him. */
  async chooseDoctor(keyword: string, label: string): Promise<void> {
    const dialog = this.dialog('编辑人员关联科室');
    await dialog.getByRole('textbox', { name: '诊所人员' }).fill(keyword);
    // The option is sought on the page, not in the dialog; waiting for the list to detach keeps it
    // from covering the next tap.
    await this.page.getByRole('option', { name: label }).click();
    await this.page.getByRole('listbox', { name: '医生列表' }).waitFor({ state: 'detached' });
  }
}
