/*
 * Checks the statistics tabs in the browser against seed data: the nurse follow-ups with their
 * figures, presets, doctor filter and paging, and the services that a doctor-role user may see.
 * Each suite has its own environment and reaches the statistics through one helper that signs in a
 * given user. In the first suite the two tests share the opened tab, and the second widens and
 * then narrows what the first has looked at.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NURSE_FOLLOW_UP_SEED } from '../server/src/demo/nurse_follow_ups.ts';
import { SERVICE_DOCTOR_SEED } from '../server/src/demo/service_doctors.ts';
import { SessionPage } from './pages/session_page.ts';
import { StatisticsPage } from './pages/statistics_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
/**
 * Counts the seeded follow-ups that lie zero days back: a daysBack of 0, 0, 1 and 5 would give 2.
 */
const todays = NURSE_FOLLOW_UP_SEED.daysBack.filter((d) => d === 0).length;

/**
 * Signs in the given user on the environment's page and opens the statistics, but leaves the
 * choice of tab to the caller.
 */
async function statisticsOf(env: ReturnType<typeof standInWithBrowser>, userId: number) {
  const { page } = env.browser;
  await new SessionPage(page, env.standIn).signInToHome(userId);
  const stats = new StatisticsPage(page);
  await stats.open();
  return stats;
}

describe('护士随访统计 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let stats: StatisticsPage;

  beforeAll(async () => {
    stats = await statisticsOf(env, 1001);
    await stats.openTab('护士随访统计');
    // The tab starts on today's follow-ups, so at least one must be seeded for today, or this wait
    // times out.
    await stats.followUp.getByTestId('follow-up-row').first().waitFor();
  });

  it("shows today's follow-ups with their figures, charts and rows", async () => {
    const { followUp } = stats;
    expect(await followUp.getByTestId('follow-up-row').count()).toBe(todays);
    expect(await followUp.getByTestId('follow-up-stat').count()).toBe(4);
    await followUp.getByTestId('follow-up-line-chart').waitFor();
    expect(await followUp.getByTestId('follow-up-pie').getByText('随访总数').count()).toBeGreaterThan(0);
    // The second column numbers the rows from 1: three follow-ups today must read 1, 2, 3.
    expect(await stats.followUpColumn(1)).toEqual(Array.from({ length: todays }, (_, i) => String(i + 1)));
    await stats.page.screenshot({ path: `${SHOTS}/nurse_follow_up_1280.png` });
  });

  it('widens to a year by its preset and narrows to one doctor', async () => {
    const { followUp } = stats;
    await stats.choosePreset(followUp, '近1年');
    // The seeded total on screen shows that the year's figures have arrived; the row count below,
    // which doesn't wait, is read only then.
    await followUp.getByText(`${NURSE_FOLLOW_UP_SEED.count}`, { exact: true }).first().waitFor();
    // A page holds 20 rows, however many follow-ups the year has.
    expect(await followUp.getByTestId('follow-up-row').count()).toBe(20);
    await stats.chooseDoctor(followUp, '李医生');
    // Rows are on screen before and after the filter, so waiting for a row wouldn't tell the new
    // ones from the old.
    await stats.page.waitForTimeout(500);
    const doctors = await stats.followUpColumn(12);
    expect(doctors.length).toBeGreaterThan(0);
    // The set folds repeated names into one, so this holds only if each row names the chosen
    // doctor.
    expect(new Set(doctors)).toEqual(new Set(['李医生']));
  });
});

describe('a doctor-role user on 检查/治疗/处置', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('sees only their own services and no doctor choice', async () => {
    const me = SERVICE_DOCTOR_SEED.statisticsDoctor;
    const stats = await statisticsOf(env, me.id);
    await stats.openTab('检查/治疗/处置');
    const tab = stats.page.getByTestId('inspection-treatment');
    await tab.getByTestId('inspection-row').first().waitFor();
    const doctors = await tab.getByTestId('inspection-row').locator('td:nth-child(5)').allTextContents();
    // The fifth column names the doctor, and one single name, the user's own, may appear in it.
    expect(new Set(doctors)).toEqual(new Set([me.name]));
    // Read once the rows are there, so a tab still being drawn can't pass as one without the
    // choice.
    expect(await tab.getByTestId('inspection-doctor').count()).toBe(0);
  });
});

describe('护士随访统计 at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('lays out the tab, and pages from its bottom back at its top', async () => {
    const stats = await statisticsOf(env, 1001);
    await stats.openTab('护士随访统计');
    await stats.followUp.getByTestId('follow-up-row').first().waitFor();
    await stats.page.screenshot({ path: `${SHOTS}/nurse_follow_up_960.png` });
    const { followUp } = stats;
    await stats.choosePreset(followUp, '近1年');
    await followUp.getByText(`${NURSE_FOLLOW_UP_SEED.count}`, { exact: true }).first().waitFor();
    // From the bottom of the tab the pager first takes it back to its top, then shows page 2.
    await followUp.evaluate((column) => {
      // The browser limits scrollTop to the largest possible value, so setting the full height
      // lands at the bottom.
      column.scrollTop = column.scrollHeight;
    });
    // Without this, the tab might never have scrolled, and the zero expected at the end would
    // prove nothing.
    expect(await followUp.evaluate((column) => column.scrollTop)).toBeGreaterThan(0);
    // Scrolled down, the table fills the screen: its fifth row is in view, not squeezed out of it.
    const fifth = await followUp.getByTestId('follow-up-row').nth(4).boundingBox();
    // The whole row must fit: with a height of 40 in the 540 high window, it has to start above
    // 500. A row without a box counts as infinitely far down and fails.
    expect(fifth?.y ?? Number.POSITIVE_INFINITY).toBeLessThan(DESIGN_VIEWPORT.height - (fifth?.height ?? 0));
    // Its cells cut their text after two lines.
    const cut = await followUp
      .getByTestId('follow-up-row')
      .first()
      .locator('td > div')
      .first()
      .evaluate((text) => getComputedStyle(text).webkitLineClamp);
    expect(cut).toBe('2');
    await followUp.getByRole('button', { name: '第2页' }).click();
    // Pages hold 20 rows, so the first number on page 2 is 21. Once it shows, the scroll position
    // can be read without polling.
    await expect.poll(async () => (await stats.followUpColumn(1))[0]).toBe('21');
    expect(await followUp.evaluate((column) => column.scrollTop)).toBe(0);
  });
});
