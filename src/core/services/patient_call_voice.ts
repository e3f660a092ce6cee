import type { Info } from '../models/user_info_model.ts';
import { AppLogger } from '../utils/app_logger.ts';

/** The ding-dong that opens every call. */
export const DINGDONG_ASSET = '/assets/audio/dingdong.wav';

/** Voice calls are on exactly when the profile's "is_call_voice" reads as the whole number 1. */
export function isUserCallVoiceEnabled(profile: Pick<Info, 'is_call_voice'> | null | undefined): boolean {
  const raw = profile?.is_call_voice;
  return typeof raw === 'string' && /^\s*\+?0*1\s*$/.test(raw);
}

/** One audio output that plays one address at a time. */
export interface AudioPlayerPort {
  /** Plays the address to its end: true when it ended, false when it was stopped first; fails when it cannot play. */
  playToEnd(src: string): Promise<boolean>;
  stop(): void;
}

/** The page's one audio element. */
export class HtmlAudioPlayer implements AudioPlayerPort {
  private readonly audio = new Audio();
  private settle: ((ended: boolean) => void) | null = null;

  playToEnd(src: string): Promise<boolean> {
    this.finish(false);
    return new Promise<boolean>((resolve, reject) => {
      this.settle = resolve;
      this.audio.onended = () => this.finish(true);
      this.audio.onerror = () => {
        this.settle = null;
        reject(
          new Error(`音频无法播放: ${this.audio.error?.message || this.audio.error?.code || 'unknown'}`),
        );
      };
      this.audio.src = src;
      this.audio.play().catch((e: unknown) => {
        // A play() cut short by a newer one is a stop, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') this.finish(false);
        else if (this.settle === resolve) {
          this.settle = null;
          reject(e);
        }
      });
    });
  }

  stop(): void {
    this.audio.pause();
    this.audio.onended = null;
    this.audio.onerror = null;
    this.audio.removeAttribute('src');
    this.finish(false);
  }

  private finish(ended: boolean): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(ended);
  }
}

/**
 * The one player of patient calls: the chime, then the spoken call twice. A new call stops the one that is
 * playing, so two announcements never overlap.
 */
export class WorkbenchCallAudioService {
  private static _instance: WorkbenchCallAudioService | null = null;

  static get instance(): WorkbenchCallAudioService {
    WorkbenchCallAudioService._instance ??= new WorkbenchCallAudioService();
    return WorkbenchCallAudioService._instance;
  }

  private player: AudioPlayerPort | null = null;
  private sequence = 0;

  constructor(private readonly createPlayer: () => AudioPlayerPort = () => new HtmlAudioPlayer()) {}

  /**
   * Plays the chime and the announcement twice. True when the whole sequence played; false when a newer
   * call or `stop` cut it off; fails with the player's error (an address that cannot be loaded).
   */
  async playDingdongAndTtsTwice(audioUrl: string): Promise<boolean> {
    this.player ??= this.createPlayer();
    const player = this.player;
    player.stop();
    const sequence = ++this.sequence;
    for (const src of [DINGDONG_ASSET, audioUrl, audioUrl]) {
      if (sequence !== this.sequence) return false;
      if (!(await player.playToEnd(src))) return false;
    }
    return sequence === this.sequence;
  }

  stop(): void {
    this.sequence += 1;
    try {
      this.player?.stop();
    } catch (e) {
      AppLogger.e('WorkbenchCallAudioService.stop', e);
    }
  }
}
