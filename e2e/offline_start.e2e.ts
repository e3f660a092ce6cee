/*
 * Starts one server and one browser page, waits until a service worker controls the page, then
 * stops the server and checks that a reload still reaches the login page. The order matters: the
 * manifest is fetched while the server runs, and the worker must be in control before the stop.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/login_page.ts';
import { type BrowserSession, openBrowser } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

describe('the installed app', () => {
  let standIn: RunningStandIn | null = null;
  let browser: BrowserSession | null = null;

  afterEach(async () => {
    await browser?.close();
    browser = null;
    await standIn?.stop();
    standIn = null;
  });

  it('is installable and, with the server stopped, still starts on the login page after a reload', async () => {
    standIn = await startStandIn();
    browser = await openBrowser();
    const { page } = browser;
    await page.goto(standIn.baseUrl);
    await new LoginPage(page).waitUntilShown();

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link
        ? ((await (await fetch(link.href)).json()) as { display: string; orientation: string })
        : null;
    });
    expect(manifest).toMatchObject({ display: 'fullscreen', orientation: 'landscape' });
    // The worker has the build's files once it controls the page.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    // Clearing the variable after the stop keeps afterEach from stopping the same server twice.
    await standIn.stop();
    standIn = null;
    await page.reload();
    await new LoginPage(page).waitUntilShown();
    // A page of the build opened by its own address is that page, not the app.
    const origin = new URL(page.url()).origin;
    // The origin is taken from the page's own address, because standIn is already null by now.
    await page.goto(`${origin}/privacy_policy.html`);
    expect(await page.title()).toBe('隐私政策');
  });
});
