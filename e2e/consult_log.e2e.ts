import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { receiveStoredRecord } from '../server/src/testing/received_visits.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const DOCTOR = 1001;
const LIST = '/mpapi/doctor/medical-lists';

/**
 * The first picture is taken at whatever size the page has, so callers must already be at
 * TABLET_VIEWPORT for its file name to be true. The last line returns to that size, which lets
 * calls follow one another within a test.
 */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/consult_log_${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/consult_log_${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

type WithStandIn = ReturnType<typeof standInWithBrowser>;

/** The phone of the patient of a seeded visit, by which the log finds that patient's visits. */
const phoneOfVisit = (env: WithStandIn, code: string) =>
  (
    env.standIn.server.ctx.db
      .prepare(
        'SELECT p.mobile_number FROM medicals m JOIN health_records p ON p.id = m.health_record_id WHERE m.medical_no = ?',
      )
      .get(code) as { mobile_number: string }
  ).mobile_number;

/**
 * The fewest-matched surname that still fills more than one page of the log (finished and voided visits of
 * the clinic, matched anywhere in the name as the search does), so the export is seen to take every page.
 */
const surnameOverOnePage = (env: WithStandIn, visitOfClinic: string, page = 20) =>
  (
    env.standIn.server.ctx.db
      .prepare(
        `WITH named AS (
           SELECT p.full_name FROM medicals m JOIN health_records p ON p.id = m.health_record_id
           WHERE m.status IN (3, 5)
             AND m.hospital_id = (SELECT hospital_id FROM medicals WHERE medical_no = ?)),
         surnames AS (SELECT DISTINCT substr(full_name, 1, 1) AS surname FROM named)
         SELECT surname, (SELECT COUNT(*) FROM named WHERE instr(full_name, surname) > 0) AS visits
         FROM surnames WHERE visits > ? ORDER BY visits, surname LIMIT 1`,
      )
      .get(visitOfClinic, page) as { surname: string }
  ).surname;

/** The log's list requests, each with the moment it left. */
function watchList(page: Page): { url: URL; at: number }[] {
  // The returned array is live: the listener goes on pushing after this function returns, so a
  // test can poll its length or its last entry. Requests sent before the call are missing from it.
  const seen: { url: URL; at: number }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === LIST) seen.push({ url, at: Date.now() });
  });
  return seen;
}

describe('the consultation log of 张医生', () => {
  // Both tests share this page: the second does not sign in but goes on from the log where the
  // first left it.
  const env = standInWithBrowser(TABLET_VIEWPORT);

  const delayNextList = async (ms: number) => {
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: LIST, delay_ms: ms, times: 1 }),
    });
    expect(res.status).toBe(200);
  };

  it('filters, waits for typing, lets the latest filter win, exports ticked rows and counteracts', async () => {
    const { page } = env.browser;
    // Watching starts before the sign-in, so the log's very first list request is recorded too.
    const requests = watchList(page);
    await new SessionPage(page, env.standIn).signInToHome(DOCTOR);
    const log = new ConsultLogPage(page);
    await log.open();
    await expect.poll(() => log.pageRowCount()).toBe(20);
    // The log opens already filtered: its first list carries status 2, not the full history.
    expect(requests.at(-1)?.url.searchParams.get('status')).toBe('2');
    await shots(page, 'log');
    await log.rows().first().getByRole('button', { name: '查看详情', exact: true }).click();
    await page.getByTestId('consult-record-detail').getByText('基本信息').waitFor();
    await shots(page, 'detail');
    await page.getByTestId('consult-record-detail').getByRole('button', { name: '关闭' }).first().click();

    await log.pickStatus('全部');
    // "全部" is sent by leaving the status parameter out, so the check is for its absence and not
    // for an empty value.
    await expect.poll(() => requests.at(-1)?.url.searchParams.has('status')).toBe(false);

    // The cell joins name, sex and age with slashes, so the piece before the first slash is the
    // name alone.
    const name = (await log.cellText(log.rows().first(), '患者姓名/性别/年龄')).split('/')[0];
    // The count before typing is the baseline: one more request, carrying the whole name, shows
    // that the keystrokes were gathered into a single search.
    const before = requests.length;
    const typedAt = Date.now();
    await log.typeKeyword(name);
    await expect.poll(() => requests.length).toBe(before + 1);
    expect(requests.at(-1)?.url.searchParams.get('user')).toBe(name);
    // Measured from before the first keystroke to the moment the request left, in milliseconds,
    // both read from the test's own clock.
    expect(requests.at(-1)!.at - typedAt).toBeGreaterThanOrEqual(350);
    await expect.poll(() => log.rows().count()).toBeGreaterThan(0);

    await log.typeKeyword('');
    // The full page must be back before the delay is set, or the reload caused by clearing the
    // keyword could use up the single delay meant for the status request.
    await expect.poll(() => log.pageRowCount()).toBe(20);
    await delayNextList(1500);
    // The status's list answers after the name's, which it must not replace.
    const statusAnswered = handledAnswer(
      page,
      (r) => r.url().includes(LIST) && !new URL(r.url()).searchParams.has('user'),
    );
    // The order makes the race: the status request takes the 1500 ms delay, and the name's
    // request, sent later, is answered first. The wait for the status answer was set up beforehand
    // so that it cannot be missed.
    await log.pickStatus('已结束');
    await log.typeKeyword(name);
    await expect.poll(() => requests.at(-1)?.url.searchParams.get('user'), { timeout: 5000 }).toBe(name);
    // Reading the rows before the late answer has been handled would prove nothing, because it
    // could still replace them afterwards.
    await statusAnswered;
    const shown = await log.rows().allInnerTexts();
    // An empty list would satisfy the every() check below, so rows must be there first.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.includes(name))).toBe(true);

    await log.typeKeyword('');
    await expect.poll(() => log.pageRowCount()).toBe(20);
    // Two ticked rows should arrive in the export request as one medical_id value of two ids
    // joined by a comma, which is why the split below must have length 2.
    await log.rows().nth(0).getByRole('checkbox').check();
    await log.rows().nth(1).getByRole('checkbox').check();
    await page.getByRole('button', { name: '部分导出', exact: true }).click();
    await log.confirm();
    await expect
      .poll(() => requests.some((r) => r.url.searchParams.get('medical_id')?.split(',').length === 2))
      .toBe(true);

    // Picks rows whose 反生效 button is enabled. The locator is evaluated anew at each use, so it
    // describes whichever rows match at that moment.
    const ownToday = log
      .rows()
      .filter({ has: page.locator('[data-testid=consult-counteract][aria-disabled=false]') });
    // Number and name are read now because confirming leaves the log for the desk, where this row
    // can no longer be read.
    const code = await log.cellText(ownToday.first(), '问诊单号');
    const patient = (await log.cellText(ownToday.first(), '患者姓名/性别/年龄')).split('/')[0];
    await log.counteract(ownToday.first(), '确定');
    await page.getByTestId('outpatient-desk').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('outpatient-desk').getByText(patient).count())
      .toBeGreaterThan(0);

    // The counteracted visit must now be among the voided ones, found by the number kept from
    // before.
    await log.open();
    await log.openInnerTab('作废列表');
    await page.getByTestId('invalid-list-tab').waitFor();
    await expect.poll(() => log.rowOf(code).count()).toBe(1);
    await shots(page, 'voided');
    await log.rowOf(code).getByRole('checkbox').check();
    await page.getByRole('button', { name: '一键删除', exact: true }).click();
    await log.confirm();
    await expect.poll(() => log.rowOf(code).count()).toBe(0);
  });

  // The row's record is changed in the database before its detail is opened, with three different
  // numbers, so a vital shown under the wrong label would be noticed.
  it('shows the whole history of a visit and each vital by its own key, the detail inside its panel at 1280 × 800 and 960 × 540', async () => {
    const { page } = env.browser;
    const log = new ConsultLogPage(page);
    // The first test ended on the voided tab, so the log tab has to be chosen again.
    await log.openInnerTab('问诊日志');
    await log.rows().first().waitFor();
    // The pulse, the heart rate and the breathing rate under the keys the desk stores them by.
    env.standIn.server.ctx.db
      .prepare(
        `UPDATE medical_records SET pulse = '76', breath = '80', huxi = '18'
         WHERE medical_id = (SELECT id FROM medicals WHERE medical_no = ?)`,
      )
      .run(await log.cellText(log.rows().first(), '问诊单号'));
    for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
      await page.setViewportSize(viewport);
      await log.rows().first().getByRole('button', { name: '查看详情', exact: true }).click();
      const detail = page.getByTestId('consult-record-detail');
      await detail.getByText('病史', { exact: true }).waitFor();
      // The pattern is anchored at the start and ends in the full-width colon, so it picks the
      // labelled lines only. Cutting at that colon leaves the labels, whose order is checked as
      // well.
      const history = await detail.getByText(/^(精神检查|辩证|医生嘱咐)：/).allTextContents();
      expect(history.map((t) => t.split('：')[0])).toEqual(['精神检查', '辩证', '医生嘱咐']);
      // Pulse 76 belongs to 脉搏, breath 80 to 心率 and huxi 18 to 呼吸: the column breath holds the
      // heart rate, not the breathing rate.
      expect(await detail.getByText(/^(脉搏|心率|呼吸)：/).allTextContents()).toEqual([
        '脉搏：76',
        '心率：80',
        '呼吸：18',
      ]);
      // Insets of 24 at the sides and 32 above and below; the scrolling body ends inside the panel.
      const unit = viewport.width / 960;
      const panel = (await detail.boundingBox())!;
      const body = (await detail.getByTestId('consult-record-detail-body').boundingBox())!;
      // The insets grow with the width. At 1280 the unit is 1.333, so the top inset is about 42.7
      // and the panel must start at 42.2 or lower down; at 960 the unit is 1 and the limit is
      // 31.5. The half pixel absorbs rounding.
      expect(panel.y).toBeGreaterThanOrEqual(32 * unit - 0.5);
      expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height - 32 * unit + 0.5);
      expect(panel.x).toBeGreaterThanOrEqual(24 * unit - 0.5);
      expect(body.y + body.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
      await detail.getByRole('button', { name: '关闭' }).first().click();
      // The old panel must be gone before the next size is tried, or its box could be measured in
      // place of the new one.
      await detail.waitFor({ state: 'detached' });
    }
    await page.setViewportSize(TABLET_VIEWPORT);
  });
});

describe('the documents, the whole export and the voided list of the log’s seeded visits', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // The seeded visits are addressed by visit number, each for a trait the steps rely on: three
  // prescriptions to preview, a stored record document, a visit of the day before, and two voided
  // visits to delete.
  const THREE_PRESCRIPTIONS = 'MZ112001';
  const STORED_RECORD = 'MZ112002';
  const YESTERDAY_OWN = 'MZ112004';
  const VOIDED = ['MZ112046', 'MZ112047'];

  const signIn = async (page: Page) => {
    await new SessionPage(page, env.standIn).signInToHome(DOCTOR);
  };
  // Clicks the last barrier near its top left corner, since a click in the middle could land on
  // the dialog itself.
  const closeTopDialog = (page: Page) =>
    page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 4, y: 4 } });
  // The menu is opened from the row, but its items are looked up on the whole page and not inside
  // the row.
  const chooseOption = async (log: ConsultLogPage, code: string, option: string) => {
    await log.rowOf(code).getByTestId('consult-medical-options').click();
    await env.browser.page.getByRole('menuitem', { name: option, exact: true }).click();
  };

  it('exports every visit searched for over all pages, previews documents, greys yesterday, counteracts with the record, and deletes for good', async () => {
    const { page } = env.browser;
    receiveStoredRecord(env.standIn.server.ctx.db, env.standIn.server.ctx.clock);
    const requests = watchList(page);
    await signIn(page);
    const log = new ConsultLogPage(page);
    await log.open();
    const surname = surnameOverOnePage(env, THREE_PRESCRIPTIONS);
    // Set up before typing so the answer cannot slip by, and matched on the surname because other
    // list answers share the same path.
    const listed = page.waitForResponse(
      (r) => new URL(r.url()).pathname === LIST && new URL(r.url()).searchParams.get('user') === surname,
    );
    await log.typeKeyword(surname);
    // The server's count covers all matches and not just the rows of the page shown, so it is the
    // number the exported sheet must reach.
    const visits = ((await (await listed).json()) as { data: { count: number } }).data.count;
    // More than one page of the log, so the export is seen to take every page.
    expect(visits).toBeGreaterThan(20);
    await page.getByText(`共${visits}条`).waitFor();

    await page.getByRole('button', { name: '全部导出', exact: true }).click();
    // Listening begins before the confirmation that starts the download.
    const downloaded = page.waitForEvent('download');
    await log.confirm();
    const file = await (await downloaded).path();
    const book = new ExcelJS.Workbook();
    await book.xlsx.readFile(file);
    // One row of the sheet is the header: 25 visits would make 26 rows.
    expect(book.worksheets[0].rowCount - 1).toBe(visits);
    const exported = requests.find((r) => r.url.searchParams.get('is_export') === '1')!.url.searchParams;
    // The export keeps the search but sends neither page nor pageSize, so it is not limited to the
    // page on screen.
    expect([exported.get('user'), exported.has('page'), exported.has('pageSize')]).toEqual([
      surname,
      false,
      false,
    ]);

    // Searching by phone narrows the log to one patient, so the wanted row is on the page shown.
    await log.typeKeyword(phoneOfVisit(env, THREE_PRESCRIPTIONS));
    await chooseOption(log, THREE_PRESCRIPTIONS, '电子处方');
    const picker = page.getByRole('dialog', { name: '选择处方' });
    await picker.getByText('全选', { exact: true }).click();
    await picker.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => page.getByTestId('preview-panel').count(), { timeout: 20_000 }).toBe(3);
    await closeTopDialog(page);

    await log.typeKeyword(phoneOfVisit(env, YESTERDAY_OWN));
    const yesterday = log.rowOf(YESTERDAY_OWN).getByTestId('consult-counteract');
    expect(await yesterday.getAttribute('aria-disabled')).toBe('true');
    // The browser reports computed colours as rgb, so the grey #bfbfbf reads as 191 three times.
    expect(await yesterday.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(191, 191, 191)');

    await log.typeKeyword(phoneOfVisit(env, STORED_RECORD));
    await chooseOption(log, STORED_RECORD, '电子病历');
    const frame = page.getByTestId('pdf-url-view-dialog').locator('iframe');
    // The value must match exactly: scripts may run in the frame, but without allow-same-origin
    // the document is treated as being of an origin of its own.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(
      '/uploads/demo/medical_record_112002.pdf',
    );
    await page.getByTestId('pdf-url-view-dialog').getByLabel('关闭').click();

    // Complaint and name are taken from the row before 反生效 leads away from the log; the desk must
    // then show both.
    const complaint = await log.cellText(log.rowOf(STORED_RECORD), '主诉症状描述');
    const patient = (await log.cellText(log.rowOf(STORED_RECORD), '患者姓名/性别/年龄')).split('/')[0];
    await log.counteract(log.rowOf(STORED_RECORD), '确定');
    const desk = page.getByTestId('outpatient-desk');
    await desk.waitFor({ timeout: 10_000 });
    await expect.poll(() => desk.getByText(patient).count()).toBeGreaterThan(0);
    // What a field holds is its value and not its text, so a text search would miss the complaint;
    // the values of all fields are collected instead.
    await expect
      .poll(() =>
        desk.locator('textarea, input').evaluateAll((all) => all.map((e) => (e as HTMLInputElement).value)),
      )
      .toContain(complaint);

    await log.open();
    await log.openInnerTab('作废列表');
    await page.getByTestId('invalid-list-tab').waitFor();
    await expect.poll(() => log.rowOf(STORED_RECORD).count()).toBe(1);
    for (const code of VOIDED) await log.rowOf(code).getByRole('checkbox').check();
    await page.getByRole('button', { name: '一键删除', exact: true }).click();
    await log.confirm();
    await expect.poll(() => log.rowOf(VOIDED[0]).count()).toBe(0);

    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await page.reload();
    await new HomePage(page).waitUntilShown();
    await log.open();
    await log.openInnerTab('作废列表');
    // This voided visit was not deleted. Once it is listed the list has loaded, and the two zeros
    // below mean deleted rather than not yet drawn.
    await expect.poll(() => log.rowOf('MZ112048').count()).toBe(1);
    expect([await log.rowOf(VOIDED[0]).count(), await log.rowOf(VOIDED[1]).count()]).toEqual([0, 0]);
  });
});

describe('反生效 of the log at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  const OWN_TODAY = 'MZ112001';
  const OWN_TODAY_ID = 112001;
  const YESTERDAY_OWN = 'MZ112004';
  // Reads the stored status straight from the database, so a dialog or a row on screen cannot
  // stand in for what was really saved.
  const statusOf = (id: number) =>
    (
      env.standIn.server.ctx.db.prepare('SELECT status FROM medicals WHERE id = ?').get(id) as {
        status: number;
      }
    ).status;

  it('asks first, keeps the visit on "取消", tells a refusal and a void in dialogs, and leaves a grey one untappable', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(DOCTOR);
    const log = new ConsultLogPage(page);
    await log.open();
    // The patient's visits, the newest first.
    await log.typeKeyword(phoneOfVisit(env, OWN_TODAY));
    await log.rowOf(OWN_TODAY).waitFor();
    // Kept for two uses: to show that "取消" changed nothing, and to put the visit back later so
    // that it can be voided.
    const finished = statusOf(OWN_TODAY_ID);

    await log.counteract(log.rowOf(OWN_TODAY), '取消');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(statusOf(OWN_TODAY_ID)).toBe(finished);
    expect(await page.getByTestId('outpatient-desk').count()).toBe(0);

    // Voided meanwhile on another tablet: the row on screen still offers it.
    env.standIn.server.ctx.db.prepare('UPDATE medicals SET status = 5 WHERE id = ?').run(OWN_TODAY_ID);
    await log.counteract(log.rowOf(OWN_TODAY), '确定');
    // Found by its title text, so the question dialog that came before it is not mistaken for the
    // refusal.
    const refusal = page.getByRole('dialog').filter({ hasText: '反生效失败' });
    await refusal.getByText('该问诊已作废').waitFor();
    await refusal.getByRole('button', { name: '知道了', exact: true }).click();
    await refusal.waitFor({ state: 'detached' });
    expect(await page.getByTestId('outpatient-desk').count()).toBe(0);

    // 作废 asks, keeps the visit on "取消", and tells a refusal and a void in dialogs.
    await log.askToVoid(log.rowOf(OWN_TODAY), '取消');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The status is still the 5 written above, so 作废 is refused for the same reason.
    await log.askToVoid(log.rowOf(OWN_TODAY), '确定');
    await log.dismissTold('作废失败', '该问诊已作废');
    // With its earlier status back, the visit can be voided, and the next 作废 goes through.
    env.standIn.server.ctx.db
      .prepare('UPDATE medicals SET status = ? WHERE id = ?')
      .run(finished, OWN_TODAY_ID);
    await log.voidRow(log.rowOf(OWN_TODAY));
    expect(statusOf(OWN_TODAY_ID)).toBe(5);
    expect(await page.getByTestId('loading-toast-overlay').count()).toBe(0);

    await log.typeKeyword(phoneOfVisit(env, YESTERDAY_OWN));
    const grey = log.rowOf(YESTERDAY_OWN).getByTestId('consult-counteract');
    await grey.waitFor();
    expect(await grey.isDisabled()).toBe(true);
    // Forcing skips Playwright's wait for an enabled element, which a disabled button would not
    // end. The tap must bring the tooltip and no dialog.
    await grey.click({ force: true });
    await page.getByRole('tooltip').getByText('医生只能反生效本人且仅限当日的问诊').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
