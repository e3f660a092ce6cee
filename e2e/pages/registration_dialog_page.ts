/*
 * Operates the registration dialog from the workbench, either step by step or as one complete paid
 * walk-in. Form controls are found by caption through `field`, within `root`; dropdown options,
 * patient rows and the date sheet are looked up on the whole page. The dialog must be open before
 * the other methods are used, and `registerPaidWalkIn` opens it itself.
 */
import type { Locator, Page } from 'playwright-core';
import { turnDateWheels } from './date_wheel_sheet.ts';

/** The "患者挂号" dialog of the workbench. */
export class RegistrationDialogPage {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('dialog', { name: '患者挂号' });
  }

  field(caption: string): Locator {
    return this.root.getByRole('group', { name: caption, exact: true });
  }

  footer(): Locator {
    return this.root.getByTestId('registration-footer');
  }

  async open(): Promise<void> {
    await this.page
      .getByTestId('workbench-filter-bar')
      .getByRole('button', { name: '挂号', exact: true })
      .click();
    await this.root.waitFor();
  }

  /**
   * Registers a new walk-in with 张医生 in the morning slot, the fee paid before the visit (诊前支付,
   * confirmed); waits for "挂号成功" and the dialog to close.
   */
  async registerPaidWalkIn(name: string, mobile: string): Promise<void> {
    await this.open();
    await this.fill('姓名', name);
    // Leaves the known-patient search that typing a name brings up, as `typeName` does, before the
    // next field is used.
    await this.page.keyboard.press('Escape');
    await this.choose('性别', '女');
    await this.fill('年龄', '36');
    await this.fill('电话', mobile);
    // The wait is set up before the doctor is chosen; started afterwards, it could miss a quick
    // response. Awaiting it holds back the slot click until the doctor's times have been answered.
    const slotsAsked = this.page.waitForResponse((r) => r.url().includes('doctor-time-set-list'));
    await this.choose('医生', '张医生');
    await slotsAsked;
    await this.slot('08:00 ~ 12:00').click();
    // Stops before submitting when prepayment is off, since the payment question awaited below
    // belongs to the prepaid path.
    if (!(await this.footer().getByRole('checkbox', { name: '诊前支付' }).isChecked()))
      throw new Error('诊前支付 is not ticked');
    await this.root.getByRole('button', { name: '确认挂号' }).click();
    // The registration dialog has the same role, so the text singles out the payment question.
    const question = this.page.getByRole('dialog').filter({ hasText: '支付挂号费' });
    await question.getByRole('button', { name: '确认' }).click();
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: '挂号成功' }).first().waitFor();
    await this.root.waitFor({ state: 'detached' });
  }

  segment(label: '挂号' | '预约'): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  async choosePatient(name: string): Promise<void> {
    await this.field('姓名').getByRole('textbox').click();
    // Typed key by key into the focused field, unlike `fill`, which sets the text in one go. The
    // first row containing the name is then taken.
    await this.page.keyboard.type(name, { delay: 60 });
    await this.page.getByTestId('patient-row').filter({ hasText: name }).first().click();
  }

  /** A name typed into 姓名, the search of known patients left unused. */
  async typeName(name: string): Promise<void> {
    const input = this.field('姓名').getByRole('textbox');
    await input.fill(name);
    await input.press('Escape');
    // Passes at once if the search list is not there.
    await this.page.getByTestId('patient-search').waitFor({ state: 'detached' });
  }

  async choose(caption: string, option: string): Promise<void> {
    await this.field(caption).getByRole('combobox').click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  async fill(caption: string, text: string): Promise<void> {
    await this.field(caption).getByRole('textbox').fill(text);
  }

  slotGroups(): Promise<string[]> {
    // Keeps the regions labelled as one of the three day parts, in page order; an unlabelled
    // region becomes an empty string and drops out. Nothing waits here, so slots not yet rendered
    // give an empty list.
    return this.root
      .getByRole('region')
      .evaluateAll((sections) =>
        sections
          .map((s) => s.getAttribute('aria-label') ?? '')
          .filter((n) => ['上午', '下午', '晚上'].includes(n)),
      );
  }

  slot(time: string): Locator {
    // Matches part of the button's text, so a button may show more than the time.
    return this.slots().getByRole('button').filter({ hasText: time });
  }

  slots(): Locator {
    return this.root.getByTestId('registration-slots');
  }

  /** Empties the appointment day with the field's clear mark. */
  async clearDate(): Promise<void> {
    await this.field('时间').getByRole('button', { name: '清除日期' }).click();
  }

  /** Picks the appointment day on the date wheel. */
  async pickDate(date: string): Promise<void> {
    await this.field('时间').getByRole('button', { name: '请选择日期' }).click();
    // The sheet has the same name as the button that opens it, but the dialog role.
    const sheet = this.page.getByRole('dialog', { name: '请选择日期' });
    await turnDateWheels(this.page, sheet, date);
    await sheet.getByRole('button', { name: '完成' }).click();
  }
}
