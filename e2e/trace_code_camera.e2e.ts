/*
 * Feeds the browser a video of a Code 128 barcode in place of a camera and checks that the scanner
 * dialog reads it and hands the code to the page. The video is written once before the tests,
 * while each test opens its own browser, because the fake camera is set by a launch argument. The
 * second test leaves the camera out and expects no scan button.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { PermissionPage } from './pages/permission_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { writeCode128Video } from './support/code128_video.ts';
import { standInWithBrowserPerTest } from './support/stand_in_with_browser.ts';

const CODE = '81000202000300000001';

describe('the camera scan of a trace code on the kit page (1280 × 800)', () => {
  const env = standInWithBrowserPerTest();
  let video: string;

  beforeAll(async () => {
    video = join(mkdtempSync(join(tmpdir(), 'hkd-camera-')), 'code128.y4m');
    await writeCode128Video(video, CODE);
  });

  async function openScene(fakeCamera: boolean) {
    const browser = await env.open(
      TABLET_VIEWPORT,
      undefined,
      fakeCamera ? { fakeMediaDevices: true, args: [`--use-file-for-fake-video-capture=${video}`] } : {},
    );
    // Permission is given before the scene opens, so no prompt stands in the way of the scan.
    if (fakeCamera)
      await new PermissionPage(browser.page).allowCameraAndMicrophone(browser.context, env.standIn.baseUrl);
    const session = new SessionPage(browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await session.waitUntilHome();
    await new KitScenesPage(browser.page).open('trace-code-scanner');
    return browser.page;
  }

  it('"扫码" opens "扫描追溯码" on the camera and hands back the code it reads', async () => {
    const page = await openScene(true);
    await page.getByRole('button', { name: '扫码' }).click();
    const camera = page.getByRole('dialog', { name: '扫描追溯码' });
    await camera.waitFor();
    await camera.getByText('将追溯码对准扫描框').waitFor();
    // Reading needs the video to start and a frame to be decoded, hence the longer limit of 20
    // seconds.
    await page.getByTestId('scanned-code').filter({ hasText: CODE }).waitFor({ timeout: 20_000 });
    // The dialog closes by itself once the code is handed over.
    expect(await camera.count()).toBe(0);
  });

  it('without a camera the button is absent', async () => {
    const page = await openScene(false);
    // Waits until the scene is drawn; on an empty page the button would be missing anyway.
    await page.getByTestId('scanned-code').waitFor();
    expect(await page.getByRole('button', { name: '扫码' }).count()).toBe(0);
  });
});
