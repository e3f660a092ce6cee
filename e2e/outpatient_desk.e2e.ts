/*
 * Checks the doctor's desk in four blocks, each with its own server and browser. The first block
 * walks one shared page through listing, receiving, the sidebars, deleting, finished visits and
 * the date filter, and its tests depend on their order: the nameless patient received in the
 * second is the row swiped away in the fourth. The other blocks hold one test each and disturb the
 * server's answers, with a slow waiting list, a late profile and a server that is gone.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiveAgain, receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage, todayText } from './pages/outpatient_desk_page.ts';
import { PrescriptionSection } from './pages/record_labels_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/outpatient_desk';

describe('the outpatient desk (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: OutpatientDeskPage;

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server);
    // 刘芳, waiting, is begun again on another device: two drafts of hers, each holding work, two rows.
    await receiveAgain(env.standIn.server, '刘芳', '咳嗽三天，夜间加重');
    desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
  });

  it("lists today's waiting patients with their tags, in the clinic's outpatient tabs", async () => {
    expect(await new HomePage(env.browser.page).selectedTab()).toBe('门诊');
    expect(await desk.moduleTabs()).toEqual(['门诊', '转诊']);
    expect(await desk.dateText()).toBe(todayText());
    const rows = await desk.rows();
    // Finds the first row of that name, which is enough for the tags; 刘芳 has several rows, and
    // they are counted separately below.
    const row = (name: string) => rows.find((r) => r.name === name);
    // Each seen before: a return visit.
    expect(row('赵强')).toMatchObject({ tag: '预约挂号', visitType: '复诊' });
    // The row's parts follow each other without separators, except for the space before the
    // department, as in 男41岁03-05 09:30 全科.
    expect(row('赵强')?.detail).toMatch(/^男41岁\d\d-\d\d \d\d:\d\d 全科$/);
    expect(row('刘芳')).toMatchObject({ tag: '草稿', visitType: '复诊' });
    expect(row('杨丽')).toMatchObject({ tag: '草稿', visitType: '复诊' });
    // Each of her waiting drafts holds a complaint: each is a row of its own.
    const { drafts } = env.standIn.server.ctx.db
      .prepare(
        `SELECT COUNT(*) AS drafts FROM prescription_drafts WHERE full_name = '刘芳' AND doctor_user_id = 1001`,
      )
      .get() as { drafts: number };
    // The expected number comes from the database instead of being written out, so it holds
    // however many drafts the setup gave her with this doctor.
    expect(rows.filter((r) => r.name === '刘芳')).toHaveLength(drafts);
    // The number in the tab's label counts rows, not patients, so a patient with two drafts adds
    // two.
    expect((await desk.queueTabs()).labels[0]).toBe(`待接诊(${rows.length})`);
  });

  it('"接诊" puts a nameless patient on top, selected, with its visit in the centre', async () => {
    const before = await desk.names();
    await desk.receive();
    // Waits for the new row on top with the former first row right below it. The slice gives an
    // empty list if nobody was waiting, where an index would give undefined.
    await desk.waitForNamesFirst(['未命名患者', ...before.slice(0, 1)]);
    const [first] = await desk.rows();
    expect(first).toMatchObject({ name: '未命名患者', tag: '草稿', visitType: '初诊', selected: true });
    // No gender or age is set yet: the row shows only the time.
    expect(first.detail).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
    // A locator is looked up afresh at each use, so this one still works after the reloads further
    // down.
    const visit = desk.pendingVisit();
    await visit.getByRole('tablist', { name: '就诊页面' }).waitFor();
    expect(await visit.getByRole('tab').allTextContents()).toEqual(['门诊', '患者档案']);
    // 未命名患者 is only what the row shows for a missing name; the name field itself is empty.
    expect(await desk.visitPatientName()).toBe('');
    await visit.getByRole('button', { name: '结束就诊' }).waitFor();

    mkdirSync(SHOTS, { recursive: true });
    await env.browser.page.screenshot({ path: `${SHOTS}/desk-1280x800.png` });
    // The layout is laid out for the window the app starts in.
    const session = new SessionPage(env.browser.page, env.standIn);
    await env.browser.page.setViewportSize(DESIGN_VIEWPORT);
    await session.reload();
    await desk.waitUntilShown();
    await desk.openRow('未命名患者');
    await visit.getByRole('button', { name: '结束就诊' }).waitFor();
    await env.browser.page.screenshot({ path: `${SHOTS}/desk-960x540.png` });
    // Goes back to the tablet size with a reload, as the layout needs one, and opens the nameless
    // patient again for the tests that follow.
    await env.browser.page.setViewportSize(TABLET_VIEWPORT);
    await session.reload();
    await desk.waitUntilShown();
    await desk.openRow('未命名患者');
  });

  it('the right handle opens the panel and closes the left sidebar; the left handle turns it back', async () => {
    expect(await desk.sidebars()).toEqual({ left: true, right: false });
    await desk.tapHandle('right');
    // The tab appearing shows that the panel has opened, so the sidebar states are read after the
    // change and not during it.
    await env.browser.page.getByTestId('desk-right-sidebar').getByRole('tab', { name: '就诊记录' }).waitFor();
    expect(await desk.sidebars()).toEqual({ left: false, right: true });
    await desk.tapHandle('left');
    expect(await desk.sidebars()).toEqual({ left: true, right: false });
  });

  it('a swiped draft row is deleted and the first remaining row opens; an appointment row does not swipe', async () => {
    const before = await desk.names();
    expect(before[0]).toBe('未命名患者');
    await desk.swipeAndDelete('未命名患者');
    // Waits for the former second row to come first. The whole list is compared only after that,
    // so it is not read while the deleted row is still there.
    await desk.waitForNamesFirst(before.slice(1, 2));
    expect(await desk.names()).toEqual(before.slice(1));
    const [first] = await desk.rows();
    expect(first.selected).toBe(true);
    // The row can be selected before its visit is drawn, so this waits for the name field itself.
    // The function runs in the browser and cannot see the test's variables, hence the name passed
    // as an argument. A field that is not there yet counts as an empty text and the wait goes on.
    await env.browser.page.waitForFunction(
      (name) =>
        (document.querySelector<HTMLInputElement>(
          '[data-testid="pending-visit"] input[aria-label="患者姓名"]',
        )?.value ?? '') === name,
      first.name,
    );

    // A swipe is really tried on the appointment row, which must neither slide open nor have a
    // delete action.
    await desk.swipe('赵强');
    expect([await desk.swipedOpen('赵强'), await desk.hasDeleteAction('赵强')]).toEqual([false, false]);
    // A draft row has the action even without a swipe, which shows that the check can find one and
    // that its absence for 赵强 means something.
    expect(await desk.hasDeleteAction('刘芳')).toBe(true);
  });

  it('"已接诊" shows the first finished visit read-only, without the finish button', async () => {
    await desk.showQueue('已接诊');
    const [first] = await desk.rows('received');
    expect(first).toMatchObject({ tag: '已完成', selected: true });
    await env.browser.page.waitForFunction(
      (name) =>
        (document.querySelector<HTMLInputElement>(
          '[data-testid="received-visit"] input[aria-label="患者姓名"]',
        )?.value ?? '') === name,
      first.name,
    );
    const visit = desk.receivedVisit();
    // Counting does not wait, so it comes after the name has appeared; on a visit not yet drawn,
    // zero buttons would prove nothing.
    expect(await visit.getByRole('button', { name: '结束就诊' }).count()).toBe(0);
    expect(await visit.getByRole('button', { name: '重试' }).count()).toBe(0);
    // Every section of the finished visit ignores input.
    const name = visit.getByRole('textbox', { name: '患者姓名' });
    // The search goes upwards from the input, so an inert attribute on any element around it
    // counts.
    expect(await name.evaluate((input) => input.closest('[inert]') !== null)).toBe(true);
    // Null differs from the false of a closed panel: with finished visits there is no right
    // sidebar to open.
    expect((await desk.sidebars()).right).toBeNull();
  });

  it('clearing the date shows "选择日期" and lists again', async () => {
    await desk.showQueue('待接诊');
    await desk.waitUntilShown();
    // The wait starts before the date is cleared, because a request sent at once would otherwise
    // be missed. Only a list request without createTime counts, so one that still filters by date
    // does not satisfy it.
    const listed = env.browser.page.waitForRequest(
      (r) => r.url().includes('/mpapi/doctor/prescription-draft-list') && !r.url().includes('createTime'),
    );
    await desk.clearDate();
    await listed;
    expect(await desk.dateText()).toBe('选择日期');
    await desk.waitUntilShown();
    expect((await desk.names()).length).toBeGreaterThan(0);
  });
});

describe('"接诊" while the waiting list answers slowly', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
  });

  it('opens the new patient at once, so a prescription added then is his, not the patient open before', async () => {
    const page = env.browser.page;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    // Counts the cards of whichever visit is open at the moment of the call, so the same function
    // serves both patients.
    const cards = () => desk.pendingVisit().getByTestId('prescription-card').count();
    await desk.openRow('杨丽');
    await expect.poll(() => desk.visitPatientName()).toBe('杨丽');
    // Her own number of cards is kept for the end, where a prescription that landed in her visit
    // would raise it by one.
    const hers = await cards();

    await new SessionPage(page, env.standIn).delayAnswers(
      'GET',
      '/mpapi/doctor/prescription-draft-list',
      1500,
      1,
    );
    await desk.receive();
    // The limit of 1000 ms is shorter than the 1500 ms the list is held back, so the empty name
    // has to appear before the list answers.
    await expect.poll(() => desk.visitPatientName(), { timeout: 1000 }).toBe('');
    await new PrescriptionSection(page, desk.pendingVisit()).add('西/中成药处方');
    await expect.poll(cards).toBe(1);
    // The new row arrives with the late list. The name and the cards are checked again afterwards,
    // since that answer must not replace the open visit.
    await desk.waitForNamesFirst(['未命名患者']);
    expect(await desk.visitPatientName()).toBe('');
    expect(await cards()).toBe(1);

    await desk.openRow('杨丽');
    await expect.poll(() => desk.visitPatientName()).toBe('杨丽');
    expect(await cards()).toBe(hers);
  });
});

describe('the desk after a sign-in whose profile answers late', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it("lists the tablet's own drafts at every later start", async () => {
    const session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    // The start after the sign-in reaches home before it knows who the doctor is.
    await session.delayNextProfile(3000);
    await session.signInAs(1001);
    await session.waitUntilHome();
    await session.reload();
    const desk = new OutpatientDeskPage(env.browser.page);
    await desk.waitUntilShown();
    await desk.receive();
    await desk.waitUntilListed('未命名患者');

    // The draft was made in the start before this one; finding it again shows that both starts
    // read the same doctor's drafts.
    await session.reload();
    await desk.waitUntilShown();
    expect(await desk.names()).toContain('未命名患者');
  });
});

describe('the desk while the server cannot be reached', () => {
  let standIn: RunningStandIn;
  let browser: BrowserSession;

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await openBrowser(TABLET_VIEWPORT);
  });
  // Reads the variables only when it runs, so it stops the restarted server that the test stores
  // in standIn. The optional calls cover a setup that failed before both were assigned.
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it("lists the tablet's drafts under a warning, which goes at the next load the server answers", async () => {
    const { page } = browser;
    const session = new SessionPage(page, standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await session.waitUntilHome();
    await session.reload();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilShown();
    // The draft is put into the tablet's own storage, so the desk lists it only after the refresh
    // that follows.
    await new DraftStorePage(page).startDraftFor('本机患者');
    await desk.pullToRefresh();
    await desk.waitUntilListed('本机患者');
    // Checked while the server still answers, so the warning seen later can only come from the
    // halt.
    expect(await desk.offlineNotice().count()).toBe(0);
    // The installed app starts from its own files when the server is gone.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    // Halts the server instead of stopping it, since the same handle is restarted further down.
    await standIn.halt();
    await session.reload();
    await desk.waitUntilShown();
    await desk.offlineNotice().waitFor();
    expect(await desk.offlineNotice().textContent()).toContain('仅显示本机保存的草稿');
    expect(await desk.names()).toContain('本机患者');

    // Only a refresh follows, without a reload, so the warning has to go from the page that is
    // already open.
    standIn = await standIn.restart();
    await desk.pullToRefresh();
    await desk.offlineNotice().waitFor({ state: 'detached' });
    expect(await desk.names()).toContain('本机患者');
  });
});
