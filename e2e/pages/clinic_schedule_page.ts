import type { Locator, Page } from 'playwright-core';

/** 云诊所管理 › 诊所排班: the month calendar, the selected day's slots and the two dialogs. */
export class ClinicSchedulePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '诊所排班', exact: true }).click();
    await this.page.getByText('云诊所排班管理').waitFor();
  }

  day(date: string): Locator {
    return this.page.locator(`[data-day="${date}"]`);
  }

  /** Taps a day, paging the calendar forward until the day is in its grid. */
  async selectDay(date: string): Promise<void> {
    for (let i = 0; i < 6 && (await this.day(date).count()) === 0; i++) {
      await this.page.getByRole('button', { name: '下个月' }).click();
    }
    await this.day(date).click();
  }

  slotCard(name: string): Locator {
    return this.page.locator(`[data-slot="${name}"]`);
  }

  async switchSlot(name: string): Promise<void> {
    await this.slotCard(name).getByRole('switch').click();
  }

  /** Opens the doctors of a slot of the selected day. */
  async openDoctors(slot: string): Promise<Locator> {
    await this.slotCard(slot).getByRole('button', { name: '添加医生' }).click();
    const dialog = this.page.getByRole('dialog', { name: '选择出诊医生' });
    await dialog.waitFor();
    return dialog;
  }

  doctorRow(dialog: Locator, name: string): Locator {
    return dialog.locator(`[data-doctor="${name}"]`);
  }

  button(name: '保存' | '一键排班'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  batchDialog(): Locator {
    return this.page.getByRole('dialog', { name: '一键批量设置' });
  }
}
