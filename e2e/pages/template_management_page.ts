import type { Locator, Page } from 'playwright-core';
import { ClinicSettingsPage } from './clinic_settings_page.ts';
import { KitScenesPage } from './kit_scenes_page.ts';

type HookWindow = Window & { __hkdWidgetKit: { topRoute(): { name: string; args: unknown } | null } };

/** The "模板管理" page, reached through its kit scene until its host page exists. */
export class TemplateManagementPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('template-management');
    await this.page.getByTestId('template-management').waitFor();
    await this.waitUntilLoaded();
  }

  /** Opens it as a doctor does: 设置/管理 › 个人设置 › 模板管理. */
  async openFromSettings(): Promise<void> {
    const settings = new ClinicSettingsPage(this.page);
    await settings.open();
    await settings.openEntry('个人设置');
    await this.page.getByRole('tablist', { name: '个人设置' }).getByRole('tab', { name: '模板管理' }).click();
    await this.page.getByTestId('template-management').waitFor();
    await this.waitUntilLoaded();
  }

  /** The sub-tab's veil is gone and no overlay holds the page. */
  async waitUntilLoaded(): Promise<void> {
    await this.page.getByTestId('template-tab-loading').waitFor({ state: 'detached' });
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
  }

  async openSubTab(label: string): Promise<void> {
    await this.page.getByRole('tab', { name: label, exact: true }).click();
    await this.waitUntilLoaded();
  }

  toolbar(): Locator {
    return this.page.getByTestId('template-toolbar');
  }

  tabRow(): Locator {
    return this.page.getByRole('tablist');
  }

  async showSource(label: '个人' | '诊所'): Promise<void> {
    await this.toolbar().getByRole('button', { name: label, exact: true }).click();
    await this.waitUntilLoaded();
  }

  /** Chooses in the toolbar's select whose hint is `hint` (the drug type, the injection mode). */
  async choose(hint: string, option: string): Promise<void> {
    await this.toolbar().getByRole('combobox', { name: hint }).click();
    await this.page.getByRole('option', { name: option }).click();
    await this.waitUntilLoaded();
  }

  async search(text: string): Promise<void> {
    await this.toolbar().getByRole('textbox', { name: '关键字' }).fill(text);
    await this.toolbar().getByRole('button', { name: '查询' }).click();
    await this.waitUntilLoaded();
  }

  async choosePageSize(size: number): Promise<void> {
    await this.page.getByRole('button', { name: `${size}条/页` }).click();
    await this.waitUntilLoaded();
  }

  async goToPage(page: number): Promise<void> {
    await this.page.getByRole('button', { name: `第${page}页` }).click();
    await this.waitUntilLoaded();
  }

  rows(): Locator {
    return this.page.getByTestId('template-row');
  }

  row(title: string): Locator {
    return this.rows().filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The "模板名称" of each row. */
  names(): Promise<string[]> {
    return this.rows().evaluateAll((rows) => rows.map((r) => r.children[2]?.textContent ?? ''));
  }

  async linksOf(title: string): Promise<string[]> {
    return this.row(title).getByRole('button').allTextContents();
  }

  /** Copies or moves the template to the source chosen in the dialog. */
  async copyOrMove(title: string, link: '复制' | '移动', target: '个人' | '诊所'): Promise<void> {
    await this.row(title).getByRole('button', { name: link }).click();
    const dialog = this.page.getByRole('dialog', { name: link === '复制' ? '模板复制' : '模板移动' });
    await dialog.getByRole('button', { name: target, exact: true }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The question before the delete, and its "删除". */
  async delete(title: string): Promise<string> {
    await this.row(title).getByRole('button', { name: '删除' }).click();
    const dialog = this.page.getByRole('dialog', { name: '温馨提示' });
    const text = (await dialog.textContent()) ?? '';
    await dialog.getByRole('button', { name: '删除' }).click();
    await dialog.waitFor({ state: 'detached' });
    return text;
  }

  async edit(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: '编辑' }).click();
  }

  async addTemplate(): Promise<void> {
    await this.toolbar().getByRole('button', { name: /新增/ }).click();
  }

  topRoute(): Promise<{ name: string; args: unknown } | null> {
    return this.page.evaluate(() => (window as unknown as HookWindow).__hkdWidgetKit.topRoute());
  }

  /** The text of the rows' column under `header`. */
  async column(header: string): Promise<string[]> {
    return this.page.evaluate((h) => {
      const headers = [...document.querySelectorAll('[data-testid="template-header"] > div')];
      const at = headers.findIndex((c) => c.textContent === h);
      return [...document.querySelectorAll('[data-testid="template-row"]')].map(
        (r) => r.children[at]?.textContent ?? '',
      );
    }, header);
  }

  /** Whether an element's content fits one line: its height is that of a single child row. */
  async fitsOneLine(locator: Locator): Promise<boolean> {
    return locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.clientHeight < 80);
  }
}
