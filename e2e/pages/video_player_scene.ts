import type { Locator, Page } from 'playwright-core';

/** The video player scene of the kit page: an article's video with its controls and full screen. */
export class VideoPlayerScene {
  constructor(private readonly page: Page) {}

  private fullscreenPage(): Locator {
    return this.page.getByRole('dialog', { name: '全屏播放' });
  }

  /** The inline player's controls. */
  controls(): Locator {
    return this.page.getByTestId('video-controls');
  }

  /** Waits until the clip has loaded and the player shows it. */
  async waitUntilReady(): Promise<void> {
    await this.page.getByTestId('video-frame').waitFor();
  }

  async tapVideo(): Promise<void> {
    await this.page.getByTestId('video-frame').click({ position: { x: 20, y: 20 } });
  }

  /** Shows the inline controls if they have hidden. */
  async showControls(): Promise<void> {
    if (!(await this.controls().isVisible())) await this.tapVideo();
    await this.controls().waitFor();
  }

  async play(): Promise<void> {
    await this.controls().getByRole('button', { name: '播放' }).click();
  }

  async pause(): Promise<void> {
    await this.controls().getByRole('button', { name: '暂停' }).click();
  }

  async enterFullscreen(): Promise<Locator> {
    await this.controls().getByRole('button', { name: '全屏' }).click();
    await this.fullscreenPage().waitFor();
    return this.fullscreenPage();
  }

  /** Slides the full-screen volume all the way down, as a finger on its left end does. */
  async muteInFullscreen(): Promise<void> {
    const slider = this.fullscreenPage().getByRole('slider', { name: '音量' });
    const box = (await slider.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x - 20, box.y + box.height / 2, { steps: 5 });
    await this.page.mouse.up();
  }

  mutedIconIn(where: 'inline' | 'fullscreen'): Locator {
    const scope = where === 'inline' ? this.controls() : this.fullscreenPage();
    return scope.getByRole('img', { name: '已静音' });
  }

  async leaveFullscreenByEscape(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.fullscreenPage().waitFor({ state: 'detached' });
  }

  /** Whether the inline player's full-screen button stands pressed (its full-screen flag). */
  async fullscreenFlag(): Promise<boolean> {
    return (
      (await this.controls().getByRole('button', { name: '全屏' }).getAttribute('aria-pressed')) === 'true'
    );
  }

  /** The video plays: it is not paused and its time moves on. */
  async isPlaying(): Promise<boolean> {
    return this.page.evaluate(async () => {
      const video = document.querySelector('video');
      if (!video || video.paused) return false;
      const before = video.currentTime;
      await new Promise((done) => setTimeout(done, 400));
      return !video.paused && video.currentTime > before;
    });
  }

  /** How long the inline controls stay after `action`, in ms, waiting at most `limitMs`. */
  async msUntilControlsHide(action: () => Promise<void>, limitMs: number): Promise<number> {
    await action();
    const started = Date.now();
    await this.controls().waitFor({ state: 'detached', timeout: limitMs });
    return Date.now() - started;
  }
}
