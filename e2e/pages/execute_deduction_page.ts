import type { Locator, Page } from 'playwright-core';
import { KitScenesPage } from './kit_scenes_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './toast_recorder.ts';

/** The deduction dialog as a nurse works it, opened from the kit scene over a seeded visit. */
export class ExecuteDeductionPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('execute-deduction');
    await this.page
      .getByRole('button', { name: '打开执行划扣' })
      .and(this.page.locator(':enabled'))
      .waitFor();
    await recordToasts(this.page);
  }

  progress(): Promise<string | null> {
    return this.page.getByTestId('deduction-progress').textContent();
  }

  successes(): Promise<string | null> {
    return this.page.getByTestId('deduction-successes').textContent();
  }

  dialog(title: '执行划扣' | '编辑'): Locator {
    return this.page.getByRole('dialog', { name: title, exact: true });
  }

  async openNew(): Promise<Locator> {
    await this.page.getByRole('button', { name: '打开执行划扣' }).click();
    const dialog = this.dialog('执行划扣');
    await dialog.waitFor();
    return dialog;
  }

  async openRecord(): Promise<Locator> {
    await this.page.getByRole('button', { name: '打开编辑记录' }).click();
    const dialog = this.dialog('编辑');
    await dialog.waitFor();
    return dialog;
  }

  /** Taps the dialog's button (antd-free, so no blank between the characters). */
  async tap(dialog: Locator, label: string): Promise<void> {
    await dialog.getByRole('button', { name: label, exact: true }).click();
  }

  /** Taps "确认" (or "保存") and waits for the toast. */
  async confirmExpecting(dialog: Locator, label: '确认' | '保存', toast: string): Promise<void> {
    await clearToasts(this.page);
    await this.tap(dialog, label);
    await waitForToastShown(this.page, toast);
  }

  /** Picks the executor from the dropdown's list, scrolling to it. */
  async chooseExecutor(dialog: Locator, name: string): Promise<void> {
    await dialog.getByRole('combobox', { name: '请选择执行人' }).click();
    const option = this.page.getByRole('option', { name, exact: true });
    await option.scrollIntoViewIfNeeded();
    await option.click();
    // The list closes; the page's other options (a visit list's rows) stay.
    await option.waitFor({ state: 'detached' });
  }

  /** Opens a time chip's wheel, turns the year when asked, and confirms. */
  async pickTime(dialog: Locator, chip: string, year?: number): Promise<void> {
    await dialog.getByRole('button', { name: chip }).click();
    const sheet = this.page.getByRole('dialog', {
      name: chip.endsWith('开始时间') ? '开始时间' : '结束时间',
    });
    await sheet.waitFor();
    if (year !== undefined) {
      const option = sheet.getByRole('listbox', { name: '年' }).getByRole('option', { name: `${year}年` });
      await option.scrollIntoViewIfNeeded();
      await option.click();
      await sheet.locator(`[role="option"][aria-selected="true"]`, { hasText: `${year}年` }).waitFor();
    }
    await sheet.getByRole('button', { name: '确定' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  chipText(dialog: Locator, chip: string): Promise<string | null> {
    return dialog.getByRole('button', { name: chip }).textContent();
  }

  /** Ticks or unticks a row of the tree by its label. */
  async toggle(dialog: Locator, label: string): Promise<void> {
    await dialog.getByRole('checkbox', { name: label, exact: true }).click();
  }

  async plus(dialog: Locator, group: string): Promise<void> {
    await dialog.getByRole('button', { name: `${group} 增加` }).click();
  }

  count(dialog: Locator, groupKey: string): Promise<string | null> {
    return dialog.getByTestId(`deduction-stepper-${groupKey}`).getByTestId('deduction-count').textContent();
  }

  /** Answers the prompt that opened over the dialog. */
  async confirmPrompt(title: string): Promise<void> {
    const prompt = this.page.getByRole('dialog', { name: title });
    await prompt.getByRole('button', { name: '确认' }).click();
    await prompt.waitFor({ state: 'detached' });
  }
}
