/*
 * Walks a doctor's wallet through the browser: hidden figures, filtered lists, a bank card read
 * from a picture and a withdrawal that must survive a server restart. Both tests share one server,
 * one signed-in page and the page objects made in beforeAll. The second starts on the wallet
 * screen the first one left open and relies on the balance of 12.50 seen there. Toasts are
 * recorded in the page, and toast() consumes them one by one.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PersonalCenterPage } from './pages/personal_center_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { clearToasts, recordToasts, waitForToastShown } from './pages/toast_recorder.ts';
import { WalletPage } from './pages/wallet_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results/wallet';
const CARD_PICTURE = join(import.meta.dirname, 'fixtures/wallet/bank_card_640.jpg');
const NUMBER_ONLY_PICTURE = join(import.meta.dirname, 'fixtures/wallet/bank_card_number_720.jpg');

/**
 * Clears the record once the text has shown, so that a later wait cannot be met by a toast from an
 * earlier step.
 */
async function toast(page: Page, text: string): Promise<void> {
  await waitForToastShown(page, text);
  await clearToasts(page);
}

describe('the wallet of 张医生 through 设置/管理 › 个人设置 › 钱包 (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let session: SessionPage;
  let centre: PersonalCenterPage;
  let wallet: WalletPage;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    const { page } = env.browser;
    session = new SessionPage(page, env.standIn);
    await session.startSignedInAs(1001);
    centre = new PersonalCenterPage(page);
    wallet = new WalletPage(page);
    // Has to come before the first toast() call, which waits on what is recorded from here on.
    await recordToasts(page);
  });

  it('masks the money until its eye is tapped, and lists the chosen figure with its filters', async () => {
    const { page } = env.browser;
    await centre.openChild('钱包');
    await page.getByText('尊敬的张医生').waitFor();
    expect(await wallet.card('我的余额').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => wallet.rows('奖励明细').count()).toBe(10);
    expect(await wallet.figureOf('我的余额')).toBe('******');
    await wallet.showFigure('我的余额');
    expect(await wallet.figureOf('我的余额')).toBe('12.50');
    // Each figure has its own eye: showing the balance leaves this one masked.
    expect(await wallet.figureOf('提现审核中')).toBe('******');

    await wallet.choose('交易类型', '回扣佣金');
    await wallet.choose('金额变动', '减少金额');
    // Choosing filters alone must not change the list; the ten rows stay until 查询 is pressed.
    expect(await wallet.rows('奖励明细').count()).toBe(10);
    await wallet.section('奖励明细').getByRole('button', { name: '查询' }).click();
    // The drop below ten rows is the sign that the filtered answer has arrived; reading the kinds
    // earlier could still see the unfiltered list.
    await expect.poll(() => wallet.rows('奖励明细').count()).toBeLessThan(10);
    const kinds = await wallet.rows('奖励明细').locator('td:nth-child(7)').allInnerTexts();
    expect(new Set(kinds)).toEqual(new Set(['回扣佣金']));

    await wallet.card('提现审核中').click();
    await expect
      .poll(() => wallet.rows('提现明细').locator('td:nth-child(3)').allInnerTexts())
      .toEqual(['待审核']);
    await wallet.card('我的积分').click();
    await expect.poll(() => wallet.rows('积分明细').count()).toBe(10);
    expect(await wallet.button('申请提现').count()).toBe(0);

    // A keyboard takes the height away from the page: the figures give way to the list.
    await page.setViewportSize({ width: TABLET_VIEWPORT.width, height: TABLET_VIEWPORT.height - 300 });
    await expect.poll(() => page.getByText('尊敬的张医生').count()).toBe(0);
    await wallet.section('积分明细').waitFor();
    await page.setViewportSize(TABLET_VIEWPORT);
    await page.getByText('尊敬的张医生').waitFor();
  });

  it('adds a card from its picture, withdraws 5.00 to it, and keeps the withdrawal across a restart', async () => {
    const { page } = env.browser;
    await wallet.card('我的余额').click();
    await wallet.button('银行卡（16）').click();
    await wallet.bankCardDialog.getByText('共16条').first().waitFor();
    await wallet.bankCardDialog.getByRole('button', { name: '+ 新增' }).click();
    const add = wallet.dialog('银行卡新增');
    // The wait is set up before the tap, because a file chooser that opened first would be missed.
    // It is set up again for the second picture, as each wait resolves once.
    let chooser = page.waitForEvent('filechooser');
    await add.getByRole('button', { name: '上传图片识别' }).click();
    await (await chooser).setFiles([NUMBER_ONLY_PICTURE]);
    await toast(page, '识别银行卡失败');
    // A failed recognition must leave the number field empty, not half filled.
    expect(await add.getByLabel('银行卡号').inputValue()).toBe('');
    chooser = page.waitForEvent('filechooser');
    await add.getByRole('button', { name: '上传图片识别' }).click();
    await (await chooser).setFiles([CARD_PICTURE]);
    await toast(page, '识别成功');
    expect(await add.getByLabel('银行卡号').inputValue()).toBe('6222021234567890128');
    expect(await add.getByLabel('银行名称').inputValue()).toBe('中国工商银行');
    // Ten digits, one short of a mobile number: the form must refuse it and stay open for the
    // eleven digits entered next.
    await add.getByLabel('预留手机号').fill('1397104999');
    await add.getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入正确的手机号');
    await add.getByLabel('预留手机号').fill('13971049999');
    await add.getByRole('button', { name: '确定' }).click();
    // 16 cards plus the new one; the button behind the dialog must show the same 17.
    await wallet.bankCardDialog.getByText('共17条').first().waitFor();
    await wallet.tapOutside();
    await wallet.button('银行卡（17）').waitFor();

    await wallet.button('申请提现').click();
    const withdraw = wallet.dialog('申请提现');
    await withdraw.getByText('中国建设银行 (7919) (默认)').waitFor();
    await page.getByTestId('wallet.withdraw.card').click();
    // The dialog starts on the default card ending in 7919. The new card is listed by the last
    // four digits of 6222021234567890128, which are 0128.
    await page.getByRole('option', { name: '中国工商银行 (0128)', exact: true }).click();
    // One cent above the balance of 12.50, the smallest amount that must be refused.
    await withdraw.getByLabel('提现金额').fill('12.51');
    await withdraw.getByRole('button', { name: '立即申请' }).click();
    await toast(page, '提现金额不能超过当前余额');
    await withdraw.getByLabel('提现金额').fill('5.00');
    await withdraw.getByRole('button', { name: '立即申请' }).click();
    await toast(page, '提现申请已提交，请等待审核');
    await withdraw.waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/wallet_1280x800.png` });
    await page.setViewportSize(DESIGN_VIEWPORT);
    await page.screenshot({ path: `${SHOTS}/wallet_960x540.png` });
    await page.setViewportSize(TABLET_VIEWPORT);

    // The server goes down and comes up again before the page reloads, so the figures below come
    // from what it kept and not from the page's memory.
    await env.standIn.halt();
    await env.standIn.restart();
    await session.reload();
    await session.waitUntilHome();
    await recordToasts(page);
    await centre.openChild('钱包');
    await wallet.showFigure('我的余额');
    await wallet.showFigure('提现审核中');
    // 12.50 − 5.00 = 7.50: the money leaves the balance on request, before any approval, and is
    // counted in the amount under review below.
    await expect.poll(() => wallet.figureOf('我的余额')).toBe('7.50');
    expect(await wallet.figureOf('提现审核中')).toBe('55.00');
  });
});
