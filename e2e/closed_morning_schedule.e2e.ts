import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEDULE_SEED } from '../server/src/demo/registration_schedule.ts';
import { ClinicSchedulePage } from './pages/clinic_schedule_page.ts';
import { ClinicSettingsPage } from './pages/clinic_settings_page.ts';
import { DoctorSchedulePage } from './pages/doctor_schedule_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { scheduleDayAhead } from './support/schedule_days.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * One time slot on one date with the doctors in it; is_on is the number behind a doctor's switch,
 * 0 when he is off.
 */
interface StoredCell {
  sche_id: number;
  date: string;
  user: { user_id: number; full_name: string; is_on: number }[];
}

/**
 * Carries two forms of the same day: stored is compared with the dates in the record, text picks
 * the day on the page.
 */
const closed = scheduleDayAhead(SCHEDULE_SEED.closedDay);

/** The switch of 张医生's entries in the closed day's morning, as the stand-in holds them. */
async function storedMorningOfZhang(baseUrl: string): Promise<number[]> {
  const res = await fetch(`${baseUrl}/__test/clinic-record?hospital_id=1`);
  const { schedule, business_hours } = (
    (await res.json()) as { data: { schedule: StoredCell[]; business_hours: { id: string; name: string }[] } }
  ).data;
  // The slot's id is looked up by name. If no slot is called 上午 this is undefined, no cell
  // matches, and the empty result fails the comparison with [0].
  const morning = business_hours.find((slot) => slot.name === '上午')?.id;
  // sche_id is a number and the slot's id a string, hence the conversion. One number comes back
  // per entry found, so [0] means exactly one entry, switched off; a duplicate would give [0, 0]
  // and fail.
  return schedule
    .filter((c) => c.date === closed.stored && String(c.sche_id) === morning)
    .flatMap((c) => c.user.filter((u) => u.full_name === '张医生').map((u) => u.is_on));
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])("张医生's morning closed by the clinic's notice, at %s", (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  let session: SessionPage;

  const saved = async () => {
    await waitForToastShown(env.browser.page, '保存成功');
    await clearToasts(env.browser.page);
  };

  const zhangMorning = () => storedMorningOfZhang(env.standIn.baseUrl);

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.signInToHome(1001);
    await recordToasts(env.browser.page);
    // Confirms the starting point, so a later 0 means the value was kept and not that the day was
    // set up differently.
    expect(await zhangMorning()).toEqual([0]);
  });

  it('reads 休息 on his own schedule, also after he saves it', async () => {
    const { page } = env.browser;
    const schedule = new DoctorSchedulePage(page);
    const open = async () => {
      await new ClinicSettingsPage(page).openAt('个人设置');
      await schedule.waitUntilShown();
      await schedule.selectDay(closed.text);
    };
    await open();
    // A locator is looked up anew at each use, so this one still works after the reload.
    const morning = schedule.slotCard('上午').getByRole('switch');
    await expect.poll(() => morning.getAttribute('aria-checked')).toBe('false');
    // Saved without touching anything, so the test covers what the page sends back for a morning
    // it shows as off.
    await schedule.button('保存').click();
    await saved();
    await session.reloadToHome();
    // The reload discards the page's state, so recording is started again.
    await recordToasts(page);
    await open();
    await expect.poll(() => morning.getAttribute('aria-checked')).toBe('false');
    expect(await zhangMorning()).toEqual([0]);
  });

  it('marks him 停诊 in the clinic schedule and keeps him off when the cell is saved', async () => {
    const { page } = env.browser;
    const schedule = new ClinicSchedulePage(page);
    const open = async () => {
      await new ClinicSettingsPage(page).openAt('云诊所管理');
      await schedule.open();
      await schedule.selectDay(closed.text);
    };
    const zhang = schedule.slotCard('上午').locator('[data-doctor-entry="张医生"]');
    await open();
    await expect.poll(() => zhang.textContent()).toBe('张医生停诊');
    // The pattern runs from 上午 to the doctor's name without crossing a 下. In 上午王医生下午张医生 it finds
    // nothing, so his afternoon entry doesn't count as a morning one.
    expect(await schedule.day(closed.text).textContent()).not.toMatch(/上午[^下]*张医生/);
    // A change to the morning sends the whole cell, his closed entry with it.
    const dialog = await schedule.openDoctors('上午');
    // Another doctor's switch is changed, so his own entry is sent along without having been
    // edited.
    await schedule.doctorRow(dialog, '王医生').getByRole('switch').click();
    await dialog.getByRole('button', { name: '完成' }).click();
    await schedule.button('保存').click();
    await saved();
    await session.reloadToHome();
    await recordToasts(page);
    await open();
    await expect.poll(() => zhang.textContent()).toBe('张医生停诊');
    expect(await zhangMorning()).toEqual([0]);
  });
});
