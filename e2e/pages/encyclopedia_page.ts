/*
 * Drives the encyclopedia tab from its lists to an entry and back. Call `open` first, because
 * inner tabs and, by default, entries are looked up inside the container it waits for. `openEntry`
 * then brings up the detail panel that `body` and `detailLike` search in.
 */
import type { Locator, Page } from 'playwright-core';

/** The 百科 home tab: inner tabs, lists, the disease tags and an entry's detail panel. */
export class EncyclopediaPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '百科', exact: true }).click();
    await this.page.getByTestId('encyclopedia-page').waitFor();
  }

  async openInnerTab(label: string): Promise<void> {
    await this.page.getByTestId('encyclopedia-page').getByRole('tab', { name: label, exact: true }).click();
  }

  cards(): Locator {
    return this.page.getByTestId('encyclopedia-card');
  }

  rows(): Locator {
    return this.page.getByTestId('encyclopedia-row');
  }

  async pickDisease(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  async openEntry(
    title: string,
    within: Locator = this.page.getByTestId('encyclopedia-page'),
  ): Promise<void> {
    // A title may match several elements, and a click on more than one would throw, so the first
    // is taken; pass `within` to choose another area.
    await within.getByText(title, { exact: true }).first().click();
    await this.detail().waitFor();
  }

  column(title: '西药' | '中药'): Locator {
    return this.page.getByTestId(`drug-column-${title}`);
  }

  detail(): Locator {
    return this.page.getByTestId('encyclopedia-detail');
  }

  body(): Locator {
    return this.detail().getByTestId('safe-html');
  }

  detailLike(): Locator {
    return this.detail().getByTestId('encyclopedia-like');
  }

  relatedRows(): Locator {
    return this.page.getByTestId('related-row');
  }

  /**
   * Matches on the leading "| " alone, whatever words follow.
   */
  relatedHeading(): Locator {
    return this.page.getByTestId('related-list').getByText(/^\| /);
  }

  /** Scrolls the related list to its end, which loads the next page while there is one. */
  async scrollRelatedToEnd(): Promise<void> {
    // Needs at least one related row; with none this waits until it times out.
    await this.relatedRows().last().scrollIntoViewIfNeeded();
    // Sets every descendant's scroll position, so the element that scrolls need not be known;
    // those that cannot scroll stay put.
    await this.page.getByTestId('related-list').evaluate((el) => {
      for (const node of el.querySelectorAll('*')) node.scrollTop = node.scrollHeight;
    });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '← 返回列表' }).click();
  }
}
