import type { Download, Locator, Page } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';

type SubTab = '患者管理' | '患者随访' | '患者分类';
const VIEWS: Record<SubTab, string> = {
  患者管理: 'patient-list-tab',
  患者随访: 'patient-follow-up-tab',
  患者分类: 'patient-classify-tab',
};

/** The "患者" home tab: its sub-tabs, the patient list with its filters and row actions, the categories. */
export class PatientListPage {
  private tab: SubTab = '患者管理';

  constructor(private readonly page: Page) {}

  private get home(): Locator {
    return this.page.getByTestId('patient-management-page');
  }

  get view(): Locator {
    return this.page.getByTestId(VIEWS[this.tab]);
  }

  /** Opens the home tab and waits for its sub-tabs. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '患者', exact: true }).click();
    await this.home.getByRole('tab').first().waitFor();
  }

  subTabs(): Promise<string[]> {
    return this.home.getByRole('tablist', { name: '患者' }).getByRole('tab').allTextContents();
  }

  async openSubTab(tab: SubTab): Promise<void> {
    await this.home.getByRole('tab', { name: tab, exact: true }).click();
    this.tab = tab;
    await this.view.waitFor();
  }

  /** Waits until no load runs; answers the rows shown. */
  async waitForLoad(): Promise<number> {
    const selector = `[data-testid="${VIEWS[this.tab]}"] [data-lines]`;
    // The load the last action began is drawn before it is waited out.
    await drawnTwice(this.page);
    const handle = await this.page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('data-lines') || null,
      selector,
    );
    return Number(await handle.jsonValue());
  }

  /** The text of one column on every row shown, by its title. */
  async column(title: string): Promise<string[]> {
    const index = await this.view.getByTestId('sticky-table-header').evaluate((header, t) => {
      for (const row of header.querySelectorAll('div')) {
        const at = [...row.children].findIndex((c) => c.textContent === t);
        if (at >= 0 && row.children.length > 1) return at;
      }
      return -1;
    }, title);
    return this.view
      .locator('[data-row-index]')
      .evaluateAll((rows, i) => rows.map((r) => r.children[i]?.textContent ?? ''), index);
  }

  /** Searches the tab; on 患者管理 it returns once the list's answer is in, so no earlier rows are read. */
  async search(text: string): Promise<void> {
    await this.view.getByRole('textbox', { name: '请输入患者姓名/电话号' }).fill(text);
    if (this.tab !== '患者管理') {
      await this.query();
      return;
    }
    const answered = this.page.waitForResponse(
      (r) =>
        r.url().includes('/mpapi/doctor/patient-list-pc') &&
        (new URL(r.url()).searchParams.get('user') ?? '').trim() === text.trim(),
    );
    await this.query();
    await answered;
  }

  async query(): Promise<void> {
    await this.view.getByRole('button', { name: /^查\s*询$/ }).click();
  }

  /** Chooses an option of the filter select ("patient-category-filter", "patient-doctor-filter"). */
  async choose(filter: 'category' | 'doctor', option: string): Promise<void> {
    await this.view.getByTestId(`patient-${filter}-filter`).click();
    // The chosen option's name also carries its tick.
    await this.page
      .getByRole('option')
      .filter({ hasText: new RegExp(`^${option}$`) })
      .click();
  }

  async goToPage(n: number): Promise<void> {
    await this.view.getByRole('button', { name: `第${n}页` }).click();
  }

  async jumpTo(n: number): Promise<void> {
    const box = this.view.getByRole('textbox', { name: '跳至页' });
    await box.fill(String(n));
    await box.press('Enter');
  }

  /** The action links of the row of this patient. */
  async actions(name: string): Promise<Locator> {
    const index = (await this.column('姓名')).indexOf(name);
    if (index < 0) throw new Error(`no row of ${name}`);
    return this.view.locator(`[data-action-row="${index}"]`);
  }

  async tapAction(name: string, action: string): Promise<void> {
    await (await this.actions(name)).getByRole('button', { name: action }).click();
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async confirm(title: string, button = '确认'): Promise<void> {
    await this.dialog(title)
      .getByRole('button', { name: new RegExp(`^${[...button].join('\\s*')}$`) })
      .click();
  }

  /** "excel导入患者" with this file chosen. */
  async importFile(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.view.getByRole('button', { name: 'excel导入患者' }).click();
    await (await chooser).setFiles(file);
  }

  async downloadTemplate(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.view.getByRole('button', { name: '下载导入模板' }).click();
    return download;
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).waitFor();
  }

  /** 患者分类: the category names listed. */
  categoryNames(): Promise<string[]> {
    return this.column('分类名称');
  }

  async addCategory(name: string): Promise<void> {
    await this.view.getByRole('button', { name: '+ 添加分类' }).click();
    await this.fillCategoryDialog('新增分类', name);
  }

  async fillCategoryDialog(title: string, name: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.getByRole('textbox', { name: '分类名称' }).fill(name);
    await dialog.getByRole('button', { name: '保存' }).click();
  }

  async categoryRow(name: string): Promise<Locator> {
    const index = (await this.categoryNames()).indexOf(name);
    if (index < 0) throw new Error(`no category ${name}`);
    return this.view.locator(`[data-row-index="${index}"]`);
  }
}
