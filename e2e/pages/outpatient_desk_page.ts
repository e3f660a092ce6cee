import type { Locator, Page } from 'playwright-core';
import type { OpenVisitTestHook } from '../../src/feature/clinic/controllers/open_visit_test_hook.ts';
import { transitionsEnded } from '../support/frames.ts';
import type { RunningStandIn } from '../support/stand_in.ts';
import { clinicDateText } from '../support/test_clock.ts';
import { HomePage } from './home_page.ts';
import { SessionPage } from './session_page.ts';

export interface QueueRowView {
  name: string;
  /** Gender, age and time (with an appointment's department), as one text. */
  detail: string;
  tag: string;
  visitType: string | null;
  selected: boolean;
}

type VisitHookWindow = Window & { __hkdOpenVisitTest: OpenVisitTestHook };

/** Today as the desk shows it ("yyyy-MM-dd"), on the test's pinned clock. */
export function todayText(): string {
  return clinicDateText();
}

/** The outpatient tab of the home screen: its module tabs, the desk's queues, the visit and the panels. */
export class OutpatientDeskPage {
  constructor(private readonly page: Page) {}

  /** Signs the doctor in and waits for the desk with its first rows, the doctor's own database open. */
  static async openSignedIn(
    page: Page,
    standIn: RunningStandIn,
    userId: number,
  ): Promise<OutpatientDeskPage> {
    const session = new SessionPage(page, standIn);
    await session.openSignedOut();
    await session.signInAs(userId);
    // The start after a token sign-in learns who the doctor is; the doctor's own database opens from the next.
    await session.waitUntilHome();
    await session.reload();
    await new HomePage(page).waitUntilShown();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    return desk;
  }

  private get desk(): Locator {
    return this.page.getByTestId('outpatient-desk');
  }

  private list(queue: 'pending' | 'received'): Locator {
    return this.page.getByTestId(`${queue}-list`);
  }

  private rowsOf(queue: 'pending' | 'received'): Locator {
    return this.list(queue).getByTestId('queue-row');
  }

  /** The patient's newest waiting row: each of a patient's drafts that holds work has its own. */
  private pendingRow(name: string): Locator {
    return this.rowsOf('pending')
      .filter({ has: this.page.getByTestId('queue-row-name').getByText(name, { exact: true }) })
      .first();
  }

  /** Waits for the desk with its first rows loaded (no placeholder rows left). */
  async waitUntilShown(queue: 'pending' | 'received' = 'pending'): Promise<void> {
    await this.desk.waitFor();
    await this.page.waitForFunction((q) => {
      const list = document.querySelector(`[data-testid="${q}-list"]`);
      return (
        list !== null && list.closest('[aria-busy]') === null && list.querySelector('[aria-busy]') === null
      );
    }, queue);
  }

  /** Starts the app again in a window of this size (the layout is laid out for the window it starts in). */
  async restartIn(viewport: { width: number; height: number }, session: SessionPage): Promise<void> {
    await this.page.setViewportSize(viewport);
    await session.reload();
    await this.waitUntilShown();
  }

  async moduleTabs(): Promise<string[]> {
    return this.page.getByRole('tablist', { name: '门诊功能' }).getByRole('tab').allTextContents();
  }

  async rows(queue: 'pending' | 'received' = 'pending'): Promise<QueueRowView[]> {
    await this.waitUntilShown(queue);
    return this.rowsOf(queue).evaluateAll((rows) =>
      rows.map((row) => {
        const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
        const type = text('visit-type-tag');
        const detail = text('queue-row-detail') ?? '';
        return {
          name: text('queue-row-name') ?? '',
          detail: type === null ? detail : detail.slice(0, detail.length - type.length),
          tag: text('queue-row-tag') ?? '',
          visitType: type,
          selected: row.getAttribute('aria-pressed') === 'true',
        };
      }),
    );
  }

  async names(queue: 'pending' | 'received' = 'pending'): Promise<string[]> {
    return (await this.rows(queue)).map((r) => r.name);
  }

  /** Waits until the queue lists these names first, in this order. */
  async waitForNamesFirst(names: string[], queue: 'pending' | 'received' = 'pending'): Promise<void> {
    await this.page.waitForFunction(
      ([q, wanted]) =>
        [...document.querySelectorAll(`[data-testid="${q}-list"] [data-testid="queue-row-name"]`)]
          .slice(0, wanted.length)
          .map((n) => n.textContent)
          .join('|') === wanted.join('|'),
      [queue, names] as const,
    );
  }

  /** Waits until the queue lists exactly these names, in this order. */
  async waitForNames(names: string[], queue: 'pending' | 'received' = 'pending'): Promise<void> {
    await this.waitForNamesFirst(names, queue);
    await this.page.waitForFunction(
      ([q, count]) =>
        document.querySelectorAll(`[data-testid="${q}-list"] [data-testid="queue-row-name"]`).length ===
        count,
      [queue, names.length] as const,
    );
    await this.waitUntilShown(queue);
  }

  /** Whether the patient's row says its draft lives on this tablet only ("未同步"). */
  async isUnsent(name: string): Promise<boolean> {
    return (await this.pendingRow(name).getByTestId('queue-row-unsent').count()) > 0;
  }

  /** Waits until the patient's row says "未同步", or (`unsent` false) until it no longer does. */
  async waitUntilUnsent(name: string, unsent = true): Promise<void> {
    await this.pendingRow(name)
      .getByTestId('queue-row-unsent')
      .waitFor({ state: unsent ? 'visible' : 'detached' });
  }

  async waitUntilListed(name: string, listed = true): Promise<void> {
    await this.pendingRow(name).waitFor({ state: listed ? 'visible' : 'detached' });
  }

  async receive(): Promise<void> {
    await this.page.getByRole('button', { name: '接诊', exact: true }).click();
  }

  /** "接诊", and the new nameless visit is the one open. */
  async receiveNewPatient(): Promise<void> {
    await this.receive();
    await this.page.waitForFunction(() => {
      const selected = document.querySelector(
        '[data-testid="pending-list"] [data-testid="queue-row"][aria-pressed="true"]',
      );
      const name = document.querySelector<HTMLInputElement>(
        '[data-testid="pending-visit"] input[aria-label="患者姓名"]',
      );
      return (
        selected?.querySelector('[data-testid="queue-row-name"]')?.textContent === '未命名患者' &&
        name?.value === ''
      );
    });
  }

  /** Another tab of the home screen, then 门诊 again: the open visit is written away and read back. */
  async leaveAndComeBack(): Promise<void> {
    const titles = await new HomePage(this.page).tabTitles();
    await this.page
      .getByRole('tab', { name: titles.find((t) => t !== '门诊'), exact: true })
      .first()
      .click();
    await this.desk.waitFor({ state: 'detached' });
    await this.page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await this.waitUntilShown();
  }

  /** Waits until what was done on the open visit is in the doctor's database, as a reload must find it. */
  async waitUntilVisitWritten(): Promise<void> {
    await this.page.waitForFunction(
      () => (window as unknown as VisitHookWindow).__hkdOpenVisitTest.written(),
      undefined,
      { polling: 100 },
    );
  }

  async openRow(name: string): Promise<void> {
    await this.pendingRow(name).getByTestId('queue-row-name').click();
  }

  /** Drags the row to the left with the mouse, as a finger swipes it. */
  async swipe(name: string): Promise<void> {
    const box = await this.pendingRow(name).boundingBox();
    if (!box) throw new Error(`no row ${name}`);
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width - 10, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.4, y, { steps: 8 });
    await this.page.mouse.up();
    // The row settles open or back.
    await transitionsEnded(this.page);
  }

  /** The row's swipe pane: none for a row that cannot be swiped. */
  private swipePane(name: string): Locator {
    return this.pendingRow(name).locator('xpath=ancestor::*[@data-swipe-open][1]');
  }

  async hasDeleteAction(name: string): Promise<boolean> {
    return (await this.swipePane(name).getByRole('button', { name: '删除' }).count()) > 0;
  }

  async swipedOpen(name: string): Promise<boolean> {
    const pane = this.swipePane(name);
    return (await pane.count()) > 0 && (await pane.getAttribute('data-swipe-open')) === 'true';
  }

  async swipeAndDelete(name: string): Promise<void> {
    await this.swipe(name);
    await this.swipePane(name).getByRole('button', { name: '删除' }).click();
  }

  async showQueue(queue: '待接诊' | '已接诊'): Promise<void> {
    await this.page
      .getByRole('tablist', { name: '接诊队列' })
      .getByRole('tab', { name: new RegExp(`^${queue}`) })
      .click();
  }

  async queueTabs(): Promise<{ labels: string[]; selected: string }> {
    const bar = this.page.getByRole('tablist', { name: '接诊队列' });
    return {
      labels: await bar.getByRole('tab').allTextContents(),
      selected: (await bar.getByRole('tab', { selected: true }).textContent()) ?? '',
    };
  }

  async dateText(): Promise<string> {
    return (await this.desk.getByRole('button', { name: '选择日期' }).textContent()) ?? '';
  }

  async clearDate(): Promise<void> {
    await this.desk.getByRole('button', { name: '清除日期' }).click();
  }

  async searchText(): Promise<string> {
    return this.desk.getByRole('textbox', { name: '请输入姓名' }).inputValue();
  }

  async search(text: string): Promise<void> {
    await this.desk.getByRole('textbox', { name: '请输入姓名' }).fill(text);
    await this.desk.getByRole('textbox', { name: '请输入姓名' }).press('Enter');
  }

  /** Pulls the current queue down with the mouse and lets go: page 1 again. A toast on screen is let go first. */
  async pullToRefresh(queue: 'pending' | 'received' = 'pending'): Promise<void> {
    await this.page.getByTestId('loading-toast-overlay').waitFor({ state: 'detached' });
    const box = await this.list(queue).getByTestId('refresh-list').boundingBox();
    if (!box) throw new Error('no list');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 20);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + 220, { steps: 12 });
    await this.page.mouse.up();
  }

  offlineNotice(): Locator {
    return this.page.getByTestId('pending-offline-notice');
  }

  // ---- the centre and the sidebars ---------------------------------------------------------------------

  pendingVisit(): Locator {
    return this.page.getByTestId('pending-visit');
  }

  receivedVisit(): Locator {
    return this.page.getByTestId('received-visit');
  }

  /**
   * Types into a field of the open visit the moment it shows the patient (its name in the name field, the
   * visit no longer covered), as a doctor who starts at once: the field tapped, the cursor put at its end,
   * keys `delayMs` apart. Answers how many milliseconds after the name showed the first key reached a
   * field (NaN when none did), the field's text before it, and each text the field showed from then until
   * `watchMs` after the last key.
   */
  async typeOnceShown(
    name: string,
    field: Locator,
    text: string,
    { delayMs = 40, watchMs = 1500 } = {},
  ): Promise<{ lagMs: number; before: string; shown: string[] }> {
    await this.page.waitForFunction(
      (patient) => {
        const input = document.querySelector<HTMLInputElement>(
          '[data-testid="pending-visit"] input[aria-label="患者姓名"]',
        );
        if (input?.value !== patient || input.closest('[aria-busy]') !== null) return false;
        const watch = {
          shownAt: performance.now(),
          firstKeyAt: Number.NaN,
          before: '',
          shown: [] as string[],
        };
        const marks = window as unknown as { keyWatch: typeof watch; keyWatchDone?: boolean };
        marks.keyWatch = watch;
        marks.keyWatchDone = false;
        const first = (event: Event) => {
          watch.firstKeyAt = performance.now();
          const typedInto = event.target as HTMLInputElement;
          watch.before = typedInto.value;
          const sample = () => {
            if (typedInto.value !== (watch.shown.at(-1) ?? watch.before)) watch.shown.push(typedInto.value);
            if (!marks.keyWatchDone) requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        };
        document.addEventListener('beforeinput', first, { capture: true, once: true });
        return true;
      },
      name,
      { polling: 'raf' },
    );
    // Tapped straight away, as a finger does (no wait for the field to settle), beside its clear icon.
    const box = await field.boundingBox();
    if (box === null) throw new Error('the field is not shown');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.keyboard.press('End');
    await this.page.keyboard.type(text, { delay: delayMs });
    await this.page.waitForTimeout(watchMs);
    return this.page.evaluate(() => {
      const marks = window as unknown as {
        keyWatch: { shownAt: number; firstKeyAt: number; before: string; shown: string[] };
        keyWatchDone: boolean;
      };
      marks.keyWatchDone = true;
      const { shownAt, firstKeyAt, before, shown } = marks.keyWatch;
      return { lagMs: firstKeyAt - shownAt, before, shown };
    });
  }

  /**
   * Taps the open visit's `label` field at the very frame the visit first shows `name`, whatever else shows
   * then (a finger that does not wait for anything), and types `text` into whatever took the tap. Answers
   * whether the frame tapped was still covered and what held the focus once typed.
   */
  async tapAtFirstSight(
    name: string,
    label: string,
    text: string,
    { delayMs = 40 } = {},
  ): Promise<{ covered: boolean; focused: string }> {
    const spot = await this.page.waitForFunction(
      ([patient, field]) => {
        const visit = document.querySelector('[data-testid="pending-visit"]');
        const input = visit?.querySelector<HTMLInputElement>('input[aria-label="患者姓名"]');
        if (!visit || input?.value !== patient || !input.checkVisibility()) return false;
        const target = visit.querySelector(`[aria-label="${field}"]`);
        if (target === null || !target.checkVisibility()) return false;
        const box = target.getBoundingClientRect();
        const covered = input.closest('[aria-busy]') !== null;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, covered };
      },
      [name, label] as const,
      { polling: 'raf' },
    );
    const { x, y, covered } = (await spot.jsonValue()) as { x: number; y: number; covered: boolean };
    await this.page.mouse.click(x, y);
    await this.page.keyboard.press('End');
    await this.page.keyboard.type(text, { delay: delayMs });
    const focused = await this.page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '',
    );
    return { covered, focused };
  }

  /** The name in the open visit's patient information. */
  async visitPatientName(where: 'pending' | 'received' = 'pending'): Promise<string> {
    const visit = where === 'pending' ? this.pendingVisit() : this.receivedVisit();
    return visit.getByRole('textbox', { name: '患者姓名' }).inputValue();
  }

  async sidebars(): Promise<{ left: boolean; right: boolean | null }> {
    const right = this.page.getByTestId('desk-right-handle');
    return {
      left: (await this.page.getByTestId('desk-left-handle').getAttribute('aria-expanded')) === 'true',
      right: (await right.count()) === 0 ? null : (await right.getAttribute('aria-expanded')) === 'true',
    };
  }

  async tapHandle(side: 'left' | 'right'): Promise<void> {
    await this.page.getByTestId(`desk-${side}-handle`).click();
  }
}
