/*
 * Checks the call-voice switch, the sequencing service and the element-backed player without real
 * sound. The service runs on a port whose playbacks the test settles by hand, and the player runs
 * on a stubbed `Audio` global whose handlers the test fires itself. Promises stay pending while
 * the test triggers the next event, so the order of those triggers is the scenario.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../models/user_info_model.ts';
import {
  type AudioPlayerPort,
  DINGDONG_ASSET,
  HtmlAudioPlayer,
  isUserCallVoiceEnabled,
  WorkbenchCallAudioService,
} from './patient_call_voice.ts';

describe('isUserCallVoiceEnabled', () => {
  // Surrounding whitespace and leading zeros are accepted, so " 1 " and "01" count as 1. "1.0" and
  // "11" are off because only whitespace may follow that single 1.
  it.each([
    ['1', true],
    [' 1 ', true],
    ['01', true],
    ['0', false],
    ['', false],
    ['true', false],
    ['1.0', false],
    ['11', false],
  ])('is_call_voice %j → %s', (value, on) => {
    expect(isUserCallVoiceEnabled(Info.fromJson({ is_call_voice: value }))).toBe(on);
  });

  it('is off without a profile or without the field', () => {
    expect(isUserCallVoiceEnabled(null)).toBe(false);
    expect(isUserCallVoiceEnabled(Info.fromJson({}))).toBe(false);
  });
});

/** A player whose playbacks end when the test says so. */
function fakePlayer() {
  const played: string[] = [];
  // Holds the latest playback only; settling it again after it has ended does nothing, as a
  // promise settles once.
  let current: { src: string; settle: (ended: boolean) => void; fail: (e: Error) => void } | null = null;
  const player: AudioPlayerPort = {
    playToEnd: (src) =>
      new Promise<boolean>((resolve, reject) => {
        played.push(src);
        current = { src, settle: resolve, fail: reject };
      }),
    // Must tolerate having nothing to stop: the service stops its player at the start of every
    // sequence, before the first clip.
    stop: () => {
      current?.settle(false);
      current = null;
    },
  };
  // A zero timeout runs after the pending microtasks, so the service has already started its next
  // clip when this resolves. Without that wait, a second `endCurrent` would hit the clip that had
  // already ended and the sequence would hang.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    player,
    played,
    async endCurrent() {
      current?.settle(true);
      await flush();
    },
    async failCurrent(message: string) {
      current?.fail(new Error(message));
      await flush();
    },
  };
}

describe('WorkbenchCallAudioService', () => {
  it('plays the chime, then the call twice, and completes at the end', async () => {
    const f = fakePlayer();
    const service = new WorkbenchCallAudioService(() => f.player);
    const done = service.playDingdongAndTtsTwice('blob:call-1');
    for (let i = 0; i < 3; i++) await f.endCurrent();
    await expect(done).resolves.toBe(true);
    expect(f.played).toEqual([DINGDONG_ASSET, 'blob:call-1', 'blob:call-1']);
  });

  it('a second call cuts the first off and starts again at the chime, on the same player', async () => {
    const f = fakePlayer();
    let created = 0;
    const service = new WorkbenchCallAudioService(() => {
      created += 1;
      return f.player;
    });
    const first = service.playDingdongAndTtsTwice('blob:call-1');
    // Ends the first chime, so blob:call-1 is playing when the second call arrives. That call's
    // stop settles it with false, which is why blob:call-1 appears once in the list below.
    await f.endCurrent();
    const second = service.playDingdongAndTtsTwice('blob:call-2');
    await expect(first).resolves.toBe(false);
    for (let i = 0; i < 3; i++) await f.endCurrent();
    await expect(second).resolves.toBe(true);
    expect(f.played).toEqual([DINGDONG_ASSET, 'blob:call-1', DINGDONG_ASSET, 'blob:call-2', 'blob:call-2']);
    expect(created).toBe(1);
  });

  it('fails when the call cannot be loaded', async () => {
    const f = fakePlayer();
    const service = new WorkbenchCallAudioService(() => f.player);
    const done = service.playDingdongAndTtsTwice('blob:missing');
    // The expectation is attached before the failure is triggered; otherwise the rejection would
    // arrive during the flush with no handler and be reported as unhandled.
    const failed = expect(done).rejects.toThrow('音频无法播放');
    await f.endCurrent();
    await f.failCurrent('音频无法播放');
    await failed;
  });

  it('stop ends the wait of the running call and never fails', async () => {
    const f = fakePlayer();
    const service = new WorkbenchCallAudioService(() => f.player);
    // No player exists yet, so this only advances the sequence number.
    service.stop();
    const done = service.playDingdongAndTtsTwice('blob:call-1');
    // The service runs synchronously up to its first await, so the chime is already pending here.
    service.stop();
    await expect(done).resolves.toBe(false);
  });
});

/** The one audio element as the browser drives it: play() starts, "ended" or "error" comes later. */
class FakeAudio {
  static last: FakeAudio | null = null;
  src = '';
  error: { code: number; message: string } | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  paused = true;

  constructor() {
    // The player keeps its element private, so the constructor leaves a reference for the test.
    FakeAudio.last = this;
  }

  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

describe('HtmlAudioPlayer', () => {
  const withFakeAudio = () => {
    // The stub has to be in place first, because the player creates its element while it is being
    // constructed.
    vi.stubGlobal('Audio', FakeAudio);
    const player = new HtmlAudioPlayer();
    return { player, audio: FakeAudio.last! };
  };
  afterEach(() => vi.unstubAllGlobals());

  it('settles true at the end, false when stopped, and fails on a load error', async () => {
    const { player, audio } = withFakeAudio();
    const first = player.playToEnd('/a.wav');
    expect(audio.src).toBe('/a.wav');
    audio.onended?.();
    await expect(first).resolves.toBe(true);

    const second = player.playToEnd('/b.wav');
    player.stop();
    await expect(second).resolves.toBe(false);
    expect(audio.paused).toBe(true);

    const third = player.playToEnd('/missing.wav');
    // Set before the handler fires, since the handler reads the message at that moment.
    audio.error = { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    audio.onerror?.();
    await expect(third).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
  });

  it('a new address ends the wait of the previous one', async () => {
    const { player, audio } = withFakeAudio();
    const first = player.playToEnd('/a.wav');
    const second = player.playToEnd('/b.wav');
    await expect(first).resolves.toBe(false);
    // The handler now belongs to the second playback, so this end settles only that one.
    audio.onended?.();
    await expect(second).resolves.toBe(true);
  });
});
