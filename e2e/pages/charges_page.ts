import type { Locator, Page, Request } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';
import { pullVisitListUp } from './visit_list_gestures.ts';

/** The "收费" tab: filters, the visit list, the selected visit and its payment, printing and closing. */
export class ChargesPage {
  constructor(private readonly page: Page) {}

  private get desk(): Locator {
    return this.page.getByTestId('charges-desk');
  }

  private get panel(): Locator {
    return this.page.getByTestId('charges-detail-panel');
  }

  /** Opens the tab and waits for its first visits (or its empty state). */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '收费', exact: true }).click();
    await this.desk.waitFor();
    await this.page.getByTestId('charge-visit').or(this.page.getByText('暂无就诊数据')).first().waitFor();
  }

  visits(): Locator {
    return this.page.getByTestId('charge-visit');
  }

  visitCount(): Promise<number> {
    return this.visits().count();
  }

  /** Drags the list up at its end, as a finger pulls it for the next page, and waits for `rows` rows. */
  async pullUpFor(rows: number): Promise<void> {
    await pullVisitListUp(
      this.page,
      this.page.getByRole('listbox', { name: '就诊列表' }),
      'charge-visit',
      rows,
    );
  }

  /** The list's load-more footer says so. */
  noMoreShown(): Promise<boolean> {
    return this.page.getByText('没有更多数据了').isVisible();
  }

  selectedVisit(): Locator {
    return this.page.locator('[data-testid="charge-visit"][aria-selected="true"]');
  }

  /** Taps the list's footer for the next page, as a user looks further down, until `row` is listed or none are left. */
  async bringIntoList(row: Locator): Promise<void> {
    while ((await row.count()) === 0 && !(await this.noMoreShown())) {
      const listed = await this.visitCount();
      await this.page.getByText('上拉加载更多').click();
      await this.page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid="charge-visit"]').length > n,
        listed,
      );
    }
    await row.scrollIntoViewIfNeeded();
  }

  /** Selects the patient's visit, scrolling the list to it. */
  async selectVisitOf(name: string): Promise<void> {
    const row = this.visits().filter({ hasText: name }).first();
    await this.bringIntoList(row);
    await row.click();
    await this.selectedVisit().filter({ hasText: name }).waitFor();
  }

  /** A locator of the selected visit's row by its patient and visit time, to find it again under another status. */
  async selectedVisitRow(): Promise<Locator> {
    const text = await this.selectedVisit().innerText();
    const name = text.split('\n')[0];
    const time = /\d{2}-\d{2} \d{2}:\d{2}/.exec(text)?.[0] ?? '';
    return this.visits().filter({ hasText: name }).filter({ hasText: time }).first();
  }

  /** The header's buttons in their order. */
  async buttons(): Promise<string[]> {
    const header = this.panel.getByRole('button');
    return (await header.allTextContents()).filter((t) => ['关闭', '打印', '收费'].includes(t));
  }

  summary(): Promise<string> {
    return this.panel.getByTestId('charge-summary').innerText();
  }

  /** The eight "收费详情" tiles as label → value. */
  async tiles(): Promise<Record<string, string>> {
    const tiles = await this.panel.getByTestId('charge-detail-tile').allInnerTexts();
    return Object.fromEntries(tiles.map((t) => t.split('\n').map((s) => s.trim())) as [string, string][]);
  }

  cardTitles(): Promise<string[]> {
    return this.panel
      .getByTestId('charge-prescription-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  stamp(kind: 'charged' | 'closed'): Locator {
    return this.panel.getByTestId(`charge-stamp-${kind}`);
  }

  async chooseStatus(label: string): Promise<void> {
    await this.desk.getByRole('combobox').first().click();
    // The visit rows are options too, and name their status.
    await this.page
      .getByRole('option', { name: label })
      .and(this.page.locator(':not([data-testid="charge-visit"])'))
      .click();
    await this.waitForList();
  }

  doctorFilter(): Locator {
    return this.desk.getByRole('combobox', { name: '请选择医生' });
  }

  /** The date filter's text: "yyyy-MM-dd 至 yyyy-MM-dd". */
  async dateRangeText(): Promise<string> {
    return (await this.desk.getByRole('button', { name: '选择日期区间' }).first().innerText()).trim();
  }

  async clearDates(): Promise<void> {
    await this.desk
      .getByRole('button', { name: '选择日期区间' })
      .getByRole('button', { name: '清除日期' })
      .click();
    await this.waitForList();
  }

  /** Waits until no list load runs. */
  async waitForList(): Promise<void> {
    // The load the last action began is drawn before it is waited out.
    await drawnTwice(this.page);
    // The veil's spinner, and the footer's while a next page comes in on its own near the end.
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="charges-left-panel"] [role="progressbar"]') === null,
    );
  }

  /** Opens the payment dialog; answers its receivable and paid texts. */
  async openPayment(): Promise<{ receivable: string; paid: string }> {
    await this.panel.getByRole('button', { name: '收费', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: '收费' });
    await dialog.waitFor();
    return {
      receivable: (await dialog.getByTestId('charge-receivable').innerText()).trim(),
      paid: (await dialog.getByTestId('charge-paid').innerText()).trim(),
    };
  }

  /** Chooses the pay method, ticks the boxes and confirms; answers the confirm-charge request sent. */
  async pay(method: '现金' | '微信' | '支付宝', ticks: ('同时打印' | '同时发药')[]): Promise<Request> {
    const dialog = this.page.getByRole('dialog', { name: '收费' });
    await dialog.getByRole('button', { name: method }).click();
    for (const tick of ticks) await dialog.getByRole('checkbox', { name: tick }).click();
    const sent = this.page.waitForRequest((r) => r.url().includes('/mpapi/charge/confirm-charge'));
    await dialog.getByRole('button', { name: '确定' }).click();
    return sent;
  }

  /** Waits for the toast with this text and for it to go. */
  async toast(text: string): Promise<void> {
    const toast = this.page.getByTestId('loading-toast-overlay').filter({ hasText: text });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached' });
  }

  /** "打印" of the selected visit, and its dialog. */
  async openPrintDialog(): Promise<void> {
    await this.panel.getByRole('button', { name: '打印', exact: true }).click();
    await this.printDialog().waitFor();
  }

  printDialog(): Locator {
    return this.page.getByRole('dialog', { name: '收费打印' });
  }

  async printDialogRows(): Promise<string[]> {
    return (await this.printDialog()
      .getByRole('checkbox')
      .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''))) as string[];
  }

  /** Ticks the rows of the print dialog and presses "打印", then chooses the output in the sheet. */
  async print(rows: string[], output: '打印文件' | '分享到应用'): Promise<void> {
    const dialog = this.printDialog();
    for (const row of rows) await dialog.getByRole('checkbox', { name: row }).click();
    await dialog.getByRole('button', { name: '打印' }).click();
    await this.page.getByRole('button', { name: output }).click();
  }

  async closePrintDialog(): Promise<void> {
    await this.printDialog().getByRole('button', { name: '取消' }).click();
    await this.printDialog().waitFor({ state: 'detached' });
  }

  /** "关闭", confirmed in its dialog. */
  async closeCharge(): Promise<void> {
    await this.panel.getByRole('button', { name: '关闭', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: '确认关闭收费单' });
    await dialog.getByText('确定要关闭该次收费吗？').waitFor();
    await dialog.getByRole('button', { name: '关闭', exact: true }).click();
  }
}
