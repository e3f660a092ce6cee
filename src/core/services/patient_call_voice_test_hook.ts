import { DINGDONG_ASSET, WorkbenchCallAudioService } from './patient_call_voice.ts';

/** How one call ended: the sequence's answer or the player's error, and how long it took. */
export interface CallOutcome {
  completed: boolean | null;
  error: string | null;
  ms: number;
}

/**
 * A way for browser tests to play a patient call through the one page audio element, as the workbench
 * will. Reachable only from script (`window.__hkdCallVoiceTest`), never from the UI.
 */
export interface CallVoiceTestHook {
  /** The bundled clip that stands in for a spoken call. */
  readonly bundledClip: string;
  play(audioUrl: string): Promise<CallOutcome>;
  stop(): void;
}

export function installCallVoiceTestHook(win: Window & { __hkdCallVoiceTest?: CallVoiceTestHook }): void {
  const service = WorkbenchCallAudioService.instance;
  win.__hkdCallVoiceTest = {
    bundledClip: DINGDONG_ASSET,
    async play(audioUrl) {
      const started = performance.now();
      try {
        const completed = await service.playDingdongAndTtsTwice(audioUrl);
        return { completed, error: null, ms: performance.now() - started };
      } catch (e) {
        return {
          completed: null,
          error: e instanceof Error ? e.message : String(e),
          ms: performance.now() - started,
        };
      }
    },
    stop: () => service.stop(),
  };
}
