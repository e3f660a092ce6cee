/*
 * Exercises the nurse's execution desk: paging and searching the visits, showing one, deducting
 * from it and revoking, and what happens when another station changes a visit that is still on
 * screen. Each suite seeds visits, signs in as the nurse and keeps one desk page for its tests.
 * Changes from elsewhere go through sendElsewhere, straight to the server and past the browser, so
 * the page still shows the old state when deductRefused tries to execute. listedNoMore then
 * confirms that the visit has left the list. The refund and closing tests use their visits up, so
 * tests that need those patients must come earlier.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  EXECUTION_DESK_PATIENTS,
  EXECUTION_DESK_VISITS,
  EXECUTION_NURSE,
} from '../server/src/demo/execution_desk.ts';
import { KNOWN_PATIENT, KNOWN_PATIENT_VISIT_ID } from '../server/src/demo/patient_editing.ts';
import { PHARMACY_VISITS } from '../server/src/demo/pharmacy.ts';
import { signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { receiveDeskVisits, receivePharmacyBags } from '../server/src/testing/received_visits.ts';
import { ExecuteDeductionPage } from './pages/execute_deduction_page.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { type StandInWithBrowser, standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * Done over total for the four counters of the second prescription, before anything is executed
 * and again after a revocation.
 */
const UNTOUCHED = '0/6 0/6 0/3 0/3';
const PATIENT = EXECUTION_DESK_PATIENTS.twoOrders;
const EVERY_KIND = '周全';
/**
 * Compared with type_id in the prescriptions table to pick out the injections.
 */
const INJECTION = 11;

async function nurseAtDesk(env: StandInWithBrowser): Promise<ExecuteDeskPage> {
  const { page } = env.browser;
  await new SessionPage(page, env.standIn).signInToHome(EXECUTION_NURSE.id);
  const desk = new ExecuteDeskPage(page);
  await desk.open();
  // The recorder is installed on the opened page, so toasts from later steps are caught for the
  // helpers that wait for them.
  await recordToasts(page);
  return desk;
}

/**
 * Reads the computed style, so it sees the opacity the browser really applies: 0.45 while no visit
 * is chosen, 1 once one can be executed.
 */
const opacityOf = (desk: ExecuteDeskPage, which: 'execute' | 'print') =>
  desk.headerButton(which).evaluate((el) => getComputedStyle(el).opacity);

/** Another station's request, signed as 张医生. */
async function sendElsewhere(env: StandInWithBrowser, url: string, body: Record<string, unknown>) {
  // Injects the request into the server in process, so nothing passes through the page and it
  // learns nothing of the change. The parsed body is returned without a check, and callers must
  // look at its code themselves.
  const { server } = env.standIn;
  return (await server.app.inject(signedPost(url, body, tokenFor(server, 1001)))).json();
}

/**
 * The nurse confirms a deduction on the shown visit's prescription, `groupsOff` left out, and is refused
 * with `refusal`; the dialog stays open until she closes it.
 */
async function deductRefused(
  env: StandInWithBrowser,
  desk: ExecuteDeskPage,
  { prescription, groupsOff, refusal }: { prescription: number; groupsOff: string[]; refusal: string },
): Promise<void> {
  const dialogs = new ExecuteDeductionPage(env.browser.page);
  // The index counts from zero in the order shown, so 1 is the second prescription.
  await desk.prescription(prescription).getByRole('button', { name: '执行', exact: true }).click();
  const dialog = dialogs.dialog('执行划扣');
  await dialog.waitFor();
  await dialogs.chooseExecutor(dialog, EXECUTION_NURSE.name);
  // Groups start switched on, so one toggle leaves a group out. Passing an empty list keeps them
  // all.
  for (const group of groupsOff) await dialogs.toggle(dialog, group);
  // Executor and both times are filled in so that the dialog's own checks pass and the refusal
  // comes from the state of the visit.
  await dialogs.pickTime(dialog, '执行记录一开始时间');
  await dialogs.pickTime(dialog, '执行记录一结束时间');
  await dialogs.confirmExpecting(dialog, '确认', refusal);
  // A refusal leaves the dialog open. It has to be cancelled and the prompt confirmed, or it would
  // cover the desk for the steps that follow.
  await dialogs.tap(dialog, '取消');
  await dialogs.confirmPrompt('确认关闭');
  await dialog.waitFor({ state: 'detached' });
}

/** A reload lets the shown visit go, and a search finds its patient no more. */
async function listedNoMore(desk: ExecuteDeskPage, patient: string): Promise<void> {
  await desk.search('');
  // Waiting for the empty card first proves that the shown visit was let go; the search afterwards
  // proves that it is not found again.
  await expect.poll(() => desk.card('patient').textContent()).toBe('请选择左侧执行单查看详情');
  await desk.search(patient);
  await expect.poll(() => desk.visits().count()).toBe(0);
}

/** 秦立诚's unpaid visit, shown at the desk, is closed at 收费: executing it is refused and it leaves the list. */
async function closedWhileShown(env: StandInWithBrowser, desk: ExecuteDeskPage): Promise<void> {
  await desk.search(KNOWN_PATIENT.name);
  // Waits until the list has narrowed to the one match before clicking, so the click cannot fall
  // on the list from before the search.
  await expect.poll(() => desk.visits().count()).toBe(1);
  await desk.visit(KNOWN_PATIENT.name).click();
  await desk.prescription(0).waitFor();
  // The visit is already open at the desk when this goes out, which is the point: the page still
  // offers 执行 for a visit that has since been closed.
  const closed = await sendElsewhere(env, '/mpapi/doctor/medical-close', {
    medical_id: KNOWN_PATIENT_VISIT_ID,
  });
  // Checked before the deduction, so that a failed close shows up here and not as a puzzling
  // missing refusal further on.
  expect(closed).toMatchObject({ code: 0, msg: '关闭成功' });
  await deductRefused(env, desk, { prescription: 0, groupsOff: [], refusal: '该就诊已关闭，无法执行' });
  await listedNoMore(desk, KNOWN_PATIENT.name);
}

describe('the execution desk at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: ExecuteDeskPage;

  // Seeding comes before sign-in, so the first list the desk loads already holds the visits.
  beforeAll(async () => {
    const { db, clock } = env.standIn.server.ctx;
    receivePharmacyBags(db, clock, [PHARMACY_VISITS.everyKind]);
    receiveDeskVisits(db, clock);
    desk = await nurseAtDesk(env);
  });

  it('lists today’s visits page by page, with nothing chosen yet', async () => {
    await desk.visits().first().waitFor();
    // The first page holds 20 visits. After scrolling, the count must exceed 20, which shows that
    // later pages are added to the list.
    expect(await desk.visits().count()).toBe(20);
    expect(await desk.card('patient').textContent()).toBe('请选择左侧执行单查看详情');
    expect([await opacityOf(desk, 'execute'), await opacityOf(desk, 'print')]).toEqual(['0.45', '0.45']);
    const footer = env.browser.page.getByText('没有更多数据了');
    await expect
      .poll(
        async () => {
          // Scrolling sits inside the poll because a newly loaded page makes the list longer and
          // moves its end. The footer appears after the last page, hence the longer timeout.
          await desk.scrollListToEnd();
          return footer.isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await desk.visits().count()).toBeGreaterThan(20);
  });

  it('shows the found visit’s patient, diagnosis and injections by group', async () => {
    await desk.search(PATIENT);
    await expect.poll(() => desk.visits().count()).toBe(1);
    await desk.visit(PATIENT).click();
    expect(await desk.card('patient').textContent()).toContain(`姓名：${PATIENT}`);
    expect(await desk.card('diagnosis').textContent()).toContain('待执行');
    // The first prescription already has executions and the second has none, so the deduction
    // below works on index 1.
    expect(await desk.prescription(0).textContent()).toContain('已执行');
    const second = desk.prescription(1);
    expect(await second.textContent()).toContain('注射处方（二）');
    // Compared as a whole list, so a missing, extra or reordered group fails, while the text after
    // each group mark is left free.
    expect(await second.getByTestId('injection-group').allTextContents()).toEqual([
      expect.stringMatching(/^①/),
      expect.stringMatching(/^②/),
      expect.stringMatching(/^③/),
    ]);
    expect(await desk.progress(1)).toBe(UNTOUCHED);
    // Each dose in the unit it was prescribed in, not the drug's package.
    expect(await desk.totals(0)).toEqual(['1 瓶', '1 支']);
    expect(await opacityOf(desk, 'execute')).toBe('1');
    await env.browser.page.screenshot({ path: `${SHOTS}/execute-desk-1280x800.png` });
  });

  it('deducts two of group ①, keeps the visit and shows the record, which edits and revokes', async () => {
    const page = env.browser.page;
    const dialogs = new ExecuteDeductionPage(page);
    await desk.prescription(1).getByRole('button', { name: '执行', exact: true }).click();
    const dialog = dialogs.dialog('执行划扣');
    await dialog.waitFor();
    await dialogs.chooseExecutor(dialog, EXECUTION_NURSE.name);
    // Leaves group ① alone, then raises it by one. Two executions give 2/6 2/6 0/3 0/3, with
    // groups ② and ③ still at 0/3.
    await dialogs.toggle(dialog, '② 组');
    await dialogs.toggle(dialog, '③ 组');
    await dialogs.plus(dialog, '① 组');
    await dialogs.pickTime(dialog, '执行记录一开始时间');
    await dialogs.pickTime(dialog, '执行记录一结束时间');
    await dialogs.confirmExpecting(dialog, '确认', '执行划扣成功，已生成执行记录');
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(() => desk.progress(1)).toBe('2/6 2/6 0/3 0/3');
    expect(await desk.card('patient').textContent()).toContain(PATIENT);
    // The record just made is expected at the top of the history. The locator is looked up again
    // at each use, so it follows the first row if the list is redrawn.
    const row = desk.historyRows().first();
    expect(await row.textContent()).toContain(`执行${EXECUTION_NURSE.name}`);
    await row.getByRole('button', { name: '展开' }).click();
    const expanded = row.getByTestId('history-expanded');
    await expanded.waitFor();
    const shown = (await expanded.textContent()) ?? '';
    for (const part of ['本次执行项目', '第 ① 组：', '1. 0.9%氯化钠注射液', '执行记录1：', '备注：'])
      expect(shown).toContain(part);

    await row.getByRole('button', { name: '编辑' }).click();
    const edit = dialogs.dialog('编辑');
    await edit.waitFor();
    await dialogs.tap(edit, '撤销');
    // Clears the earlier messages, so that the toast waited for comes from the revocation.
    await clearToasts(page);
    await dialogs.confirmPrompt('确认撤销');
    await waitForToastShown(page, '撤销执行记录成功');
    await edit.waitFor({ state: 'detached' });
    await expect.poll(() => desk.progress(1)).toBe(UNTOUCHED);
    // The revoked record stays in the history, marked 已撤销, but can no longer be edited.
    const revoked = desk.historyRows().first();
    expect(await revoked.textContent()).toContain('已撤销');
    expect(await revoked.getByRole('button', { name: '编辑' }).count()).toBe(0);
  });

  it('refuses 执行划扣 on a visit refunded whole while it is open, and lists it no more', async () => {
    const { server } = env.standIn;
    const visit = EXECUTION_DESK_VISITS.twoOrders;
    // Another station revokes what was executed, which a whole refund needs, then refunds.
    const standing = server.ctx.db
      .prepare('SELECT id FROM execution_records WHERE medical_id = ? AND type = 2 AND is_revoked = 0')
      .pluck()
      .all(visit) as number[];
    // The records are revoked one after another, each answer checked, so the refund is sent once
    // none of them stands any more.
    for (const id of standing)
      expect(
        await sendElsewhere(env, '/mpapi/execution/update', {
          medical_id: visit,
          execution_log_id: id,
          revoke: 1,
        }),
      ).toMatchObject({ code: 0 });
    const refund = await sendElsewhere(env, '/mpapi/medical/medical-refund', {
      medical_id: visit,
      refund_type: 1,
    });
    expect(refund).toMatchObject({ code: 0 });

    // The page still shows the prescription as it was before the refund. Groups ② and ③ are left
    // out, so group ① alone is sent and refused.
    await deductRefused(env, desk, {
      prescription: 1,
      groupsOff: ['② 组', '③ 组'],
      refusal: '该就诊已退款，不能执行',
    });
    await listedNoMore(desk, PATIENT);
  });

  it('refuses 执行划扣 on an unpaid visit closed at 收费 while it is open, and lists it no more', async () => {
    await closedWhileShown(env, desk);
  });

  it('lists of a visit of every kind only its injections, and the header’s 执行 opens the first', async () => {
    const kinds = env.standIn.server.ctx.db
      .prepare('SELECT type_id FROM prescriptions WHERE medical_id = ? ORDER BY id')
      .all(PHARMACY_VISITS.everyKind) as { type_id: number }[];
    const injections = kinds.filter((k) => k.type_id === INJECTION).length;
    // Makes sure the visit really holds other kinds too; if all were injections, the count
    // compared below would prove nothing about filtering.
    expect(kinds.length).toBeGreaterThan(injections);
    await desk.search(EVERY_KIND);
    await expect.poll(() => desk.visits().count()).toBe(1);
    await desk.visit(EVERY_KIND).click();
    await desk.prescription(0).waitFor();
    expect(await desk.prescriptions().count()).toBe(injections);
    expect(await desk.card('injection').getByText('暂无数据').count()).toBe(0);
    // Looks for an entry that is exactly 0, so a total such as 10 瓶 would pass.
    for (let n = 0; n < injections; n++) expect(await desk.totals(n)).not.toContain('0');

    await desk.headerButton('execute').click();
    const dialog = new ExecuteDeductionPage(env.browser.page).dialog('执行划扣');
    await dialog.waitFor();
    expect(await dialog.getByTestId('deduction-tree-row').count()).toBeGreaterThan(1);
    // The header button names no prescription, so the tree rows and a single ① 组 box show that it
    // opened one prescription, not several at once.
    expect(await dialog.getByRole('checkbox', { name: '① 组', exact: true }).count()).toBe(1);
  });
});

describe('the execution desk at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);
  let desk: ExecuteDeskPage;

  beforeAll(async () => {
    receiveDeskVisits(env.standIn.server.ctx.db, env.standIn.server.ctx.clock);
    desk = await nurseAtDesk(env);
  });

  it('fits the list and the visit’s header on the screen', async () => {
    await desk.search(PATIENT);
    await expect.poll(() => desk.visits().count()).toBe(1);
    await desk.visit(PATIENT).click();
    await desk.prescription(1).waitFor();
    const box = await desk.headerButton('print').boundingBox();
    // Left edge plus width of the print button must stay within 960, or the header would run off
    // the screen.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(DESIGN_VIEWPORT.width);
    await env.browser.page.screenshot({ path: `${SHOTS}/execute-desk-960x540.png` });
  });

  it('refuses 执行划扣 on an unpaid visit closed at 收费 while it is open, and lists it no more', async () => {
    await closedWhileShown(env, desk);
  });
});
