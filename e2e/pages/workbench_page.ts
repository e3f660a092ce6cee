import type { Locator, Page } from 'playwright-core';
import { turnDateWheels } from './date_wheel_sheet.ts';

export interface WorkbenchCardView {
  registerId: string;
  text: string;
  status: string;
  isNew: boolean;
}

/** The "工作台" tab: the filters, the registrations as cards or a table, and their actions. */
export class WorkbenchPage {
  constructor(private readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByTestId('workbench-page');
  }

  filterBar(): Locator {
    return this.page.getByTestId('workbench-filter-bar');
  }

  /** Opens the tab and waits for its rows (or its empty state). */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '工作台', exact: true }).click();
    await this.waitForRows();
  }

  async waitForRows(): Promise<void> {
    await this.root.waitFor();
    await this.page
      .getByTestId('workbench-card')
      .or(this.page.getByTestId('workbench-row'))
      .or(this.root.getByText('暂无数据'))
      .first()
      .waitFor();
  }

  title(): Promise<string> {
    return this.page.getByTestId('workbench-title').innerText();
  }

  card(registerId: string): Locator {
    return this.page.locator(`[data-testid="workbench-card"][data-register-id="${registerId}"]`);
  }

  cards(): Promise<WorkbenchCardView[]> {
    return this.page.getByTestId('workbench-card').evaluateAll((cards) =>
      cards.map((c) => ({
        registerId: c.getAttribute('data-register-id') ?? '',
        text: c.textContent ?? '',
        status: c.querySelector('[data-testid="workbench-status"]')?.textContent ?? '',
        isNew: c.querySelector('[data-testid="workbench-new-badge"]') !== null,
      })),
    );
  }

  async cardWidths(): Promise<number[]> {
    return this.page
      .getByTestId('workbench-card')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().width));
  }

  async scrollGridToEnd(): Promise<void> {
    await this.scrollGrid(1e6);
  }

  /** Scrolls the cards down a part of a screen at a time until the registration's card is built. */
  async scrollToCard(registerId: string): Promise<Locator> {
    const card = this.card(registerId);
    for (let top = 0; top < 20_000 && (await card.count()) === 0; top += 300) await this.scrollGrid(top);
    return card;
  }

  async scrollGridToTop(): Promise<void> {
    await this.scrollGrid(0);
  }

  /** Scrolls the cards and waits for the frame that builds the lines now in view. */
  private async scrollGrid(top: number): Promise<void> {
    await this.page.getByTestId('workbench-grid').evaluate(
      (grid, to) =>
        new Promise<void>((done) => {
          grid.scrollTop = to;
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
      top,
    );
  }

  async showTable(): Promise<void> {
    await this.page.getByRole('button', { name: '表格' }).click();
    await this.page.getByTestId('workbench-table').waitFor();
  }

  async showCards(): Promise<void> {
    await this.page.getByRole('button', { name: '卡片' }).click();
    await this.page.getByTestId('workbench-grid').waitFor();
  }

  /** The table's header titles and their widths. */
  async tableHeader(): Promise<{ titles: string[]; widths: number[] }> {
    const header = this.page.getByTestId('workbench-table').locator(':scope > div > div').first();
    const cells = header.locator(':scope > span');
    return {
      titles: await cells.allInnerTexts(),
      widths: await cells.evaluateAll((c) => c.map((e) => e.getBoundingClientRect().width)),
    };
  }

  async tableRowTexts(): Promise<string[]> {
    return this.page.getByTestId('workbench-row').allInnerTexts();
  }

  /** Turns the appointment date wheel to "yyyy-MM-dd" and confirms; the list reloads. */
  async pickDate(date: string): Promise<void> {
    await this.filterBar().getByRole('button', { name: '预约时间' }).click();
    const sheet = this.page.getByRole('dialog', { name: '预约时间' });
    await turnDateWheels(this.page, sheet, date);
    await this.reloadAfter(() => sheet.getByRole('button', { name: '完成' }).click());
  }

  /** Types the patient's name or phone into the search and waits for the list it brings. */
  async search(text: string): Promise<void> {
    await this.reloadAfter(() => this.filterBar().getByPlaceholder('请输入患者姓名/电话号码').fill(text));
  }

  todayButton(): Locator {
    return this.filterBar().getByRole('button', { name: '当日就诊' });
  }

  /** Runs the action and waits for the list request it starts and for the rows it brings. */
  async reloadAfter(action: () => Promise<unknown>): Promise<void> {
    const listed = this.page.waitForResponse((r) =>
      r.url().includes('/mpapi/patient-read/doctor-register-list'),
    );
    await action();
    await listed;
    await this.waitForRows();
  }

  async refund(registerId: string): Promise<void> {
    await this.card(registerId).getByRole('button', { name: '退费' }).click();
    const dialog = this.page.getByRole('dialog').filter({ hasText: '是否确认退费？' });
    await dialog.getByRole('button', { name: '确认' }).click();
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }

  async statusOf(registerId: string): Promise<string> {
    return (await this.card(registerId).getByTestId('workbench-status').textContent()) ?? '';
  }

  /** The filter bar's controls' tops: one row has one top. */
  async filterTops(): Promise<number[]> {
    return this.filterBar()
      .locator(':scope > div > *')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  }
}
