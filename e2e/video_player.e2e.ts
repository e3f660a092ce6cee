/*
 * Checks when the video controls hide and stay, and that playback and volume carry over between
 * the inline and the full-screen player. Each test opens the scene afresh and waits until the
 * video is ready, so neither depends on the other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { VideoPlayerScene } from './pages/video_player_scene.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

describe('the video player in the app (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let video: VideoPlayerScene;

  beforeEach(async () => {
    const { page } = env.browser;
    await page.setViewportSize(TABLET_VIEWPORT);
    await new SessionPage(page, env.standIn).openSignedOut();
    await new KitScenesPage(page).open('video-player');
    video = new VideoPlayerScene(page);
    await video.waitUntilReady();
  });

  it('hides the controls 3 s after play and keeps them while paused', async () => {
    const shownFor = await video.msUntilControlsHide(() => video.play(), 8000);
    // The limit sits 100 ms under the 3 s, which leaves room for imprecise timing.
    expect(shownFor).toBeGreaterThanOrEqual(2900);
    expect(await video.isPlaying()).toBe(true);

    await video.showControls();
    await video.pause();
    // Longer than the 3 s after which playing video loses its controls, so finding them still
    // visible shows that pausing holds them.
    await env.browser.page.waitForTimeout(3500);
    expect(await video.controls().isVisible()).toBe(true);
  });

  it('goes on playing through full screen, and brings a volume of 0 set there back to the inline player', async () => {
    await video.play();
    const fullscreen = await video.enterFullscreen();
    expect(await fullscreen.isVisible()).toBe(true);
    await video.muteInFullscreen();
    await video.mutedIconIn('fullscreen').waitFor();

    await video.leaveFullscreenByEscape();
    // The controls are brought back first, as they may have hidden again while the video played
    // on.
    await video.showControls();
    await video.mutedIconIn('inline').waitFor();
    expect(await video.fullscreenFlag()).toBe(false);
    expect(await video.isPlaying()).toBe(true);
  });
});
