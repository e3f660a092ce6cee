import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/home_page.ts';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

async function toastShown(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

/** The member list queries the page sends while `action` runs. */
async function listQueries(page: Page, action: () => Promise<void>): Promise<URLSearchParams[]> {
  const seen: URLSearchParams[] = [];
  const record = (req: { url(): string }) => {
    const url = new URL(req.url());
    if (url.pathname === '/mpapi/member/list') seen.push(url.searchParams);
  };
  page.on('request', record);
  try {
    await action();
  } finally {
    page.off('request', record);
  }
  return seen;
}

/** The answer to the member list searched for `keyword` (empty: the whole list). */
const listAnswer = (page: Page, keyword: string) =>
  page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname === '/mpapi/member/list' && url.searchParams.get('keyword') === keyword;
  });

describe('the member centre of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let members: MemberCentrePage;
  let page: Page;

  beforeAll(async () => {
    page = env.browser.page;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    members = new MemberCentrePage(page);
    await members.open();
    await recordToasts(page);
  });

  it('searches once, 500 ms after the last key, with the name trimmed', async () => {
    const sent = await listQueries(page, async () => {
      const searched = listAnswer(page, '王芳');
      await members.searchBox().pressSequentially(' 王芳 ', { delay: 40 });
      await searched;
    });
    expect(sent.map((q) => [q.get('keyword'), q.get('page')])).toEqual([['王芳', '1']]);
    await members.row('王芳').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/member_list_1280.png` });
    const all = listAnswer(page, '');
    await members.searchBox().fill('');
    await all;
  });

  it('creates a member and shows the list from page 1', async () => {
    await page.getByRole('button', { name: /新建/ }).click();
    const form = members.dialog('新建会员');
    await form.getByLabel('姓名').fill('测试会员');
    await form.getByLabel('手机号').fill('13912345678');
    await members.confirm('新建会员');
    await toastShown(page, '新建会员成功');
    await form.waitFor({ state: 'detached' });
    await members.searchBox().fill('测试会员');
    await members.row('测试会员').waitFor();
  });

  it('recharges by QR code, adjusts growth, and the list follows the detail', async () => {
    await members.openDetail('测试会员');
    // The stored-value ledger, 20 rows a page: the new member has none yet.
    await expect.poll(() => members.detail().getByText('暂无数据').count()).toBe(1);
    await page.screenshot({ path: `${SHOTS}/member_detail_1280.png` });

    await members.detail().getByRole('button', { name: '充值', exact: true }).click();
    await members.dialog('充值金额').getByLabel('充值金额').fill('100');
    await members.confirm('充值金额');
    await toastShown(page, '充值订单创建成功');
    await page.getByTestId('recharge-qr').locator('img').waitFor();
    const order = env.standIn.server.ctx.db
      .prepare('SELECT id FROM member_recharge_orders ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    const paid = await fetch(`${env.standIn.baseUrl}/__test/member/pay-recharge`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_id: order.id }),
    });
    expect(((await paid.json()) as { code: number }).code).toBe(0);
    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    await expect
      .poll(() => members.detail().getByTestId('member-balances').textContent())
      .toContain('100.00');
    await expect.poll(() => members.ledgerRows().count()).toBe(1);

    await members.detail().getByRole('button', { name: '修改', exact: true }).nth(1).click();
    await members.dialog('修改成长值').getByLabel('变更成长值').fill('600');
    await members.confirm('修改成长值');
    await toastShown(page, '成长值修改成功');
    await expect.poll(() => members.kv('会员等级').textContent()).toContain('银卡会员');

    const reloads = await listQueries(page, () => members.closeDetail());
    expect(reloads).toHaveLength(1);
    await expect.poll(() => members.row('测试会员').textContent()).toContain('银卡会员');
    await expect.poll(() => members.row('测试会员').textContent()).toContain('¥100.00');
  });

  it('keeps the member and its ledgers after a restart', async () => {
    await env.standIn.halt();
    Object.assign(env, { standIn: await env.standIn.restart() });
    await new SessionPage(page, env.standIn).reload();
    await new HomePage(page).waitUntilShown();
    await members.open();
    await members.searchBox().fill('测试会员');
    await members.row('测试会员').waitFor();
    await members.openDetail('测试会员');
    await expect.poll(() => members.ledgerRows().count()).toBe(1);
    await members.closeDetail();
  });

  it('fits the list and the detail at 960 × 540', async () => {
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/member_list_960.png` });
    await members.openDetail('测试会员');
    await page.screenshot({ path: `${SHOTS}/member_detail_960.png` });
    await members.closeDetail();
  });
});
