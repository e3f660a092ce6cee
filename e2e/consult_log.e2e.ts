import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ConsultLogPage } from './pages/consult_log_page.ts';
import { HomePage } from './pages/home_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const DOCTOR = 1001;
const LIST = '/mpapi/doctor/medical-lists';

async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/consult_log_${name}_1280x800.png` });
  await page.setViewportSize(DESIGN_VIEWPORT);
  await page.screenshot({ path: `${SHOTS}/consult_log_${name}_960x540.png` });
  await page.setViewportSize(TABLET_VIEWPORT);
}

/** The log's list requests, each with the moment it left. */
function watchList(page: Page): { url: URL; at: number }[] {
  const seen: { url: URL; at: number }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === LIST) seen.push({ url, at: Date.now() });
  });
  return seen;
}

describe('the consultation log of 张医生', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  const delayNextList = async (ms: number) => {
    const res = await fetch(`${env.standIn.baseUrl}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: LIST, delay_ms: ms, times: 1 }),
    });
    expect(res.status).toBe(200);
  };

  it('filters, waits for typing, lets the latest filter win, exports ticked rows and counteracts', async () => {
    const { page } = env.browser;
    const requests = watchList(page);
    const session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(DOCTOR);
    await new HomePage(page).waitUntilShown();
    const log = new ConsultLogPage(page);
    await log.open();
    await expect.poll(() => log.rows().count()).toBe(20);
    expect(requests.at(-1)?.url.searchParams.get('status')).toBe('2');
    await shots(page, 'log');
    await log.rows().first().getByRole('button', { name: '查看详情', exact: true }).click();
    await page.getByTestId('consult-record-detail').getByText('基本信息').waitFor();
    await shots(page, 'detail');
    await page.getByTestId('consult-record-detail').getByRole('button', { name: '关闭' }).first().click();

    await log.pickStatus('全部');
    await expect.poll(() => requests.at(-1)?.url.searchParams.has('status')).toBe(false);

    const name = (await log.rows().first().locator('td').nth(4).innerText()).split('/')[0];
    const before = requests.length;
    const typedAt = Date.now();
    await log.typeKeyword(name);
    await expect.poll(() => requests.length).toBe(before + 1);
    expect(requests.at(-1)?.url.searchParams.get('user')).toBe(name);
    expect(requests.at(-1)!.at - typedAt).toBeGreaterThanOrEqual(350);
    await expect.poll(() => log.rows().count()).toBeGreaterThan(0);

    await log.typeKeyword('');
    await expect.poll(() => log.rows().count()).toBe(20);
    await delayNextList(1500);
    await log.pickStatus('已结束');
    await log.typeKeyword(name);
    await expect.poll(() => requests.at(-1)?.url.searchParams.get('user'), { timeout: 5000 }).toBe(name);
    await page.waitForTimeout(1800);
    const shown = await log.rows().allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((t) => t.includes(name))).toBe(true);

    await log.typeKeyword('');
    await expect.poll(() => log.rows().count()).toBe(20);
    await log.rows().nth(0).getByRole('checkbox').check();
    await log.rows().nth(1).getByRole('checkbox').check();
    await page.getByRole('button', { name: '部分导出', exact: true }).click();
    await log.confirm();
    await expect
      .poll(() => requests.some((r) => r.url.searchParams.get('medical_id')?.split(',').length === 2))
      .toBe(true);

    const ownToday = log
      .rows()
      .filter({ has: page.locator('[data-testid=consult-counteract][aria-disabled=false]') });
    const code = await ownToday.first().locator('td').nth(2).innerText();
    const patient = (await ownToday.first().locator('td').nth(4).innerText()).split('/')[0];
    await ownToday.first().getByTestId('consult-counteract').click();
    await page.getByTestId('outpatient-desk').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('outpatient-desk').getByText(patient).count())
      .toBeGreaterThan(0);

    await log.open();
    await log.openInnerTab('作废列表');
    await page.getByTestId('invalid-list-tab').waitFor();
    await expect.poll(() => log.rowOf(code).count()).toBe(1);
    await shots(page, 'voided');
    await log.rowOf(code).getByRole('checkbox').check();
    await page.getByRole('button', { name: '一键删除', exact: true }).click();
    await log.confirm();
    await expect.poll(() => log.rowOf(code).count()).toBe(0);
  });
});
