import type { Locator, Page } from 'playwright-core';
import { ClinicSettingsPage } from './clinic_settings_page.ts';

/** "设置/管理 › 个人设置 › 自定义模板": the sub-tab strip, the group rail, the label table and their dialogs. */
export class CustomTemplatePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    const settings = new ClinicSettingsPage(this.page);
    await settings.open();
    await settings.openEntry('个人设置');
    await this.page
      .getByRole('tablist', { name: '个人设置' })
      .getByRole('tab', { name: '自定义模板' })
      .click();
    await this.page.getByTestId('custom-template-page').waitFor();
    await this.waitUntilLoaded();
  }

  /** Leaves for another page of 个人设置 and comes back. */
  async leaveAndReenter(): Promise<void> {
    const strip = this.page.getByRole('tablist', { name: '个人设置' });
    await strip.getByRole('tab', { name: '电子签名' }).click();
    await this.page.getByTestId('custom-template-page').waitFor({ state: 'detached' });
    await strip.getByRole('tab', { name: '自定义模板' }).click();
    await this.page.getByTestId('custom-template-page').waitFor();
    await this.waitUntilLoaded();
  }

  /** No sub-tab cover and no overlay or toast over the page. */
  async waitUntilLoaded(): Promise<void> {
    await this.page.getByTestId('sub-tab-cover').waitFor({ state: 'detached' });
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }

  async openSubTab(label: string): Promise<void> {
    await this.page
      .getByRole('tablist', { name: '自定义模板' })
      .getByRole('tab', { name: label, exact: true })
      .click();
    await this.waitUntilLoaded();
  }

  selectedSubTab(): Promise<string | null> {
    return this.page
      .getByRole('tablist', { name: '自定义模板' })
      .getByRole('tab', { selected: true })
      .textContent();
  }

  rail(): Locator {
    return this.page.getByTestId('group-rail');
  }

  group(name: string): Locator {
    return this.page.getByTestId('group-row').filter({ hasText: name });
  }

  async selectedGroup(): Promise<string> {
    return (
      (await this.page
        .getByTestId('group-row')
        .and(this.page.locator('[aria-pressed="true"]'))
        .textContent()) ?? ''
    );
  }

  async selectGroup(name: string): Promise<void> {
    await this.group(name).click();
    await this.waitUntilLoaded();
  }

  async showSource(side: '个人' | '诊所'): Promise<void> {
    await this.page.getByTestId('source-capsule').getByRole('button', { name: side, exact: true }).click();
    await this.waitUntilLoaded();
  }

  /** The items of a group's ⋮ menu. */
  async groupMenu(name: string): Promise<string[]> {
    await this.group(name)
      .getByRole('button', { name: `${name}的操作` })
      .click();
    const menu = this.page.getByRole('menu');
    await menu.waitFor();
    return menu.getByRole('menuitem').allTextContents();
  }

  async chooseMenuItem(item: string): Promise<void> {
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  rows(): Locator {
    return this.page.getByTestId('label-row');
  }

  row(text: string): Locator {
    return this.rows().filter({ has: this.page.getByText(text, { exact: true }) });
  }

  /** The content column of each row, once two reads a moment apart agree (a switched list has settled). */
  async contents(): Promise<string[]> {
    const read = () => this.rows().evaluateAll((rows) => rows.map((r) => r.children[1]?.textContent ?? ''));
    let last = await read();
    for (let tries = 0; tries < 20; tries++) {
      await this.page.waitForTimeout(150);
      const next = await read();
      if (next.join('\n') === last.join('\n')) return next;
      last = next;
    }
    return last;
  }

  async tapLink(text: string, link: string): Promise<void> {
    await this.row(text).getByRole('button', { name: link, exact: true }).click();
  }

  addButton(): Locator {
    return this.page.getByRole('button', { name: /添加.*（(个人|诊所)）$/ });
  }

  /** Types into the input dialog titled `title` and taps "确定". */
  async type(title: string, field: string, text: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('textbox', { name: field }).fill(text);
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
  }

  /** Types into the input dialog titled `title` and confirms; false when it stayed open. */
  async answer(title: string, field: string, text: string): Promise<boolean> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await this.type(title, field, text);
    const closed = await dialog
      .waitFor({ state: 'detached', timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (closed) await this.waitUntilLoaded();
    return closed;
  }

  /** What the input dialog titled `title` holds. */
  promptText(title: string, field: string): Promise<string> {
    return this.page.getByRole('dialog', { name: title }).getByRole('textbox', { name: field }).inputValue();
  }

  async cancel(title: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: /取\s*消/ }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  toast(): Locator {
    return this.page.getByRole('alert');
  }

  /** Confirms the "温馨提示" question and returns its text. */
  async confirmDelete(): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: '温馨提示' });
    const text = (await dialog.textContent()) ?? '';
    await dialog.getByRole('button', { name: /删\s*除/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.waitUntilLoaded();
    return text;
  }

  async goToPage(page: number): Promise<void> {
    await this.page.getByRole('button', { name: `第${page}页` }).click();
    await this.waitUntilLoaded();
  }

  currentPage(): Promise<string | null> {
    return this.page.locator('nav[aria-label="分页"] [aria-current="page"]').textContent();
  }

  keywordBox(): Locator {
    return this.page.getByRole('textbox', { name: '关键字' });
  }

  async search(text: string): Promise<void> {
    await this.keywordBox().fill(text);
    await this.page.getByRole('button', { name: /查\s*询/ }).click();
    await this.waitUntilLoaded();
  }

  /** In the open copy/move dialog: the side, then the group; returns the side it opened on. */
  async chooseTarget(side: '个人' | '诊所', groupName: string): Promise<string> {
    const dialog = this.page.getByTestId('oral-target-dialog');
    const opened = (await dialog.getByRole('button', { pressed: true }).textContent()) ?? '';
    if (opened !== side) await dialog.getByRole('button', { name: side, exact: true }).click();
    await dialog.getByRole('combobox', { name: '标签分组' }).click();
    await this.page.getByRole('option', { name: groupName, exact: true }).click();
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await dialog.waitFor({ state: 'detached' });
    await this.waitUntilLoaded();
    return opened;
  }

  /** Opens a public library from the tab's toolbar and waits for its first rows. */
  async openLibrary(title: '主诉公共库' | '疾病分类与国际编码(2019)'): Promise<Locator> {
    await this.page.getByRole('button', { name: title, exact: true }).click();
    const dialog = this.library(title);
    await dialog.getByTestId('library-row').first().waitFor();
    return dialog;
  }

  library(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  libraryRows(dialog: Locator): Locator {
    return dialog.getByTestId('library-row');
  }

  /** The cells of each library row. */
  libraryCells(dialog: Locator): Promise<string[][]> {
    return this.libraryRows(dialog).evaluateAll((rows) =>
      rows.map((r) => [...r.children].map((c) => c.textContent ?? '')),
    );
  }

  /**
   * Types and taps "查询"; resolves once the typing's own search, 500 ms later, has been answered too, so
   * the next step is not overtaken by it.
   */
  async searchLibrary(dialog: Locator, text: string): Promise<void> {
    let answered = 0;
    const both = new Promise<void>((resolve) => {
      const onResponse = (r: { url(): string }) => {
        if (!/public-list/.test(r.url()) || ++answered < 2) return;
        this.page.off('response', onResponse);
        resolve();
      };
      this.page.on('response', onResponse);
    });
    await dialog.getByRole('textbox', { name: '关键字' }).fill(text);
    await dialog.getByRole('button', { name: /查\s*询/ }).click();
    await both;
  }

  async closeLibrary(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
