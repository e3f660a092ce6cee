/*
 * Edits a doctor's own schedule in the clinic settings and checks that the values survive month
 * changes, saving and a server restart. The cases run in order on one target day: the first opens
 * and saves its night slot, the second reads it back after the restart, and the last uses its fee
 * field to take the focus. The night slot has to be added on the server before sign-in. Toast
 * recording is started again after the page is reloaded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { DoctorSchedulePage } from './pages/doctor_schedule_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { scheduleDayAhead } from './support/schedule_days.ts';
import { addOvernightSlot } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

describe("张医生's own schedule at 1280 × 800", () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let schedule: DoctorSchedulePage;
  // Fixed once for the suite, so the case that saves the slot and the one that reads it back use
  // the same day.
  const target = scheduleDayAhead(2).text;

  const openSchedule = async () => {
    await new ClinicSettingsPage(env.browser.page).openAt('个人设置');
    await schedule.waitUntilShown();
  };

  beforeAll(async () => {
    const { page } = env.browser;
    await addOvernightSlot(env.standIn.baseUrl);
    await new SessionPage(page, env.standIn).signInToHome(1001);
    schedule = new DoctorSchedulePage(page);
    await recordToasts(page);
    await openSchedule();
  });

  it('opens the night slot of a day at 12.50 for 8, keeps it across months and saves it', async () => {
    const { page } = env.browser;
    await schedule.selectDay(target);
    const night = schedule.slotCard('夜间');
    await night.getByRole('switch').click();
    await night.getByRole('textbox', { name: '挂号费' }).fill('12.5');
    await night.getByRole('textbox', { name: '接诊人数' }).fill('8');
    // Going a month forward and back replaces the calendar view before saving, so the unsaved
    // values must be held outside it. The day is then selected anew, and the fee typed as 12.5
    // reads 12.50.
    await schedule.turnMonth(1);
    await schedule.turnMonth(-1);
    await schedule.selectDay(target);
    expect(await night.getByRole('textbox', { name: '挂号费' }).inputValue()).toBe('12.50');
    await page.screenshot({ path: `${SHOTS}/doctor_schedule_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/doctor_schedule_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);
    await schedule.button('保存').click();
    await waitForToastShown(page, '保存成功');
    // Removes the success message so that a later wait for a toast cannot be met by this one.
    await clearToasts(page);
  });

  it('shows the saved night slot after a stand-in restart', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reloadToHome();
    // What was recorded inside the page is lost with the reload, so recording is set up once more.
    await recordToasts(page);
    await openSchedule();
    await schedule.selectDay(target);
    await expect.poll(() => schedule.day(target).textContent()).toContain('出诊');
    const night = schedule.slotCard('夜间');
    expect(await night.getByRole('textbox', { name: '挂号费' }).inputValue()).toBe('12.50');
    expect(await night.getByRole('textbox', { name: '接诊人数' }).inputValue()).toBe('8');
  });

  it('puts the open days back for 91 and clears a selection beyond 30', async () => {
    const { page } = env.browser;
    const days = schedule.field('排班天数');
    // The value is read first because a refused entry must bring back exactly this one. Tab leaves
    // the field, and the result is checked after that.
    const before = await days.inputValue();
    await days.fill('91');
    await days.press('Tab');
    expect(await days.inputValue()).toBe(before);
    // With 40 open days, the day 35 ahead can be selected. Reducing the number to 30 puts it out
    // of range, and its detail heading must disappear with the selection.
    await days.fill('40');
    await days.press('Tab');
    const beyond = scheduleDayAhead(35).text;
    await schedule.selectDay(beyond);
    await page.getByText('日的排班详情').waitFor();
    await days.fill('30');
    await days.press('Tab');
    await expect.poll(() => page.getByText('日的排班详情').count()).toBe(0);
  });

  it('gives the calendar way to 输入完成后将恢复日历 while the keyboard narrows the page', async () => {
    const { page } = env.browser;
    await schedule.selectDay(target);
    // The field takes the focus before the window shrinks by 300 pixels, the order in which an
    // on-screen keyboard appears. Restoring the height must bring the calendar back.
    await schedule.slotCard('夜间').getByRole('textbox', { name: '挂号费' }).focus();
    await page.setViewportSize({ width: TABLET_VIEWPORT.width, height: TABLET_VIEWPORT.height - 300 });
    await page.getByText('输入完成后将恢复日历').waitFor();
    await page.setViewportSize(TABLET_VIEWPORT);
    await expect.poll(() => page.getByText('输入完成后将恢复日历').count()).toBe(0);
  });
});
