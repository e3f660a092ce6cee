/*
 * Lets an opened visit settle, finishes it, and watches the toasts for a while to see that nothing
 * follows the success message. The waits are plain delays because the test is about messages that
 * must not come. Recording begins on the charge sheet, just before the consultation is ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OPEN_VISIT_SEED } from '../server/src/demo/open_visit.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { ChargeSheetPage } from './pages/charge_sheet_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { recordToasts, toastsSeen } from './pages/toast_recorder.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// Pinned at module level, ahead of the suite that starts the server and the browser.
pinTestClock('2027-03-01T09:30:00+08:00');

/** Longer than every delayed write of the open visit (the edit buffer, the typed age's protection). */
const SETTLED_MS = 6000;
const WATCHED_MS = 8000;

describe('a seeded visit finished after it settled (1280 × 800)', () => {
  const env = standInWithBrowser();
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    await receiveScreenDrafts(env.standIn.server, [OPEN_VISIT_SEED.ready]);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  it('reports its success and no failure afterwards', async () => {
    const page = env.browser.page;
    const visit = new OpenVisitPage(page, desk);
    const sheet = new ChargeSheetPage(page);
    await visit.open(OPEN_VISIT_SEED.ready);
    await page.waitForTimeout(SETTLED_MS);
    await visit.finish();
    await sheet.waitUntilShown();
    await recordToasts(page);
    await sheet.endConsultation();
    await desk.waitUntilShown();
    await page.waitForTimeout(WATCHED_MS);
    const seen = await toastsSeen(page);
    expect(seen).toContain('操作成功');
    // Starts at the first success, so earlier toasts do not matter, but anything after it makes
    // the list longer and fails. The check before it is needed: without a success, indexOf gives
    // -1 and slice(-1) would return the last toast.
    expect(seen.slice(seen.indexOf('操作成功'))).toEqual(['操作成功']);
  });
});
