import { beforeAll, describe, expect, it } from 'vitest';
import { FOLLOW_UP_PATIENT } from '../server/src/demo/follow_up.ts';
import { FollowUpPage } from './pages/follow_up_page.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, toastsSeen, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import type { RunningStandIn } from './support/stand_in.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText } from './support/test_clock.ts';

const SHOTS = 'test-results';
const DOCTOR = 1001;

async function fault(standIn: RunningStandIn, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/**
 * Adds days to the clinic's date as text. All arithmetic is in UTC, so neither the time zone nor a
 * clock change can move the day, and Date.UTC carries days across months: 2027-03-01 with -7
 * becomes day -6 of March, which is 2027-02-22.
 */
const dayText = (days: number) => {
  const [y, m, d] = clinicDateText().split('-').map(Number);
  const at = new Date(Date.UTC(y, m - 1, d + days));
  return at.toISOString().slice(0, 10);
};

describe('the follow-ups of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let followUps: FollowUpPage;
  const db = () => env.standIn.server.ctx.db;
  // Gives the ids of uncancelled, unfinished follow-ups planned for the given days relative to
  // today, newest id first and as strings, the form the requests use. One placeholder is written
  // for each day. Status 0 covers both 待随访 and 已超时 rows, so a past day works as well as a future
  // one.
  const openIds = (...days: number[]) =>
    (
      db()
        .prepare(
          `SELECT id FROM follow_ups WHERE status = 0 AND plan_time IN (${days.map(() => '?').join(',')}) ORDER BY id DESC`,
        )
        .all(...days.map(dayText)) as { id: number }[]
    ).map((r) => String(r.id));

  beforeAll(async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, DOCTOR);
    followUps = new FollowUpPage(page);
    await followUps.open();
    await recordToasts(page);
  });

  it('shows the counts and today ± 7 days of follow-ups on two pages', async () => {
    // The rate leaves cancelled ones out: 7 / (7 + 14) is 33%, while 7 of all 26 would be 27%. The
    // counts also reach beyond the listed window, which holds 22 rows on its two pages.
    await expect
      .poll(() => followUps.counts())
      .toEqual({ 已随访: '7', 待随访: '14', 已取消: '5', 完成率: '33%' });
    const [first] = followUps.requests('list');
    expect(first.query).toEqual({
      page: '1',
      pageSize: '20',
      startDate: dayText(-7),
      endDate: dayText(7),
      doctor_user_id: String(DOCTOR),
    });
    // 20 rows is a full first page; the batch test finds the other 2 on the second.
    expect(await followUps.list.waitForLoad()).toBe(20);
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_follow_up_1280.png` });
  });

  it('offers 开始 and 取消 only on an open follow-up, never on a done or cancelled one', async () => {
    const statuses = await followUps.list.column('状态');
    // Maps a status to the distinct sets of links seen on its rows. If two rows of one status
    // offered different links, the set would hold two strings and the comparison below would fail.
    const offered = new Map<string, Set<string>>();
    for (const [row, status] of statuses.entries()) {
      offered.set(
        status,
        new Set([...(offered.get(status) ?? []), (await followUps.rowActions(row)).join(' ')]),
      );
    }
    expect(Object.fromEntries([...offered].map(([status, links]) => [status, [...links]]))).toEqual({
      待随访: ['开始 新增 查看 取消'],
      已超时: ['开始 新增 查看 取消'],
      已完成: ['新增 查看'],
      已取消: ['新增 查看'],
    });
  });

  it('cancels the two open rows of five selected over two pages', async () => {
    // Rows are picked by status and not by position, so the test does not depend on how the list
    // is sorted.
    const open = await followUps.rowsWithStatus('待随访');
    const cancelled = await followUps.rowsWithStatus('已取消');
    await followUps.tick(open[0], cancelled[0], cancelled[1]);
    await followUps.list.goToPage(2);
    expect(await followUps.list.waitForLoad()).toBe(2);
    expect(new Set(await followUps.list.column('状态'))).toEqual(new Set(['已超时', '已完成']));
    // These two rows, one overdue and one done, join the three ticked on page 1, so the selection
    // must survive the page change. Of the five, only the 待随访 and the 已超时 row can be cancelled.
    await followUps.tick(0, 1);
    // Looked up before cancelling, because afterwards the two rows no longer have status 0.
    const expected = openIds(7, -6);
    await followUps.batch('批量取消');
    const confirm = followUps.dialog('批量取消确认');
    await confirm.getByText('选中的 5 条中有 2 条可取消，是否继续？').waitFor();
    await followUps.press(confirm, '确认取消');
    await waitForToastShown(env.browser.page, '批量取消成功');
    // Both ids must travel in one request, in this order, and without the three rows that cannot
    // be cancelled.
    expect(followUps.requests('cancel-follow-up').map((r) => r.body)).toEqual([{ follow_up_id: expected }]);
    // 14 - 2 = 12 and 5 + 2 = 7. The overdue row lowers 待随访 too, so that count includes overdue
    // follow-ups.
    await expect.poll(() => followUps.counts()).toMatchObject({ 待随访: '12', 已取消: '7' });
  });

  it('keeps the cancels after a stand-in restart', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(env.browser.page, env.standIn).reload();
    await new HomePage(env.browser.page).waitUntilShown();
    await followUps.open();
    // Started again because the reload replaced the document in which toasts were being recorded.
    await recordToasts(env.browser.page);
    await expect.poll(() => followUps.counts()).toMatchObject({ 待随访: '12', 已取消: '7' });
  });

  it('sends nothing for a selection of done and cancelled rows only', async () => {
    await followUps.list.waitForLoad();
    const done = await followUps.rowsWithStatus('已完成');
    const cancelled = await followUps.rowsWithStatus('已取消');
    await followUps.tick(done[0], cancelled[0]);
    // Drops the toasts recorded so far, so the waits below can only be met by new ones.
    await clearToasts(env.browser.page);
    await followUps.batch('批量取消');
    await waitForToastShown(env.browser.page, '选中的记录中没有可取消的（仅限待随访/已超时）');
    await followUps.batch('批量随访');
    // The batch dialog opens even for this selection; the refusal comes when it is confirmed.
    await followUps.press(followUps.dialog('批量随访'), '确定');
    await waitForToastShown(env.browser.page, '选中的记录中没有可批量随访的');
    // The one request is the cancel from the earlier test. The log spans the whole block, so an
    // unchanged length shows that nothing was sent here.
    expect(followUps.requests('cancel-follow-up')).toHaveLength(1);
    expect(followUps.requests('save-result')).toHaveLength(0);
    await followUps.tick(done[0], cancelled[0]);
  });

  it('records 痊愈 for a batch without a remark key for an empty remark', async () => {
    const [row] = await followUps.rowsWithStatus('待随访');
    await followUps.tick(row);
    await followUps.batch('批量随访');
    const dialog = followUps.dialog('批量随访');
    await dialog.getByRole('radio', { name: '痊愈', exact: true }).check();
    await followUps.press(dialog, '确定');
    await waitForToastShown(env.browser.page, '批量随访成功');
    const [sent] = followUps.requests('save-result');
    // toEqual rejects extra keys, so a `remark` with an empty text would fail here.
    expect(sent.body).toEqual({ follow_up_id: [expect.any(String)], result: '2' });
  });

  it('plans a follow-up on the visit of the patient chosen last', async () => {
    const { page } = env.browser;
    // Holds back the visits of the first patient for 1.5 seconds, so that they arrive after those
    // of the patient chosen second.
    await fault(env.standIn, {
      method: 'GET',
      path: '/mpapi/doctor/medical-list',
      match: { healthRecordId: '2001' },
      delay_ms: 1500,
      times: 1,
    });
    // Set up before the patient is picked, as the answer could otherwise be missed. It is awaited
    // further down, once the second patient's visit is already selected.
    const lateVisits = handledAnswer(
      page,
      (r) =>
        r.url().includes('/mpapi/doctor/medical-list') &&
        new URL(r.url()).searchParams.get('healthRecordId') === '2001',
    );
    await followUps.view.getByRole('button', { name: '+ 新增随访' }).click();
    const dialog = followUps.dialog('新增随访');
    await followUps.pickPatient('王小明');
    await followUps.pickPatient(FOLLOW_UP_PATIENT.name);
    const newest = String(FOLLOW_UP_PATIENT.visits.at(-1));
    await dialog.locator(`[data-visit-card="${newest}"][aria-pressed="true"]`).waitFor();
    await lateVisits;
    // Checked again after the late answer has been handled: it must not replace the visit of the
    // patient now chosen.
    expect(await dialog.locator('[aria-pressed="true"]').getAttribute('data-visit-card')).toBe(newest);
    await dialog.getByTestId('plan-times').getByText('暂无随访计划').waitFor();
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_follow_up_add_1280.png` });

    // No time has been chosen, so confirming must bring a hint and leave the dialog open.
    await followUps.press(dialog, '确认');
    await waitForToastShown(page, '请选择随访时间');
    await dialog.waitFor();

    await followUps.confirmDateWheel('请选择随访时间');
    await fault(env.standIn, {
      method: 'POST',
      path: '/mpapi/medical-follow-up/add-follow-up',
      reply: { code: 1, msg: '该病例已有随访计划' },
      times: 1,
    });
    await followUps.press(dialog, '确认');
    await waitForToastShown(page, '该病例已有随访计划');
    // A refusal from the server must keep the dialog and its chosen visit, so that the same input
    // can be sent again.
    await dialog.locator(`[data-visit-card="${newest}"][aria-pressed="true"]`).waitFor();

    // Remembered so the reload after a successful save can be told from earlier list requests.
    const lists = followUps.requests('list').length;
    await followUps.press(dialog, '确认');
    await waitForToastShown(page, '新增随访成功');
    await dialog.waitFor({ state: 'detached' });
    expect(followUps.requests('add-follow-up').at(-1)?.body).toEqual({
      medical_id: newest,
      type: '1',
      plan_time: clinicDateText(),
    });
    await expect.poll(() => followUps.requests('list').length).toBeGreaterThan(lists);
    // Looks back over the recorded toasts, which shows that the hint never appeared, even briefly.
    expect(await toastsSeen(page)).not.toContain('请选择要随访的病例记录');
  });

  it('shows a pending follow-up without a result and records 好转 from 开始', async () => {
    const { page } = env.browser;
    await followUps.list.waitForLoad();
    const [row] = await followUps.rowsWithStatus('待随访');
    await followUps.rowAction(row, '查看');
    const view = followUps.dialog('随访详情-查看');
    await view.getByTestId('detail-visits').locator('[data-visit-card]').first().waitFor();
    expect(await view.getByTestId('result-text').textContent()).toBe('');
    await followUps.press(view, '关闭');

    await followUps.rowAction(row, '开始');
    const edit = followUps.dialog('随访详情-编辑');
    // Saving without a result must be stopped with a hint before the form is filled in.
    await followUps.press(edit, '保存');
    await waitForToastShown(page, '请选择随访结果');
    await followUps.chooseOption(edit.getByTestId('result-select'), '好转');
    await edit.getByRole('textbox', { name: '随访备注' }).fill('  电话回访，症状减轻  ');
    await followUps.confirmDateWheel('请选择');
    await followUps.press(edit, '保存');
    await waitForToastShown(page, '保存成功');
    // The last entry is taken because the batch test already logged a save of its own.
    const sent = followUps.requests('save-result').at(-1);
    // The remark is sent without its surrounding spaces, and a single follow-up sends its id as a
    // plain string where the batch sends an array.
    expect(sent?.body).toEqual({
      follow_up_id: expect.any(String),
      result: '1',
      remark: '电话回访，症状减轻',
      actual_time: clinicDateText(),
    });
  });

  it('opens the prescription detail from a visit card’s summary', async () => {
    await followUps.list.waitForLoad();
    const [row] = await followUps.rowsWithStatus('已完成');
    await followUps.rowAction(row, '查看');
    const view = followUps.dialog('随访详情-查看');
    // The summary is the blue line inside the selected card, which is itself a button.
    await view.locator('[aria-pressed="true"] button', { hasText: /处方 \(\d+\)/ }).click();
    await env.browser.page.getByTestId('prescription-detail-dialog').waitFor();
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_follow_up_detail_1280.png` });
  });
});

describe('the follow-ups at 960 × 540 and their pushes', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let followUps: FollowUpPage;

  beforeAll(async () => {
    await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, DOCTOR);
    followUps = new FollowUpPage(env.browser.page);
    await followUps.open();
  });

  it('shows a failed list with 重试, and a failed plan list as such', async () => {
    await fault(env.standIn, {
      method: 'GET',
      path: '/mpapi/medical-follow-up/list',
      reply: { code: 1, msg: '服务繁忙' },
      times: 1,
    });
    await followUps.list.query();
    await followUps.view.getByText('服务繁忙').waitFor();
    // The fault was good for one request, so the retry reaches the normal answer and a full page
    // of 20.
    await followUps.press(followUps.view, '重试');
    expect(await followUps.list.waitForLoad()).toBe(20);

    // Only the plan list inside the dialog fails this time, so the error must appear in that part
    // while the dialog itself still opens.
    await fault(env.standIn, {
      method: 'GET',
      path: '/mpapi/medical-follow-up/medical-follow-up-list',
      reply: { code: 1, msg: '服务繁忙' },
      times: 1,
    });
    await followUps.rowAction(0, '查看');
    const view = followUps.dialog('随访详情-查看');
    await view.getByTestId('detail-plan-times').getByText('随访计划加载失败').waitFor();
    await followUps.press(view, '关闭');
  });

  it('reloads the list and the counts once for a follow_up push, and not after sign-out', async () => {
    // Waits until the counts are shown before the baseline is taken, so their first request is not
    // mistaken for one caused by the push.
    await expect.poll(() => followUps.counts()).toMatchObject({ 完成率: '33%' });
    await env.browser.page.screenshot({ path: `${SHOTS}/patient_follow_up_960.png` });
    const session = new SessionPage(env.browser.page, env.standIn);
    const before = followUps.sent.length;
    // A result of 0 would make the rest of the test meaningless, so it is ruled out first.
    expect(await session.pushEvent(DOCTOR, 1, 'follow_up')).toBeGreaterThan(0);
    await expect.poll(() => followUps.sent.length).toBe(before + 2);
    // The poll stops as soon as two requests are there; the pause gives a surplus third one time
    // to show up in the comparison below.
    await env.browser.page.waitForTimeout(300);
    // Sorted because the two requests may go out in either order.
    expect(
      followUps.sent
        .slice(before)
        .map((r) => r.path)
        .sort(),
    ).toEqual(['medical-follow-up/list', 'medical-follow-up/statistic']);

    await new HomePage(env.browser.page).signOut();
    await session.waitUntilLogin();
    const after = followUps.sent.length;
    await session.pushEvent(DOCTOR, 1, 'follow_up');
    // That nothing happens cannot be polled for, so the test waits a fixed time before comparing
    // the count.
    await env.browser.page.waitForTimeout(500);
    expect(followUps.sent.length).toBe(after);
  });
});
