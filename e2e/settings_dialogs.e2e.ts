/*
 * Opens the dialogs and inner tabs of the settings area, and of 处方, and checks that they fit the
 * screen, that their buttons can be tapped and that their text has the size of its surroundings.
 * The tests run once per viewport and share one page and environment. In the dialog tests
 * openEntry() first records the area's text size in areaText, and expectLaidOut() then compares a
 * dialog's labels with it, so that order matters. Several steps also save a screenshot named after
 * the viewport. The sign-in log test starts signed out instead of from home, because the sign-in
 * is itself what it checks.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { LOGIN_LOG_SEED } from '../server/src/demo/login_log.ts';
import { ClinicNoticesPage } from './pages/clinic_notices_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { DepartmentManagementPage } from './pages/department_management_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { expectTappable } from './support/tap_point.ts';

const SHOTS = 'test-results';
const MAIN_ACCOUNT = { id: 1001, phone: '13800000001', password: 'Demo@123456' };

const fontSizeOf = (locator: Locator) =>
  locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/**
 * Fails with the locator's name when the element is not visible, so callers can compute with the
 * box without testing for null.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not drawn`);
  return box;
};

for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  const size = `${viewport.width}x${viewport.height}`;

  describe(`the settings dialogs at ${viewport.width} × ${viewport.height}`, () => {
    const env = standInWithBrowser(viewport);
    let page: Page;
    let settings: ClinicSettingsPage;
    /** The text size of the settings area around the dialogs. */
    let areaText: number;

    // The viewport is part of the file name, so the two runs do not overwrite each other:
    // login_log_960x540.png is one of them.
    const shoot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}_${size}.png` });

    // Each test starts from home, signed in, whatever the one before left open.
    const home = async () => {
      page = env.browser.page;
      settings = new ClinicSettingsPage(page);
      const session = new SessionPage(page, env.standIn);
      // The tests share one page, so only a page without home in it signs in; otherwise the
      // running session is reloaded.
      if ((await page.getByTestId('home').count()) === 0) await session.signInToHome(MAIN_ACCOUNT.id);
      else await session.reloadToHome();
    };

    const openEntry = async (entry: string) => {
      await settings.openAt(entry);
      // Measured on the entry just opened. expectLaidOut() needs this value, so a test that uses
      // it has to go through openEntry() first.
      areaText = await fontSizeOf(settings.entry(entry));
    };

    /**
     * The dialog lies inside the screen, its buttons inside it and tappable, and its labels (each a text the
     * dialog draws on its own) in the area's text size.
     */
    async function expectLaidOut(
      dialog: Locator,
      buttons: string[],
      labels: (string | RegExp)[],
    ): Promise<void> {
      // The frame may touch the screen's top and bottom edges but not cross them. Only the
      // vertical extent is compared here.
      const frame = await boxOf(dialog);
      expect(frame.y).toBeGreaterThanOrEqual(0);
      expect(frame.y + frame.height).toBeLessThanOrEqual(viewport.height);
      // The dialog is passed along as the frame for the tap check. first() settles names that more
      // than one button carries.
      for (const name of buttons)
        await expectTappable(dialog.getByRole('button', { name, exact: true }).first(), dialog);
      // With one digit of precision the sizes must agree to within 0.05 px: beside 16 px, 16.04
      // passes and 16.06 fails. For a label given as a regular expression, exact has no effect and
      // the pattern alone decides.
      for (const label of labels)
        expect(await fontSizeOf(dialog.getByText(label, { exact: true }).first()), String(label)).toBeCloseTo(
          areaText,
          1,
        );
    }

    it('lists the seeded sign-ins in 登录日志, under the one just made on the login page', async () => {
      page = env.browser.page;
      settings = new ClinicSettingsPage(page);
      // Starts signed out, so the password sign-in below makes the entry that the log is expected
      // to show on top.
      await new SessionPage(page, env.standIn).openSignedOut();
      const login = new LoginPage(page);
      await login.waitUntilShown();
      await login.signInWith(MAIN_ACCOUNT.phone, MAIN_ACCOUNT.password);
      await new HomePage(page).waitUntilShown();
      await openEntry('日志管理');
      const rows = page.getByTestId('log-row');
      const seeded = LOGIN_LOG_SEED.filter(([clinic]) => clinic === 1).length;
      await page.getByText(`共${seeded + 1}条`).waitFor();
      // The new sign-in has to be the first row, which also checks that the log lists the newest
      // entry first.
      const first = await rows.first().innerText();
      expect(first).toContain('张医生');
      expect(first).toContain('账号密码登录');
      const texts = await rows.allInnerTexts();
      for (const name of ['李医生', '孙医生', '陈护士'])
        expect(
          texts.some((t) => t.includes(name)),
          name,
        ).toBe(true);
      expect(texts.some((t) => t.includes('微信扫码登录'))).toBe(true);
      await shoot('login_log');
    });

    it('draws the account dialogs and the WeChat bind dialog in the area’s sizes', async () => {
      await home();
      await openEntry('账号管理');
      await page.getByTestId('account-row').first().waitFor();

      await page.getByRole('button', { name: '+ 新增账号' }).click();
      const adding = page.getByRole('dialog', { name: '账号管理-新增' });
      // Waits for a field and not just the dialog, so that the screenshot and the measurements see
      // the form.
      await adding.getByLabel('联系电话', { exact: true }).waitFor();
      await shoot('account_add_dialog');
      await expectLaidOut(
        adding,
        ['取消', '确定', '账号头像'],
        ['联系电话', '账号名称', '登录密码', '确认密码', '角色'],
      );
      // An input has its own font size, which the check of the label text above does not cover.
      expect(await fontSizeOf(adding.getByLabel('联系电话', { exact: true }))).toBeCloseTo(areaText, 1);
      await adding.getByTestId('account-role-field').click();
      // The picker is looked up on the page and its button checked without the dialog as frame, so
      // it may extend beyond the dialog.
      const picker = page.getByTestId('account-role-picker');
      await expectTappable(picker.getByRole('button', { name: '医生', exact: true }));
      expect(await fontSizeOf(picker.getByRole('button', { name: '医生', exact: true }))).toBeCloseTo(
        areaText,
        1,
      );
      // Puts the picker away while the dialog stays open, as its 取消 is needed next.
      await page.keyboard.press('Escape');
      await adding.getByRole('button', { name: '取消', exact: true }).click();
      await adding.waitFor({ state: 'detached' });

      // The phone number singles out the main account's row, and the edit form must come up filled
      // with that same number.
      const own = page.getByTestId('account-row').filter({ hasText: MAIN_ACCOUNT.phone });
      await own.getByRole('button', { name: '编辑', exact: true }).click();
      const editing = page.getByRole('dialog', { name: '账号管理-编辑' });
      await editing.getByTestId('account-role-field').waitFor();
      await expectLaidOut(editing, ['取消', '确定'], ['联系电话', '如需修改密码,请输入新密码']);
      // A field's content is its value and not text in the page, so it is read with inputValue().
      expect(await editing.getByLabel('联系电话', { exact: true }).inputValue()).toBe(MAIN_ACCOUNT.phone);
      await editing.getByRole('button', { name: '关闭' }).click();
      await editing.waitFor({ state: 'detached' });

      // Takes the first account still waiting for a binding; the test does not rely on which one
      // that is.
      const unbound = page.getByTestId('account-row').filter({ hasText: '微信待绑定' }).first();
      await unbound.getByRole('button', { name: '微信绑定', exact: true }).click();
      const bind = page.getByRole('dialog', { name: '微信绑定' });
      const frame = bind.locator('iframe[title="微信绑定页面"]');
      await frame.waitFor();
      await shoot('wechat_bind_dialog');
      const square = await boxOf(frame);
      // The embedded page must be drawn square, give or take a pixel: 300 by 301 passes, 300 by
      // 302 does not.
      expect(Math.abs(square.width - square.height)).toBeLessThanOrEqual(1);
      const card = await boxOf(bind);
      // The lower edge of the embedded page must not run out of the dialog around it.
      expect(square.y + square.height).toBeLessThanOrEqual(card.y + card.height);
      await expectLaidOut(bind, ['关闭'], ['微信绑定']);
      await bind.getByRole('button', { name: '关闭' }).click();
      await bind.waitFor({ state: 'detached' });
    });

    it('draws the role dialog in the area’s sizes, its parent list and rules in view', async () => {
      await home();
      await openEntry('角色管理');
      await page.getByTestId('role-row').first().waitFor();
      await page.getByRole('button', { name: '+ 新增角色' }).click();
      const dialog = page.getByRole('dialog', { name: '角色管理-新增' });
      // The rules load into this tree, and 工作台 among the labels below is one of its entries.
      await dialog.getByRole('tree', { name: '角色权限' }).waitFor();
      await shoot('role_add_dialog');
      await expectLaidOut(dialog, ['取消', '确定'], ['上级分组', '角色名称', '角色权限', '工作台']);
      await expectTappable(dialog.getByRole('checkbox', { name: '工作台', exact: true }), dialog);

      await dialog.getByRole('combobox', { name: '上级分组' }).click();
      // The options are looked up on the page, because an open list need not be drawn inside the
      // dialog.
      const nurse = page.getByRole('option', { name: '护士', exact: true });
      await expectTappable(nurse);
      // Measures the element that holds the option's text, since its size can differ from that of
      // the option around it.
      expect(await fontSizeOf(nurse.getByText('护士', { exact: true }))).toBeCloseTo(areaText, 1);
      await nurse.click();
      // The combobox must show the choice before the dialog is left. Leaving by 取消 means that the
      // role is not submitted.
      await expect.poll(() => dialog.getByRole('combobox', { name: '上级分组' }).innerText()).toBe('护士');
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    it('draws 编辑科室人员 and 编辑人员关联科室 in the area’s sizes, the doctor list over the dialog', async () => {
      await home();
      await openEntry('科室管理');
      const departments = new DepartmentManagementPage(page);
      await departments.waitForRow('全科');

      await departments.row('全科').getByRole('button', { name: '编辑科室人员' }).click();
      const staff = departments.dialog('编辑科室人员');
      await staff.getByRole('checkbox').first().waitFor();
      await shoot('edit_department_doctor_dialog');
      // 当前科室： is matched by its beginning, as the department's name follows it in the same text.
      await expectLaidOut(staff, ['取消', '保存', '查询'], [/^当前科室：/, '李医生（1002）']);
      await expectTappable(staff.getByRole('checkbox', { name: '李医生（1002）' }), staff);
      await staff.getByRole('button', { name: '取消', exact: true }).click();
      await staff.waitFor({ state: 'detached' });

      await departments.button('编辑人员关联科室').click();
      const doctor = departments.dialog('编辑人员关联科室');
      await doctor.getByRole('checkbox').first().waitFor();
      // 保存 is not in this list; it is checked further down, after a doctor has been chosen.
      await expectLaidOut(doctor, ['取消', '医生列表'], ['诊所人员：', '选择科室：', '中医科']);
      expect(await fontSizeOf(doctor.getByRole('textbox', { name: '诊所人员' }))).toBeCloseTo(areaText, 1);
      await doctor.getByRole('button', { name: '医生列表' }).click();
      const option = page.getByRole('option', { name: '李医生（1002）' });
      await expectTappable(option);
      await shoot('edit_doctor_department_list');
      await option.click();
      // The open list lies over the dialog, so it must be gone before 保存 can be tested for being
      // tappable.
      await page.getByRole('listbox', { name: '医生列表' }).waitFor({ state: 'detached' });
      await expectTappable(doctor.getByRole('button', { name: '保存', exact: true }), doctor);
      await doctor.getByRole('button', { name: '取消', exact: true }).click();
      await doctor.waitFor({ state: 'detached' });
    });

    it('keeps 停诊设置’s state apart from its switch, and the notice’s hint in the tab’s text size', async () => {
      await home();
      // Opened without openEntry(), so areaText is not updated. This test takes the tab's own
      // label as its reference.
      await settings.openAt('云诊所管理');
      const notices = new ClinicNoticesPage(page);
      await notices.openTab('停诊设置');
      const state = page.getByText('开诊', { exact: true });
      await state.waitFor();
      await shoot('clinic_closed_tab');
      const label = await fontSizeOf(page.getByText('诊所停诊', { exact: true }).first());
      const knob = await boxOf(page.getByRole('switch'));
      const text = await boxOf(state);
      // The gap runs from the switch's right edge to the left edge of the state text, and must be
      // at least half the label's size: 8 px beside 16 px.
      expect(text.x - (knob.x + knob.width)).toBeGreaterThanOrEqual(label / 2);
      // A placeholder is no element of its own, so its size has to be read from the
      // pseudo-element's computed style.
      const hint = await notices
        .notice()
        .evaluate((el) => Number.parseFloat(getComputedStyle(el, '::placeholder').fontSize));
      expect(hint).toBeCloseTo(label, 1);
      await expectTappable(page.getByRole('switch'));
    });

    it('draws 处方’s inner tabs in the text size of the page’s buttons', async () => {
      await home();
      const log = new ConsultLogPage(page);
      await log.open();
      // This button supplies the reference size for both inner tabs, so it has to be drawn before
      // they are compared.
      const query = page.getByTestId('consult-log-tab').getByRole('button', { name: '查询', exact: true });
      await query.waitFor();
      const strip = page.getByTestId('consult-prescribe-page');
      for (const title of ['问诊日志', '作废列表']) {
        const tab = strip.getByRole('button', { name: title, exact: true });
        await expectTappable(tab);
        expect(await fontSizeOf(tab), title).toBeCloseTo(await fontSizeOf(query), 1);
      }
    });
  });
}
