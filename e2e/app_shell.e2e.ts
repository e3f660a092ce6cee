import { describe, expect, it } from 'vitest';
import { DEMO_SECURITY_NO } from '../server/src/demo/seed.ts';
import { AppShell } from './pages/app_shell.ts';
import { LoginPage } from './pages/login_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** Footer text is 8 design units: 8 × (width / 960) × font scale × 1.05. */
const footerSize = (width: number, fontScale: number) => 8 * (width / 960) * fontScale * 1.05;

describe('the app shell on a tablet (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);

  it('starts at the splash whatever the address, then shows login with the filing line from the server', async () => {
    const { page } = env.browser;
    // The splash may be gone before the navigation returns; a watcher from the first script sees it anyway.
    await page.addInitScript(() => {
      // The flag sits on the window of the document being loaded, so it reports on this navigation
      // alone. The observer watches document itself, since the script runs before the page's own
      // scripts have built anything.
      const win = window as Window & { __splashSeen?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) win.__splashSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // Asks for /home while nobody is signed in, so the /login path checked below shows that the
    // requested address was not kept.
    await page.goto(`${env.standIn.baseUrl}/home`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    expect(await page.evaluate(() => (window as Window & { __splashSeen?: boolean }).__splashSeen)).toBe(
      true,
    );
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await login.footerText()).toBe(DEMO_SECURITY_NO);
  });

  it('shows the error view in place of a page that throws while rendering, and keeps one cut crash record', async () => {
    const { page } = env.browser;
    const shell = new AppShell(page);
    await page.goto(env.standIn.baseUrl);
    await new LoginPage(page).waitUntilShown();
    // The empty list here ties the single record found later to the break that follows.
    expect(await shell.crashLogs()).toEqual([]);

    // The thrown message is longer than the limit: "Error: 渲染失败 " is 12 characters and 2100 x's
    // make 2112, so the record must hold the first 2000 plus the 14 of the suffix, 2014 in all.
    await shell.breakTopPage(`渲染失败 ${'x'.repeat(2100)}`);

    await page.getByText('页面出现异常').waitFor();
    await page.getByText('请返回上一页重试，如持续出现请联系技术支持').waitFor();
    await expect.poll(() => shell.crashLogs()).toHaveLength(1);
    // The poll stops at the first record; the extra 300 ms gives a second, late one time to appear
    // before the count is taken again.
    await page.waitForTimeout(300);
    const logs = await shell.crashLogs();
    expect(logs).toHaveLength(1);
    const [log] = logs;
    expect(log.error_type).toBe('framework_error');
    expect(log.error_message).toHaveLength(2000 + '...(truncated)'.length);
    expect(log.error_message.startsWith('Error: 渲染失败 xxx')).toBe(true);
    expect(log.error_message.endsWith('x...(truncated)')).toBe(true);
    expect(log.stack_trace.length).toBeLessThanOrEqual(8000 + '...(truncated)'.length);
    // The crash happens on the login page, so there is no user to record.
    expect([log.user_id, log.user_name, log.uploaded]).toEqual([null, null, false]);
    expect(log.extra?.library).toBe('react');
  });

  it('keeps the font scale "超大" (1.1) across a reload, with the text grown', async () => {
    const { page } = env.browser;
    const shell = new AppShell(page);
    const login = new LoginPage(page);
    await page.goto(env.standIn.baseUrl);
    await login.waitUntilShown();
    // At width 1280 and scale 1.0 the formula gives 11.2 px, at 1.1 it gives 12.32 px. One digit
    // of precision allows less than 0.05 px of difference, so the two cannot be confused.
    expect(await login.footerFontSize()).toBeCloseTo(footerSize(1280, 1.0), 1);

    await shell.openDisplaySettings();
    await shell.chooseFontSize('超大');
    await expect.poll(() => login.footerFontSize()).toBeCloseTo(footerSize(1280, 1.1), 1);
    await shell.closeDialog();

    // A reload drops whatever the page held in memory, so the scale must come back from
    // localStorage.
    await page.reload();
    await login.waitUntilShown();
    expect(await page.evaluate(() => localStorage.getItem('ui_font_scale'))).toBe('1.1');
    expect(await login.footerFontSize()).toBeCloseTo(footerSize(1280, 1.1), 1);
    await shell.openDisplaySettings();
    const chosen = page.getByRole('button', { name: '超大', exact: true });
    expect(await chosen.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the app shell at the design size (960 × 540)', () => {
  const env = standInWithBrowser(DESIGN_VIEWPORT);

  it('draws design sizes one to one, text by the 1.05 rule', async () => {
    const { page } = env.browser;
    const login = new LoginPage(page);
    await page.goto(env.standIn.baseUrl);
    await login.waitUntilShown();
    expect(await login.footerText()).toBe(DEMO_SECURITY_NO);
    // The width factor is 1 here, which leaves 8 × 1.05 = 8.4 px.
    expect(await login.footerFontSize()).toBeCloseTo(footerSize(960, 1.0), 1);

    await new AppShell(page).openDisplaySettings();
    const dialogWidth = await page
      .getByRole('dialog', { name: '调整缩放与字体大小' })
      .evaluate((el) => el.getBoundingClientRect().width);
    // The dialog is a box, not text, so the 1.05 factor does not apply to its 320 px; a precision
    // of 0 tolerates less than half a pixel.
    expect(dialogWidth).toBeCloseTo(320, 0);
  });
});
