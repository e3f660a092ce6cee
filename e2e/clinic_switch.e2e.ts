/*
 * Checks what changes and what stays when a user switches clinic or department, for refused,
 * accepted and half-failed switches and for an ended session. The helpers open the user menu,
 * confirm a choice in the dialog and then read the outcome from the recorded toasts, because the
 * dialog closes on a refusal as well. Drafts serve as the probe for clinic separation: one started
 * in a clinic must disappear after a switch and come back on return. In the first two blocks the
 * tests share a page and run in order, each starting from the clinic the previous one ended in.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseTestHook } from '../src/core/database/database_test_hook.ts';
import { ClinicSwitchDialog } from './pages/clinic_switch_dialog.ts';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage, todayText } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { setEndpointFault } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * Window has no such property in its own type, which is why the helpers below cast through unknown
 * to reach the hook.
 */
type HookWindow = Window & { __hkdDatabaseTest: DatabaseTestHook };

/**
 * The callback runs inside the browser and can't see variables of the test, so the name is passed
 * as an argument. The result is the draft's id, which patientOf takes.
 */
const startDraftFor = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (window as unknown as HookWindow).__hkdDatabaseTest.createDraft(n, {
        health_record: { full_name: n },
        medical_record: { chief_complaint: '咳嗽三天' },
        prescription_list: [],
      }),
    name,
  );

/**
 * Gives the patient's name, or null when the draft doesn't belong to the clinic now open, as the
 * accepted switch below shows.
 */
const patientOf = (page: Page, localId: string) =>
  page.evaluate((id) => (window as unknown as HookWindow).__hkdDatabaseTest.draftName(id), localId);

const CLINIC_A = '泓康达中西医结合诊所';
const CLINIC_B = '泓康达社区门诊部';

/**
 * Returns when the dialog has closed, which happens for a refused switch too, so the caller has to
 * check the toast to know how it ended.
 */
async function switchClinic(page: Page, home: HomePage, clinic: string): Promise<void> {
  await home.openUserMenu();
  await home.chooseMenuEntry('切换诊所');
  const dialog = new ClinicSwitchDialog(page, '切换诊所');
  await dialog.waitUntilShown();
  await dialog.choose(clinic);
  await dialog.confirm();
  await dialog.waitUntilClosed();
}

/** Waits for a toast however briefly it showed, then forgets it, so the next wait sees only newer toasts. */
async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('switching clinics from the user menu', () => {
  let home: HomePage;
  const env = standInWithBrowser();

  beforeAll(async () => {
    const session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    home = new HomePage(env.browser.page);
    await home.waitUntilShown();
    // Recording has to be running before the first switch, since the toast helper looks at what
    // was recorded.
    await recordToasts(env.browser.page);
  });

  const switchTo = (clinic: string) => switchClinic(env.browser.page, home, clinic);
  const toast = (text: string) => toastShown(env.browser.page, text);

  it('a refused switch says "切换失败" and leaves tabs, open tab, clinic name and drafts in place', async () => {
    const { page } = env.browser;
    expect(await home.clinicName()).toBe('泓康达中西医结合诊所');
    const tabsBefore = await home.tabTitles();
    expect(tabsBefore).toContain('药房');
    // An accepted switch ends on 门诊, so standing on 收费 makes an unwanted reset visible.
    await page.getByRole('tab', { name: '收费' }).click();
    const draft = await startDraftFor(page, '王小明');

    // Arms a refusal for the next switch; the tests after this one switch normally without
    // disarming it.
    await fetch(`${env.standIn.baseUrl}/__test/clinic/refuse-next-switch`, { method: 'POST' });
    await switchTo('泓康达社区门诊部');
    await toast('切换失败');

    expect(await home.tabTitles()).toEqual(tabsBefore);
    expect(await home.selectedTab()).toBe('收费');
    expect(await home.clinicName()).toBe('泓康达中西医结合诊所');
    expect(await patientOf(page, draft)).toBe('王小明');
  });

  it('an accepted switch shows the second clinic: its menus as tabs, the outpatient tab open, its name in the app bar', async () => {
    const { page } = env.browser;
    const draft = await startDraftFor(page, '李小红');
    // The steps of switchClinic are written out here because the dialog's current and preselected
    // clinic must be read before another one is chosen.
    await home.openUserMenu();
    await home.chooseMenuEntry('切换诊所');
    const dialog = new ClinicSwitchDialog(page, '切换诊所');
    await dialog.waitUntilShown();
    expect(await dialog.currentIdentity()).toBe('泓康达中西医结合诊所');
    expect(await dialog.chosen()).toBe('泓康达中西医结合诊所');
    await dialog.choose('泓康达社区门诊部');
    await dialog.confirm();
    await toast('切换成功');

    // The toast alone doesn't prove that the app bar has been redrawn, so the new name is awaited
    // before tabs and drafts are read.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-clinic-name"]')?.textContent === '泓康达社区门诊部',
    );
    const tabs = await home.tabTitles();
    expect(tabs).toEqual(expect.arrayContaining(['工作台', '门诊', '收费', '患者']));
    // 药房 was among the first clinic's tabs in the test above, so its absence shows that the tabs
    // were replaced and not just added to.
    expect(tabs).not.toContain('药房');
    expect(await home.selectedTab()).toBe('门诊');
    // The desk sees only the current clinic's drafts; the first clinic's unsent draft is kept for it.
    expect(await patientOf(page, draft)).toBeNull();
    // Going back brings the draft into view again and also leaves the first clinic open for the
    // department test.
    await switchTo('泓康达中西医结合诊所');
    await toast('切换成功');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="home-clinic-name"]')?.textContent === '泓康达中西医结合诊所',
    );
    expect(await patientOf(page, draft)).toBe('李小红');
  });

  it('a department switch changes the department and leaves the tabs', async () => {
    const { page } = env.browser;
    const tabs = await home.tabTitles();
    await home.openUserMenu();
    await home.chooseMenuEntry('切换科室');
    const dialog = new ClinicSwitchDialog(page, '切换科室');
    await dialog.waitUntilShown();
    expect(await dialog.chosen()).toBe('全科');
    await dialog.choose('中医科');
    await dialog.confirm();
    await toast('切换成功');
    expect(await home.tabTitles()).toEqual(tabs);
    // The department is read back by opening the dialog again, where it must now be the current
    // identity instead of 全科.
    await home.openUserMenu();
    await home.chooseMenuEntry('切换科室');
    await dialog.waitUntilShown();
    expect(await dialog.currentIdentity()).toBe('中医科');
  });
});

describe('switching clinics at the outpatient desk', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let home: HomePage;
  let desk: OutpatientDeskPage;
  let drafts: DraftStorePage;

  beforeAll(async () => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    // The doctor's own database opens from the start after the sign-in.
    await session.waitUntilHome();
    await session.reload();
    home = new HomePage(page);
    desk = new OutpatientDeskPage(page);
    drafts = new DraftStorePage(page);
    await desk.waitUntilShown();
    await drafts.startDraftFor('钱明');
    // The draft is written straight to the store, so the desk is refreshed before the row is
    // awaited.
    await desk.pullToRefresh();
    await desk.waitUntilListed('钱明');
    // Started after the reload above, so that the recorder belongs to the page the tests go on
    // using.
    await recordToasts(page);
  });

  const switchTo = (clinic: string) => switchClinic(env.browser.page, home, clinic);
  const toast = (text: string) => toastShown(env.browser.page, text);
  // Waits for the name in the app bar, which is passed in because the predicate runs in the
  // browser.
  const clinicShown = (name: string) =>
    env.browser.page.waitForFunction(
      (n) => document.querySelector('[data-testid="home-clinic-name"]')?.textContent === n,
      name,
    );

  it('after "切换失败" the desk keeps its date, search, drafts and sub-tabs', async () => {
    // Date and search are both moved off the values an accepted switch resets them to, today and
    // an empty text, so a reset after the refusal would show.
    await desk.clearDate();
    await desk.search('钱明');
    await desk.waitForNames(['钱明']);

    await fetch(`${env.standIn.baseUrl}/__test/clinic/refuse-next-switch`, { method: 'POST' });
    await switchTo(CLINIC_B);
    await toast('切换失败');

    expect(await home.clinicName()).toBe(CLINIC_A);
    expect(await desk.moduleTabs()).toEqual(['门诊', '转诊']);
    expect(await desk.dateText()).toBe('选择日期');
    expect(await desk.searchText()).toBe('钱明');
    expect(await desk.names()).toEqual(['钱明']);
  });

  it("an accepted switch resets the desk onto the new clinic's drafts and sub-tabs; switching back lists the first clinic's again", async () => {
    // Moves away from the 待接诊 queue, so finding it selected after the switch proves a reset.
    await desk.showQueue('已接诊');
    await switchTo(CLINIC_B);
    await toast('切换成功');
    await clinicShown(CLINIC_B);

    expect(await home.selectedTab()).toBe('门诊');
    expect(await desk.moduleTabs()).toEqual(['门诊', '云诊', '转诊']);
    await desk.waitUntilShown();
    // Matches the beginning of the label and leaves open what follows it.
    expect((await desk.queueTabs()).selected).toMatch(/^待接诊/);
    expect(await desk.dateText()).toBe(todayText());
    expect(await desk.searchText()).toBe('');
    expect(await desk.names()).not.toContain('钱明');
    // This draft stays in the second clinic and is what the next test looks for after its own
    // switch.
    await drafts.startDraftFor('孙红');
    await desk.pullToRefresh();
    await desk.waitUntilListed('孙红');

    await switchTo(CLINIC_A);
    await toast('切换成功');
    await clinicShown(CLINIC_A);
    expect(await desk.moduleTabs()).toEqual(['门诊', '转诊']);
    await desk.waitUntilListed('钱明');
    expect(await desk.names()).not.toContain('孙红');
  });

  it('with the second profile reload answering HTTP 500 the switch still ends on the new clinic', async () => {
    // With skip 1 and times 1 the first profile request is answered normally, the second gets HTTP
    // 500 and a third would be normal again.
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/user-read/get-user',
        http_status: 500,
        skip: 1,
        times: 1,
      }),
    });
    // The wait is set up before the switch; started afterwards, it could miss a response that had
    // already arrived.
    const failed = env.browser.page.waitForResponse(
      (r) => r.url().includes('/mpapi/user-read/get-user') && r.status() === 500,
    );
    await switchTo(CLINIC_B);
    // Shows that the fault was really met, so the success below isn't just an ordinary switch.
    await failed;
    await toast('切换成功');
    await clinicShown(CLINIC_B);

    expect(await home.selectedTab()).toBe('门诊');
    expect(await desk.moduleTabs()).toEqual(['门诊', '云诊', '转诊']);
    await desk.waitUntilListed('孙红');
    expect(await desk.names()).not.toContain('钱明');
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults/clear`, { method: 'POST' });
  });
});

describe('the switch dialogs when the session has ended on the server', () => {
  const env = standInWithBrowser();

  // Both cases run on the same page, and each begins signed out, so the second doesn't depend on
  // where the first ended.
  it.each([
    ['切换诊所', '/mpapi/doctor/my-bind-hospital'],
    ['切换科室', '/mpapi/doctor/doctor-department-list'],
  ] as const)('%s leads to the login page with no dialog left over it', async (entry, path) => {
    const { page } = env.browser;
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    const home = new HomePage(page);
    await home.waitUntilShown();
    // Only the dialog's list hears that the session has ended: expiring the whole session also closes the
    // socket, which on a loaded machine could sign the page out before the menu is even opened.
    await setEndpointFault(env.standIn.baseUrl, {
      method: 'GET',
      path,
      reply: { code: 4001, msg: '登录已过期，请重新登录' },
      times: 1,
    });
    // The trailing star lets the pattern match when the request carries a query string.
    const list = `**${path}*`;

    await home.openUserMenu();
    // Registered before the menu entry is chosen, because that click sends the request.
    const answered = page.waitForResponse(list);
    await home.chooseMenuEntry(entry);
    await answered;
    await session.waitUntilLogin();
    await page.getByTestId('login').waitFor();
    // The list's failure is handled a few frames after its reply, later still on a loaded machine.
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 5000 }).toBe(0);
    // The poll above succeeds at the first count of 0, which may come before a late dialog opens.
    // Waiting 300 ms and counting again catches that.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(await page.getByRole('dialog').count()).toBe(0);
    await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults/clear`, { method: 'POST' });
  });
});
