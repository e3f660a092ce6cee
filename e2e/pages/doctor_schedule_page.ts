import type { Locator, Page } from 'playwright-core';

/** 设置/管理 › 个人设置 › 诊所出诊: the doctor's own month calendar and the selected day's slots. */
export class DoctorSchedulePage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByText('个人排班管理').waitFor();
  }

  day(date: string): Locator {
    return this.page.locator(`[data-day="${date}"]`);
  }

  /** Taps a day, paging forward until it is in the calendar's month. */
  async selectDay(date: string): Promise<void> {
    for (let i = 0; i < 4 && (await this.day(date).count()) === 0; i++) await this.turnMonth(1);
    await this.day(date).click();
  }

  /** Pages the calendar one month on or back and waits for the new month's days. */
  async turnMonth(direction: 1 | -1): Promise<void> {
    const title = await this.page.getByTestId('calendar-title').textContent();
    await this.page.getByRole('button', { name: direction > 0 ? '下个月' : '上个月' }).click();
    await this.page.waitForFunction(
      (before) => document.querySelector('[data-testid="calendar-title"]')?.textContent !== before,
      title,
    );
  }

  slotCard(name: string): Locator {
    return this.page.locator(`[data-slot="${name}"]`);
  }

  field(name: '排班天数' | '医生默认挂号费用'): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  button(name: '保存' | '一键开启' | '一键关闭'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
