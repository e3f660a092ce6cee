import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { setEndpointFault } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

/**
 * Clearing after the wait matters because 保存成功 is expected more than once: a toast left in the
 * record would let a later save pass before it had answered.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('the member rules of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let members: MemberCentrePage;
  let page: Page;

  const fault = (body: Record<string, unknown>) => setEndpointFault(env.standIn.baseUrl, body);

  async function reloadOn(top: string, sub: string): Promise<void> {
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await page.getByRole('tab', { name: '会员中心', exact: true }).click();
    await members.openSubTab(top, sub);
    await recordToasts(page);
  }

  beforeAll(async () => {
    page = env.browser.page;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    members = new MemberCentrePage(page);
    await page.getByRole('tab', { name: '会员中心', exact: true }).click();
    await members.openSubTab('会员规则', '会员等级');
    // A grade row on screen tells that the list has loaded before the first test begins.
    await members.grade(3).waitFor();
    await recordToasts(page);
  });

  it('creates grade 4 with two rules and previews it with the clinic name', async () => {
    await page.screenshot({ path: `${SHOTS}/member_grades_1280.png` });
    await members.grades.getByRole('button', { name: '+ 新建' }).click();
    const editor = members.dialog('新建会员等级');
    await editor.getByRole('combobox').click();
    // The exact match keeps an option that merely contains a 4 from being chosen.
    await page.getByRole('option', { name: '4', exact: true }).click();
    await editor.getByLabel('等级名称').fill('钻石会员');
    await editor.getByLabel('成长值门槛').fill('5000');
    await editor
      .getByRole('radiogroup', { name: '充送权益' })
      .getByRole('radio', { name: '设置', exact: true })
      .click();
    // Each rule gets one kind of gift: a recharge of 1000 gives 500 points, and one of 5000 gives
    // 800 in money. The next test reads one field of each back.
    await editor.getByLabel('规则1充值金额').fill('1000');
    await editor.getByLabel('规则1赠送积分').fill('500');
    await editor.getByRole('button', { name: '添加规则' }).click();
    await editor.getByLabel('规则2充值金额').fill('5000');
    await editor.getByLabel('规则2赠送金额').fill('800');
    const preview = editor.getByTestId('grade-preview');
    // The preview follows the fields, so it is polled until it shows a text starting with V, the
    // clinic's name and the typed threshold as 0 / 5000.
    await expect.poll(() => preview.textContent()).toMatch(/^V.*诊所.*0 \/ 5000/);
    expect(await preview.textContent()).not.toContain('暂无数据');
    await page.screenshot({ path: `${SHOTS}/member_grade_editor_1280.png` });
    await editor.getByRole('button', { name: '确定', exact: true }).click();
    await toastShown(page, '保存成功');
    await members.grade(4).filter({ hasText: '钻石会员' }).waitFor();
  });

  it('switching grade 4 off keeps its rules after a reload', async () => {
    // The grade was created switched on, so one click turns it off; the state is then read again
    // from a freshly loaded page.
    await members.grade(4).getByRole('switch').click();
    await toastShown(page, '状态更新成功');
    await reloadOn('会员规则', '会员等级');
    const row = members.grade(4);
    expect(await row.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await row.getByRole('button', { name: '编辑' }).click();
    const editor = members.dialog('编辑会员等级');
    await editor
      .getByRole('radiogroup', { name: '充送权益' })
      .getByRole('radio', { name: '设置', exact: true })
      .click();
    // These are the values typed by the first test, found again although the grade is now switched
    // off.
    expect(await editor.getByLabel('规则2充值金额').inputValue()).toBe('5000');
    expect(await editor.getByLabel('规则1赠送积分').inputValue()).toBe('500');
    await editor.getByRole('button', { name: '取消' }).click();
    // The editor is opened only for a picture and then cancelled, so nothing is saved. The window
    // goes back to its first size for the tests that follow.
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/member_grades_960.png` });
    await row.getByRole('button', { name: '编辑' }).click();
    await page.screenshot({ path: `${SHOTS}/member_grade_editor_960.png` });
    await members.dialog('编辑会员等级').getByRole('button', { name: '取消' }).click();
    await page.setViewportSize(TABLET_VIEWPORT);
  });

  it('a refused switch shows the message and the switch is on again', async () => {
    // The fault is set for one request, so the save made in the points test below meets the normal
    // reply.
    await fault({
      method: 'POST',
      path: '/mpapi/member-level/save',
      reply: { code: 1, msg: '等级状态暂不可修改' },
      times: 1,
    });
    const toggle = members.grade(1).getByRole('switch');
    await toggle.click();
    await toastShown(page, '等级状态暂不可修改');
    // Polled because the message may appear before the switch has returned to its former position.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  });

  it('deleting a grade with members shows the refusal and the row stays', async () => {
    await members.grade(1).getByRole('button', { name: '删除' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '确认删除该会员等级吗？' })
      .getByRole('button', { name: '确定' })
      .click();
    await toastShown(page, '该等级下存在会员，无法删除');
    expect(await members.grade(1).textContent()).toContain('普通会员');
  });

  it('saves a maximum deduction of 30 % that a reload shows', async () => {
    // The sub-tab shows the rules it last read while it reads them again; typing before that reply is in
    // would be replaced by it.
    const reread = page.waitForResponse((r) => r.url().includes('/mpapi/member-points-config/get'));
    await members.openSubTab('会员规则', '积分规则');
    // A response resolves once its headers are in. Waiting for its end and then for an animation
    // frame gives the page time to put the values into the fields before 30 is typed.
    await (await reread).finished();
    await page.evaluate(() => new Promise((shown) => requestAnimationFrame(shown)));
    const field = page.getByTestId('points-rules').getByLabel('最大抵扣比例');
    await field.fill('30');
    await page.getByTestId('points-rules').getByRole('button', { name: '保存' }).click();
    await toastShown(page, '保存成功');
    await reloadOn('会员规则', '积分规则');
    // After a reload the field holds its saved value only when the rules have been read, so the
    // value is polled.
    await expect
      .poll(() => page.getByTestId('points-rules').getByLabel('最大抵扣比例').inputValue())
      .toBe('30');
  });
});
