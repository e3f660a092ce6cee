/*
 * Asks for the camera and the microphone through the app in a browser with fake media devices,
 * once after both were allowed and once without.
 */
import { describe, expect, it } from 'vitest';
import { PermissionPage } from './pages/permission_page.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

describe('asking for the camera and the microphone in the browser', () => {
  const env = standInWithBrowserPerTest();

  // Stops at the login page, as no sign-in is needed to ask. The browser is handed back too,
  // because permissions are granted on its context.
  async function openApp() {
    const browser = await env.open(undefined, undefined, { fakeMediaDevices: true });
    await browser.page.goto(`${env.standIn.baseUrl}/login`);
    const permissions = new PermissionPage(browser.page);
    await permissions.waitUntilReady();
    return { browser, permissions };
  }

  it('answers yes once the doctor has allowed both', async () => {
    const { browser, permissions } = await openApp();
    await permissions.allowCameraAndMicrophone(browser.context, env.standIn.baseUrl);
    expect(await permissions.askCamera()).toBe(true);
    expect(await permissions.askMicrophone()).toBe(true);
  });

  it('answers no, without failing, when the browser does not allow them', async () => {
    const { permissions } = await openApp();
    // The question has to resolve to false; a rejected promise would fail the test here.
    expect(await permissions.askCamera()).toBe(false);
    expect(await permissions.askMicrophone()).toBe(false);
  });
});
