/*
 * Checks that the link between a picked diagnosis and its library row survives switching patients
 * and reloading the page, and that it belongs to one visit. Two visits carry the same diagnosis
 * text, one picked from the list and one typed, so the text alone cannot tell them apart. The
 * ticked rows of the panel therefore serve as the evidence for the link. The cases share one desk,
 * visit and form, which must be set up after the visits have been received.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('a diagnosis picked from the ICD list stays linked when the visit is opened again (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;
  let visit: OpenVisitPage;
  let form: RecordFormPage;

  /** The library rows that show ticked when the diagnosis is tapped, the panel closed again afterwards. */
  async function tickedRows(): Promise<string[]> {
    await form.diagnosis().click();
    // Reading the ticked rows does not wait for anything, so the first option must be there
    // beforehand; otherwise a panel still loading would look like one without ticks.
    await form.icdPanel().getByRole('option').first().waitFor();
    const ticked = await form
      .icdPanel()
      .locator('[role="option"][aria-selected="true"]')
      .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent ?? ''));
    await form.closeIcdPanel();
    return ticked;
  }

  beforeAll(async () => {
    // Both visits are received on the server before the desk is opened, so the desk finds them
    // there when it loads.
    await receiveDeskWaiting(env.standIn.server, ['twice', 'serverOnly']);
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
    visit = new OpenVisitPage(env.browser.page, desk);
    form = new RecordFormPage(env.browser.page, desk.pendingVisit());
  });

  it('keeps 头痛 R51.x00 across a switch to another patient and back, and across a reload', async () => {
    await visit.open('杨丽');
    await form.chooseDiagnosis('头痛');
    await expect.poll(() => form.diagnosis().inputValue()).toBe('头痛;');
    await form.closeIcdPanel();

    // 刘芳 gets the same label typed by hand: hers stays unlinked, 杨丽's linked.
    await visit.open('刘芳');
    await form.searchDiagnosis('头痛');
    await form.closeIcdPanel();
    await visit.open('杨丽');
    await expect.poll(() => form.diagnosis().inputValue()).toBe('头痛;');
    expect(await tickedRows()).toEqual(['头痛']);

    await visit.open('刘芳');
    // An empty result means that rows were listed and none was ticked, because the helper waits
    // for an option first.
    expect(await tickedRows()).toEqual([]);

    // The reload discards what the page held in memory, so the tick found afterwards has to come
    // from what was kept outside it.
    await new SessionPage(env.browser.page, env.standIn).reload();
    await desk.waitUntilShown();
    await visit.open('杨丽');
    await expect.poll(() => form.diagnosis().inputValue()).toBe('头痛;');
    expect(await tickedRows()).toEqual(['头痛']);
  });
});
