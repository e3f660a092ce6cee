/*
 * Checks the splash on a first load: its layout under the consent dialog at two window sizes, and
 * then how the started app takes over the launch screen that the plain markup has drawn. The
 * second test holds back two scripts and releases them one after the other, which keeps the page
 * still in each state while it is measured.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { LoginPage } from './pages/login_page.ts';
import { SplashPage } from './pages/splash_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const SHOTS = 'test-results';

/** Holds back the requests of one kind of script until `release` is called. */
function holdScripts(page: import('playwright-core').Page, pattern: RegExp) {
  // A promise runs its executor at once, so `release` is set before it is returned; the `!` tells
  // TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The handler waits on the shared promise, so one `release` frees all requests held so far and
  // later ones pass without delay.
  void page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('the splash', () => {
  const env = standInWithBrowserPerTest();

  beforeAll(() => {
    mkdirSync(SHOTS, { recursive: true });
  });

  it.each([TABLET_VIEWPORT, DESIGN_VIEWPORT])(
    'at $width × $height centres the logo group on the spinner, and hides its loading text under the consent dialog',
    async (viewport) => {
      const { page } = await env.open(viewport, undefined, { privacyAgreed: false });
      const splash = new SplashPage(page);
      await page.goto(env.standIn.baseUrl);
      await splash.waitForConsent();
      await splash.waitForLogoAtRest();
      const { logoGroup, spinner } = await splash.centres();
      // One pixel of slack for centres that fall on fractions.
      expect(Math.abs(logoGroup - spinner)).toBeLessThanOrEqual(1);
      expect(await splash.loadingText().isVisible()).toBe(false);
      await page.screenshot({ path: `${SHOTS}/splash_consent_${viewport.width}x${viewport.height}.png` });

      await splash.agree();
      await new LoginPage(page).waitUntilShown();
    },
  );

  it('takes the launch screen over where it stands and adds its loading text without moving anything', async () => {
    const { page } = await env.open();
    const splash = new SplashPage(page);
    // The first paint: the page's own markup, no script run yet.
    const releaseEntry = holdScripts(page, /\/assets\/index-[^/]*\.js$/);
    // The login page's chunk stays away too, so the splash stays up to be looked at.
    const releaseLogin = holdScripts(page, /\/assets\/login_route-[^/]*\.js$/);
    // With the entry script held back the load event would not come, so the default wait would
    // time out.
    await page.goto(env.standIn.baseUrl, { waitUntil: 'commit' });
    await splash.launchScreen().waitFor();
    await splash.waitForLogoAtRest();
    const firstPaint = await splash.boxes();
    await page.screenshot({ path: `${SHOTS}/splash_first_paint_1280x800.png` });
    // The mark is a property on the element itself, not in the markup. A logo drawn anew would
    // lack it even if it looked the same.
    await page.evaluate(() => {
      (document.querySelector('[data-launch-logo]') as HTMLElement & { launchMark?: true }).launchMark = true;
    });

    releaseEntry();
    await splash.loadingText().waitFor({ state: 'visible' });
    // Every measured box must be exactly where the first paint had it, now that the loading text
    // is there.
    expect(await splash.boxes()).toEqual(firstPaint);
    // The very logo of the first paint, its animation not restarted.
    expect(
      await page.evaluate(
        () =>
          (document.querySelector('[data-launch-logo]') as HTMLElement & { launchMark?: true }).launchMark,
      ),
    ).toBe(true);
    await page.screenshot({ path: `${SHOTS}/splash_view_1280x800.png` });

    releaseLogin();
    await new LoginPage(page).waitUntilShown();
    expect(await splash.launchScreen().count()).toBe(0);
  });
});
