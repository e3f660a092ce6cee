import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicSchedulePage } from './pages/clinic_schedule_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { scheduleDayAhead } from './support/schedule_days.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

interface StoredCell {
  sche_id: number;
  date: string;
  is_on: number;
  user: { user_id: number; full_name: string; register_fee: unknown; register_number_set: unknown }[];
}

async function storedSchedule(baseUrl: string): Promise<StoredCell[]> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  return ((await res.json()) as { data: { schedule: StoredCell[] } }).data.schedule;
}

/** The JSON bodies the page posted to a path, in order. */
function postedBodies(page: Page, path: string): unknown[] {
  // The array is returned while still empty and keeps growing, as the listener pushes into the
  // same one. Only the path is compared, so requests are still collected when the server's address
  // changes.
  const bodies: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) bodies.push(req.postDataJSON());
  });
  return bodies;
}

async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

/**
 * With design set to false, only the current size is captured and the viewport is left alone.
 */
async function screenshots(page: Page, name: string, design = true): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}_1280x800.png` });
  if (!design) return;
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

describe('the clinic schedule of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let schedule: ClinicSchedulePage;
  let infoBodies: unknown[];
  let cellBodies: unknown[];

  // The schedule page object must exist before this is called; it is created in beforeAll and
  // stays in use after the restart.
  const openSchedule = async () => {
    await new ClinicSettingsPage(env.browser.page).openAt('云诊所管理');
    await schedule.open();
  };

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    schedule = new ClinicSchedulePage(page);
    // Both listeners start before the schedule is opened, so a save sent by merely opening it
    // would show up in the arrays.
    infoBodies = postedBodies(page, '/mpapi/doctor/update-hospital-info');
    cellBodies = postedBodies(page, '/mpapi/doctor/main-set-doctor-sche');
    await recordToasts(page);
    // The first read of the cells fails with HTTP 500.
    const fault = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/doctor/hospital-time-sche',
        http_status: 500,
        times: 1,
      }),
    });
    // The fault has to be in place before the schedule opens, since it is meant for that first
    // read. It counts for one request, so 重试 succeeds.
    expect(fault.status).toBe(200);
    await openSchedule();
  });

  it('shows 加载失败 with 重试 after a failed read, saves nothing, and shows the grid on 重试', async () => {
    const { page } = env.browser;
    await page.getByText('加载失败').waitFor();
    expect(await schedule.button('保存').isDisabled()).toBe(true);
    await page.getByRole('button', { name: '重试' }).click();
    await schedule.day(scheduleDayAhead(1).text).waitFor();
    expect(await schedule.button('保存').isDisabled()).toBe(false);
    // Still empty after the failed read and the retry: loading must not write the settings back.
    expect(infoBodies).toEqual([]);
  });

  it('adds a doctor to an afternoon 20 days ahead and saves exactly that cell after the settings', async () => {
    const { page } = env.browser;
    // The helper gives the same day in two forms: text for the screen and the request, stored for
    // comparing with the server's cells.
    const target = scheduleDayAhead(20);
    await schedule.selectDay(target.text);
    // A Sunday's afternoon, open with the weekend's doctors: 王医生 works weekday afternoons alone.
    const dialog = await schedule.openDoctors('下午');
    const wang = schedule.doctorRow(dialog, '王医生');
    await wang.getByRole('switch').click();
    await wang.getByRole('button', { name: '增加接诊上限' }).click();
    await wang.getByRole('textbox', { name: '挂号费' }).fill('12.5');
    // A single tap on the increase button must give a limit of 1, which is also the number
    // expected in the request.
    await expect.poll(() => wang.getByTestId('register-limit').textContent()).toBe('1');
    await dialog.getByRole('button', { name: '完成' }).click();
    await screenshots(page, 'clinic_schedule');
    await schedule.button('保存').click();
    await toastShown(page, '保存成功');
    // The array holds each settings body since setup, so this exact match also shows that no
    // earlier step saved.
    expect(infoBodies).toEqual([{ reg_before_days: 30, is_live: 1 }]);
    expect(cellBodies).toHaveLength(1);
    // One request with one cell: the other days are not sent again. The doctors already in the
    // slot stay and 1003 joins them, with the typed fee 12.5 sent as the string '12.50' and the
    // limit as the number 1.
    expect(cellBodies[0]).toEqual([
      expect.objectContaining({
        date: target.text,
        is_on: '1',
        user_id: [1001, 1002, 1003],
        user: [
          expect.objectContaining({ user_id: 1001 }),
          expect.objectContaining({ user_id: 1002 }),
          expect.objectContaining({ user_id: 1003, register_fee: '12.50', register_number_set: 1 }),
        ],
      }),
    ]);
  });

  it('shows the saved cell after a restart and reload', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    // The session page is made anew because it takes the restarted server; the toast recorder is
    // started again after the reload.
    await new SessionPage(page, env.standIn).reloadToHome();
    await recordToasts(page);
    await openSchedule();
    const target = scheduleDayAhead(20);
    await schedule.selectDay(target.text);
    await expect.poll(() => schedule.slotCard('下午').textContent()).toContain('王医生');
    const stored = await storedSchedule(env.standIn.baseUrl);
    // Filtering by day and doctor must leave exactly one cell, so a copy in another slot of that
    // day would fail. Its is_on is stored as the number 1, although the request sent '1'.
    const withWang = stored.filter(
      (c) => c.date === target.stored && c.user.some((u) => u.full_name === '王医生'),
    );
    expect(withWang.map((c) => c.is_on)).toEqual([1]);
  });

  it('schedules the next seven mornings for 张医生 alone in one batch', async () => {
    const { page } = env.browser;
    await schedule.button('一键排班').click();
    const dialog = schedule.batchDialog();
    await dialog.waitFor();
    await screenshots(page, 'clinic_schedule_batch_dialog', false);
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/clinic_schedule_batch_dialog_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
    await dialog.getByRole('button', { name: '未来 7 天' }).click();
    // The selection is emptied first, so that ticking 张医生 leaves him as the only doctor in the
    // batch.
    await dialog.getByRole('button', { name: '取消全选' }).click();
    const zhang = dialog.locator('[data-doctor="张医生"]');
    await zhang.getByRole('checkbox').click();
    await zhang.getByRole('button', { name: '08:00 - 12:00' }).click();
    await dialog.getByRole('button', { name: '确认设置' }).click();
    // Confirming the dialog changes only the grid on the page; nothing reaches the server until 保存
    // is clicked.
    await toastShown(page, '已应用批量排班设置，请点击保存以生效');
    await schedule.button('保存').click();
    await toastShown(page, '保存成功');
    const stored = await storedSchedule(env.standIn.baseUrl);
    // Takes the lowest slot id among the stored cells as the morning, which holds as long as the
    // morning slot has the smallest id.
    const morning = Math.min(...stored.map((c) => c.sche_id));
    // A seven-day span that begins today ends six days ahead; the loop covers days 1 to 6 and does
    // not look at today.
    for (let days = 1; days <= 6; days++) {
      const cell = stored.find((c) => c.sche_id === morning && c.date === scheduleDayAhead(days).stored);
      // The second argument puts the date into the failure message, telling which day of the loop
      // went wrong. A day without a cell fails here, before its doctors are compared.
      expect(cell, scheduleDayAhead(days).text).toMatchObject({ is_on: 1 });
      expect(cell?.user.map((u) => u.full_name)).toEqual(['张医生']);
    }
  });
});
