import type { Locator, Page } from 'playwright-core';

/** The "统计" tab: its report tabs, the filters and the charts of the two reports. */
export class StatisticsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('statistics-page');
  }

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '统计', exact: true }).click();
    await this.root.getByRole('tab').first().waitFor();
  }

  tabTitles(): Promise<string[]> {
    return this.root.getByRole('tab').allTextContents();
  }

  async openTab(label: string): Promise<void> {
    await this.root.getByRole('tab', { name: label, exact: true }).click();
  }

  /** Picks a period preset in the visible report. */
  async choosePreset(report: Locator, label: string): Promise<void> {
    await report.getByTestId('report-preset').click();
    await this.page.getByText(label, { exact: true }).last().click();
  }

  /** Picks a doctor in the visible report's doctor dropdown. */
  async chooseDoctor(report: Locator, name: string): Promise<void> {
    await report.getByTestId('report-doctor').click();
    await this.page.getByText(name, { exact: true }).last().click();
  }

  /**
   * What each statistics card of a report shows in its badge once its pictures have settled: "picture" (an
   * image that loaded), "symbol" (a drawn icon), or "broken".
   */
  async cardBadges(reportTestId: string, count: number): Promise<string[]> {
    const cards = this.page.getByTestId(reportTestId).getByTestId('statistics-card');
    await cards.nth(count - 1).waitFor();
    await cards
      .locator('[data-testid="cached-image"][data-state="loading"]')
      .first()
      .waitFor({ state: 'detached' });
    return cards.evaluateAll((els) =>
      els.map((card) => {
        const img = card.querySelector<HTMLImageElement>('[data-testid="cached-image"] img');
        if (img) return img.complete && img.naturalWidth > 0 ? 'picture' : 'broken';
        return card.querySelector('.anticon svg') ? 'symbol' : 'broken';
      }),
    );
  }

  get followUp(): Locator {
    return this.page.getByTestId('nurse-follow-up');
  }

  /** The cells of one column of the 护士随访统计 rows (from 1). */
  followUpColumn(n: number): Promise<string[]> {
    return this.followUp.getByTestId('follow-up-row').locator(`td:nth-child(${n})`).allTextContents();
  }

  get business(): Locator {
    return this.page.getByTestId('business-statistics');
  }

  get outpatient(): Locator {
    return this.page.getByTestId('outpatient-statistics');
  }

  /** The table rows of a sale-order tab. */
  saleRows(tabTestId: string): Locator {
    return this.page.getByTestId(tabTestId).getByTestId('sale-row');
  }

  /** Picks `label` in the select `selectTestId` of a sale-order tab. */
  async chooseIn(tabTestId: string, selectTestId: string, label: string): Promise<void> {
    await this.page.getByTestId(tabTestId).getByTestId(selectTestId).click();
    await this.page.getByText(label, { exact: true }).last().click();
  }

  /** The report requests sent while `run` runs and a moment after. */
  async requestsDuring(path: string, run: () => Promise<void>): Promise<string[]> {
    const urls: string[] = [];
    const listener = (r: { url(): string }) => {
      if (r.url().includes(path)) urls.push(r.url());
    };
    this.page.on('request', listener);
    await run();
    await this.page.waitForTimeout(600);
    this.page.off('request', listener);
    return urls;
  }
}
