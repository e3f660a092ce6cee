/*
 * Plays both sides of a WeChat sign-in: the tablet shows a QR code and keeps asking for its
 * status, while a second page in the same browser context acts as the phone that opened the
 * scanned address. Each test opens its own browser through atLogin, which must run before
 * env.browser is used. Test routes on the server slow the replies or expire the code on demand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { WeChatConfirmPhone, WeChatQrModal } from './pages/wechat_login_page.ts';
import type { BrowserSession } from './support/browser.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const [zhang] = DEMO_ACCOUNTS;

describe('signing in by scanning the WeChat QR code', () => {
  const env = standInWithBrowserPerTest();

  // The delay is put back even when a test fails, so that slow replies do not carry over into the
  // next one.
  afterEach(async () => {
    await control('/__test/wechat/delay', { ms: 0 });
  });

  async function control(path: string, body: unknown = {}): Promise<void> {
    await fetch(`${env.standIn.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async function atLogin(): Promise<{ page: BrowserSession['page']; qr: WeChatQrModal }> {
    const { page } = await env.open();
    await page.goto(`${env.standIn.baseUrl}/login`);
    await new LoginPage(page).waitUntilShown();
    return { page, qr: new WeChatQrModal(page) };
  }

  it('a wrong password signs nobody in; the right one lands on home once, with replies slower than the 2 s tick', async () => {
    const { page, qr } = await atLogin();
    // Replies take 2.5 s while the tablet asks every 2 s, so a new request goes out before the
    // last one is answered.
    await control('/__test/wechat/delay', { ms: 2500 });
    await qr.open();
    const phone = await WeChatConfirmPhone.scan(env.browser!.context, await qr.scannedAddress());

    expect(await phone.confirmAs(zhang.phone, 'Wrong@000')).toBe('账号或密码错误');
    // Several overlapping status requests answer "waiting": still on the login page.
    await page.waitForTimeout(6000);
    // The wrong password must neither sign the tablet in nor use up the code: the same phone page
    // confirms with the right one below.
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await qr.expiredLayer().count()).toBe(0);

    expect(await phone.confirmAs(zhang.phone, zhang.password)).toBe('已确认登录，请回到平板');
    await phone.close();
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.clinicName()).toBe('泓康达中西医结合诊所');
    // Replies still in flight when the sign-in began change nothing.
    await page.waitForTimeout(5000);
    expect(new URL(page.url()).pathname).toBe('/home');
    // One home and no login page in the document: a late reply that signed in again could leave a
    // second screen there.
    expect(await page.getByTestId('home').count()).toBe(1);
    expect(await page.getByTestId('login').count()).toBe(0);
  });

  it('an expired code shows the expired layer; a tap fetches a new code', async () => {
    const { qr } = await atLogin();
    await qr.open();
    const first = await qr.scannedAddress();
    await control('/__test/wechat/expire');
    await qr.expiredLayer().waitFor();

    await qr.tapExpiredLayer();
    await qr.expiredLayer().waitFor({ state: 'detached' });
    const second = await qr.scannedAddress();
    expect(second).not.toBe(first);

    // The phone opens the first address after the new code was fetched, so even the right password
    // must be refused.
    const stale = await WeChatConfirmPhone.scan(env.browser!.context, first);
    expect(await stale.confirmAs(zhang.phone, zhang.password)).toBe('二维码已失效，请在平板上重新获取');
  });

  it('a refusal on the phone expires the code on the tablet', async () => {
    const { page, qr } = await atLogin();
    await qr.open();
    const phone = await WeChatConfirmPhone.scan(env.browser!.context, await qr.scannedAddress());
    expect(await phone.refuse()).toBe('已取消登录');
    await qr.expiredLayer().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('shows the code in a titled dialog with what to do and the time it has left; its close button stops the asking', async () => {
    const { page, qr } = await atLogin();
    await qr.open();
    const dialog = qr.dialog();
    await dialog.getByText('请使用微信扫一扫，在手机上确认登录').waitFor();
    const first = await qr.secondsLeft();
    // The code lasts 120 s; the lower bound leaves up to ten seconds for opening the dialog and
    // reading the count.
    expect(first).toBeGreaterThan(110);
    expect(first).toBeLessThanOrEqual(120);
    await expect.poll(() => qr.secondsLeft()).toBeLessThan(first);
    await page.screenshot({ path: 'test-results/wechat_qr_1280x800.png' });

    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/mpapi/wechat/is-login')) asked++;
    });
    await qr.close();
    // 4.5 s spans two ticks of 2 s, so an asking that went on after the close would be counted at
    // least twice.
    await page.waitForTimeout(4500);
    expect(asked).toBe(0);
  });
});
