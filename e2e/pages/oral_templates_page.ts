/*
 * Drives the group rail, the phrase table and the detail dialog of the dental templates sub-tab.
 * Opening the sub-tab comes first; then a section and a group decide which rows the table shows.
 * Menu and link clicks return at once, and a prompt, delete question or target dialog they bring
 * up is finished by its own method. Each of those waits for the dialog to detach and for loading
 * to end before it returns.
 */
import type { Locator, Page } from 'playwright-core';
import { TemplateManagementPage } from './template_management_page.ts';

/** The "口腔模板" sub-tab of "模板管理": the group rail, the phrase table and their dialogs. */
export class OralTemplatesPage {
  readonly templates: TemplateManagementPage;

  constructor(private readonly page: Page) {
    this.templates = new TemplateManagementPage(page);
  }

  async open(): Promise<void> {
    await this.templates.open();
    await this.templates.openSubTab('口腔模板');
    // Waits for a first group entry, so a section without groups times out here.
    await this.page.getByTestId('dental-group-entry').first().waitFor();
  }

  rail(): Locator {
    return this.page.getByTestId('dental-group-rail');
  }

  group(name: string): Locator {
    return this.page.getByTestId('dental-group-entry').filter({ hasText: name });
  }

  async chooseSection(label: string): Promise<void> {
    // The click requires the rail to hold exactly one combobox.
    await this.rail().getByRole('combobox').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.templates.waitUntilLoaded();
  }

  async selectGroup(name: string): Promise<void> {
    await this.group(name).click();
    await this.templates.waitUntilLoaded();
  }

  async groupAction(name: string, action: '编辑' | '删除' | '隐藏' | '显示'): Promise<void> {
    await this.group(name)
      .getByRole('button', { name: `${name}的操作` })
      .click();
    // Does not wait for the result. After hiding or showing a group, the caller has to wait before
    // reading the rail.
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  rows(): Locator {
    return this.page.getByTestId('dental-label-row');
  }

  row(name: string): Locator {
    return this.rows().filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The phrase column of each row. */
  phrases(): Promise<string[]> {
    // Index 1 is the second cell of a row. No rows give an empty array without waiting.
    return this.rows().evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''));
  }

  async tapLink(name: string, link: string): Promise<void> {
    await this.row(name).getByRole('button', { name: link, exact: true }).click();
  }

  /** Types a line into the prompt titled `title` and confirms it. */
  async answerPrompt(title: string, field: string, text: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    // Filling replaces any text the prompt already holds, so the same method serves new and
    // existing names.
    await dialog.getByRole('textbox', { name: field }).fill(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
  }

  /** Confirms the delete question and returns its text. */
  async confirmDelete(): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: '温馨提示' });
    // Has to come before the click, since the question leaves the document afterwards.
    const text = (await dialog.textContent()) ?? '';
    await dialog.getByRole('button', { name: '删除' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
    return text;
  }

  /** In an open copy/move dialog: the side, then each dropdown's choice in order; returns the side it opened on. */
  async chooseTarget(side: '个人' | '诊所', choices: [string, string][]): Promise<string> {
    const dialog = this.page.getByTestId('oral-target-dialog');
    // The pressed button tells the side, and it is read before any switch. If the dialog opens on
    // "个人" and "诊所" is asked for, the side is clicked and "个人" is still returned.
    const opened = (await dialog.getByRole('button', { pressed: true }).textContent()) ?? '';
    if (opened !== side) await dialog.getByRole('button', { name: side, exact: true }).click();
    // Pairs in an array keep the caller's order, which matters where one dropdown's options depend
    // on an earlier choice.
    for (const [field, option] of choices) {
      await dialog.getByRole('combobox', { name: field }).click();
      // Options are searched on the page, so the list need not be rendered inside the dialog.
      await this.page.getByRole('option', { name: option, exact: true }).click();
    }
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.templates.waitUntilLoaded();
    return opened;
  }

  detail(): Locator {
    return this.page.getByTestId('oral-detail-dialog');
  }

  /** The description column of each row of the detail dialog. */
  texts(): Promise<string[]> {
    // Reads only rows of the open detail dialog; while it is closed the result is an empty array.
    return this.detail()
      .getByTestId('oral-text-row')
      .evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''));
  }

  async tapTextLink(text: string, link: string): Promise<void> {
    // Matches the whole text exactly, so a description that merely contains it is not hit. Two
    // rows with the same description would make the click throw.
    await this.detail()
      .getByTestId('oral-text-row')
      .filter({ has: this.page.getByText(text, { exact: true }) })
      .getByRole('button', { name: link, exact: true })
      .click();
  }
}
