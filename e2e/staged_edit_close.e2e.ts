/*
 * Checks that a record edit survives its tab being closed before the delayed write is due. The
 * text is typed in one tab, and a second tab must show it after opening the same visit. Both tabs
 * belong to one browser context, so the second reaches the home page without signing in again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const PATIENT = '杨丽';
const COMPLAINT = '胃痛两天，夜间加重';

describe('a record edit typed just before the tab closes (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
  });

  it('is written when the tab closes 300 ms after typing, and shows after reopening', async () => {
    const first = env.browser.page;
    const desk = await OutpatientDeskPage.openSignedIn(first, env.standIn, 1001);
    await new OpenVisitPage(first, desk).open(PATIENT);
    const form = new RecordFormPage(first, desk.pendingVisit());
    await form.field('主诉').fill(COMPLAINT);
    // Well inside the 600 ms the staged edit waits before it is written; the tab is gone before they end.
    await first.waitForTimeout(300);
    // The event is listened for before the close is asked for. With `runBeforeUnload` the call
    // does not wait for the page to be gone, so only the event tells that the tab has really
    // closed.
    await Promise.all([first.waitForEvent('close'), first.close({ runBeforeUnload: true })]);

    const again = await env.browser.context.newPage();
    await again.goto(env.standIn.baseUrl);
    await new HomePage(again).waitUntilShown();
    const reopened = new OutpatientDeskPage(again);
    await reopened.waitUntilShown();
    await new OpenVisitPage(again, reopened).open(PATIENT);
    const field = new RecordFormPage(again, reopened.pendingVisit()).field('主诉');
    await expect.poll(() => field.inputValue()).toBe(COMPLAINT);
  });
});
