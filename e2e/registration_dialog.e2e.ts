import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { patientMobile } from '../server/src/demo/medical_info.ts';
import { HomePage } from './pages/home_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { RegistrationDialogPage } from './pages/registration_dialog_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WorkbenchPage } from './pages/workbench_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, openBrowser } from './support/browser.ts';
import { placesLeftOf } from './support/stand_in_requests.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');
/**
 * Both days must agree with the pinned clock: the dialog takes its default date from the current
 * day, and 09:30 falls inside the 08:00 ~ 12:00 slot, which keeps it on offer.
 */
const TODAY = '2027-03-01';
const TOMORROW = '2027-03-02';
const SHOTS = 'test-results';
const PATIENT = '赵强';
const LISTED = '/mpapi/patient-read/doctor-register-list';

/** Counts the workbench's list requests from now on. */
function listRequests(page: Page) {
  // The count lives in this closure and the caller gets a function that reads it, so a test can
  // compare the number before and after a step.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(LISTED)) n += 1;
  });
  return () => n;
}

describe('the registration dialog at 1280 × 800', () => {
  const env = standInWithBrowser();
  let dialog: RegistrationDialogPage;
  let workbench: WorkbenchPage;
  let other: BrowserSession;
  let lists: () => number;

  beforeAll(async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    workbench = new WorkbenchPage(page);
    await workbench.open();
    await workbench.reloadAfter(() => workbench.todayButton().click());
    dialog = new RegistrationDialogPage(page);
    // Counting starts after the workbench has opened and reloaded, which leaves those first
    // requests out.
    lists = listRequests(page);
  });

  afterAll(async () => {
    // The second browser is opened inside a test, so it is undefined when that test was not
    // reached or failed early.
    await other?.close();
  });

  // Expects an open dialog and leaves it with patient, doctor and morning slot chosen, ready for
  // 确认挂号. It waits for the patient's phone to be filled in and for the slots to arrive before it
  // goes on, so that no step acts on a half-filled form.
  const fillForToday = async () => {
    await dialog.choosePatient(PATIENT);
    await expect
      .poll(() => dialog.field('电话').getByRole('textbox').inputValue())
      .toBe(patientMobile('赵强'));
    // The wait is set up before the doctor is chosen, since choosing is what sends the request.
    const slotsAsked = env.browser.page.waitForResponse((r) => r.url().includes('doctor-time-set-list'));
    await dialog.choose('医生', '张医生');
    await slotsAsked;
    await expect.poll(() => dialog.slotGroups()).toEqual(['上午', '下午']);
    await dialog.slot('08:00 ~ 12:00').click();
  };

  it('opens as a walk-in for today, paid before the visit, for the patient in person', async () => {
    await dialog.open();
    expect(await dialog.segment('挂号').getAttribute('aria-pressed')).toBe('true');
    const date = dialog.field('时间').getByRole('button', { name: '请选择日期' });
    expect(await date.innerText()).toContain(TODAY);
    // The date button is taken out of the Tab order for a walk-in.
    expect(await date.getAttribute('tabindex')).toBe('-1');
    expect(await dialog.footer().getByRole('checkbox', { name: '诊前支付' }).isChecked()).toBe(true);
    expect(await dialog.field('关系').getByRole('combobox').innerText()).toContain('本人');
    // Without a doctor there are no slots to show.
    expect(await dialog.slots().count()).toBe(0);
  });

  it('fills the patient, shows the doctor’s slots and the chosen one’s fee, and leaves by 取消 without a reload', async () => {
    await fillForToday();
    const footer = await dialog.footer().innerText();
    expect(footer).toContain('挂号费:12.00元');
    // 张医生's places, less the registrations the seed made in them.
    expect(footer).toContain(
      `剩余:${(await placesLeftOf(env.standIn.baseUrl, 1001, TODAY)).get('08:00:00')}`,
    );
    expect(await dialog.field('生日').innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await env.browser.page.screenshot({ path: `${SHOTS}/registration_dialog_1280x800.png` });
    const before = lists();
    await dialog.root.getByRole('button', { name: '取消', exact: true }).click();
    await dialog.root.waitFor({ state: 'detached' });
    // A reload that should not happen gives nothing to wait for, so half a second is allowed for a
    // stray request before the counts are compared.
    await env.browser.page.waitForTimeout(500);
    expect(lists()).toBe(before);
  });

  it('saves after the fee question: the workbench, a second tab by the push and the desk list it', async () => {
    other = await openBrowser();
    const session = new SessionPage(other.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1004);
    await new HomePage(other.page).waitUntilShown();
    const otherWorkbench = new WorkbenchPage(other.page);
    await otherWorkbench.open();
    await otherWorkbench.reloadAfter(() => otherWorkbench.todayButton().click());
    // Set up only after the second workbench has finished its own reload, so the response awaited
    // here is a later one that nothing in this tab asked for by a click.
    const pushed = other.page.waitForResponse((r) => r.url().includes(LISTED));

    await dialog.open();
    await fillForToday();
    await dialog.root.getByRole('button', { name: '确认挂号' }).click();
    // The fee question is a dialog of its own, so it is looked up on the page by its text and not
    // inside `dialog.root`.
    const question = env.browser.page.getByRole('dialog').filter({ hasText: '支付挂号费' });
    await question.getByRole('button', { name: '确认' }).click();
    await workbench.toast('挂号成功');
    await dialog.root.waitFor({ state: 'detached' });
    // Gives the status of the first card that mentions both the patient and today, or null while
    // there is none, which lets the polls below keep trying until the card appears.
    const newCard = async (w: WorkbenchPage) =>
      (await w.cards()).find((c) => c.text.includes(PATIENT) && c.text.includes(TODAY))?.status ?? null;
    await expect.poll(() => newCard(workbench)).toBe('待诊');
    await pushed;
    await expect.poll(() => newCard(otherWorkbench)).toBe('待诊');

    const { page } = env.browser;
    await page.getByRole('tab', { name: '门诊', exact: true }).click();
    const desk = new OutpatientDeskPage(page);
    await desk.waitUntilListed(PATIENT);
    // The following tests open the dialog from the workbench, so the page returns there.
    await workbench.open();
  });

  it('books tomorrow: one place less on reopening, the full slot left out, 王医生 only in the afternoon', async () => {
    // Opens a fresh appointment form for tomorrow with 张医生 chosen. It runs twice, before and after
    // a booking, so that the two readings of the places left can be compared.
    const book = async () => {
      await dialog.open();
      await dialog.segment('预约').click();
      await dialog.pickDate(TOMORROW);
      // Matching on the date keeps a response for today's slots from ending the wait.
      const slotsAsked = env.browser.page.waitForResponse((r) => r.url().includes(`date=${TOMORROW}`));
      await dialog.choose('医生', '张医生');
      await slotsAsked;
      await expect.poll(() => dialog.slotGroups()).toEqual(['上午']);
    };
    await book();
    await dialog.choosePatient(PATIENT);
    await dialog.slot('08:00 ~ 12:00').click();
    // Read before saving, since the booking itself takes a place. If 5 were left, the footer shows
    // 5 now and the slot shows 4 on reopening.
    const left = (await placesLeftOf(env.standIn.baseUrl, 1001, TOMORROW)).get('08:00:00') as number;
    expect(await dialog.footer().innerText()).toContain(`剩余:${left}`);
    // With this box switched, saving goes straight to the success toast; there is no fee question
    // to answer.
    await dialog.footer().getByRole('checkbox', { name: '诊前支付' }).click();
    await dialog.root.getByRole('button', { name: '确认挂号' }).click();
    await workbench.toast('挂号成功');
    await dialog.root.waitFor({ state: 'detached' });

    await book();
    expect(await dialog.slot('08:00 ~ 12:00').innerText()).toContain(`剩余: ${left - 1}`);
    const slotsAsked = env.browser.page.waitForResponse((r) => r.url().includes('doctor_user_id=1003'));
    await dialog.choose('医生', '王医生');
    await slotsAsked;
    await expect.poll(() => dialog.slotGroups()).toEqual(['下午']);
    await dialog.root.getByRole('button', { name: '关闭' }).click();
    await dialog.root.waitFor({ state: 'detached' });
  });

  it('empties the slots of a cleared appointment date and asks for a date on 确认挂号', async () => {
    await dialog.open();
    await dialog.segment('预约').click();
    await dialog.pickDate(TOMORROW);
    await dialog.choose('医生', '张医生');
    await expect.poll(() => dialog.slotGroups()).toEqual(['上午']);
    await dialog.choosePatient(PATIENT);
    await dialog.slot('08:00 ~ 12:00').click();
    await dialog.clearDate();
    // Clearing the date takes away the slots and also the slot already chosen, which is why the
    // fee leaves the footer too.
    await expect.poll(() => dialog.slotGroups()).toEqual([]);
    expect(await dialog.footer().innerText()).not.toContain('挂号费:');
    await dialog.root.getByRole('button', { name: '确认挂号' }).click();
    await workbench.toast('请选择日期');
    // The refused save must keep the dialog open, with only the toast asking for the date.
    expect(await dialog.root.isVisible()).toBe(true);
    await dialog.root.getByRole('button', { name: '关闭' }).click();
    await dialog.root.waitFor({ state: 'detached' });
  });

  it('drops the late slots of a doctor chosen before the current one', async () => {
    const faults = `${env.standIn.baseUrl}/__test/endpoint-faults`;
    // Holds back the next slot response for doctor 1001 by 1.5 seconds, once. The match on the
    // doctor leaves 王医生's answer at normal speed, so the two arrive in reverse order.
    await fetch(faults, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/patient-read/doctor-time-set-list',
        match: { doctor_user_id: '1001' },
        delay_ms: 1500,
        times: 1,
      }),
    });
    try {
      await dialog.open();
      const late = env.browser.page.waitForResponse((r) => r.url().includes('doctor_user_id=1001'));
      await dialog.choose('医生', '张医生');
      await dialog.choose('医生', '王医生');
      await expect.poll(() => dialog.slotGroups()).toEqual(['下午']);
      await late;
      // Once the late answer is in, the page gets 300 ms to apply it; only then does an unchanged
      // list show that it was dropped.
      await env.browser.page.waitForTimeout(300);
      expect(await dialog.slotGroups()).toEqual(['下午']);
      await dialog.slot('14:00 ~ 18:00').click();
      const footer = await dialog.footer().innerText();
      // 王医生's places, less the registrations the seed made in them.
      const left = (await placesLeftOf(env.standIn.baseUrl, 1003, TODAY)).get('14:00:00');
      expect([footer.includes('挂号费:15.00元'), footer.includes(`剩余:${left}`)]).toEqual([true, true]);
      await dialog.root.getByRole('button', { name: '关闭' }).click();
    } finally {
      // Runs even when a check above fails, so an unused delay cannot slow down a later test.
      await fetch(`${faults}/clear`, { method: 'POST' });
    }
  });
});

describe('the registration dialog at 960 × 540', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('shows both columns side by side without overlap', async () => {
    const { page } = env.browser;
    await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await new WorkbenchPage(page).open();
    const dialog = new RegistrationDialogPage(page);
    await dialog.open();
    const [left, right] = await Promise.all(
      ['基本信息', '挂号信息'].map(async (name) => dialog.root.getByRole('region', { name }).boundingBox()),
    );
    // A missing region has a null box, which makes the expression null and fails the check instead
    // of throwing.
    expect(left && right && left.x + left.width <= right.x).toBe(true);
    expect(right && right.x + right.width <= DESIGN_VIEWPORT.width).toBe(true);
    await page.screenshot({ path: `${SHOTS}/registration_dialog_960x540.png` });
  });
});
