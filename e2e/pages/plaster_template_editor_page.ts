/*
 * Opens the plaster template editor by choosing its route in the scene, then edits its groups,
 * drugs and main plaster. Group drugs and the main plaster are chosen in the same popover, found
 * on the whole page, so one choice must be finished or closed before the next begins. Searches
 * wait for the server's answer to the exact keywords before rows are used. Groups are addressed by
 * zero-based index.
 */
import type { Locator, Page } from 'playwright-core';
import { TemplateEditorsPage } from './template_editors_page.ts';

/** The plaster template editor, opened through the kit scene as the plaster template list opens it. */
export class PlasterTemplateEditorPage {
  readonly editors: TemplateEditorsPage;

  constructor(private readonly page: Page) {
    this.editors = new TemplateEditorsPage(page);
  }

  /**
   * The route is selected first, then the shared editors page opens it with these arguments.
   */
  async open(args: Record<string, unknown>): Promise<void> {
    await this.page
      .getByRole('combobox', { name: '路由' })
      .selectOption('/plaster_prescription_template_edit');
    await this.editors.openEditor(args);
  }

  /** Opens the route with a value of another kind as its arguments. */
  async openWithRaw(value: unknown): Promise<void> {
    await this.page
      .getByRole('combobox', { name: '路由' })
      .selectOption('/plaster_prescription_template_edit');
    // The value is wrapped under "raw" before it is written as JSON: 5 becomes {"raw":5}, and null
    // becomes {"raw":null}. An undefined value is dropped by JSON.stringify, leaving {}.
    await this.page.getByRole('textbox', { name: '参数' }).fill(JSON.stringify({ raw: value }));
    await this.page.getByRole('button', { name: '打开' }).click();
  }

  groups(): Locator {
    return this.page.getByTestId('plaster-template-group');
  }

  group(index: number): Locator {
    return this.groups().nth(index);
  }

  tags(group: number): Promise<string[]> {
    return this.group(group).getByTestId('acupoint-tag').allTextContents();
  }

  /**
   * Names come from the rows' attribute, in page order; a row without the attribute gives null.
   * The rows are read at once without waiting, so a group with none yet gives an empty list.
   */
  drugNames(group: number): Promise<(string | null)[]> {
    return this.group(group)
      .getByTestId('plaster-template-drug')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-drug-name')));
  }

  /**
   * The name is matched whole and placed inside a quoted CSS attribute value, so it must not
   * contain a double quote or a backslash.
   */
  drugRow(group: number, name: string): Locator {
    return this.group(group).locator(`[data-testid="plaster-template-drug"][data-drug-name="${name}"]`);
  }

  mainRow(): Promise<string> {
    return this.page.getByTestId('plaster-template-main').innerText();
  }

  /** Opens the group's acupoint dialog, taps the acupoints (first entry of each name) and closes it. */
  async tickAcupoints(group: number, names: string[]): Promise<void> {
    await this.group(group).getByRole('button', { name: '穴位', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: '选择穴位' });
    await dialog.waitFor();
    for (const name of names) await dialog.getByRole('button', { name, exact: true }).first().click();
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The dialog must be gone before the next step, or a second call could find the old one still
    // closing.
    await dialog.waitFor({ state: 'detached' });
  }

  /** Types in the group's drug search and waits for the picker's answer; returns the rows offered. */
  async search(group: number, keywords: string): Promise<Locator> {
    const field = this.group(group).getByRole('textbox', { name: '药品搜索' });
    await field.click();
    // Text left from an earlier search is selected and deleted first. Otherwise "AB" typed after
    // "X" would search for "XAB", and the wait for keywords equal to "AB" would not end.
    if ((await field.inputValue()) !== '') {
      await this.page.keyboard.press('ControlOrMeta+A');
      await this.page.keyboard.press('Backspace');
    }
    const popover = this.page.getByTestId('drug-selection-popover');
    await popover.waitFor();
    // The wait is set up before the first key and accepts only the answer to the full keywords, so
    // answers to partly typed text do not end it.
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === keywords,
    );
    await this.page.keyboard.type(keywords, { delay: 30 });
    await answered;
    // The locator is resolved anew whenever it is used, and the popover is still open here. Finish
    // with a tap on a row or with closePicker.
    return popover.getByTestId('drug-row');
  }

  async closePicker(): Promise<void> {
    await this.page.keyboard.press('Escape');
    // The point is in viewport pixels, not relative to the popover, so it depends on the size of
    // the viewport and on what lies there.
    await this.page.mouse.click(5, 795);
    await this.page.getByTestId('drug-selection-popover').waitFor({ state: 'detached' });
  }

  async pickGroupDrug(group: number, name: string): Promise<void> {
    // search leaves the picker open with the rows for this name; the filter matches contained
    // text, so the first row that includes the name is taken.
    const rows = await this.search(group, name);
    await rows.filter({ hasText: name }).first().click();
    await this.page.getByTestId('drug-selection-popover').waitFor({ state: 'detached' });
  }

  async chooseUnit(group: number, drug: string, unit: string): Promise<void> {
    await this.drugRow(group, drug).getByRole('button', { name: '剂量单位' }).click();
    // The menu is looked up on the page and not in the drug's row. The exact name keeps a unit
    // from matching a longer one that contains it.
    await this.page.getByRole('menuitem', { name: unit, exact: true }).click();
  }

  /** Opens "选择贴剂", types the name into its keyword box and takes the plaster of that name. */
  async choosePlaster(name: string): Promise<void> {
    await this.page.getByRole('button', { name: '选择贴剂' }).click();
    const popover = this.page.getByTestId('drug-selection-popover');
    // Here the keywords go into the popover's own search box, unlike search, which types in the
    // group's field.
    const box = popover.getByRole('searchbox', { name: '药品关键字' });
    await box.waitFor();
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === name,
    );
    // Keys are sent one by one with a short delay, as in typing; the wait above was started first
    // so the answer cannot slip by.
    await box.pressSequentially(name, { delay: 30 });
    await answered;
    await popover.getByTestId('drug-row').filter({ hasText: name }).first().click();
    await popover.waitFor({ state: 'detached' });
  }

  async addGroup(): Promise<void> {
    // The count before the tap is the index of the new group: from 1 group, nth(1) is the second.
    const before = await this.groups().count();
    await this.page.getByRole('button', { name: '新增贴' }).click();
    await this.groups().nth(before).waitFor();
  }

  /** Opens "选择贴剂" and takes the first drug offered; answers its name. */
  async chooseFirstPlaster(): Promise<string> {
    await this.page.getByRole('button', { name: '选择贴剂' }).click();
    const popover = this.page.getByTestId('drug-selection-popover');
    const row = popover.getByTestId('drug-row').first();
    await row.waitFor();
    // The name is read before the row is tapped, because the popover and its rows are removed
    // afterwards.
    const name = (await row.locator('.hkd-drug-text').first().innerText()).trim();
    await row.click();
    await popover.waitFor({ state: 'detached' });
    return name;
  }
}
