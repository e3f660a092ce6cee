import type { Locator, Page, Request } from 'playwright-core';

export type AlertList = '库存不足' | '即将过期' | '停用品种';
const ALERT_TITLES: Record<AlertList, string> = {
  库存不足: '库存不足',
  即将过期: '即将过期',
  停用品种: '药品停用列表',
};

/** The drug-info tab's filter bar, statistics cards, stock-in buttons, category and alert-list dialogs. */
export class DrugCatalogueFiltersPage {
  constructor(private readonly page: Page) {}

  get view(): Locator {
    return this.page.getByTestId('drug-info-view');
  }

  get filterBar(): Locator {
    return this.page.getByTestId('drug-info-filter-section');
  }

  get statistics(): Locator {
    return this.page.getByTestId('drug-info-statistics');
  }

  /** The next list (or statistics) request whose query holds every given value. */
  nextRequest(path: 'doctor-drug-info-list' | 'alarm-doctor-drug-info', query: Record<string, string>) {
    return this.page.waitForRequest((r: Request) => {
      if (!r.url().includes(`/mpapi/doctor-drug/${path}`)) return false;
      const params = new URL(r.url()).searchParams;
      return Object.entries(query).every(([k, v]) => params.get(k) === v);
    });
  }

  /** Types into the name search key by key, as a user does. */
  async typeSearch(text: string): Promise<void> {
    await this.filterBar
      .getByRole('searchbox', { name: '药品名称搜索' })
      .pressSequentially(text, { delay: 60 });
  }

  async clearSearch(): Promise<void> {
    await this.filterBar.getByRole('button', { name: '清除搜索' }).click();
  }

  /** The creation-date range: its sheet confirmed as it opens, today to today. */
  async pickTodayAsRange(): Promise<void> {
    await this.filterBar.getByRole('button', { name: '选择日期区间' }).click();
    await this.page
      .getByRole('dialog', { name: '选择日期区间' })
      .getByRole('button', { name: '确定' })
      .click();
  }

  async clearDates(): Promise<void> {
    await this.filterBar
      .getByRole('button', { name: '选择日期区间' })
      .getByRole('button', { name: '清除日期' })
      .click();
  }

  /** Opens a dropdown of the bar (its test id) and taps the option. */
  async choose(field: 'category-filter' | 'stock-filter', option: string): Promise<void> {
    await this.filterBar.getByTestId(field).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  async categoryOptions(): Promise<string[]> {
    await this.filterBar.getByTestId('category-filter').click();
    const options = await this.page.getByRole('option').allInnerTexts();
    // The current choice again closes the list and reloads nothing.
    await this.page.getByRole('option', { name: '请选择分类', exact: true }).click();
    return options.map((o) => o.trim());
  }

  /** The drug names of the table's rows (its second scrolling column). */
  async drugNames(): Promise<string[]> {
    const rows = await this.view.locator('[data-row-part="scroll"]').allInnerTexts();
    return rows.map((t) => t.split('\n')[1] ?? '');
  }

  async tickRow(index: number): Promise<void> {
    await this.view.getByRole('checkbox', { name: `选择第${index + 1}行` }).check();
  }

  tickedRows(): Promise<number> {
    return this.view.locator('input[type="checkbox"]:checked').count();
  }

  /** The catalogue pager's current page. */
  currentPage(): Promise<string | null> {
    return this.view
      .getByRole('navigation', { name: '分页' })
      .locator('[aria-current="page"]')
      .first()
      .textContent();
  }

  async tapBar(label: string): Promise<void> {
    await this.filterBar.getByRole('button', { name: label }).click();
  }

  /** The reason dialog: types `reason` and confirms. */
  async giveReason(reason: string): Promise<void> {
    const dialog = this.page.getByRole('dialog').filter({ hasText: '药品停用原因' });
    await dialog.getByRole('textbox', { name: '药品停用原因' }).fill(reason);
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
  }

  question(text: string): Locator {
    return this.page.getByRole('dialog').filter({ hasText: text });
  }

  /** A statistics card's value: its count, or its money text. */
  async cardValue(label: string): Promise<string> {
    return (await this.statistics.locator(`[data-stat="${label}"]`).innerText()).split(/\s+/)[0];
  }

  /** An open alert list by its title. */
  alertDialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openAlertList(card: AlertList): Promise<Locator> {
    await this.statistics.getByRole('button', { name: card, exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: ALERT_TITLES[card] });
    await dialog.waitFor();
    return dialog;
  }

  /** Searches an alert list by drug name with "查询". */
  async searchAlertList(dialog: Locator, name: string): Promise<void> {
    await dialog.getByRole('searchbox', { name: '药品名称' }).fill(name);
    await dialog.getByRole('button', { name: '查询', exact: true }).click();
    await dialog.getByText(name, { exact: true }).first().waitFor();
  }

  /** The index of the row showing `text` in an alert list, and that row's parts. */
  async alertRow(dialog: Locator, text: string): Promise<{ left: Locator; scroll: Locator; right: Locator }> {
    const index = await dialog
      .getByText(text, { exact: true })
      .first()
      .evaluate((el) => Number(el.closest('[data-row-index]')?.getAttribute('data-row-index') ?? '-1'));
    const part = (p: string) => dialog.locator(`[data-row-index="${index}"][data-row-part="${p}"]`).first();
    return { left: part('left'), scroll: part('scroll'), right: part('right') };
  }

  /** An alert row's 实际售价 as it reads: "¥" and the amount (or what was typed into it). */
  async salePrice(row: { scroll: Locator }): Promise<string> {
    const field = row.scroll.getByRole('textbox', { name: '实际售价' });
    return (await field.locator('..').innerText()).replace(/\s/g, '');
  }

  /** Taps an alert row's 实际售价, types `price` and sends it with the keyboard's action key. */
  async typeSalePrice(row: { scroll: Locator }, price: string): Promise<void> {
    const field = row.scroll.getByRole('textbox', { name: '实际售价' });
    await field.click();
    await field.fill(price);
    await field.press('Enter');
  }

  async toast(text: string): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').filter({ hasText: text }).first().waitFor();
  }

  async closeDialog(dialog: Locator): Promise<void> {
    await dialog.getByRole('button', { name: '关闭' }).first().click();
    await dialog.waitFor({ state: 'detached' });
  }
}
