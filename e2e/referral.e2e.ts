import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { REFERRAL_PATIENTS, UP_HOSPITALS } from '../server/src/demo/referral.ts';
import { HomePage } from './pages/home_page.ts';
import { ReferralPage } from './pages/referral_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const PATIENT = REFERRAL_PATIENTS.byIds.name;
/**
 * Each upward hospital is an array with its name first, so this is the name of the fourth.
 */
const HOSPITAL = UP_HOSPITALS[3][0];
/** Any of the upward hospitals' names. */
const UP_NAME = new RegExp(`^(${UP_HOSPITALS.map(([name]) => name).join('|')})$`);

/**
 * Expects the tablet viewport on entry, since the first shot is taken without setting a size. The
 * same viewport is put back at the end, so the following steps go on at 1280 × 800.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/referral_${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/referral_${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

/**
 * Clears the recorder after a match, so a later wait for the same text can't be met by a toast
 * that was already seen.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('the 转诊 tab at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let referral: ReferralPage;

  // The address is awaited because it comes in with the chosen patient and shows that the choice
  // took effect. The type is chosen before the hospital, as changing the type can empty the
  // hospital.
  const fill = async () => {
    await referral.choosePatient(PATIENT);
    await expect.poll(() => referral.cell('户口地址').innerText()).toBe('广东省深圳市南山区');
    await referral.choose(referral.typeSelect(), '上转');
    await referral.choose(referral.hospitalSelect(), HOSPITAL);
    await referral.field('初步印象(主诉)').fill('胸闷一周');
    await referral.field('最后诊断').fill('冠心病待查');
  };

  beforeAll(async () => {
    const { page } = env.browser;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    await recordToasts(page);
    referral = new ReferralPage(page);
    await referral.open();
  });

  it('picks a known patient, clears the hospital on 下转, and refuses an empty form with the first rule', async () => {
    const { page } = env.browser;
    // Submitted while nothing is filled in, so several entries are missing; the toast names just
    // the patient, the first rule to fail.
    await referral.submitButton().click();
    await toastShown(page, '请选择已有患者');
    await fill();
    expect(await referral.hospitalSelect().innerText()).toContain(HOSPITAL);
    await referral.choose(referral.typeSelect(), '下转');
    expect(await referral.hospitalSelect().innerText()).toContain('请选择目标医院');
    // The hospital was emptied by 下转, so type and hospital are both chosen again. The complete
    // form is left in place for the next test to submit.
    await referral.choose(referral.typeSelect(), '上转');
    await referral.choose(referral.hospitalSelect(), HOSPITAL);
    await screenshots(page, 'create');
  });

  it('keeps every field when the server refuses the referral', async () => {
    const { page } = env.browser;
    // The fault is asked for one reply only, so the same form can be sent for real in the next
    // test.
    const fault = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/mpapi/referral/create-apply',
        reply: { code: 1, msg: '目标医院不存在' },
        times: 1,
      }),
    });
    expect(fault.status).toBe(200);
    await referral.submitButton().click();
    // The toast carries the page's own wording, not the 目标医院不存在 in the server's reply.
    await toastShown(page, '提交失败，请重试');
    expect(await referral.nameField().inputValue()).toBe(PATIENT);
    expect(await referral.hospitalSelect().innerText()).toContain(HOSPITAL);
    expect(await referral.field('初步印象(主诉)').inputValue()).toBe('胸闷一周');
  });

  it('sends the referral, empties the form but the doctor, and lists it first as 待接诊', async () => {
    const { page } = env.browser;
    const doctor = await referral.field('转诊医生').inputValue();
    // Without this check, a doctor field that was empty before and after the submit would pass the
    // comparison below.
    expect(doctor).not.toBe('');
    await referral.submitButton().click();
    await toastShown(page, '转诊申请已成功提交至合作医院！');
    expect(await referral.nameField().inputValue()).toBe('');
    expect(await referral.field('初步印象(主诉)').inputValue()).toBe('');
    expect(await referral.field('转诊医生').inputValue()).toBe(doctor);
    await referral.section('转诊记录');
    const first = referral.recordRows().first();
    // Polled because the records load after the section is opened; the status is then read from
    // the same row.
    await expect.poll(() => first.innerText()).toContain(PATIENT);
    expect(await first.innerText()).toContain('待接诊');
    await screenshots(page, 'records');
    await first.page().getByRole('button', { name: '查看详情' }).first().click();
    const sheet = page.getByRole('dialog', { name: '转诊单详情预览' });
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('冠心病待查');
    await screenshots(page, 'detail');
    // The preview has to be gone before the next steps, as an open dialog could cover what they
    // click.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('keeps the referral after a restart; the partner refusal shows the red badge', async () => {
    const { page } = env.browser;
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    // Started again because what a script sets up in a page doesn't outlive a reload.
    await recordToasts(page);
    await referral.open();
    const id = await newestReferralId(page, () => referral.section('转诊记录'));
    await expect.poll(() => referral.recordRows().first().innerText()).toContain(PATIENT);
    // Plays the partner's part by setting the status on the server. The open list knows nothing of
    // it, so the section is opened again afterwards before the badge is read.
    const marked = await fetch(`${env.standIn.baseUrl}/__test/referral/set-status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, status: '已拒绝' }),
    });
    expect(marked.status).toBe(200);
    await referral.section('转诊记录');
    const badge = referral.recordRows().first().getByTestId('referral-status');
    await expect.poll(() => badge.innerText()).toBe('已拒绝');
    expect(await badge.getAttribute('data-color')).toBe('#FF4D4F');
  });

  it('pages the 23 upward hospitals in 3 pages', async () => {
    const { page } = env.browser;
    await referral.section('转诊医院');
    const rows = referral.hospitalTable().getByText(UP_NAME);
    // Counts name cells by whole hospital names. With 10 to a page the 23 hospitals split into 10,
    // 10 and 3, which is why the third page must show 3.
    await expect.poll(() => rows.count()).toBe(10);
    await page.getByRole('navigation', { name: '分页' }).getByRole('button', { name: '第3页' }).click();
    await expect.poll(() => rows.count()).toBe(3);
    await screenshots(page, 'hospitals');
  });
});

/** The id of the newest referral, from the history page's own load of page 1. */
async function newestReferralId(page: Page, reload: () => Promise<void>): Promise<number> {
  // The wait is set up before the reload begins, since a quick reply could otherwise arrive
  // unnoticed. Only the path is compared, so the query string doesn't matter.
  const [reply] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/mpapi/referral/my-list'),
    reload(),
  ]);
  // The list comes newest first, so its first entry is the referral just sent. An empty list would
  // throw here and fail the test.
  return ((await reply.json()) as { data: { list: { id: number }[] } }).data.list[0].id;
}
