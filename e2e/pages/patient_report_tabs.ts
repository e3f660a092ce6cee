import type { Locator, Page } from 'playwright-core';

/** The patient file's four report tabs and the two analysis dialogs. */
export class PatientReportTabs {
  constructor(private readonly page: Page) {}

  tab(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  rows(testId: string): Locator {
    return this.tab(testId).locator('[data-row-index]');
  }

  /** The texts of one column of the shown page, by its position. */
  async column(testId: string, index: number): Promise<string[]> {
    return this.rows(testId).evaluateAll(
      (rows, i) => rows.map((r) => r.children[i]?.textContent ?? ''),
      index,
    );
  }

  async goToPage(testId: string, n: number): Promise<void> {
    await this.tab(testId)
      .getByRole('button', { name: `第${n}页` })
      .click();
  }

  /** Taps "图像显示" of a row of the shown page. */
  async showImage(testId: string, row: number): Promise<void> {
    await this.tab(testId).getByRole('button', { name: '图像显示' }).nth(row).click();
  }

  healthDialog(): Locator {
    return this.page.getByTestId('health-analyse-dialog');
  }

  bmdDialog(): Locator {
    return this.page.getByTestId('bmd-analyse-dialog');
  }

  async closeDialog(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
