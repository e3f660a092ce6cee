import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppLogger } from '../../utils/app_logger.ts';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The playback of one video, shared by every view that shows it: its state is observable, so views follow
 * position, playing, volume and size as they change.
 */
export interface VideoPlaybackController {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly size: VideoSize;
  readonly volume: number;
  /** Loads the video's metadata; fails when the video cannot be read. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Kept within 0..1. */
  setVolume(volume: number): void;
  /**
   * Shows the one picture of the playback in `container` until the returned detach is called; the picture
   * then goes back to the container it was in before, and the playback goes on.
   */
  attachTo(container: HTMLElement): () => void;
  dispose(): void;
}

const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'ended',
  'seeked',
  'volumechange',
  'resize',
] as const;

const HAVE_METADATA = 1;

/** A video from a network address, played by the browser's video element. */
export class NetworkVideoController implements VideoPlaybackController {
  isInitialized = false;
  isPlaying = false;
  positionMs = 0;
  durationMs = 0;
  size: VideoSize = { width: 0, height: 0 };
  volume = 1;

  private readonly element: HTMLVideoElement;
  private readonly containers: HTMLElement[] = [];
  private disposed = false;

  constructor(
    private readonly url: string,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    video.preload = 'metadata';
    video.playsInline = true;
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
    this.element = video;
    makeObservable<NetworkVideoController, 'sync'>(this, {
      isInitialized: observable,
      isPlaying: observable,
      positionMs: observable,
      durationMs: observable,
      size: observableRef,
      volume: observable,
      sync: action,
    });
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.sync);
  }

  /** Takes the element's state into the observable fields. */
  private readonly sync = (): void => {
    const video = this.element;
    this.isInitialized ||= video.readyState >= HAVE_METADATA;
    this.isPlaying = !video.paused && !video.ended;
    this.positionMs = Math.round(video.currentTime * 1000);
    this.durationMs = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    if (video.videoWidth !== this.size.width || video.videoHeight !== this.size.height)
      this.size = { width: video.videoWidth, height: video.videoHeight };
    this.volume = video.volume;
  };

  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        this.sync();
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', failed);
        const error = video.error;
        reject(
          new Error(`视频无法加载 (${error?.code ?? '?'}${error?.message ? `: ${error.message}` : ''})`),
        );
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', failed);
      // An address that does not parse fails the same way as one that does not load.
      video.src = new URL(this.url, video.ownerDocument.baseURI).href;
    });
  }

  play(): void {
    const started = this.element.play();
    // The element counts as playing from here on; the views need not wait for its event.
    this.sync();
    started?.catch((e: unknown) => {
      if (!this.disposed) AppLogger.w('NetworkVideoController: 播放未能开始', e);
    });
  }

  pause(): void {
    this.element.pause();
    this.sync();
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
    this.sync();
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.sync();
  }

  attachTo(container: HTMLElement): () => void {
    this.containers.push(container);
    // A move, not a removal: the element stays in the document and keeps playing.
    container.appendChild(this.element);
    return () => {
      const index = this.containers.lastIndexOf(container);
      if (index >= 0) this.containers.splice(index, 1);
      if (this.element.parentElement !== container) return;
      const previous = this.containers[this.containers.length - 1];
      if (previous) previous.appendChild(this.element);
      else this.element.remove();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const video = this.element;
    for (const type of MEDIA_EVENTS) video.removeEventListener(type, this.sync);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.containers.length = 0;
  }
}
