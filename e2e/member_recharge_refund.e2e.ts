import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemberCentrePage } from './pages/member_centre_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

// Pinned while the file loads, before the suites below run their setup.
pinTestClock('2027-03-01T10:30:00+08:00');

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('a recharge paid through the QR page, refunded from 会员储值明细 (%s)', (_size, viewport) => {
  const env = standInWithBrowser(viewport);
  let page: Page;
  let members: MemberCentrePage;
  const member = () =>
    env.standIn.server.ctx.db
      .prepare('SELECT name, principal_cents FROM members WHERE hospital_id = 1 ORDER BY id LIMIT 1')
      .get() as { name: string; principal_cents: number };
  let before: { name: string; principal_cents: number };

  beforeAll(async () => {
    page = env.browser.page;
    await new SessionPage(page, env.standIn).signInToHome(1001);
    members = new MemberCentrePage(page);
    // Taken before the recharge, and the yardstick for both tests: from 200_00 the first expects
    // 700_00 and the second 200_00 again.
    before = member();
  });

  it('recharges ¥500 from the member’s detail, paid on the page its QR code opens', async () => {
    await members.open();
    await members.searchBox().fill(before.name);
    await members.row(before.name).first().waitFor();
    await members.openDetail(before.name);
    await members.detail().getByRole('button', { name: '充值', exact: true }).click();
    await members.dialog('充值金额').getByLabel('充值金额').fill('500');
    // The wait starts before the confirmation that sends the request and is awaited after it, so a
    // quick reply isn't lost.
    const created = page.waitForResponse((r) => r.url().includes('/mpapi/member/online-recharge'));
    await members.confirm('充值金额');
    const { data } = (await (await created).json()) as { data: { bill_qrcode: string } };
    await page.getByTestId('recharge-qr').locator('img').waitFor();

    // The payer's phone (another device: not this app's browser) opens the QR code's page and pays.
    const payPage = await (await fetch(data.bill_qrcode)).text();
    expect(payPage).toContain('充值 ¥500.00');
    // The order is read from the page's form field, and posting it below does what submitting the
    // form would do.
    const order = /name="order" value="([0-9a-f]+)"/.exec(payPage)?.[1] ?? '';
    // The leading slash makes the URL keep only the origin of the QR code's address and replace
    // its path and query.
    const paid = await fetch(new URL('/member-pay-sim/pay', data.bill_qrcode), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order }).toString(),
    });
    expect(await paid.text()).toContain('支付成功');

    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    // The balance is polled, as the payment came from outside the browser and no event on the page
    // marks when it has been booked.
    await expect.poll(() => member().principal_cents).toBe(before.principal_cents + 500_00);
    await members.closeDetail();
  });

  it('refunds that recharge: 退款成功, it offers no second refund, and the principal is back', async () => {
    await page.getByRole('tab', { name: '会员中心', exact: true }).click();
    await members.openSubTab('会员统计', '消费明细');
    await members.ledgerTableRows().first().waitFor();
    await members.showLedger('会员储值明细');
    await recordToasts(page);
    // The amount narrows the match to the recharge of the first test. The click below needs
    // exactly one button, because Playwright refuses to click when a locator matches several.
    const refundButtons = members
      .ledgerTableRows()
      .filter({ hasText: before.name })
      .filter({ hasText: '银联' })
      .filter({ hasText: '500.00' })
      .getByRole('button', { name: '退款', exact: true });
    await refundButtons.click();
    const dialog = members.dialog('会员充值退款');
    await dialog.getByLabel('退款备注').fill('充错金额');
    await dialog.getByRole('button', { name: /确\s*定/ }).click();
    await waitForToastShown(page, '退款成功');
    await expect.poll(() => member().principal_cents).toBe(before.principal_cents);
    // The locator is evaluated anew, so zero means that no matching row offers a refund any
    // longer.
    await expect.poll(() => refundButtons.count()).toBe(0);
    await members.scrollLedgerToTop();
    await expect.poll(() => members.ledgerTableRows().first().textContent()).toContain('充错金额');
    // The width in the name keeps the pictures of the two runs apart.
    await page.screenshot({ path: `test-results/member_recharge_refund_${viewport.width}.png` });
  });
});
