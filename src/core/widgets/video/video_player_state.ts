import { action, makeObservable, observable, observableRef } from 'mobx';
import type { VideoPlaybackController } from './video_playback_controller.ts';

/** Controls shown over a playing video hide this long after the last tap. */
export const HIDE_CONTROLS_MS = 3000;

/** The played share of the video, 0..1; 0 while the duration is under 1 ms. */
export function playedFraction(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, Math.trunc(positionMs) / Math.trunc(durationMs)));
}

/** Minutes within the hour and seconds, both with two digits; the hours are not shown. */
export function _formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

/** What both video views share: controls that a tap flips and a timer hides while the video plays. */
export abstract class VideoControlsState {
  showControls = true;
  controller: VideoPlaybackController | null;
  protected mounted = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    controller: VideoPlaybackController | null,
    /** The inline player hides only if the video still plays when the timer fires; full screen does not ask. */
    private readonly hidesOnlyWhilePlaying: boolean,
  ) {
    this.controller = controller;
    makeObservable<VideoControlsState, 'hideControls'>(this, {
      showControls: observable,
      controller: observableRef,
      tapVideo: action,
      togglePlayPause: action,
      seekToFraction: action,
      hideControls: action,
    });
  }

  tapVideo(): void {
    this.showControls = !this.showControls;
    this.resetHideTimer();
  }

  togglePlayPause(): void {
    const controller = this.controller;
    if (!controller) return;
    if (controller.isPlaying) controller.pause();
    else controller.play();
    this.resetHideTimer();
  }

  /** Seeks to that share of the video, to the nearest millisecond; nothing while the duration is unknown. */
  seekToFraction(fraction: number): void {
    const controller = this.controller;
    if (!controller || controller.durationMs < 1) return;
    controller.seekTo(Math.round(fraction * controller.durationMs));
  }

  /** Starts the hide countdown anew; none runs while the video is paused, so the controls stay. */
  resetHideTimer(): void {
    this.cancelHideTimer();
    if (!this.controller?.isPlaying) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.mounted || (this.hidesOnlyWhilePlaying && !this.controller?.isPlaying)) return;
      this.hideControls();
    }, HIDE_CONTROLS_MS);
  }

  private hideControls(): void {
    this.showControls = false;
  }

  protected cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

export interface FullscreenVideoPageArgs {
  controller: VideoPlaybackController;
  volume: number;
  onVolumeChanged: (volume: number) => void;
  onLeave: () => void;
}

/** An open full-screen page: `closed` settles however it closes. */
export interface FullscreenPageHandle {
  readonly closed: Promise<unknown>;
  close(): void;
}

/** The full-screen page over the inline player: the same playback, controls of its own. */
export class FullscreenVideoPageState extends VideoControlsState {
  volume: number;
  private left = false;

  constructor(
    private readonly args: FullscreenVideoPageArgs,
    private readonly closePage: () => void,
  ) {
    super(args.controller, false);
    this.volume = args.volume;
    makeObservable(this, { volume: observable, setVolume: action });
  }

  start(): void {
    this.mounted = true;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.args.controller.setVolume(volume);
    this.args.onVolumeChanged(volume);
  }

  /** The back arrow, Escape or the end of the browser's full screen: leaves once. */
  back(): void {
    if (this.left) return;
    this.left = true;
    this.args.onLeave();
    this.closePage();
  }

  /** The playback belongs to the inline player and goes on. */
  dispose(): void {
    this.mounted = false;
    this.cancelHideTimer();
  }
}

export interface AppVideoPlayerDeps {
  createController(url: string): VideoPlaybackController;
  /** Where a video that cannot start reports its error. */
  reportError(error: unknown): void;
  openFullscreen(args: FullscreenVideoPageArgs): FullscreenPageHandle;
}

/** The inline player: it owns the playback of its address, made when it is first shown. */
export class AppVideoPlayerState extends VideoControlsState {
  isFullscreen = false;
  volume = 1;
  private page: FullscreenPageHandle | null = null;

  constructor(
    private readonly videoUrl: string,
    private readonly deps: AppVideoPlayerDeps,
  ) {
    super(null, true);
    makeObservable<AppVideoPlayerState, 'setFullscreen' | 'storeVolume'>(this, {
      isFullscreen: observable,
      volume: observable,
      start: action,
      setVolume: action,
      toggleFullscreen: action,
      setFullscreen: action,
      storeVolume: action,
      dispose: action,
    });
  }

  /** Playback does not start by itself; a video that cannot load stays in the loading view. */
  start(): void {
    this.mounted = true;
    const controller = this.deps.createController(this.videoUrl);
    this.controller = controller;
    controller.initialize().catch((e: unknown) => this.deps.reportError(e));
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.controller?.setVolume(volume);
  }

  /** The full-screen page has set the playback's volume already. */
  private storeVolume(volume: number): void {
    this.volume = volume;
  }

  toggleFullscreen(): void {
    const controller = this.controller;
    if (this.isFullscreen) {
      this.page?.close();
      this.setFullscreen(false);
      return;
    }
    if (!controller) return;
    this.isFullscreen = true;
    const page = this.deps.openFullscreen({
      controller,
      volume: this.volume,
      onVolumeChanged: (volume) => this.storeVolume(volume),
      onLeave: () => this.setFullscreen(false),
    });
    this.page = page;
    // However the page closes, the flag follows.
    void page.closed.then(() => {
      if (this.page === page) this.page = null;
      if (this.mounted) this.setFullscreen(false);
    });
  }

  private setFullscreen(on: boolean): void {
    this.isFullscreen = on;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelHideTimer();
    this.page?.close();
    this.controller?.dispose();
    this.controller = null;
  }
}
