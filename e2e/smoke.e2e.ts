import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BrowserSession, openBrowser } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

describe('the built app on the stand-in', () => {
  let standIn: RunningStandIn;
  let browser: BrowserSession;

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it('serves the app and answers the API on one port', async () => {
    await browser.page.goto(standIn.baseUrl);
    await expect(browser.page.title()).resolves.toBe('泓康达');
    const reply = await browser.page.evaluate(async () =>
      (await fetch('/mpapi/system/pc-security-no')).json(),
    );
    expect(reply.code).toBe(0);
    expect(reply.data.security_no).toContain('网络安全三级等保备案号');
  });
});
