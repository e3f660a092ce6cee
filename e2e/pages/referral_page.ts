/*
 * Drives the referral tab, from the top-level tabs through the sidebar to the form, the records
 * and the hospitals. Call open first, then section to switch views; the locators search the whole
 * page, so they depend on the view shown.
 */
import type { Locator, Page } from 'playwright-core';

/** The 转诊 tab of the outpatient area: its sidebar, the form, the history and the partner hospitals. */
export class ReferralPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tablist').first().getByRole('tab', { name: '门诊', exact: true }).click();
    await this.page.getByRole('tablist', { name: '门诊功能' }).getByRole('tab', { name: '转诊' }).click();
    await this.sidebar().waitFor();
  }

  sidebar(): Locator {
    return this.page.getByRole('navigation', { name: '转诊' });
  }

  async section(title: '转诊创建' | '转诊记录' | '转诊医院'): Promise<void> {
    await this.sidebar().getByRole('button', { name: title }).click();
  }

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: '患者姓名' });
  }

  /**
   * The click puts the focus in the field, since the keyboard types into whatever is focused. The
   * first row containing the name is taken, so namesakes are not told apart.
   */
  async choosePatient(name: string): Promise<void> {
    await this.nameField().click();
    await this.page.keyboard.type(name, { delay: 60 });
    await this.page.getByTestId('patient-row').filter({ hasText: name }).first().click();
  }

  cell(label: string): Locator {
    return this.page.getByTestId(`referral-cell-${label}`);
  }

  /**
   * The two selects are told apart by position alone: type is the first combobox on the page,
   * hospital the second.
   */
  typeSelect(): Locator {
    return this.page.getByRole('combobox').nth(0);
  }

  hospitalSelect(): Locator {
    return this.page.getByRole('combobox').nth(1);
  }

  /**
   * Options are sought on the page, not inside the select.
   */
  async choose(select: Locator, option: string): Promise<void> {
    await select.click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  submitButton(): Locator {
    return this.page.getByRole('button', { name: '提交转诊' });
  }

  recordRows(): Locator {
    return this.page.getByTestId('referral-record-row');
  }

  hospitalTable(): Locator {
    return this.page.getByTestId('referral-hospital-table');
  }
}
