import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/demo/seed.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

describe('checking for an update from the home screen', () => {
  const env = standInWithBrowserPerTest();

  // Callers await this before opening the app, so that the start-up check and the menu entry both
  // meet the new version.
  const publish = (version: string) =>
    fetch(`${env.standIn.baseUrl}/__test/platform-version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'android', version }),
    });

  /** Signs the doctor in on the login page; home offers a version the start-up check found once ("稍后再说"). */
  async function signedInHome() {
    const [zhang] = DEMO_ACCOUNTS;
    const { page } = await env.open();
    await page.goto(`${env.standIn.baseUrl}/login`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWith(zhang.phone, zhang.password);
    const home = new HomePage(page);
    await home.waitUntilShown();
    return { page, home };
  }

  it('says the app is up to date while the latest published version is this build', async () => {
    const { page, home } = await signedInHome();
    await home.openUserMenu();
    await home.chooseMenuEntry('检查更新');
    await page.getByText('当前已是最新版本').waitFor();
    // count() does not wait, so it is read only after the message that ends the check; a zero
    // taken earlier would prove nothing.
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0);
  });

  it('offers the published version with its notes and "立即更新" reloads into the newest build', async () => {
    await publish('1.9.2');
    const { page, home } = await signedInHome();
    await home.openUserMenu();
    await home.chooseMenuEntry('检查更新');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('版本号：1.9.2');
    expect(await dialog.textContent()).toContain('本次更新修复了已知问题，提升了系统稳定性。');

    // The mark lives on the current window. A real reload creates a new window without it, whereas
    // a mere change of route would leave it in place.
    await page.evaluate(() => {
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    // The wait is set up before the click, as the load event could otherwise pass unnoticed. It is
    // awaited before the mark is read, so that the read happens in the new document.
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBeUndefined();
    await home.waitUntilShown();
  });

  it('spaces the release notes 1.6 lines apart and scrolls them inside 160 px', async () => {
    const [zhang] = DEMO_ACCOUNTS;
    // Twelve short notes, each on its own line, so a twelfth of the content height is the height
    // of one line.
    const notes = Array.from({ length: 12 }, (_, i) => `${i + 1}. 修复问题`).join('\n');
    const { page } = await env.open();
    // The route has to stand before the page is opened, because the start-up check is the request
    // it answers.
    await page.route('**/mpapi/system/pc-version**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: 'ok', data: { version: '9.0.0', release_notes: notes } }),
      }),
    );
    const session = new SessionPage(page, env.standIn);
    // The start's background check must have its answer before home shows, or nothing is pending yet.
    const checked = page.waitForResponse((r) => r.url().includes('/mpapi/system/pc-version'));
    await session.openSignedOut();
    await checked;
    await session.signInAs(zhang.id);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();

    const layout = await dialog.getByText(/^1\. 修复问题/).evaluate((text) => {
      // Climbs from the text to the nearest ancestor that scrolls. Its scrollHeight is the full
      // height of the notes, its clientHeight the part on view. If no ancestor scrolls, both
      // become 0 and the line height check fails.
      let box: Element | null = text;
      while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
      return {
        fontSize: Number.parseFloat(getComputedStyle(text).fontSize),
        contentHeight: box?.scrollHeight ?? 0,
        shownHeight: box?.clientHeight ?? 0,
      };
    });
    // With a 10 px font, for example, each line must take about 16 px; less than half a pixel of
    // difference per line is allowed.
    expect(layout.contentHeight / 12).toBeCloseTo(layout.fontSize * 1.6, 0);
    expect(layout.shownHeight).toBeLessThanOrEqual(160);
  });
});
