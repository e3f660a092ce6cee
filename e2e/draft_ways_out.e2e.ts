import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHARGE_SHEET_SEED } from '../server/src/demo/charge_sheet.ts';
import { receiveScreenDrafts } from '../server/src/testing/helpers.ts';
import { HomePage } from './pages/home_page.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RecordFormPage } from './pages/record_form_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');

/**
 * These two paths are looked up among the page's requests to tell whether the draft went out
 * before the sign-out.
 */
const DRAFT_SAVE = '/mpapi/doctor/prescription-draft-save';
const SIGN_OUT = '/mpapi/user-write/change-login-status';
/** Longer than a staged edit's 600 ms and a send's round trip. */
const SETTLED_MS = 1500;
/**
 * The patient whose row is tapped to leave a draft while the network is down.
 */
const WAITING = CHARGE_SHEET_SEED.nonMember;

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a named draft left by every way out reaches the server (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  // Tests that close the tab put a new page here, and the helpers read the variable when called,
  // so they follow the replacement.
  let page: Page;
  let second: BrowserSession | null = null;

  beforeAll(() => {
    // Read in a hook because the browser is not there yet while the describe body runs.
    page = env.browser.page;
  });

  // Runs after a failed test too, so no second tablet stays open into the next one.
  afterEach(async () => {
    await second?.close();
    second = null;
  });

  /** The doctor's drafts of that name on the server, with their complaints. */
  const serverDrafts = (name: string) =>
    (
      env.standIn.server.ctx.db
        .prepare(
          'SELECT medical_info_json FROM prescription_drafts WHERE doctor_user_id = 1001 AND full_name = ?',
        )
        .all(name) as { medical_info_json: string }[]
    ).map(
      (row) =>
        (JSON.parse(row.medical_info_json) as { medical_record?: { chief_complaint?: string } })
          .medical_record?.chief_complaint,
    );

  /** A second tablet of the same doctor, signed in on its own, lists the patient. */
  async function listedOnAnotherTablet(name: string): Promise<void> {
    // Kept in the outer variable so that the clean-up can close it and a test can go on using its
    // page.
    second = await openBrowser(viewport);
    const other = await OutpatientDeskPage.openSignedIn(second.page, env.standIn, 1001);
    await other.waitUntilListed(name);
  }

  /** The desk of this tablet, the doctor signing in first when signed out. */
  async function openDesk(): Promise<OutpatientDeskPage> {
    await page.goto(env.standIn.baseUrl);
    // The address leads to the login page or to the home screen, depending on the session, and
    // whichever appears first decides. The slower wait fails later by its timeout; its null
    // handler keeps that from becoming an unhandled rejection. Should neither appear, the result
    // is null and the doctor is signed in as if signed out.
    const signedIn = await Promise.race([
      page.waitForURL('**/login').then(
        () => false,
        () => null,
      ),
      page
        .getByTestId('home')
        .waitFor()
        .then(
          () => true,
          () => null,
        ),
    ]);
    if (!signedIn) return OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await new HomePage(page).waitUntilShown();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    return desk;
  }

  /** "接诊", and the patient's name and complaint typed in; what is typed is still waiting to be written. */
  async function typeNewPatient(desk: OutpatientDeskPage, name: string, complaint: string): Promise<void> {
    await desk.receiveNewPatient();
    await new VisitPatientPage(page, desk.pendingVisit()).typeName(name);
    await new RecordFormPage(page, desk.pendingVisit()).field('主诉').fill(complaint);
  }

  it('by 退出登录: sent before the sign-out is told to the server', async () => {
    const desk = await openDesk();
    const asked: string[] = [];
    // Paths are gathered in the order of the requests, so their positions tell which went out
    // first.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await typeNewPatient(desk, '丁秋实', '发热两天');
    await desk.waitUntilUnsent('丁秋实');
    await new HomePage(page).signOut();
    await new SessionPage(page, env.standIn).waitUntilLogin();

    expect(serverDrafts('丁秋实')).toEqual(['发热两天']);
    // The last draft save must precede the first sign-out request. With [save, save, sign-out]
    // that is 1 < 2. The check against 0 is needed because a save never sent gives -1, which would
    // pass the comparison as well.
    const sent = asked.lastIndexOf(DRAFT_SAVE);
    expect(sent).toBeGreaterThanOrEqual(0);
    expect(sent).toBeLessThan(asked.indexOf(SIGN_OUT));
    await listedOnAnotherTablet('丁秋实');
  });

  it('by 退出登录 with the network down: the sign-out waits about 3 s, the draft goes at the next desk', async () => {
    const desk = await openDesk();
    await typeNewPatient(desk, '林若溪', '咽痛三天');
    // Cut only after the typing, so that the draft exists on the tablet while nothing can be sent.
    await env.browser.context.setOffline(true);
    const started = Date.now();
    await new HomePage(page).signOut();
    await new SessionPage(page, env.standIn).waitUntilLogin();
    // The measured time also covers the taps on the menu and the arrival of the login page, hence
    // a bound well above the wait itself.
    expect(Date.now() - started).toBeLessThan(8000);
    // Nothing has arrived yet, so the copy found after the next sign-in must have been kept on the
    // tablet through the sign-out.
    expect(serverDrafts('林若溪')).toEqual([]);

    await env.browser.context.setOffline(false);
    await openDesk();
    await expect.poll(() => serverDrafts('林若溪')).toEqual(['咽痛三天']);
    await listedOnAnotherTablet('林若溪');
  });

  it('by closing the page, at once after typing', async () => {
    const desk = await openDesk();
    await typeNewPatient(desk, '沈墨白', '咳嗽一周');
    // With `runBeforeUnload` Playwright's close returns without waiting for the page to go, so the
    // close event is awaited, and from before the call.
    await Promise.all([page.waitForEvent('close'), page.close({ runBeforeUnload: true })]);
    await expect.poll(() => serverDrafts('沈墨白')).toEqual(['咳嗽一周']);
    // The context outlives its page, and the following tests need an open one in it.
    page = await env.browser.context.newPage();
    await listedOnAnotherTablet('沈墨白');
  });

  // The desk is the app's first page, so back leaves the app; forward again shows it anew, or as it was
  // left when the browser kept it in its back-forward cache.
  it('by the browser\u2019s back at once after typing, four times; forward again sends nothing twice', async () => {
    const left = [
      ['秦白露', '13900007701', '31', '咳嗽三天夜间加重'],
      ['秦寒露', '13900007702', '42', '胸闷气短一周'],
      ['秦霜降', '13900007703', '53', '腰痛伴下肢麻木'],
      ['秦立冬', '13900007704', '64', '反复头痛两月'],
    ];
    // Signed in first: each time the desk is then the first page of a new tab.
    await openDesk();
    for (const [name, phone, years, complaint] of left) {
      // A new tab's history begins with a blank page, so one step back from the desk leaves the
      // app, as the address check below confirms.
      await page.close();
      page = await env.browser.context.newPage();
      const desk = await openDesk();
      await desk.receiveNewPatient();
      const visit = desk.pendingVisit();
      // Typed with 40 ms between the keys, so the edits arrive as a stream and the last of them
      // are still fresh when the page is left.
      await new VisitPatientPage(page, visit).typeNameKeyByKey(name, 40);
      await page.keyboard.press('Escape');
      await new VisitPatientPage(page, visit).fieldOf('请输入手机号').pressSequentially(phone, { delay: 40 });
      await visit.getByTestId('patient_base_info_age_years').pressSequentially(years, { delay: 40 });
      await new RecordFormPage(page, visit).field('主诉').pressSequentially(complaint, { delay: 40 });
      await page.goBack();
      expect(page.url()).toBe('about:blank');
      // The complaint is compared whole, so a draft saved before its last characters were typed
      // doesn't pass.
      await expect.poll(() => serverDrafts(name), { timeout: 3000 }).toEqual([complaint]);

      await page.goForward();
      await new HomePage(page).waitUntilShown();
      // A poll stops at its first match and would miss a second copy arriving later; hence the
      // pause and another look.
      await page.waitForTimeout(SETTLED_MS);
      expect(serverDrafts(name)).toEqual([complaint]);
    }
    await listedOnAnotherTablet(left[0][0]);
    // The call above has set `second`, so the other patients are looked for on that tablet without
    // signing in again.
    const other = new OutpatientDeskPage(second!.page);
    for (const [name] of left) await other.waitUntilListed(name);
  });

  it('by a reload with the draft open: one copy on the server, the row no longer 未同步', async () => {
    const desk = await openDesk();
    await typeNewPatient(desk, '顾清和', '头晕乏力');
    await page.reload();
    await new HomePage(page).waitUntilShown();
    // A reload keeps the page object, so the desk made before it can still be used.
    await desk.waitUntilShown();
    await desk.waitUntilListed('顾清和');
    await expect.poll(() => serverDrafts('顾清和')).toEqual(['头晕乏力']);
    await desk.waitUntilUnsent('顾清和', false);
    await page.waitForTimeout(SETTLED_MS);
    expect(serverDrafts('顾清和')).toEqual(['头晕乏力']);
    await listedOnAnotherTablet('顾清和');
  });

  it('with the network down: 未同步 on its row until the network is back, then sent', async () => {
    // The row to tap comes in now, as the desk's draft save brings it.
    await receiveScreenDrafts(env.standIn.server, [WAITING]);
    const desk = await openDesk();
    await typeNewPatient(desk, '苏念安', '腹泻一天');
    await env.browser.context.setOffline(true);
    // Opening another patient is the way out here; it needs the row that was brought in before the
    // network went down.
    await new OpenVisitPage(page, desk).open(WAITING);
    // Long enough for a send to have finished, so the empty result below is not merely an early
    // one.
    await page.waitForTimeout(SETTLED_MS);
    expect(serverDrafts('苏念安')).toEqual([]);
    expect(await desk.isUnsent('苏念安')).toBe(true);

    // Nothing is tapped after this, so the app has to send the draft by itself once the network is
    // back.
    await env.browser.context.setOffline(false);
    await expect.poll(() => serverDrafts('苏念安')).toEqual(['腹泻一天']);
    await desk.waitUntilUnsent('苏念安', false);
    await listedOnAnotherTablet('苏念安');
  });
});
