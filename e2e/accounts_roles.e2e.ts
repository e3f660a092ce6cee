/*
 * Manages staff accounts and roles as the main account, then signs in as the affected people to
 * see what their role shows them. The tests share the one page in `env.browser` and build on each
 * other: the first signs in, and the second goes on from the settings screen it left open. The
 * second also restarts the server and puts the new one into `env`, which the tests after it use.
 * Other people get a browser of their own, closed in a `finally`, so the main account's session
 * stays as it is. Where the screen alone cannot prove a result, the database is read directly.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { EXECUTION_NURSE } from '../server/src/demo/execution_desk.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { SystemSettingsPage } from './pages/system_settings_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, openBrowser, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * The phone of the account the first test creates. It serves as the search text and as the
 * database key, so no existing account may hold it: the search expects exactly one row.
 */
const PHONE = '13955550001';
/**
 * `role` is the name of a role the last test creates itself before it gives it to this account.
 */
const ASSISTANT = { phone: '13955550002', password: 'abc1234567', role: '门诊助理' };

describe('staff accounts and role groups at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  // Takes the first picture at the size the page already has, so it expects the tablet size on
  // entry. The size is set back at the end because the following steps go on in the same page.
  async function shoot(name: string): Promise<void> {
    const { page } = env.browser;
    await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  }

  it('adds an account of 医生, binds it to WeChat and refuses deleting one’s own account', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    await recordToasts(page);
    const settings = new ClinicSettingsPage(page);
    await settings.open();
    await settings.openEntry('账号管理');
    const accounts = new SystemSettingsPage(page);
    await accounts.row('张').first().waitFor();
    await shoot('account_management_tab');

    await page.getByRole('button', { name: '新增账号' }).click();
    await accounts.fillAccount({
      联系电话: PHONE,
      账号名称: '新医生',
      登录密码: 'abc1234567',
      确认密码: 'abc1234567',
    });
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `server/`.
    const picture = await readFile('server/src/demo/clinic_pictures/filing_cert.png');
    await accounts.uploadAvatar({ name: 'avatar.png', mimeType: 'image/png', buffer: picture });
    await waitForToastShown(page, '头像上传成功');
    await accounts.dialog('账号管理-新增').getByAltText('头像').waitFor();
    await accounts.pickRole('医生');
    // Leaves the role list. The dialog itself has to stay open, as its picture is taken and its
    // confirm button clicked next; that button's pattern accepts the label with or without a space
    // between the two characters.
    await page.keyboard.press('Escape');
    await shoot('account_add_edit_dialog');
    await accounts
      .dialog('账号管理-新增')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await waitForToastShown(page, '新增账号成功！');
    await clearToasts(page);

    await page.getByRole('textbox', { name: '账号搜索' }).fill(PHONE);
    // A locator is looked up anew at each use, so this one `row` reads 微信待绑定 before the binding
    // and 微信已绑定 after it.
    const row = accounts.row(PHONE);
    await expect.poll(() => accounts.rows().count()).toBe(1);
    expect(await row.textContent()).toContain('微信待绑定');
    await row.getByRole('button', { name: '微信绑定' }).click();
    // The binding page sits in an iframe, whose content the page's own locators do not reach. The
    // result is then reported outside it, as a toast and a changed tag in the row.
    const frame = page.frameLocator('iframe[title="微信绑定页面"]');
    await frame.getByRole('button', { name: '模拟扫码绑定' }).click();
    await waitForToastShown(page, '微信绑定成功！');
    await expect.poll(() => row.textContent()).toContain('微信已绑定');

    // The new account signs in on another tablet and sees what 医生 grants.
    const id = (
      env.standIn.server.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: number }
    ).id;
    const other = await openBrowser(TABLET_VIEWPORT);
    try {
      const otherSession = new SessionPage(other.page, env.standIn);
      await otherSession.openSignedOut();
      await otherSession.signInAs(id);
      const home = new HomePage(other.page);
      await home.waitUntilShown();
      // More tabs than these three are allowed, in any order; what matters is that 药房, which the
      // role does not grant, is absent.
      expect(await home.tabTitles()).toEqual(expect.arrayContaining(['门诊', '患者', '处方']));
      expect(await home.tabTitles()).not.toContain('药房');
    } finally {
      await other.close();
    }

    // This is the phone of the account signed in on this page, which is why the deletion is
    // refused and the row has to remain.
    await page.getByRole('textbox', { name: '账号搜索' }).fill('13800000001');
    const own = accounts.row('13800000001');
    await expect.poll(() => accounts.rows().count()).toBe(1);
    await own.getByRole('button', { name: '删除' }).click();
    await accounts.confirm();
    await waitForToastShown(page, '不能删除当前登录账号');
    expect(await accounts.rows().count()).toBe(1);
  });

  it('keeps a child role within its parent, and the saved rules across a restart', async () => {
    const { page } = env.browser;
    const settings = new ClinicSettingsPage(page);
    await settings.openEntry('角色管理');
    const roles = new SystemSettingsPage(page);
    await roles.row('护士').first().waitFor();
    // `count()` answers at once without waiting. The wait for the 护士 row above keeps a list that
    // has not loaded yet from passing as "no edit button".
    expect(await roles.row('超级管理员').first().getByRole('button', { name: '编辑' }).count()).toBe(0);
    await shoot('role_management_tab');

    await page.getByRole('button', { name: '新增角色' }).click();
    const dialog = roles.dialog('角色管理-新增');
    await dialog.getByRole('tree').waitFor();
    await roles.chooseParent('护士');
    await dialog.getByLabel('角色名称').fill('配药员');
    await roles.tickRule('工作台');
    await roles.tickRule('药房');
    // Two ticks give four rules: ticking 药房 also ticks 发药 and 药品信息 beneath it.
    expect(await roles.tickedRules()).toEqual(['工作台', '药房', '发药', '药品信息']);
    await shoot('role_add_edit_dialog');
    await roles.chooseParent('医生');
    // Changing the parent drops the ticks the new parent cannot grant: of the four rules chosen
    // under 护士, only 工作台 remains under 医生. This reduced set is what gets saved and is expected
    // again after the restart.
    expect(await roles.tickedRules()).toEqual(['工作台']);
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await waitForToastShown(page, '新增角色权限分组成功！');

    await env.standIn.halt();
    // The restart yields a new object. Putting it into the shared `env` lets this test and the
    // later ones use the running server and its database instead of the halted one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    // No sign-in follows the reload, so reaching the home screen also shows that the session
    // outlived the restart.
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await settings.open();
    await settings.openEntry('角色管理');
    // Only the roots open on a load: the search finds the child.
    await page.getByRole('textbox', { name: '角色搜索' }).fill('配药员');
    await roles.row('配药员').waitFor();
    await roles.row('配药员').getByRole('button', { name: '编辑' }).click();
    await roles.dialog('角色管理-编辑').getByRole('tree').waitFor();
    expect(await roles.tickedRules()).toEqual(['工作台']);
  });

  /** Opens the login page on another tablet and signs in with the account's phone and password. */
  async function signInElsewhere(
    phone: string,
    password: string,
  ): Promise<{ page: Page; close: () => Promise<void> }> {
    const other = await openBrowser(TABLET_VIEWPORT);
    // On success the caller owns the browser and has to close it. When the sign-in fails, the
    // caller never receives it, so it is closed here before the error is passed on.
    try {
      await other.page.goto(`${env.standIn.baseUrl}/login`);
      const login = new LoginPage(other.page);
      await login.waitUntilShown();
      await login.signInWith(phone, password);
      await new HomePage(other.page).waitUntilShown();
      return other;
    } catch (e) {
      await other.close();
      throw e;
    }
  }

  it('shows the nurse only her tabs and opens her 执行 desk, also after a reload', async () => {
    const nurse = await signInElsewhere(EXECUTION_NURSE.phone, EXECUTION_NURSE.password);
    try {
      const home = new HomePage(nurse.page);
      // The whole list is compared, order included, so one tab too many fails as well.
      expect(await home.tabTitles()).toEqual(['执行', '设置/管理']);
      expect(await home.selectedTab()).toBe('执行');
      await nurse.page.getByTestId('execute-desk').waitFor();
      await nurse.page.screenshot({ path: `${SHOTS}/nurse_home_1280x800.png` });
      await new SessionPage(nurse.page, env.standIn).reloadToHome();
      expect(await home.selectedTab()).toBe('执行');
      await nurse.page.getByTestId('execute-desk').waitFor();
    } finally {
      await nurse.close();
    }
  });

  it('lists to the nurse whether each account is bound to WeChat as the main account reads it, with no phone, at both sizes', async () => {
    // Reads the expected state straight from the database. The LEFT JOIN keeps users without an
    // `admin_accounts` row, and COALESCE turns their missing id into '', so an empty `unionId`
    // stands for "not bound".
    const accounts = env.standIn.server.ctx.db
      .prepare(
        `SELECT u.real_name AS name, u.phone, COALESCE(a.union_id, '') AS unionId FROM users u
         JOIN user_hospitals h ON h.user_id = u.id
         LEFT JOIN admin_accounts a ON a.user_id = u.id AND a.hospital_id = h.hospital_id
         WHERE h.hospital_id = 1 ORDER BY u.id`,
      )
      .all() as { name: string; phone: string; unionId: string }[];
    // A name the search finds alone: no other account's holds it.
    const alone = (bound: boolean) =>
      accounts.find(
        (a) =>
          (a.unionId !== '') === bound &&
          accounts.filter((other) => other.name.includes(a.name)).length === 1,
      );
    // A name counts its own account too, so exactly one match means it is unique. With accounts 李
    // and 李明, a search for 李 would find both, so 李 is passed over while 李明 qualifies.
    const bound = alone(true);
    const unbound = alone(false);
    // The data must offer one account of each kind. Otherwise the `?? ''` fallbacks below would
    // search for an empty text.
    expect([bound?.name, unbound?.name].every(Boolean)).toBe(true);
    const nurse = await signInElsewhere(EXECUTION_NURSE.phone, EXECUTION_NURSE.password);
    try {
      await recordToasts(nurse.page);
      await new ClinicSettingsPage(nurse.page).openAt('账号管理');
      const list = new SystemSettingsPage(nurse.page);
      await list.rows().first().waitFor();
      for (const [size, viewport] of [
        ['1280x800', TABLET_VIEWPORT],
        ['960x540', DESIGN_VIEWPORT],
      ] as const) {
        await nurse.page.setViewportSize(viewport);
        for (const [account, tag] of [
          [bound, '微信已绑定'],
          [unbound, '微信待绑定'],
        ] as const) {
          await nurse.page.getByRole('textbox', { name: '账号搜索' }).fill(account?.name ?? '');
          await expect.poll(() => list.rows().count()).toBe(1);
          // One row may still be on screen from the previous search, so the count alone proves
          // nothing; waiting for the name makes sure the text read next belongs to this account.
          await expect.poll(() => list.rows().first().textContent()).toContain(account?.name);
          const text = (await list.rows().first().textContent()) ?? '';
          // The tag has to be there and the phone must not be. Comparing both as a pair shows the
          // two results together in a failure.
          expect([text.includes(tag), text.includes(account?.phone ?? '-')]).toEqual([true, false]);
        }
        await nurse.page.screenshot({ path: `${SHOTS}/nurse_account_management_${size}.png` });
      }
      // What she reads as bound she still cannot unbind.
      await nurse.page.getByRole('textbox', { name: '账号搜索' }).fill(bound?.name ?? '');
      const row = list.row(bound?.name ?? '');
      await expect.poll(() => row.textContent()).toContain('微信已绑定');
      // The button is offered to the nurse as well; it is the attempt that gets refused. The
      // database is then read again, since the message alone would not prove that the binding was
      // kept.
      await row.getByRole('button', { name: '微信解除绑定' }).click();
      await list.confirm();
      await waitForToastShown(nurse.page, '无权操作');
      expect(
        env.standIn.server.ctx.db
          .prepare(
            'SELECT union_id FROM admin_accounts a JOIN users u ON u.id = a.user_id WHERE u.phone = ? AND a.hospital_id = 1',
          )
          .pluck()
          .get(bound?.phone),
      ).toBe(bound?.unionId);
    } finally {
      await nurse.close();
    }
  });

  it('makes a role of 门诊 › 门诊 alone under 医生, whose account signs in to 门诊', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).reloadToHome();
    await recordToasts(page);
    const settings = new ClinicSettingsPage(page);
    await settings.open();
    await settings.openEntry('角色管理');
    const roles = new SystemSettingsPage(page);
    await roles.row('超级管理员').first().waitFor();
    await page.getByRole('button', { name: '新增角色' }).click();
    const dialog = roles.dialog('角色管理-新增');
    await dialog.getByRole('tree').waitFor();
    await roles.chooseParent('医生');
    await dialog.getByPlaceholder('请输入角色名').fill(ASSISTANT.role);
    // A parent and its child in the tree are both called 门诊, so the name alone would be ambiguous;
    // the first argument names the parent. A single entry is expected back, so the parent does not
    // count as ticked along with its child.
    await roles.tickRuleUnder('门诊', '门诊');
    expect(await roles.tickedRules()).toEqual(['门诊']);
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await waitForToastShown(page, '新增角色权限分组成功！');
    await clearToasts(page);

    // The role has to be saved before this point, because the account dialog picks it by name.
    await settings.openEntry('账号管理');
    const accounts = new SystemSettingsPage(page);
    await accounts.row('张').first().waitFor();
    await page.getByRole('button', { name: '新增账号' }).click();
    await accounts.fillAccount({
      联系电话: ASSISTANT.phone,
      账号名称: '门诊助理甲',
      登录密码: ASSISTANT.password,
      确认密码: ASSISTANT.password,
    });
    await accounts.pickRole(ASSISTANT.role);
    await page.keyboard.press('Escape');
    await accounts
      .dialog('账号管理-新增')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await waitForToastShown(page, '新增账号成功！');

    const assistant = await signInElsewhere(ASSISTANT.phone, ASSISTANT.password);
    try {
      const home = new HomePage(assistant.page);
      expect(await home.tabTitles()).toEqual(['门诊', '设置/管理']);
      expect(await home.selectedTab()).toBe('门诊');
      // The one rule shows at both levels: a single working tab on the home screen beside 设置/管理,
      // and a single module within the desk.
      expect(await new OutpatientDeskPage(assistant.page).moduleTabs()).toEqual(['门诊']);
    } finally {
      await assistant.close();
    }
  });
});
