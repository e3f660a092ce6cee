/*
 * Drives a visit's prescription card, the label popup and the kit scene that shows the popup on
 * record rows. LabelPopup holds the popup's locators and waits; RecordLabelsScene keeps one
 * instance and passes its popup calls on to it, so both find the popup by the same test id. The
 * scene must be opened before its other methods are used. Methods that return a Locator do not
 * touch the page, while the async ones act on it or read it at once.
 */
import type { Locator, Page } from 'playwright-core';
import { KitScenesPage } from './kit_scenes_page.ts';
import { recordToasts, waitForToastShown } from './toast_recorder.ts';

/** A prescription card as the list shows it: its kind and its sequence. */
export interface PrescriptionCardView {
  type: string;
  sequence: string;
}

/** The "处方信息" card of a visit: its type buttons, its "更多" menu and its list. */
export class PrescriptionSection {
  constructor(
    private readonly page: Page,
    private readonly visit: Locator,
  ) {}

  private get section(): Locator {
    return this.visit.getByRole('region', { name: '处方信息' });
  }

  async add(label: string): Promise<void> {
    await this.section.getByRole('button', { name: `+ ${label}`, exact: true }).click();
  }

  /**
   * The menu is looked up on the whole page, not inside the section, and is returned once visible
   * so that callers can tap an entry straight away.
   */
  async openMore(): Promise<Locator> {
    // The cards' own "更多操作" buttons are no part of the section's menu.
    await this.section.getByRole('button', { name: /^更多(?!操作)/ }).click();
    const menu = this.page.getByRole('menu');
    await menu.waitFor();
    return menu;
  }

  async addFromMore(label: string): Promise<void> {
    await (await this.openMore()).getByRole('menuitem', { name: label }).click();
  }

  /**
   * Opens the menu itself before pressing Escape, so call it while the menu is closed.
   */
  async dismissMore(): Promise<void> {
    await this.openMore();
    await this.page.keyboard.press('Escape');
    await this.page.getByRole('menu').waitFor({ state: 'hidden' });
  }

  /**
   * Reads the cards present at this moment without waiting; with none it answers an empty list,
   * and a missing attribute becomes an empty string.
   */
  async cards(): Promise<PrescriptionCardView[]> {
    return this.section.getByTestId('prescription-card').evaluateAll((cards) =>
      cards.map((c) => ({
        type: c.getAttribute('data-type') ?? '',
        sequence: c.getAttribute('data-sequence') ?? '',
      })),
    );
  }

  /**
   * Waits for the card at zero-based position count - 1, so 3 waits for index 2. The count must be
   * at least 1, because nth(-1) means the last card.
   */
  async waitForCards(count: number): Promise<PrescriptionCardView[]> {
    await this.section
      .getByTestId('prescription-card')
      .nth(count - 1)
      .waitFor();
    // The wait above is met by more cards than asked for too; the pause gives surplus ones time to
    // appear, so the returned list can be longer than count.
    await this.page.waitForTimeout(300);
    return this.cards();
  }
}

/** The label popup of a record field, wherever the field is. */
export class LabelPopup {
  constructor(private readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId('disease-template-popup');
  }

  async waitForChips(): Promise<Locator> {
    await this.root().getByTestId('label-chips').waitFor();
    return this.root();
  }

  /**
   * Does not wait for the chips, so call waitForChips first or the list may come back empty.
   */
  chips(): Promise<string[]> {
    return this.root().getByTestId('label-chips').getByRole('button').allTextContents();
  }

  chip(text: string): Locator {
    return this.root().getByTestId('label-chips').getByRole('button', { name: text, exact: true });
  }

  async close(): Promise<void> {
    await this.root().getByRole('button', { name: '关闭' }).click();
    await this.waitUntilClosed();
  }

  /**
   * Waits for removal from the DOM, not mere hiding.
   */
  async waitUntilClosed(): Promise<void> {
    await this.root().waitFor({ state: 'detached' });
  }
}

/** The kit scene of the record rows with their label popup and the template dialogs (test build only). */
export class RecordLabelsScene {
  private readonly labels: LabelPopup;

  constructor(private readonly page: Page) {
    this.labels = new LabelPopup(page);
  }

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('record-labels');
    await this.row('主诉').waitFor();
    await recordToasts(this.page);
  }

  /** The scene's own rows, not those of a visit the desk keeps underneath. */
  private get scene(): Locator {
    return this.page.getByTestId('widget-kit');
  }

  row(label: '主诉' | '诊断结果'): Locator {
    return this.scene.getByTestId(`record-row-${label}`);
  }

  field(label: '主诉' | '诊断结果'): Locator {
    return this.scene.getByRole('textbox', { name: label, exact: true });
  }

  popup(): Locator {
    return this.labels.root();
  }

  async openPopup(label: '主诉' | '诊断结果'): Promise<Locator> {
    await this.row(label).getByRole('button', { name: '选择标签' }).click();
    return this.labels.waitForChips();
  }

  waitUntilClosed(): Promise<void> {
    return this.labels.waitUntilClosed();
  }

  chips(): Promise<string[]> {
    return this.labels.chips();
  }

  chip(text: string): Locator {
    return this.labels.chip(text);
  }

  searchBox(): Locator {
    return this.popup().getByRole('textbox', { name: '搜索标签' });
  }

  /**
   * Tells which control has the focus by its aria-label; null when that element carries none.
   */
  activeLabel(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  }

  stored(what: 'complaint' | 'diagnosis' | 'icd'): Promise<string> {
    return this.page
      .getByTestId(`stored-${what}`)
      .textContent()
      .then((t) => t ?? '');
  }

  /**
   * Polls until the whole text equals the given one, unlike stored, which reads once. The values
   * go in as an argument because the function runs in the browser and cannot see this scope.
   */
  async waitForStored(what: 'complaint' | 'diagnosis' | 'icd', text: string): Promise<void> {
    await this.page.waitForFunction(
      ([id, t]) => document.querySelector(`[data-testid="stored-${id}"]`)?.textContent === t,
      [what, text] as const,
    );
  }

  text(testId: string): Promise<string> {
    return this.page
      .getByTestId(testId)
      .textContent()
      .then((t) => t ?? '');
  }

  async tap(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
  }

  waitForToast(text: string): Promise<void> {
    return waitForToastShown(this.page, text);
  }
}
