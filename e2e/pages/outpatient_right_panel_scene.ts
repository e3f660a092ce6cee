import type { Locator, Page } from 'playwright-core';
import { drawnTwice } from '../support/frames.ts';
import type { RunningStandIn } from '../support/stand_in.ts';
import { KitScenesPage } from './kit_scenes_page.ts';
import { clearToasts, recordToasts, toastsSeen } from './toast_recorder.ts';

type ToastWindow = Window & { __toastsSeen?: string[] };

/**
 * The kit scene of the desk's right panel and patient name input, beside a visit opened through the desk
 * (test build only): the doctor picks a patient by name, reads the earlier visits and quotes them.
 */
export class OutpatientRightPanelScene {
  readonly patientSearches: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly standIn: RunningStandIn,
  ) {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/mpapi/doctor/patient-list-pc-new') {
        this.patientSearches.push(url.searchParams.get('user') ?? '');
      }
    });
  }

  async open(): Promise<void> {
    await new KitScenesPage(this.page).open('outpatient-right-panel');
    await this.recordToasts();
  }

  private async recordToasts(): Promise<void> {
    await recordToasts(this.page);
  }

  private async clearToasts(): Promise<void> {
    await clearToasts(this.page);
  }

  toastsSeen(): Promise<string[]> {
    return toastsSeen(this.page);
  }

  /**
   * Waits until the toasts seen since the last quote end with `last`, and the toast has gone so that taps
   * reach the page again.
   */
  async waitForToast(last: string): Promise<string[]> {
    await this.page.waitForFunction((t) => (window as ToastWindow).__toastsSeen?.at(-1) === t, last);
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
    return this.toastsSeen();
  }

  // ---- the name input --------------------------------------------------------------------------------

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: '患者姓名' });
  }

  patientRows(): Locator {
    return this.page.getByTestId('patient-row');
  }

  pageButtons(): Locator {
    return this.page.getByRole('navigation', { name: '分页' }).getByRole('button', { name: /^第\d+页$/ });
  }

  popover(): Locator {
    return this.page.getByTestId('patient-search');
  }

  /** Types into the name field as a doctor typing fast: a keystroke every 60 ms. */
  async typeName(text: string): Promise<void> {
    await this.focusName();
    await this.page.keyboard.type(text, { delay: 60 });
  }

  /** A tap on the field, which opens the matches; while they are open their barrier lies over it. */
  private async focusName(): Promise<void> {
    if (await this.popover().isVisible()) return;
    await this.nameField().click();
    await this.popover().waitFor();
  }

  /**
   * Waits until the rows shown are those of the name as it reads now: the list shows "搜索中" from the key
   * until its search has answered (its debounces included), once the keys are drawn.
   */
  async searchesSettled(): Promise<void> {
    await drawnTwice(this.page);
    await this.popover().getByRole('progressbar', { name: '搜索中' }).waitFor({ state: 'detached' });
  }

  rowNames(): Promise<string[]> {
    return this.page.getByTestId('patient-row-name').allInnerTexts();
  }

  /** Opens the patient's visit: the name typed, the row chosen, the visit open. */
  async choosePatient(name: string): Promise<void> {
    await this.focusName();
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.press('Backspace');
    await this.typeName(name);
    await this.searchesSettled();
    await this.patientRows().filter({ hasText: name }).first().click();
    await this.page.getByTestId('open-visit').filter({ hasText: name }).waitFor();
  }

  selections(): Promise<string> {
    return this.page.getByTestId('selections').innerText();
  }

  nameChanges(): Promise<string> {
    return this.page.getByTestId('name-changes').innerText();
  }

  // ---- the open visit --------------------------------------------------------------------------------

  draftId(): Promise<string> {
    return this.page.getByTestId('draft-id').innerText();
  }

  /** The open draft's prescriptions: "kind：rows", in order. */
  draftPrescriptions(): Promise<string[]> {
    return this.page.getByTestId('draft-prescriptions').locator('li').allInnerTexts();
  }

  complaint(): Promise<string> {
    return this.page.getByTestId('draft-complaint').innerText();
  }

  async stageComplaint(): Promise<void> {
    await this.page.getByRole('button', { name: '暂存主诉' }).click();
  }

  /** After a reload: the stored draft opened again at the desk. */
  async reopenDraft(localId: string): Promise<void> {
    await this.page.getByRole('textbox', { name: '草稿ID' }).fill(localId);
    await this.page.getByRole('button', { name: '打开草稿' }).click();
    await this.page.getByTestId('draft-id').filter({ hasText: localId }).waitFor();
  }

  // ---- the panel --------------------------------------------------------------------------------------

  /** The scene's own cards: the desk under the kit page has a panel of its own. */
  cards(): Locator {
    return this.page.getByTestId('widget-kit').getByTestId('visit-card');
  }

  async waitForCards(count: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="widget-kit"] [data-testid="visit-card"]').length === n,
      count,
    );
  }

  /** Expands the card and waits for its prescriptions. */
  async expandCard(index: number): Promise<Locator> {
    const card = this.cards().nth(index);
    const prescription = card.getByTestId('visit-prescription').first();
    // A tap that lands while the list is still being laid out again is tapped once more, as a doctor would.
    for (let attempt = 1; ; attempt++) {
      await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
      if (!(await prescription.isVisible())) await card.getByRole('button', { name: /查看详情/ }).click();
      try {
        await prescription.waitFor({ timeout: 3000 });
        break;
      } catch (e) {
        if (attempt === 5) throw e;
      }
    }
    return card;
  }

  /** "引用处方" of the card's action row: every prescription of the visit. */
  async quoteWholeVisit(card: Locator): Promise<void> {
    await this.clearToasts();
    await card.getByRole('button', { name: '引用处方' }).first().click();
  }

  /** "引用处方" of the visit's prescription at `index`. */
  async quotePrescription(card: Locator, index: number): Promise<void> {
    await this.clearToasts();
    await card.getByTestId('visit-prescription').nth(index).getByRole('button', { name: '引用处方' }).click();
  }

  // ---- the visit record dialog ----------------------------------------------------------------------

  recordDialog(): Locator {
    return this.page.getByRole('dialog', { name: '就诊详情' });
  }

  /** "更多详情" of an expanded card: the visit's record dialog, on its medication page. */
  async openVisitRecord(card: Locator): Promise<void> {
    await card.getByRole('button', { name: '更多详情' }).click();
    await this.recordDialog().getByRole('tab', { name: '用药方案' }).click();
    await this.recordCards().first().waitFor();
  }

  /** The dialog's prescription cards, one per prescription. */
  recordCards(): Locator {
    return this.recordDialog().getByTestId('prescription-block');
  }

  /** The titles of the dialog's prescription cards, in order. */
  async recordCardTitles(): Promise<string[]> {
    return this.recordCards().evaluateAll((cards) =>
      cards.map((c) => c.querySelector('header span')?.textContent ?? ''),
    );
  }

  /** "引用处方" of the dialog's card titled `title`. */
  async quoteFromRecord(title: string): Promise<void> {
    await this.clearToasts();
    await this.recordCards().filter({ hasText: title }).getByRole('button', { name: '引用处方' }).click();
  }

  async closeRecord(): Promise<void> {
    await this.recordDialog().getByRole('button', { name: '关闭' }).click();
    await this.recordDialog().waitFor({ state: 'detached' });
  }

  // ---- the stand-in -----------------------------------------------------------------------------------

  /** Holds every visit-history request of the patient for `ms` before the stand-in answers it. */
  delayHistoryOf(healthRecordId: string, ms: number): Promise<void> {
    return this.delay('/mpapi/doctor/medical-list', { healthRecordId }, ms);
  }

  /** Holds the patient searches for exactly this text for `ms` before the stand-in answers them. */
  delaySearchOf(user: string, ms: number): Promise<void> {
    return this.delay('/mpapi/doctor/patient-list-pc-new', { user }, ms);
  }

  private delay(path: string, match: Record<string, string>, ms: number): Promise<void> {
    return this.control('/__test/endpoint-faults', { method: 'GET', path, match, delay_ms: ms });
  }

  async clearFaults(): Promise<void> {
    await this.control('/__test/endpoint-faults/clear', {});
  }

  private async control(path: string, body: unknown): Promise<void> {
    const res = await fetch(`${this.standIn.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  }
}
