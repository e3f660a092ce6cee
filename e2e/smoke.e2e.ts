/*
 * Loads the built app in a browser, then fetches an API path from inside that page; the relative
 * address sends the request to the origin that served the app.
 */
import { describe, expect, it } from 'vitest';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('the built app on the stand-in', () => {
  const env = standInWithBrowser();

  it('serves the app and answers the API on one port', async () => {
    await env.browser.page.goto(env.standIn.baseUrl);
    await expect(env.browser.page.title()).resolves.toBe('泓康达');
    const reply = await env.browser.page.evaluate(async () =>
      (await fetch('/mpapi/system/pc-security-no')).json(),
    );
    expect(reply.code).toBe(0);
    expect(reply.data.security_no).toContain('网络安全三级等保备案号');
  });
});
