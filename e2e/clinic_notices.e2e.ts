import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicNoticesPage } from './pages/clinic_notices_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { faultNext } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

/**
 * Takes the whole reply, so the test picks the code as well as the message. It applies to one GET,
 * and the status check makes a fault that was not accepted fail here and not later as a puzzling
 * screen.
 */
async function faultWith(baseUrl: string, path: string, reply: { code: number; msg: string }): Promise<void> {
  const res = await fetch(`${baseUrl}/__test/endpoint-faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path, reply, times: 1 }),
  });
  expect(res.status).toBe(200);
}

async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

describe('the clinic notices and closing of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let settings: ClinicSettingsPage;
  let notices: ClinicNoticesPage;

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    settings = new ClinicSettingsPage(page);
    notices = new ClinicNoticesPage(page);
    await settings.open();
    await recordToasts(page);
    await settings.openEntry('云诊所管理');
    await notices.openTab('诊所公告');
  });

  it('lists the notices by keyword, publishes into page 1 and deletes after asking', async () => {
    const { page } = env.browser;
    expect(await notices.titles()).toHaveLength(20);
    await screenshots(page, 'clinic_notices');
    const keyword = '流感疫苗';
    // Counted from the database so that the test does not depend on how many demo notices mention
    // the word. The condition covers title and content, as the search must; pluck() returns the
    // bare number instead of a row object.
    const matching = env.standIn.server.ctx.db
      .prepare(
        'SELECT COUNT(*) FROM clinic_notices WHERE hospital_id = 1 AND (title LIKE ? OR content LIKE ?)',
      )
      .pluck()
      .get(`%${keyword}%`, `%${keyword}%`);
    await notices.search(keyword);
    await expect.poll(async () => (await notices.titles()).length).toBe(matching);
    // The list goes back to no keyword before publishing, since 春节门诊安排 does not contain 流感疫苗 and a
    // filtered list could hide it.
    await notices.search('');
    await notices.publish('春节门诊安排', '<p>除夕至初三&nbsp;停诊</p>');
    await waitForToastShown(page, '发布成功');
    await clearToasts(page);
    await expect.poll(async () => (await notices.titles())[0]).toBe('春节门诊安排');
    // The notice was written as HTML; the list must show its text without the tags, with &nbsp;
    // read as a space.
    await expect.poll(() => page.getByText('除夕至初三 停诊', { exact: true }).count()).toBe(1);
    // deleteRow hands back the question that was asked, so the test also proves that the dialog
    // names the right notice.
    expect(await notices.deleteRow('春节门诊安排')).toBe('确定删除公告「春节门诊安排」吗？');
    await waitForToastShown(page, '删除成功');
    await expect.poll(async () => (await notices.titles())[0]).not.toBe('春节门诊安排');
  });

  it('shows a refused list with "重试", which loads it again', async () => {
    await faultWith(env.standIn.baseUrl, '/mpapi/doctor/notice-list', { code: 500, msg: '服务繁忙' });
    // Searching again makes the page load the list, and that request uses up the fault; the retry
    // then gets the real reply.
    await notices.search('');
    await env.browser.page.getByText('服务繁忙', { exact: true }).waitFor();
    await notices.retry().click();
    await expect.poll(() => notices.titles()).toHaveLength(20);
  });

  it('closes the clinic with its notice, and keeps "保存" off after a refused load', async () => {
    const { page } = env.browser;
    await notices.openTab('停诊设置');
    await notices.closeClinic('本周装修，暂停线上预约');
    await waitForToastShown(page, '保存成功');
    await clearToasts(page);

    await faultNext(env.standIn.baseUrl, '/mpapi/doctor/doctor-info', '诊所信息读取失败', 'GET');
    // Leaving the tab and returning makes the page read the clinic's information anew, which is
    // the read the fault is waiting for.
    await notices.openTab('诊所公告');
    await notices.openTab('停诊设置');
    await page.getByText('诊所信息读取失败').waitFor();
    // With the values not loaded, a save could overwrite the stored notice with whatever the form
    // holds, so the button has to stay off until a load succeeds.
    expect(await notices.save().isDisabled()).toBe(true);
    await notices.retry().click();
    await page.getByText('停诊', { exact: true }).waitFor();
    expect(await notices.notice().inputValue()).toBe('本周装修，暂停线上预约');
    expect(await notices.save().isDisabled()).toBe(false);
  });
});
