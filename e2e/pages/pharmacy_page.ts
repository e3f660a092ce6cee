import type { Locator, Page } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';
import { pullVisitListUp } from './visit_list_gestures.ts';

/** The "药房" tab: its tabs, and on "发药" the visit list, the selected visit, dispensing and refunds. */
export class PharmacyPage {
  constructor(private readonly page: Page) {}

  private get pharmacy(): Locator {
    return this.page.getByTestId('pharmacy-page');
  }

  private get left(): Locator {
    return this.page.getByTestId('dispensing-left-panel');
  }

  get rightPane(): Locator {
    return this.page.getByTestId('dispensing-right-pane');
  }

  /** Opens the home tab and waits for the pharmacy's tabs. */
  async open(): Promise<void> {
    await this.page.getByRole('tab', { name: '药房', exact: true }).click();
    await this.pharmacy.getByRole('tab').first().waitFor();
  }

  tabTitles(): Promise<string[]> {
    return this.pharmacy.getByRole('tab').allTextContents();
  }

  /** The pharmacy's tab of this caption. */
  async openTab(label: string): Promise<void> {
    await this.pharmacy.getByRole('tab', { name: label, exact: true }).click();
  }

  selectedTabs(): Promise<string[]> {
    return this.pharmacy.getByRole('tab', { selected: true }).allTextContents();
  }

  /** Waits for the dispensing list's first visits (or its empty state) and for no load to run. */
  async waitForList(): Promise<void> {
    await this.page.getByTestId('dispensing-visit').or(this.left.getByText('暂无就诊数据')).first().waitFor();
    // The load the last action began is drawn before it is waited out.
    await drawnTwice(this.page);
    await this.page.waitForFunction(
      () => document.querySelector('[data-testid="dispensing-left-panel"] [role="progressbar"]') === null,
    );
  }

  visits(): Locator {
    return this.page.getByTestId('dispensing-visit');
  }

  selectedVisit(): Locator {
    return this.page.locator('[data-testid="dispensing-visit"][aria-selected="true"]');
  }

  /** The texts the two selects and the date field show. */
  async filterTexts(): Promise<string[]> {
    const selects = await this.left.getByRole('combobox').allInnerTexts();
    const dates = await this.left.getByRole('button', { name: '选择日期区间' }).innerText();
    return [...selects.map((s) => s.trim()), dates.trim()];
  }

  async chooseStatus(label: string): Promise<void> {
    await this.left.getByRole('combobox').first().click();
    await this.page.getByRole('option', { name: label }).click();
    await this.waitForList();
  }

  /** Drags the list up at its end, as a finger pulls it for the next page, and waits for `rows` rows. */
  async pullUpFor(rows: number): Promise<void> {
    await pullVisitListUp(
      this.page,
      this.left.getByRole('listbox', { name: '就诊列表' }),
      'dispensing-visit',
      rows,
    );
  }

  /** Selects the visit of the patient, pulling the list up for the next page until it is listed. */
  async selectVisitOf(name: string): Promise<void> {
    const row = this.visits().filter({ hasText: name }).first();
    while ((await row.count()) === 0) {
      const listed = await this.visits().count();
      await pullVisitListUp(
        this.page,
        this.left.getByRole('listbox', { name: '就诊列表' }),
        'dispensing-visit',
        listed,
        true,
      );
    }
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await this.page
      .locator('[data-testid="dispensing-visit"][aria-selected="true"]', { hasText: name })
      .waitFor();
  }

  async headerButtons(): Promise<string[]> {
    const texts = await this.rightPane.getByRole('button').allTextContents();
    return texts.filter((t) => ['退药退费', '发药', '打印', '追溯码'].includes(t));
  }

  stamp(kind: 'dispensed' | 'refunded'): Locator {
    return this.rightPane.getByTestId(`dispensing-stamp-${kind}`);
  }

  cards(): Locator {
    return this.rightPane.getByTestId('dispensing-prescription-card');
  }

  cardTitles(): Promise<string[]> {
    return this.cards().evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  /** One table of a card as rows of cell texts, its header first. */
  async table(card: Locator, label: string): Promise<string[][]> {
    return card
      .getByRole('table', { name: label })
      .first()
      .evaluate((t) =>
        [...t.querySelectorAll('tr')].map((tr) =>
          [...tr.querySelectorAll('th, td')].map((c) => c.textContent ?? ''),
        ),
      );
  }

  /** "发药", confirmed with "确定". */
  async dispense(): Promise<void> {
    await this.rightPane.getByRole('button', { name: '发药', exact: true }).click();
    const dialog = this.page.getByRole('dialog', { name: '确认发药' });
    await dialog.getByText('确定要为该患者发药吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  /** "退药退费", confirmed with "整单退款". */
  async refund(): Promise<void> {
    await this.rightPane.getByRole('button', { name: '退药退费' }).click();
    const dialog = this.page.getByRole('dialog', { name: '选择退款类型' });
    await dialog.getByText('当前仅支持整单退款。').waitFor();
    await dialog.getByRole('button', { name: '整单退款' }).click();
  }

  /** Waits for the toast with this text and for it to go. */
  async toast(text: string): Promise<void> {
    const toast = this.page.getByTestId('loading-toast-overlay').filter({ hasText: text });
    await toast.waitFor();
    await toast.waitFor({ state: 'detached' });
  }
}
