/*
 * Opens the app under its content policy and checks both sides of it: what the app needs still
 * works, and other pages cannot frame it. The first test walks through login, the WeChat frame,
 * the socket and the draft database while violations are recorded, and reads the record at the
 * very end. Each test opens a page of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { WeChatQrModal } from './pages/wechat_login_page.ts';
import { recordViolations } from './support/content_policy_violations.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

describe("the app's content policy", () => {
  const env = standInWithBrowserPerTest();

  it('lets the built app sign in, frame the WeChat code, bind its socket and open its encrypted database', async () => {
    const [zhang] = DEMO_ACCOUNTS;
    const { page } = await env.open();
    // Recording starts before the first navigation, so violations during the login page's own
    // loading count too.
    const violations = await recordViolations(page);
    const response = await page.goto(`${env.standIn.baseUrl}/login`);
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'");

    const login = new LoginPage(page);
    await login.waitUntilShown();
    const qr = new WeChatQrModal(page);
    await qr.open();
    expect(await qr.scannedAddress()).toContain('/wechat-sim/confirm');

    await page.goto(`${env.standIn.baseUrl}/login`);
    await login.waitUntilShown();
    await login.signInWith(zhang.phone, zhang.password);
    await new HomePage(page).waitUntilShown();
    const session = new SessionPage(page, env.standIn);
    await expect.poll(() => session.boundSocketsOf(zhang.id).then((s) => s.length)).toBe(1);

    const drafts = new DraftStorePage(page);
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs(String(zhang.id), '1');
    const localId = await drafts.startDraftFor('内容策略患者');
    expect(await drafts.patientOf(localId)).toBe('内容策略患者');

    expect(await violations()).toEqual([]);
  });

  it('keeps the app out of frames of other sites', async () => {
    const { page } = await env.open();
    // A page of no origin of the app's.
    await page.setContent(`<iframe src="${env.standIn.baseUrl}/login"></iframe>`);
    // A frame that stays empty gives no event to wait for, hence the fixed pause.
    await page.waitForTimeout(1500);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // A missing frame would give undefined and fail, so zero means the frame exists but the app
    // did not render in it.
    expect(await framed?.locator('#root').count()).toBe(0);
  });
});
