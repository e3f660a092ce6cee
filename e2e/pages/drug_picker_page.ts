import type { Locator, Page, Request } from 'playwright-core';

export interface SeenRequest {
  path: string;
  query: Record<string, string>;
  /** `Date.now()` when the browser sent it. */
  at: number;
}

/** The kit's drug-picker scene: a western prescription's drug field and a plaster group's. */
export class DrugPickerPage {
  readonly requests: SeenRequest[] = [];

  constructor(private readonly page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/mpapi/drug/') && !url.pathname.startsWith('/mpapi/doctor-drug/')) return;
      this.requests.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), at: Date.now() });
    });
  }

  /** The requests for the drug lists so far (the picker's pages). */
  drugListRequests(path = '/mpapi/drug/doctor-drug-list'): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label });
  }

  popover(): Locator {
    return this.page.getByTestId('drug-selection-popover');
  }

  /** Taps the field and waits until the popover shows its first page. */
  async openPicker(label: string): Promise<Locator> {
    await this.field(label).click();
    await this.popover().waitFor();
    await this.waitForRows();
    return this.popover();
  }

  /** Types as a doctor typing fast: a keystroke every 60 ms. */
  async typeFast(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 60 });
  }

  /** Types fast, then waits until the page searched for `keyword` shows. */
  async search(text: string, keyword = text.trim()): Promise<void> {
    const answered = this.page.waitForResponse(
      (r) => r.url().includes('/mpapi/drug/') && new URL(r.url()).searchParams.get('keywords') === keyword,
    );
    await this.typeFast(text);
    await answered;
    await this.waitForRows();
  }

  /** Waits until no page is loading. */
  async waitForRows(): Promise<void> {
    await this.page.waitForFunction(() => {
      const popover = document.querySelector('[data-testid="drug-selection-popover"]');
      return popover !== null && !popover.textContent?.includes('加载中...');
    });
  }

  /** Each shown row's cells. */
  rows(): Promise<string[][]> {
    return this.popover()
      .getByTestId('drug-row')
      .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
  }

  tapRow(name: string): Promise<void> {
    return this.popover().getByTestId('drug-row').filter({ hasText: name }).first().click();
  }

  /** The pager's total, or null without a pager. */
  async total(): Promise<number | null> {
    const pager = this.popover().getByTestId('drug-pager');
    if ((await pager.count()) === 0) return null;
    const match = /共\s*(\d+)\s*条/.exec((await pager.textContent()) ?? '');
    return match ? Number(match[1]) : null;
  }

  typeSegments(): Promise<string[]> {
    return this.popover().getByRole('group', { name: '药品类别' }).getByRole('button').allTextContents();
  }

  hasCategoryFilter(): Promise<boolean> {
    return this.popover().getByText('药品分类：').isVisible();
  }

  picked(): Promise<string | null> {
    return this.page.getByTestId('picked-drug').textContent();
  }

  toast(): Locator {
    return this.page.getByTestId('loading-toast-overlay');
  }
}
