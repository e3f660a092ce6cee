import type { Locator, Page } from 'playwright-core';
import { PatientListPage } from './patient_list_page.ts';

/** A request the page sent, as the stand-in received it. */
export interface SentRequest {
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | null;
}

/** The 患者随访 sub-tab of "患者", its dialogs, and every follow-up request the page sends. */
export class FollowUpPage {
  readonly list: PatientListPage;
  readonly sent: SentRequest[] = [];

  constructor(private readonly page: Page) {
    this.list = new PatientListPage(page);
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (
        !url.pathname.startsWith('/mpapi/medical-follow-up/') &&
        url.pathname !== '/mpapi/doctor/medical-list'
      ) {
        return;
      }
      const data = r.postData();
      this.sent.push({
        path: url.pathname.replace('/mpapi/', ''),
        query: Object.fromEntries(url.searchParams.entries()),
        body: data ? (JSON.parse(data) as Record<string, unknown>) : null,
      });
    });
  }

  get view(): Locator {
    return this.page.getByTestId('patient-follow-up-tab');
  }

  async open(): Promise<void> {
    await this.list.open();
    await this.list.openSubTab('患者随访');
    await this.list.waitForLoad();
  }

  requests(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === `medical-follow-up/${path}` || r.path === path);
  }

  /** The four counts as shown, by title. */
  async counts(): Promise<Record<string, string>> {
    return this.view
      .locator('[data-stat]')
      .evaluateAll((cards) =>
        Object.fromEntries(
          cards.map((c) => [
            c.getAttribute('data-stat'),
            c.querySelector('[data-stat-value]')?.textContent ?? '',
          ]),
        ),
      );
  }

  /** Ticks the rows at these places of the page. */
  async tick(...rows: number[]): Promise<void> {
    for (const row of rows) await this.view.getByRole('checkbox', { name: `选择第${row + 1}行` }).click();
  }

  /** The places on the page of the rows with this status, in row order. */
  async rowsWithStatus(status: string): Promise<number[]> {
    return (await this.list.column('状态')).flatMap((s, i) => (s === status ? [i] : []));
  }

  async batch(action: '批量随访' | '批量取消'): Promise<void> {
    await this.view.getByTestId('follow-up-batch').getByRole('combobox').click();
    await this.page.getByRole('option', { name: action, exact: true }).click();
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async press(dialog: Locator, label: string): Promise<void> {
    await dialog.getByRole('button', { name: new RegExp(`^${[...label].join('\\s*')}$`) }).click();
  }

  /** A row's action link ("开始", "新增", "查看", "取消"). */
  /** The links of a row's "操作" cell, in their order. */
  async rowActions(row: number): Promise<string[]> {
    return this.view.locator(`[data-action-row="${row}"]`).getByRole('button').allTextContents();
  }

  async rowAction(row: number, action: string): Promise<void> {
    await this.view.locator(`[data-action-row="${row}"]`).getByRole('button', { name: action }).click();
  }

  /** Opens a date field's wheel and confirms the day it starts at (today). */
  async confirmDateWheel(field: string): Promise<void> {
    await this.page.getByRole('button', { name: field, exact: true }).click();
    const sheet = this.page.getByRole('dialog', { name: field });
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  /** Types a name into the add dialog's patient field and picks the patient of that name. */
  async pickPatient(name: string): Promise<void> {
    await this.dialog('新增随访').getByRole('textbox', { name: '患者姓名' }).fill(name);
    await this.page.getByTestId('patient-row').filter({ hasText: name }).first().click();
  }

  async chooseOption(within: Locator, label: string): Promise<void> {
    await within.getByRole('combobox').click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
  }
}
