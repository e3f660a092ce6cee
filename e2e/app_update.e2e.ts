import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../server/src/db/seed.ts';
import { HomePage } from './pages/home_page.ts';
import { LoginPage } from './pages/login_page.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

describe('checking for an update from the home screen', () => {
  const env = standInWithBrowserPerTest();

  it('offers the published version with its notes and "立即更新" reloads into the newest build', async () => {
    const [zhang] = DEMO_ACCOUNTS;
    const { page } = await env.open();
    await page.goto(`${env.standIn.baseUrl}/login`);
    const login = new LoginPage(page);
    await login.waitUntilShown();
    await login.signInWith(zhang.phone, zhang.password);
    const home = new HomePage(page);
    // The start-up check already found the version: home offers it once ("稍后再说" here).
    await home.waitUntilShown();

    await home.openUserMenu();
    await home.chooseMenuEntry('检查更新');
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('版本号：1.9.2');
    expect(await dialog.textContent()).toContain('本次更新修复了已知问题，提升了系统稳定性。');

    await page.evaluate(() => {
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await reloaded;
    expect(
      await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBeUndefined();
    await home.waitUntilShown();
  });
});
