/*
 * Runs the player against a fake playback, so loading, failure, time and volume change when a test
 * says so. The fake is observable in MobX, which lets the real observer views follow it as they
 * would a video element. Tests mount the player in a dialog host, settle the load, then tap
 * controls by their accessible names and move a fake clock to check when the controls hide. Full
 * screen runs through the real dialog page, so both sets of controls work on the one playback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog } from '../dialog_stack.ts';
import { renderWithDialogs } from '../dialog_test_utils.tsx';
import { APP_VIDEO_PLAYER_DEFAULTS, AppVideoPlayer } from './app_video_player.tsx';
import type { VideoPlaybackController, VideoSize } from './video_playback_controller.ts';
import { _formatDuration, playedFraction } from './video_player_state.ts';

/** A playback that the test drives: it loads when told and plays without a picture. */
class FakePlayback implements VideoPlaybackController {
  isInitialized = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  size: VideoSize = { width: 16, height: 9 };
  volume = 1;
  disposed = false;
  seeks: number[] = [];
  /**
   * Both ends of the promise that initialize handed out, so that a test decides when loading ends.
   * While it is null, load and fail settle nothing.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor() {
    // All but settle becomes observable or an action, so a change made by a test redraws the
    // views. The second type argument lets the private name be listed.
    makeAutoObservable<FakePlayback, 'settle'>(this, { settle: false });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /**
   * The fields are set before the promise resolves, so code waiting on initialize already finds
   * the duration.
   */
  load(durationMs: number): void {
    this.isInitialized = true;
    this.durationMs = durationMs;
    this.settle?.resolve();
  }

  fail(error: unknown): void {
    this.settle?.reject(error);
  }

  play(): void {
    this.isPlaying = true;
  }

  pause(): void {
    this.isPlaying = false;
  }

  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this.positionMs = positionMs;
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  /**
   * VideoSurface calls this on mounting and keeps the result as its cleanup, so a function must
   * come back even though no picture moves.
   */
  attachTo(): () => void {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
  }
}

describe('the small rules of the player', () => {
  // Hours are dropped: 1 h 5 min 9 s reads 05:09 and 61 min reads 01:00. Part seconds are cut, not
  // rounded, so 59 999 ms stays at 00:59.
  it.each([
    [(3600 + 5 * 60 + 9) * 1000, '05:09'],
    [0, '00:00'],
    [59_999, '00:59'],
    [61 * 60 * 1000, '01:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // A position past the end is capped at 1, and a duration of 0 gives 0 where a plain division
  // would give infinity.
  it.each([
    [5000, 10000, 0.5],
    [12000, 10000, 1],
    [500, 0, 0],
    [0, 0.4, 0],
  ])('plays %i of %i ms as the fraction %d', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});

describe('AppVideoPlayer', () => {
  let playback: FakePlayback;
  let reportError: ReturnType<typeof vi.fn<(error: unknown) => void>>;

  beforeEach(() => {
    // The fake clock must be in place before the player renders, so that its countdown runs on the
    // time that wait advances.
    vi.useFakeTimers();
    playback = new FakePlayback();
    reportError = vi.fn<(error: unknown) => void>();
  });
  afterEach(() => vi.useRealTimers());

  function renderPlayer() {
    // The defaults are spread first: the real openFullscreen stays, while the playback and the
    // error report are replaced by the test's own.
    const deps = { ...APP_VIDEO_PLAYER_DEFAULTS, createController: () => playback, reportError };
    return renderWithDialogs(
      <div style={{ height: 240 }}>
        <AppVideoPlayer videoUrl="/media/clip.webm" deps={deps} />
      </div>,
    );
  }
  async function renderReady(durationMs = 10_000) {
    const view = renderPlayer();
    // The awaited act lets the code waiting on the load, and the render it causes, finish before
    // the test goes on.
    await act(async () => playback.load(durationMs));
    return view;
  }
  const controls = () => screen.queryByTestId('video-controls');
  const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
  // In full screen the inline controls stay mounted under the page, so two sliders share the name
  // 音量; index 1 picks the page's.
  const slide = (label: string, value: number, index = 0) =>
    fireEvent.change(screen.getAllByRole('slider', { name: label })[index], {
      target: { value: String(value) },
    });
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('shows the loading view until the video has loaded, and stays there when it cannot', async () => {
    renderPlayer();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    await act(async () => playback.fail(new Error('视频无法加载 (4)')));
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(reportError).toHaveBeenCalledWith(new Error('视频无法加载 (4)'));
  });

  it('does not play by itself; play hides the controls 3 s later, pause keeps them', async () => {
    await renderReady();
    expect(playback.isPlaying).toBe(false);
    tap('播放');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    // 2999 ms and then 1 ms more check both sides of the 3000 ms limit.
    wait(2999);
    expect(controls()).not.toBeNull();
    wait(1);
    expect(controls()).toBeNull();

    fireEvent.click(screen.getByTestId('video-frame'));
    expect(controls()).not.toBeNull();
    tap('暂停');
    wait(10_000);
    expect(controls()).not.toBeNull();
  });

  it('restarts the countdown on a tap that shows the controls, and keeps them when the video stopped meanwhile', async () => {
    await renderReady();
    tap('播放');
    wait(3000);
    fireEvent.click(screen.getByTestId('video-frame'));
    // This is 5 s after play but 2 s after the tap, so controls still on show prove that the tap
    // started a new countdown.
    wait(2000);
    expect(controls()).not.toBeNull();
    wait(1000);
    expect(controls()).toBeNull();

    fireEvent.click(screen.getByTestId('video-frame'));
    // Stops the video without the pause button while the countdown runs; when it ends, the
    // controls must stay because nothing is playing.
    act(() => playback.pause());
    wait(3000);
    expect(controls()).not.toBeNull();
  });

  it('seeks to the slider’s share of the video, never without a duration', async () => {
    await renderReady(10_001);
    // 0.3337 of 10 001 ms is about 3337.33 ms, and the playback is asked for the whole number
    // 3337.
    slide('播放进度', 0.3337);
    expect(playback.seeks).toEqual([3337]);
    // A write to observable state from outside goes in an action. With the duration at 0 the next
    // slide must add no entry to seeks.
    runInAction(() => {
      playback.durationMs = 0;
    });
    slide('播放进度', 0.5);
    expect(playback.seeks).toEqual([3337]);
  });

  it('goes on with the same playback in full screen, and brings its volume back to the inline player', async () => {
    await renderReady();
    tap('播放');
    tap('全屏');
    expect(screen.getByRole('button', { name: '全屏' }).getAttribute('aria-pressed')).toBe('true');
    const page = screen.getByRole('dialog', { name: '全屏播放' });
    expect(page).toBeTruthy();

    slide('音量', 0, 1);
    expect(playback.volume).toBe(0);
    // One muted speaker in each view: both read the same volume.
    expect(screen.getAllByRole('img', { name: '已静音' })).toHaveLength(2);

    tap('返回');
    expect(screen.queryByRole('dialog', { name: '全屏播放' })).toBeNull();
    expect(screen.getByRole('button', { name: '全屏' }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('img', { name: '已静音' })).toBeTruthy();
    expect(playback.isPlaying).toBe(true);
    // Closing the page must leave the playback alive, since the inline player goes on with it.
    expect(playback.disposed).toBe(false);
  });

  // Each way out must both remove the page and turn off the pressed state of the inline button.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    // What the navigator does on the browser's back while a dialog is open.
    ['the browser’s back', () => closeTopDialog()],
  ])('leaves full screen by %s as by the back arrow', async (_how, leave) => {
    await renderReady();
    tap('全屏');
    await act(async () => leave());
    expect(screen.queryByRole('dialog', { name: '全屏播放' })).toBeNull();
    expect(screen.getByRole('button', { name: '全屏' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('hides the full-screen controls 3 s after a tap while playing, even if the video stopped meanwhile', async () => {
    await renderReady();
    tap('播放');
    tap('全屏');
    fireEvent.click(screen.getByRole('dialog', { name: '全屏播放' }));
    fireEvent.click(screen.getByRole('dialog', { name: '全屏播放' }));
    // The same pause that keeps the inline controls on show does not keep these: here the
    // countdown hides them whether or not the video still plays.
    act(() => playback.pause());
    wait(3000);
    expect(screen.queryByTestId('fullscreen-controls')).toBeNull();
  });

  it('releases the playback when removed', async () => {
    const view = await renderReady();
    tap('播放');
    view.unmount();
    // The player had the playback created for it, so it must also release it, even in the middle
    // of playing.
    expect(playback.disposed).toBe(true);
  });
});
