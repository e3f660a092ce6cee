import { describe, expect, it } from 'vitest';
import { issueToken, TOKEN_TTL_MS } from '../server/src/base/tokens.ts';
import { signedClient } from '../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../src/core/apis/medical_info_api.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { DepartmentManagementPage } from './pages/department_management_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { handledAnswer } from './support/handled_answer.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

describe('the clinic departments and the online log at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  // Takes the same screen at both sizes. The viewport goes back to the tablet size at the end
  // because the steps after a shot carry on in the same page.
  async function shoot(name: string): Promise<void> {
    const { page } = env.browser;
    await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
  }

  // Gives the id as text, to compare with the ids of a request body, which are turned into text
  // too. For a department the clinic does not have, get returns undefined and the property read
  // throws, so ids must be looked up before the delete.
  const catalogueIdOf = (name: string) =>
    String(
      (
        env.standIn.server.ctx.db
          .prepare('SELECT catalog_id FROM departments WHERE hospital_id = 1 AND department_name = ?')
          .get(name) as { catalog_id: number }
      ).catalog_id,
    );
  const clinicHas = (name: string) =>
    env.standIn.server.ctx.db
      .prepare('SELECT 1 FROM departments WHERE hospital_id = 1 AND department_name = ?')
      .get(name) !== undefined;

  async function openDepartments(): Promise<DepartmentManagementPage> {
    const { page } = env.browser;
    const settings = new ClinicSettingsPage(page);
    await settings.open();
    await settings.openEntry('科室管理');
    const departments = new DepartmentManagementPage(page);
    // 全科 stands on the first page, so its row means the table has been filled when the caller gets
    // it.
    await departments.waitForRow('全科');
    return departments;
  }

  it('deletes ticks of two pages in one request, kept across a restart', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    await recordToasts(page);
    const departments = await openDepartments();
    await shoot('department_management_tab');

    const ids = [catalogueIdOf('产科'), catalogueIdOf('皮肤科')];
    await departments.button('删除科室').click();
    await departments.tick('产科');
    await departments.goToPage(2);
    await departments.waitForRow('皮肤科');
    await departments.tick('皮肤科');
    // Listening starts before the confirming clicks, as a request sent earlier than the wait would
    // be missed. The first matching request must hold both ids in the order ticked, so a tick lost
    // on the page change fails here.
    const sent = page.waitForRequest((r) => r.url().includes('/mpapi/doctor/delete-hospital-department'));
    await departments.button('确认删除').click();
    await page.getByText('确认删除诊所中这些科室吗？').waitFor();
    await departments.confirm();
    expect((await sent).postDataJSON().department_list.map(String)).toEqual(ids);
    await waitForToastShown(page, '删除成功');
    await clearToasts(page);

    await env.standIn.halt();
    // env is a const that the helpers read on each call, so putting the new server into it makes
    // clinicHas and the later tests use the restarted one.
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await recordToasts(page);
    expect([clinicHas('产科'), clinicHas('皮肤科')]).toEqual([false, false]);
    const again = await openDepartments();
    // With two gone the table holds 29. The next test adds two, making 31, which fills two pages
    // of 15 and leaves one row on the third.
    await page.getByText('共29条').waitFor();
    expect(await again.row('产科').count()).toBe(0);
  });

  it('greys the departments of every page and lands on the last page after adding two', async () => {
    const { page } = env.browser;
    const departments = new DepartmentManagementPage(page);
    await departments.button('增加科室').click();
    await departments.treeRow('急诊科').waitFor();
    // 全科 is on page 1, 疼痛科 on the last page.
    for (const name of ['全科', '疼痛科']) {
      expect(await departments.treeRow(name).getAttribute('aria-disabled')).toBe('true');
    }
    await departments.treeRow('急诊科').click();
    await departments.treeRow('营养科').click();
    await shoot('add_department_dialog');
    await departments
      .dialog('增加科室')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await waitForToastShown(page, '增加科室成功');
    // count() does not wait, so the new row has to arrive before the rows are counted.
    await departments.waitForRow('营养科');
    // The last page of three: 营养科 alone, 全科 of page 1 gone.
    expect(await departments.rows().count()).toBe(1);
    expect(await departments.row('全科').count()).toBe(0);
    await clearToasts(page);
  });

  it("edits a department's doctors and saves a doctor's departments for his department switch", async () => {
    const { page } = env.browser;
    const departments = new DepartmentManagementPage(page);
    await departments.goToPage(1);
    await departments.waitForRow('中医科');
    await departments.row('中医科').getByRole('button', { name: '编辑科室人员' }).click();
    await departments.dialog('编辑科室人员').getByText('当前科室：').waitFor();
    await departments.dialog('编辑科室人员').getByRole('checkbox').first().waitFor();
    await shoot('edit_department_doctor_dialog');
    await departments.dialog('编辑科室人员').getByRole('button', { name: '取消' }).click();

    await departments.button('编辑人员关联科室').click();
    await departments.chooseDoctor('李', '李医生（1002）');
    const dialog = departments.dialog('编辑人员关联科室');
    await dialog.getByRole('checkbox', { name: '中医科', exact: true }).check();
    await shoot('edit_doctor_department_dialog');
    await dialog.getByRole('button', { name: /保\s*存/ }).click();
    await waitForToastShown(page, '保存成功');

    // 李医生 signs in again: his switch lists what was saved.
    const { server } = env.standIn;
    // A token made straight from the database lets 1002 ask over the API while the browser stays
    // signed in as 1001. The reply must be 中医科 alone, so an extra department fails as well.
    const token = issueToken(server.ctx.db, 1002, TOKEN_TTL_MS, server.ctx.clock.nowMs());
    const medical = new MedicalInfoApi(signedClient(env.standIn.baseUrl, token));
    const reply = await medical.getDepartments();
    expect(reply.data?.list?.map((d) => d.department_name)).toEqual(['中医科']);
  });

  it('shows the deletes in 敏感日志, and the chosen sub-tab after a switch during a slow load', async () => {
    const { page } = env.browser;
    const settings = new ClinicSettingsPage(page);
    await settings.openEntry('日志管理');
    await page.getByRole('tab', { name: '敏感日志' }).click();
    // Polled because the rows arrive after the tab is chosen. One row has to name both
    // departments, as they went in one request; other rows may stand beside it.
    await expect
      .poll(() => page.getByTestId('log-row').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('删除科室：产科、皮肤科')]));
    await shoot('log_management_tab');
    await new SessionPage(page, env.standIn).delayAnswers('GET', '/mpapi/doctor/online-log-list', 1500, 1);
    // The list of 登录日志, held, answers after the one of 敏感日志.
    const lateLogins = handledAnswer(
      page,
      (r) =>
        r.url().includes('/mpapi/doctor/online-log-list') &&
        new URL(r.url()).searchParams.get('type') === '0',
    );
    await page.getByRole('tab', { name: '登录日志' }).click();
    await page.getByRole('tab', { name: '敏感日志' }).click();
    // Without this wait the rows could be read before the held answer came in, and a late list
    // overwriting the chosen tab would go unseen.
    await lateLogins;
    await page.getByTestId('log-row').first().waitFor();
    const rows = await page.getByTestId('log-row').allTextContents();
    // every() is true of an empty list, so the check after this one needs at least one row.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => !r.includes('账号密码登录'))).toBe(true);
  });
});
