/*
 * Checks that typing in the patient search box survives a list reply that arrives in the middle of
 * it, and that the patient then found can be prescribed for again. The single test runs at two
 * viewport sizes. It leaves a search in the box, goes to the desk and back, and holds the repeated
 * list request until the first character of another name is typed. Then it lets the reply through,
 * types the rest, searches and follows the chosen patient to the desk.
 */
import { describe, expect, it } from 'vitest';
import { finishBoxVisitOf } from '../server/src/testing/helpers.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { PatientListPage } from './pages/patient_list_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * The closing ** covers the query string, so the route catches the list request whatever its
 * filters.
 */
const LIST = '**/mpapi/doctor/patient-list-pc**';

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the 患者 search box as the tab’s list comes back (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);

  it('keeps every key typed while the list is read, and 重新开方 opens the patient searched for', async () => {
    const { page } = env.browser;
    // Names need at least two characters because the second one is typed in two parts: a name of
    // three is split into one and two. They must also be unique and absent from the drafts, so the
    // row and the visit found later are unambiguous.
    const { server } = env.standIn;
    // Two filed patients with names of their own, each with a visit to open again.
    const [searchedBefore, searched] = (
      server.ctx.db
        .prepare(
          `SELECT h.full_name FROM health_records h WHERE h.hospital_id = 1 AND length(h.full_name) >= 2
             AND (SELECT COUNT(*) FROM health_records o WHERE o.full_name = h.full_name) = 1
             AND NOT EXISTS (SELECT 1 FROM prescription_drafts d WHERE d.full_name = h.full_name)
           ORDER BY h.id LIMIT 2`,
        )
        .all() as { full_name: string }[]
    ).map((p) => p.full_name);
    // Done before signing in, so both visits already exist when the page first reads the list.
    for (const name of [searchedBefore, searched]) await finishBoxVisitOf(server, name);
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    const patients = new PatientListPage(page);
    await patients.open();
    await patients.search(searchedBefore);
    await patients.waitForLoad();
    await page.getByRole('tab', { name: '门诊', exact: true }).first().click();
    await desk.waitUntilShown();

    // Back on 患者, the list it reads again is held until the first key of another name is in.
    let answer = () => {};
    // The executor runs at once, so answer is already the real resolve function when the route is
    // set. The empty function above only gives it a first value.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Must be in place before the tab is opened again. Requests wait on the same promise, and once
    // it is resolved they pass straight through.
    await page.route(LIST, (route) => held.then(() => route.continue()));
    await patients.open();
    const box = patients.view.getByRole('textbox', { name: '请输入患者姓名/电话号' });
    expect(await box.inputValue()).toBe(searchedBefore);
    await box.click();
    // Selects the old name so that the first key replaces it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(searched.slice(0, 1));
    // Starts waiting before the reply is released; the other way round it could arrive unseen.
    const answered = page.waitForResponse((r) => r.url().includes('/mpapi/doctor/patient-list-pc'));
    answer();
    await answered;
    await patients.waitForLoad();
    await page.unroute(LIST);
    // The box is not clicked again. If the reloaded list took the focus or reset the text, these
    // keys would be lost or joined to the old name.
    await page.keyboard.type(searched.slice(1));
    expect(await box.inputValue()).toBe(searched);

    // Matching on the user parameter keeps the reply to an earlier query from being taken for this
    // search.
    const listed = page.waitForResponse(
      (r) =>
        r.url().includes('/mpapi/doctor/patient-list-pc') &&
        new URL(r.url()).searchParams.get('user') === searched,
    );
    await page.keyboard.press('Enter');
    await listed;
    await patients.waitForLoad();
    await patients.tapAction(searched, '重新开方');
    await patients.confirm('重新开方');
    await desk.waitUntilShown();
    await expect.poll(() => desk.visitPatientName()).toBe(searched);
  });
});
