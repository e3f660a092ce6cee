/*
 * Drives a category rail and the item table beside it, for tests that browse, edit, copy or move
 * service items. It sits on top of the template management page object, which opens the
 * surrounding page and supplies the wait for loading to end. Selecting a category, switching the
 * source and searching all finish with that wait, so rows can be read straight afterwards. The
 * menu and link taps return at once and leave the waiting to the caller.
 */
import type { Locator, Page } from 'playwright-core';
import { TemplateManagementPage } from './template_management_page.ts';

/** The "处置单项目" sub-tab of "模板管理": the category rail and the service item table. */
export class TreatmentItemsPage {
  readonly templates: TemplateManagementPage;

  constructor(private readonly page: Page) {
    this.templates = new TemplateManagementPage(page);
  }

  async open(): Promise<void> {
    await this.templates.open();
    await this.templates.openSubTab('处置单项目');
    // Needs at least one category: with an empty rail this wait times out.
    await this.page.getByTestId('category-tile').first().waitFor();
  }

  rail(): Locator {
    return this.page.getByTestId('category-rail');
  }

  table(): Locator {
    return this.page.getByTestId('service-item-table');
  }

  tiles(): Locator {
    return this.page.getByTestId('category-tile');
  }

  tile(name: string): Locator {
    // Matches a substring, so a name contained in another category's name yields both tiles, and a
    // click on the result then fails as ambiguous.
    return this.tiles().filter({ hasText: name });
  }

  tileNames(): Promise<string[]> {
    return this.tiles().evaluateAll((tiles) =>
      tiles.map((t) => t.firstElementChild?.firstElementChild?.textContent ?? ''),
    );
  }

  /** Scrolls the rail to its end until it holds `count` tiles. */
  async scrollRailUntil(count: number): Promise<void> {
    const list = this.rail().getByTestId('refresh-list');
    // Stops after ten rounds even if the rail is still short, without an error. If each load added
    // 20 tiles, going from 20 to a `count` of 45 would take two rounds: 40, then 60.
    for (let i = 0; i < 10 && (await this.tiles().count()) < count; i++) {
      const before = await this.tiles().count();
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // Setting `scrollTop` fires no event when the list already stands at its end, so one is
        // dispatched by hand.
        el.dispatchEvent(new Event('scroll'));
      });
      // Waits for growth past `before`, so the next round does not scroll during the same load. If
      // no further tiles come, this times out and the method rejects.
      await this.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="category-tile"]').length > n,
        before,
      );
    }
  }

  async selectCategory(name: string): Promise<void> {
    await this.tile(name).click();
    await this.templates.waitUntilLoaded();
  }

  async categoryAction(name: string, action: '编辑' | '删除' | '隐藏' | '显示'): Promise<void> {
    await this.tile(name)
      .getByRole('button', { name: `${name}的操作` })
      .click();
    // The menu item is sought on the page, not within the tile.
    await this.page.getByRole('menuitem', { name: action }).click();
  }

  async showSource(label: '个人' | '诊所'): Promise<void> {
    // Uses the rail's own buttons, whereas `showSource` of `templates` presses those in the
    // toolbar.
    await this.rail().getByRole('button', { name: label, exact: true }).click();
    await this.templates.waitUntilLoaded();
  }

  async search(text: string): Promise<void> {
    const panel = this.page.getByTestId('service-item-panel');
    await panel.getByRole('textbox', { name: '服务项目内容' }).fill(text);
    await panel.getByRole('button', { name: '查询' }).click();
    await this.templates.waitUntilLoaded();
  }

  rows(): Locator {
    return this.page.getByTestId('service-item-row');
  }

  row(name: string): Locator {
    return this.rows().filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The cells' texts of each row, links left out. */
  async rowTexts(): Promise<string[][]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((r) => [...r.children].slice(0, 5).map((c) => c.textContent ?? '')),
    );
  }

  async tapLink(name: string, link: string): Promise<void> {
    await this.row(name).getByRole('button', { name: link, exact: true }).click();
  }

  /** Fills the category editor titled `title` and confirms it. */
  async nameCategory(title: string, name: string): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    await dialog.getByRole('textbox', { name: '服务项目大类' }).fill(name);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Fills the item editor titled `title` and confirms it. */
  async fillItem(title: string, fields: { name?: string; price?: string }): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: title });
    // An undefined field keeps what the editor shows, while an empty string clears it.
    if (fields.name !== undefined)
      await dialog.getByRole('textbox', { name: '服务项目内容' }).fill(fields.name);
    if (fields.price !== undefined)
      await dialog.getByRole('textbox', { name: '服务项目价格' }).fill(fields.price);
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Copies or moves the row's item into a category of the side chosen in the dialog. */
  async copyOrMove(
    name: string,
    link: '复制' | '移动',
    side: '个人' | '诊所',
    category: string,
  ): Promise<string> {
    await this.tapLink(name, link);
    const dialog = this.page.getByRole('dialog', { name: link === '复制' ? '模板复制' : '模板移动' });
    // Read before any click, so the returned value is the side the dialog had preselected, not the
    // one finally chosen.
    const opened = (await dialog.getByRole('button', { pressed: true }).textContent()) ?? '';
    if (opened !== side) await dialog.getByRole('button', { name: side, exact: true }).click();
    await dialog.getByRole('combobox', { name: '服务项目大类' }).click();
    await this.page.getByRole('option', { name: category, exact: true }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    return opened;
  }
}
