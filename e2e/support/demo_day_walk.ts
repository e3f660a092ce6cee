import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generatedAmong } from '../../server/src/demo/generated_names.ts';
import { registrationStatusOf } from '../../server/src/demo/workbench.ts';
import { OutpatientDeskPage } from '../pages/outpatient_desk_page.ts';
import { type WorkbenchCardView, WorkbenchPage } from '../pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './browser.ts';
import { drawnTwice } from './frames.ts';
import { standInWithBrowser } from './stand_in_with_browser.ts';
import { clinicDateText, pinnedNow } from './test_clock.ts';

const MAIN_ACCOUNT = 1001;
const STATUS_TEXTS: Record<number, string> = {
  1: '待签',
  2: '待诊',
  3: '已诊',
  4: '过号',
  5: '失效',
  6: '已退',
};

/** "yyyy-MM-dd HH:mm" of a card, as the clinic's instant. */
export const timeOf = (text: string) => text.match(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)?.[0] ?? '';
export const instant = (dateTime: string) => Date.parse(`${dateTime.replace(' ', 'T')}:00+08:00`);

/** Every card of the list: only those in view are built, so the grid is scrolled down to its end. */
export async function everyCard(workbench: WorkbenchPage, page: Page): Promise<WorkbenchCardView[]> {
  const seen = new Map<string, WorkbenchCardView>();
  for (let step = 0; step < 12; step++) {
    const before = seen.size;
    for (const c of await workbench.cards()) seen.set(c.registerId, c);
    if (step > 0 && seen.size === before) break;
    await page.getByTestId('workbench-card').last().scrollIntoViewIfNeeded();
    await drawnTwice(page);
  }
  await workbench.scrollGridToTop();
  return [...seen.values()];
}

/**
 * The demo as a user finds it at the hour the file pinned, at both sizes: the desk opens on today with the
 * waiting patients (none in the night, before anyone has come in), and 工作台's registrations of today hold
 * statuses their rule can give.
 */
export function walkTheDemoDay({ someoneWaits = true } = {}): void {
  describe.each([
    ['1280 × 800', TABLET_VIEWPORT],
    ['960 × 540', DESIGN_VIEWPORT],
  ])('the demo clinic’s day at %s', (_, viewport) => {
    const env = standInWithBrowser(viewport);

    it('opens the desk on today with its waiting patients come in by now, each named', async () => {
      const desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, MAIN_ACCOUNT);
      expect(await desk.dateText()).toContain(clinicDateText());
      await desk.showQueue('待接诊');
      // One row for each patient the seed has waiting on his desk today.
      const waiting = env.standIn.server.ctx.db
        .prepare(
          `SELECT COUNT(DISTINCT full_name) FROM prescription_drafts
           WHERE doctor_user_id = ? AND medical_id IS NULL AND substr(create_time, 1, 10) = ?`,
        )
        .pluck()
        .get(MAIN_ACCOUNT, clinicDateText()) as number;
      expect(waiting > 0).toBe(someoneWaits);
      await expect.poll(async () => (await desk.names()).length).toBe(waiting);
      expect(generatedAmong(await desk.names())).toEqual([]);
      expect(await desk.names()).not.toContain('未命名患者');
    });

    it('lists today’s registrations on 工作台 with the status their time and payment give', async () => {
      const { page } = env.browser;
      const workbench = new WorkbenchPage(page);
      await workbench.open();
      await workbench.reloadAfter(() => page.getByRole('button', { name: '50条/页' }).click());
      await workbench.reloadAfter(() => workbench.todayButton().click());
      const today = await everyCard(workbench, page);
      expect(today.length).toBeGreaterThan(0);
      const now = pinnedNow().getTime();
      const wrong = today.filter((c) => {
        const at = instant(timeOf(c.text));
        if (!timeOf(c.text).startsWith(clinicDateText())) return true;
        const possible = (['waiting', 'seen', 'missed', 'refunded', 'queued'] as const).flatMap((outcome) =>
          [true, false].flatMap((paid) =>
            [true, false].map(
              (madeEarlier) =>
                STATUS_TEXTS[registrationStatusOf({ paid, outcome, today: true, madeEarlier }, at, now)],
            ),
          ),
        );
        return !possible.includes(c.status);
      });
      expect(wrong).toEqual([]);
      // No registration waits on a doctor it does not name.
      expect(today.filter((c) => !/医生/.test(c.text))).toEqual([]);
    });
  });
}
