import { describe, expect, it } from 'vitest';
import { generatedAmong } from '../server/src/demo/generated_names.ts';
import { CLINIC_DAY_SESSIONS, minuteOfDay, withinSessions } from '../server/src/demo/opening_hours.ts';
import { ExecuteDeskPage } from './pages/execute_desk_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { everyCard, instant, timeOf } from './support/demo_day_walk.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDateText, pinnedNow, pinTestClock } from './support/test_clock.ts';

// A late afternoon of the clinic: the morning has gone by, the last patients of the day are still waiting.
pinTestClock('2027-03-01T16:30:00+08:00');
const TODAY = clinicDateText();
/**
 * A day's milliseconds added to the pinned moment land at the same clock time on the next date.
 */
const TOMORROW = clinicDateText(new Date(pinnedNow().getTime() + 86_400_000));
const MAIN_ACCOUNT = 1001;

/** The patient's name of a workbench card: its text after the badge of today, up to the sex or the phone. */
const nameOf = (text: string) =>
  text
    .trim()
    .replace(/^新/, '')
    .split(/男|女|1[3-9]\d/)[0]
    .trim();

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the demo clinic’s desk at %s', (_, viewport) => {
  const env = standInWithBrowser(viewport);

  it('lists registrations of varied patients over the opening hours, tomorrow’s paid ones valid', async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(MAIN_ACCOUNT);
    const workbench = new WorkbenchPage(page);
    await workbench.open();
    expect(await workbench.title()).toBe('预约挂号');
    await workbench.reloadAfter(() => page.getByRole('button', { name: '50条/页' }).click());

    await workbench.reloadAfter(() => workbench.todayButton().click());
    const today = await everyCard(workbench, page);
    expect(today.length).toBeGreaterThan(10);
    const names = today.map((c) => nameOf(c.text));
    // Comparing the offenders with an empty list, here and below, makes a failure print them.
    expect(generatedAmong(names)).toEqual([]);
    const surnames = new Map<string, number>();
    // Counts distinct names, so a patient with two registrations adds one to a surname; the
    // surname is taken as the first character.
    for (const n of new Set(names)) surnames.set(n[0], (surnames.get(n[0]) ?? 0) + 1);
    // No surname may hold more than a third of the names: among 12 names, at most 4.
    expect(Math.max(...surnames.values())).toBeLessThanOrEqual(new Set(names).size / 3);
    const times = today.map((c) => timeOf(c.text));
    expect(times.every((t) => t.startsWith(TODAY))).toBe(true);
    // Each booked for a slot, at its begin.
    const slotBegins = CLINIC_DAY_SESSIONS.map((s) => s.begin);
    // The clock time starts at index 11, after the date and a separator: a text ending in 14:30
    // leaves 14:30, minute 870 of the day.
    expect(times.filter((t) => !slotBegins.includes(minuteOfDay(t.slice(11))))).toEqual([]);
    const now = pinnedNow().getTime();
    const gone = today.filter((c) => ['已诊', '过号', '失效'].includes(c.status));
    // Without a past card the next check would pass on an empty list.
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.filter((c) => instant(timeOf(c.text)) > now)).toEqual([]);
    // Still to come today: valid, whether waiting to be signed in or seen.
    const ahead = today.filter((c) => instant(timeOf(c.text)) > now);
    expect(ahead.filter((c) => !['待签', '待诊', '已退'].includes(c.status))).toEqual([]);

    await workbench.reloadAfter(() => workbench.todayButton().click());
    await workbench.pickDate(TOMORROW);
    const tomorrow = await everyCard(workbench, page);
    // The next check would hold for an empty list too, so some cards are asked for first.
    expect(tomorrow.length).toBeGreaterThan(3);
    expect(tomorrow.every((c) => timeOf(c.text).startsWith(TOMORROW))).toBe(true);
    expect(tomorrow.filter((c) => c.status === '失效')).toEqual([]);
    // Booked before their day: to be signed in until their time, paid or not.
    expect(tomorrow.filter((c) => !['待签', '已退'].includes(c.status))).toEqual([]);
    expect(tomorrow.some((c) => c.status === '待签' && c.text.includes('李医生'))).toBe(true);
    expect(generatedAmong(tomorrow.map((c) => nameOf(c.text)))).toEqual([]);
  });

  it('lists executions whose texts follow their orders, and 我的执行 at the hours they were given', async () => {
    const { page } = env.browser;
    // The nurse who gave most of today's injections signs in to the desk.
    const nurse = env.standIn.server.ctx.db
      .prepare(
        `SELECT u.id, u.real_name AS name FROM execution_records r JOIN users u ON u.id = r.execution_user_id
         WHERE r.is_revoked = 0 AND substr(r.create_time, 1, 10) = ? GROUP BY u.id ORDER BY COUNT(*) DESC, u.id LIMIT 1`,
      )
      .get(TODAY) as { id: number; name: string };
    const session = new SessionPage(page, env.standIn);
    // The query takes the nurse with the most unrevoked executions of today, the lowest id on a
    // tie, so 我的执行 has something to list.
    await session.signInAs(nurse.id);
    await session.waitUntilHome();
    const desk = new ExecuteDeskPage(page);
    await desk.open();
    await desk.visits().first().waitFor();
    // allTextContents does not wait, hence the wait for the first visit before it. Blank texts are
    // dropped before counting.
    const remaining = (await page.getByTestId('execute-visit-remaining').allTextContents()).filter(
      (t) => t.trim() !== '',
    );
    expect(remaining.length).toBeGreaterThan(5);
    expect(new Set(remaining).size).toBeGreaterThan(3);
    expect(remaining.every((t) => /^需执行：/.test(t))).toBe(true);
    expect(remaining.some((t) => /肌肉注射/.test(t))).toBe(true);

    await page.getByRole('tab', { name: '我的执行', exact: true }).click();
    // The other tab also lists visits, so the switch must be done before the first visit is waited
    // for.
    await expect
      .poll(() => page.getByRole('tab', { name: '我的执行' }).getAttribute('aria-selected'))
      .toBe('true');
    await desk.visits().first().waitFor();
    const mine = await desk.visits().allTextContents();
    expect(mine.length).toBeGreaterThan(0);
    const names = mine.map((t) => t.trim().split(/\s|已执行|待执行/)[0]);
    expect(generatedAmong(names)).toEqual([]);
    // Each visit's own history: when the nurse executed it.
    const given: number[] = [];
    for (let i = 0; i < mine.length; i++) {
      await desk.visits().nth(i).click();
      await desk.historyRows().first().waitFor();
      const texts = await desk.historyRows().allTextContents();
      for (const t of texts) {
        const at = t.match(/\d{4}[-/]\d{2}[-/]\d{2} \d{2}:\d{2}/)?.[0];
        // Executions by other staff in the same history are passed over. Slashes in the date
        // become dashes before instant reads it.
        if (at && t.includes(nurse.name)) given.push(instant(at.replaceAll('/', '-')));
      }
    }
    expect(given.length).toBeGreaterThan(0);
    // The en-GB form is a 24-hour HH:MM:SS, cut to HH:MM; the fixed time zone keeps the result the
    // same on a machine set to another one. 02:15 UTC gives 10:15, minute 615.
    const minutes = given.map((t) =>
      minuteOfDay(new Date(t).toLocaleTimeString('en-GB', { timeZone: 'Asia/Shanghai' }).slice(0, 5)),
    );
    expect(minutes.filter((m) => !withinSessions(CLINIC_DAY_SESSIONS, m))).toEqual([]);
    expect(given.filter((t) => t > pinnedNow().getTime())).toEqual([]);
  });
});
