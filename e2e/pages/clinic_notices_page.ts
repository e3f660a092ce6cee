/*
 * Works two tabs of the cloud clinic: the notices table, with its search, publishing and deletion,
 * and the switch that closes the clinic with a notice. Open the matching tab first, because no
 * other method does so. Publishing ends when its dialog is gone; searching, deleting and closing
 * the clinic end at their last click, so a test has to wait for the result itself.
 */
import type { Locator, Page } from 'playwright-core';

/** The cloud clinic's tabs "诊所公告" and "停诊设置". */
export class ClinicNoticesPage {
  constructor(private readonly page: Page) {}

  async openTab(name: '诊所公告' | '停诊设置'): Promise<void> {
    await this.page
      .getByRole('tablist', { name: '云诊所管理' })
      .getByRole('tab', { name, exact: true })
      .click();
  }

  private get table(): Locator {
    return this.page.getByRole('table');
  }

  /** The titles of the page shown. */
  async titles(): Promise<string[]> {
    // `allTextContents` doesn't wait, and would give an empty list if the table were not there
    // yet.
    await this.table.waitFor();
    return this.table.locator('tbody tr td:first-child').allTextContents();
  }

  async search(keyword: string): Promise<void> {
    await this.page.getByPlaceholder('请输入关键字搜索').fill(keyword);
    await this.page.getByRole('button', { name: '查询', exact: true }).click();
  }

  async publish(title: string, content: string): Promise<void> {
    await this.page.getByRole('button', { name: '发布公告' }).click();
    const dialog = this.page.getByRole('dialog', { name: '发布公告' });
    await dialog.getByPlaceholder('请输入公告标题').fill(title);
    await dialog.getByPlaceholder(/请输入公告内容/).fill(content);
    await dialog.getByRole('button', { name: '发布', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /**
   * Returns the confirmation's text, so a test can check which notice it named.
   */
  async deleteRow(title: string): Promise<string> {
    await this.table
      .getByRole('row')
      .filter({ hasText: title })
      .getByRole('button', { name: '删除' })
      .click();
    // Read before confirming, while the question is still on screen.
    const subtitle = (await this.page.getByText(/^确定删除公告「/).textContent()) ?? '';
    // The rows' delete buttons can match too; `last()` takes the match furthest down the document.
    await this.page.getByRole('button', { name: '删除', exact: true }).last().click();
    return subtitle;
  }

  retry(): Locator {
    return this.page.getByRole('button', { name: '重试', exact: true });
  }

  notice(): Locator {
    return this.page.getByPlaceholder('请输入内容');
  }

  save(): Locator {
    return this.page.getByRole('button', { name: /^保存/ });
  }

  async closeClinic(text: string): Promise<void> {
    // The clinic must start open: the same tap on a closed one would open it.
    await this.page.getByText('开诊', { exact: true }).waitFor();
    await this.page.getByRole('switch').click();
    await this.page.getByText('停诊', { exact: true }).waitFor();
    await this.notice().fill(text);
    await this.save().click();
  }
}
