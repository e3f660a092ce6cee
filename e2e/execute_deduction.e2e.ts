/*
 * Checks recording, editing and revoking an execution in the deduction dialog, then the dialog's
 * fit on a smaller screen. signedInScene seeds an untouched visit and returns the opened desk. In
 * the larger suite the tests share that desk and one page: the first records an execution, the
 * second edits and revokes it, and the third needs the counts back at zero to show that a refused
 * request changes nothing. The order of those tests therefore matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EXECUTION_VISITS } from '../server/src/demo/execution.ts';
import { staffPastOnePage } from '../server/src/testing/helpers.ts';
import { receiveExecutionVisits } from '../server/src/testing/received_visits.ts';
import { ExecuteDeductionPage } from './pages/execute_deduction_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { type StandInWithBrowser, standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * Done over total for the four counters of the visit. Recording two executions of group ① turns
 * this into 2/6 2/6 0/3 0/3, so that group covers the first two.
 */
const UNTOUCHED = '0/6 0/6 0/3 0/3';

async function signedInScene(env: StandInWithBrowser) {
  const { page } = env.browser;
  const { db, clock } = env.standIn.server.ctx;
  // The visit is stored before the desk is opened, so it is there when the page loads.
  receiveExecutionVisits(db, clock, [EXECUTION_VISITS.untouched]);
  await new SessionPage(page, env.standIn).signInToHome(1001);
  const desk = new ExecuteDeductionPage(page);
  await desk.open();
  return desk;
}

/** The add requests the page sends from now on. */
function countAdds(env: StandInWithBrowser): () => number {
  // Each call has its own counter, starting at zero, and requests sent earlier are not included.
  // The listener is not removed, so the returned function keeps giving the current total.
  let adds = 0;
  env.browser.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/mpapi/execution/add')) adds++;
  });
  return () => adds;
}

describe('the deduction dialog at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let desk: ExecuteDeductionPage;
  /** An account on the executor list's second page of 50: the clinic takes staff on until there is one. */
  let secondPageExecutor = '';

  beforeAll(async () => {
    // The staff are added before sign-in, so the accounts exist when the page opens. The last one
    // returned is used; an empty result falls back to an empty name.
    secondPageExecutor = (await staffPastOnePage(env.standIn.server, 50)).at(-1) ?? '';
    desk = await signedInScene(env);
  });

  it('checks the executor and the times, then records one execution of group ① however often 确认 is tapped', async () => {
    const page = env.browser.page;
    await expect.poll(() => desk.progress()).toBe(UNTOUCHED);
    const dialog = await desk.openNew();
    await desk.confirmExpecting(dialog, '确认', '请选择执行人');

    await desk.chooseExecutor(dialog, secondPageExecutor);
    await desk.pickTime(dialog, '执行记录一开始时间');
    // The page's own year, read from the time it took as now.
    const year = Number((await desk.chipText(dialog, '执行记录一开始时间'))?.match(/(\d{4})\//)?.[1]);
    // Ending a year before the start, for example 2024 against 2025, breaks the order of the times
    // whatever the day or hour; the same picker then puts the year right.
    await desk.pickTime(dialog, '执行记录一结束时间', year - 1);
    await desk.confirmExpecting(dialog, '确认', '开始时间不能晚于结束时间');
    await desk.pickTime(dialog, '执行记录一结束时间', year);
    expect(await desk.chipText(dialog, '执行记录一结束时间')).toContain(`${year}/`);

    // Groups ② and ③ are switched off so that group ① alone is recorded, and one press of plus
    // brings its count to 2. That is where the 2/6 2/6 0/3 0/3 below comes from.
    await desk.toggle(dialog, '② 组');
    await desk.toggle(dialog, '③ 组');
    await desk.plus(dialog, '① 组');
    expect(await desk.count(dialog, 'level2_0_0')).toBe('2');
    await page.screenshot({ path: `${SHOTS}/execute-deduction-1280x800.png` });

    // Counting starts right before the double tap, and the total is read after the dialog has
    // gone, so a second request sent by the second tap would make it 2.
    const adds = countAdds(env);
    await clearToasts(page);
    await dialog.getByRole('button', { name: '确认', exact: true }).dblclick();
    await waitForToastShown(page, '执行划扣成功，已生成执行记录');
    await dialog.waitFor({ state: 'detached' });
    expect(adds()).toBe(1);
    expect(await desk.successes()).toBe('1');
    await expect.poll(() => desk.progress()).toBe('2/6 2/6 0/3 0/3');
  });

  it('saves a record’s remark, then revokes it and the counts are back', async () => {
    // Opens the execution recorded by the previous test; without it there is nothing to edit or
    // revoke.
    const edit = await desk.openRecord();
    await edit.getByRole('textbox', { name: '备注' }).fill('已复核');
    await desk.confirmExpecting(edit, '保存', '执行信息保存成功');
    await edit.waitFor({ state: 'detached' });
    await expect
      .poll(() => env.browser.page.getByTestId('deduction-record-remark').textContent())
      .toBe('已复核');

    const again = await desk.openRecord();
    await desk.tap(again, '撤销');
    // Earlier toasts are cleared before the prompt is confirmed, so the success message waited for
    // belongs to this revocation.
    await clearToasts(env.browser.page);
    await desk.confirmPrompt('确认撤销');
    await waitForToastShown(env.browser.page, '撤销执行记录成功');
    await again.waitFor({ state: 'detached' });
    await expect.poll(() => desk.progress()).toBe(UNTOUCHED);
  });

  it('keeps the dialog open with the default text when the server refuses without a message', async () => {
    // Makes the server answer the next add with code 1 and no message. With times set to 1 the
    // fault is used up by the one confirmation below, and the status check proves it was accepted
    // before the dialog relies on it.
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/mpapi/execution/add', reply: { code: 1 }, times: 1 }),
    });
    expect(res.status).toBe(200);
    const dialog = await desk.openNew();
    await desk.chooseExecutor(dialog, secondPageExecutor);
    await desk.toggle(dialog, '执行记录');
    await desk.confirmExpecting(dialog, '确认', '执行划扣失败，请稍后重试');
    expect(await dialog.isVisible()).toBe(true);
    expect(await desk.progress()).toBe(UNTOUCHED);
  });
});

describe('the deduction dialog at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('fits the tree, the records and the footer on the screen', async () => {
    const desk = await signedInScene(env);
    const dialog = await desk.openNew();
    const box = await dialog.boundingBox();
    expect(box).not.toBeNull();
    // The dialog's top plus its height must stay within 540. The null check above fails first when
    // there is no box, so the zero fallbacks merely satisfy the types.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(DESIGN_VIEWPORT.height);
    for (const label of ['确认', '取消'])
      expect(await dialog.getByRole('button', { name: label, exact: true }).isVisible()).toBe(true);
    expect(await dialog.getByTestId('deduction-tree-row').count()).toBe(8);
    await env.browser.page.screenshot({ path: `${SHOTS}/execute-deduction-960x540.png` });
    await desk.tap(dialog, '取消');
    // Cancelling does not close the dialog at once; it asks first, and the dialog goes after that
    // prompt is confirmed.
    await desk.confirmPrompt('确认关闭');
    await dialog.waitFor({ state: 'detached' });
  });
});
