import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { INSECURE_ADDRESS_NOTICE } from '../src/core/services/secure_context.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { SplashPage } from './pages/splash_page.ts';
import { type BrowserSession, DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';
const [zhang, li] = DEMO_ACCOUNTS;

describe('first start, sign-in and the home screen (1280 × 800)', () => {
  const env = standInWithBrowserPerTest();

  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  async function control<T>(path: string): Promise<T> {
    const reply = (await (await fetch(`${env.standIn.baseUrl}${path}`)).json()) as { data: T };
    return reply.data;
  }

  const boundSockets = async (userId: number) =>
    (await control<{ sockets: { user_id: number | null }[] }>('/__test/wss/sockets')).sockets.filter(
      (s) => s.user_id === userId,
    ).length;

  async function signIn(
    page: BrowserSession['page'],
    phone: string,
    password: string,
    rememberPhone = false,
  ): Promise<LoginPage> {
    const login = new LoginPage(page);
    await page.goto(`${env.standIn.baseUrl}/login`);
    await login.waitUntilShown();
    if (rememberPhone) await login.tickRememberPhone();
    await login.signInWith(phone, password);
    return login;
  }

  it('asks for consent first: refusing stores nothing, the policy opens over the dialog, agreeing leads to login', async () => {
    const { page } = await env.open(undefined, undefined, { privacyAgreed: false });
    const splash = new SplashPage(page);
    await page.goto(env.standIn.baseUrl);
    await splash.waitForConsent();
    await page.screenshot({ path: `${SHOTS}/consent_1280x800.png` });

    await splash.openPolicy('《隐私政策》');
    await page.waitForTimeout(300); // the card's entrance
    await page.screenshot({ path: `${SHOTS}/privacy_policy_1280x800.png` });
    const frame = page.locator('iframe[title="隐私政策"]');
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    await splash.closePolicyWith('不同意');
    await splash.consentDialog().waitFor();

    await splash.refuse();
    await splash.waitForRefusalNotice();
    expect(await splash.storedConsent()).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/splash');

    await splash.reviewAgain();
    await splash.agree();
    await new LoginPage(page).waitUntilShown();
    expect(await splash.storedConsent()).toBe('true');
    await page.reload();
    await new LoginPage(page).waitUntilShown();
    expect(await splash.consentDialog().count()).toBe(0);
  });

  it('refuses a sign-in without the slide and shows the wrong-password error', async () => {
    const { page } = await env.open();
    const login = new LoginPage(page);
    await page.goto(`${env.standIn.baseUrl}/login`);
    await login.waitUntilShown();
    await login.typeCredentials(zhang.phone, zhang.password);
    await login.signIn();
    await login.toast('请先完成滑动验证');
    await page.screenshot({ path: `${SHOTS}/login_1280x800.png` });
    await login.waitForToastGone();

    await login.signInWith(li.phone, 'not-the-password');
    await login.toast('账号或密码错误');
    // A fresh slider: the spent pass is gone.
    await page.getByTestId('slide-verify').getByText('请向右滑动完成验证').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  it('signs in to the tabs the account is granted, stays signed in on reload, and signs out', async () => {
    const { page } = await env.open();
    const login = await signIn(page, zhang.phone, zhang.password, true);
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await home.tabTitles()).toEqual([
      '工作台',
      '门诊',
      '收费',
      '患者',
      '药房',
      '处方',
      '统计',
      '库存',
      '百科',
      '执行',
      '消息中心',
      '会员中心',
      '设置/管理',
    ]);
    expect(await home.selectedTab()).toBe('门诊');
    expect(await home.clinicName()).toBe('泓康达中西医结合诊所');
    await page.getByText('张医生').waitFor();
    await page.screenshot({ path: `${SHOTS}/home_1280x800.png` });

    await page.reload();
    await home.waitUntilShown();
    expect(await home.selectedTab()).toBe('门诊');
    await expect.poll(() => boundSockets(zhang.id), { timeout: 10_000 }).toBe(1);

    await home.signOut();
    await login.waitUntilShown();
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await login.phoneInput().inputValue()).toBe(zhang.phone);
    const { changes } = await control<{ changes: { status: number }[] }>(
      `/__test/auth/login-status-changes?user_id=${zhang.id}`,
    );
    expect(changes.map((c) => c.status)).toEqual([2]);
    await expect.poll(() => boundSockets(zhang.id), { timeout: 10_000 }).toBe(0);
    // Signed out for good: a reload stays on the login page.
    await page.reload();
    await login.waitUntilShown();
  });

  it('fills a remembered password after sign-out without ever showing it; what is typed over it shows', async () => {
    const { page } = await env.open();
    const login = new LoginPage(page);
    await page.goto(`${env.standIn.baseUrl}/login`);
    await login.waitUntilShown();
    await login.tickRememberPassword();
    await login.signInWith(li.phone, li.password);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await home.signOut();
    await login.waitUntilShown();

    const password = login.passwordInput();
    await expect.poll(() => password.inputValue()).toBe(li.password);
    expect(await page.getByRole('checkbox', { name: '记住密码' }).isChecked()).toBe(true);
    expect(await login.passwordEye().isDisabled()).toBe(true);
    await login.passwordEye().click({ force: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.screenshot({ path: `${SHOTS}/login_remembered_password_1280x800.png` });

    // One character more: the remembered part is gone, and the eye shows what was typed.
    await password.press('End');
    await password.press('x');
    expect(await password.inputValue()).toBe('x');
    await login.passwordEye().click();
    expect(await password.getAttribute('type')).toBe('text');
  });

  it('on a plain-http LAN address says so before sign-in, and signs in for this page only', async () => {
    // A name other than localhost: to the browser an ordinary, insecure address on the clinic's network.
    const { page } = await env.open(undefined, undefined, {
      args: ['--host-resolver-rules=MAP clinic-server.lan 127.0.0.1'],
    });
    const lanAddress = env.standIn.baseUrl.replace('127.0.0.1', 'clinic-server.lan');
    const login = new LoginPage(page);
    await page.goto(`${lanAddress}/login`);
    await login.waitUntilShown();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await page.getByRole('alert').filter({ hasText: INSECURE_ADDRESS_NOTICE }).waitFor();
    await page.screenshot({ path: `${SHOTS}/login_insecure_address_1280x800.png` });

    await page.evaluate(() => {
      const toasts: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = toasts;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="loading-toast-overlay"]')?.textContent ?? '';
        if (text !== '' && toasts.at(-1) !== text) toasts.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await login.signInWith(zhang.phone, zhang.password);
    // The drafts cannot be kept either: the same plain words, not a "retry later".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts))
      .toContain(INSECURE_ADDRESS_NOTICE);
    const home = new HomePage(page);
    await home.waitUntilShown();
    await page.getByText('张医生').waitFor();

    // As the notice said: nothing was kept, so the next start asks for a sign-in again.
    await page.reload();
    await login.waitUntilShown();
  });

  it("opens the stand-in's page of the current build from every download button that has one", async () => {
    const { context, page } = await env.open();
    const login = new LoginPage(page);
    await page.goto(`${env.standIn.baseUrl}/login`);
    await login.waitUntilShown();
    for (const [button, heading, version] of [
      ['下载 iOS', '泓康达 iOS 版', '1.9.0'],
      ['下载 macOS', '泓康达 macOS 版', '1.9.0'],
      ['下载 Android', '泓康达 Android 版', packageJson.version],
      ['下载 Windows', '泓康达 Windows 版', '1.9.1'],
    ]) {
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: button }).click();
      const download = await opened;
      await download.getByRole('heading', { name: heading }).waitFor();
      expect(await download.getByText('当前版本').textContent()).toContain(version);
      await download.getByRole('link', { name: 'manifest.webmanifest' }).waitFor();
      await download.close();
    }
    await page.getByRole('button', { name: '下载 鸿蒙' }).click();
    await login.toast('暂无可下载的版本');
  });

  it('without the permissions, home keeps the desk reachable under an error banner; 重试 brings the granted tabs', async () => {
    const { page } = await env.open();
    await signIn(page, li.phone, li.password);
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.tabTitles()).toEqual(['门诊', '患者', '药房', '库存', '消息中心', '设置/管理']);

    // The next start cannot reach the permission menus.
    await page.route('**/mpapi/index/index', (route) => route.abort('connectionrefused'));
    await page.reload();
    await home.waitUntilShown();
    // The banner, not the toast of a failed retry, which lets taps through to the desk under it.
    const banner = page.getByRole('alert').filter({ hasText: '权限加载失败，当前显示默认功能' });
    await banner.waitFor();
    expect(await home.tabTitles()).toHaveLength(13);
    expect(await home.selectedTab()).toBe('门诊');

    await banner.getByRole('button', { name: '重试' }).click();
    await page.getByText('权限加载失败，请稍后重试', { exact: true }).waitFor();

    await page.unroute('**/mpapi/index/index');
    await banner.getByRole('button', { name: '重试' }).click();
    await banner.waitFor({ state: 'detached' });
    expect(await home.tabTitles()).toEqual(['门诊', '患者', '药房', '库存', '消息中心', '设置/管理']);
    expect(await home.selectedTab()).toBe('门诊');
  });

  it('shows another account its own tabs, authority management standing for settings', async () => {
    const { page } = await env.open();
    await signIn(page, li.phone, li.password);
    const home = new HomePage(page);
    await home.waitUntilShown();
    expect(await home.tabTitles()).toEqual(['门诊', '患者', '药房', '库存', '消息中心', '设置/管理']);
    expect(await home.selectedTab()).toBe('门诊');
  });
});

describe('the user menu under the corner at the right edge of the app bar', () => {
  const env = standInWithBrowserPerTest();

  it.each([TABLET_VIEWPORT, DESIGN_VIEWPORT])(
    'stays whole on a $width × $height screen',
    async (viewport) => {
      const { page } = await env.open(viewport);
      const session = new SessionPage(page, env.standIn);
      await session.openSignedOut();
      await session.signInAs(zhang.id);
      const home = new HomePage(page);
      await home.waitUntilShown();
      await home.openUserMenu();

      const corner = (await page.getByTestId('home-user-info').boundingBox())!;
      const menu = (await page.getByRole('menu').boundingBox())!;
      expect(menu.x).toBeGreaterThanOrEqual(0);
      expect(menu.x + menu.width).toBeLessThanOrEqual(viewport.width);
      expect(menu.y).toBeGreaterThan(corner.y + corner.height);
      // Still glued to the corner: shifted only as far as the screen's edge asks.
      expect(menu.x).toBeLessThanOrEqual(corner.x);
      expect(menu.x + menu.width).toBeGreaterThan(viewport.width - 20);
    },
  );
});
