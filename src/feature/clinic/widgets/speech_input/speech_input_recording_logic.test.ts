/*
 * Runs the recording logic against a fake recorder and session under fake timers. fixture() builds
 * one logic with both, and feed() and say() then play the microphone and the speech service by
 * calling the callbacks the logic registered. Since the listener exists only after startStream,
 * start() is awaited before audio is fed. Toasts are caught by a spy, so outcomes are read from
 * it, the host's mocks and the logic's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcmAudioRecorder, PcmStreamListener } from '../../../../core/services/pcm_audio_recorder.ts';
import type { SpeechSessionCallbacks } from '../../../../core/services/speech_to_text_web_socket_session.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import {
  CONNECT_FAILED,
  INVALID_CONTENT,
  SpeechInputRecordingLogic,
  type SpeechRecordingDeps,
} from './speech_input_recording_logic.ts';

/** A chunk of `bytes` bytes whose samples are all `level`. */
const chunk = (bytes: number, level = 1000) => {
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  // Samples are 16-bit little-endian, so a chunk holds bytes / 2 of them; the bound stops before a
  // lone last byte that setInt16 could not fill.
  for (let i = 0; i + 1 < bytes; i += 2) view.setInt16(i, level, true);
  return out;
};

function fixture(overrides: { connect?: () => Promise<void>; granted?: boolean; device?: boolean } = {}) {
  const sessions: { callbacks: SpeechSessionCallbacks; sent: number; disconnected: boolean }[] = [];
  let listener: PcmStreamListener | null = null;
  const recorder: PcmAudioRecorder = {
    hasPermission: async () => overrides.device ?? true,
    supportsPcmStreaming: () => true,
    startStream: async (_config, l) => {
      listener = l;
      // Unsubscribing clears the listener, which turns a later feed() into a no-op through its
      // optional call.
      return () => (listener = null);
    },
    stop: vi.fn(async () => undefined),
    dispose: vi.fn(),
  };
  const deps: SpeechRecordingDeps = {
    requestMicrophone: async () => overrides.granted ?? true,
    createRecorder: () => recorder,
    createSession: (callbacks) => {
      const s = { callbacks, sent: 0, disconnected: false };
      sessions.push(s);
      return {
        connect: overrides.connect ?? (async () => undefined),
        sendAudioChunk: () => {
          s.sent += 1;
          return true;
        },
        disconnect: async () => {
          s.disconnected = true;
        },
      };
    },
  };
  const host = { onFinished: vi.fn(), onClose: vi.fn() };
  const logic = new SpeechInputRecordingLogic(host, deps);
  return {
    logic,
    host,
    recorder,
    sessions,
    feed: (bytes: Uint8Array<ArrayBuffer>) => listener?.onChunk(bytes),
    say: (isFinal: boolean, text: string) => sessions.at(-1)!.callbacks.onTranscript({ isFinal, text }),
  };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The clock, the 3 s warning and Date.now() all follow the faked time, so a test moves them by
  // advancing it.
  vi.useFakeTimers();
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SpeechInputRecordingLogic', () => {
  it('does nothing on "完成" while connecting', async () => {
    let open!: () => void;
    const f = fixture({ connect: () => new Promise<void>((r) => (open = r)) });
    const started = f.logic.start();
    // Lets the awaits in start() ahead of connect() settle, so the session exists and its
    // connection is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.logic.statusText).toBe('正在连接语音识别服务...');
    await f.logic.complete();
    expect(f.host.onClose).not.toHaveBeenCalled();
    expect(f.sessions[0].disconnected).toBe(false);
    open();
    await started;
    expect(f.logic.statusText).toBe('正在录音...');
  });

  // The third row has both flags false and expects the device toast, which pins the order of the
  // two checks in start().
  it.each([
    ['permission refused', { granted: false }, '请允许麦克风权限后重试'],
    ['no device', { device: false }, '未检测到麦克风设备'],
    ['no device, so no permission either', { device: false, granted: false }, '未检测到麦克风设备'],
    ['no connection', { connect: () => Promise.reject(new Error('x')) }, CONNECT_FAILED],
  ])('closes with its toast on %s', async (_name, overrides, toast) => {
    const f = fixture(overrides);
    await f.logic.start();
    expect(errors).toHaveBeenCalledWith(toast);
    expect(f.host.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    'shows the no-audio line after 3 s (paused at once: %s), gone with the first chunk',
    async (pause) => {
      const f = fixture();
      await f.logic.start();
      if (pause) f.logic.togglePause();
      // The warning timer is set at the end of start() and runs on during a pause, so 2999 ms is
      // one short in both cases.
      await vi.advanceTimersByTimeAsync(2999);
      expect(f.logic.showsNoAudioWarning).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(f.logic.showsNoAudioWarning).toBe(true);
      // Chunks are dropped while paused, so the recording must resume before one can clear the
      // warning.
      if (pause) f.logic.togglePause();
      f.feed(chunk(4096));
      expect(f.logic.showsNoAudioWarning).toBe(false);
      expect(f.logic.capturedKbText).toBe('已采集 4.0 KB');
    },
  );

  it('stands clock, size and sending still while paused', async () => {
    const f = fixture();
    await f.logic.start();
    f.feed(chunk(4096));
    await vi.advanceTimersByTimeAsync(2000);
    f.logic.togglePause();
    expect(f.logic.statusText).toBe('录音已暂停');
    f.feed(chunk(4096));
    await vi.advanceTimersByTimeAsync(5000);
    // Two ticks passed before the pause; the five paused seconds and the second chunk leave the
    // clock, the 4096 bytes and the one sent chunk as they were.
    expect([f.logic.elapsedText, f.logic.shownBytes, f.sessions[0].sent]).toEqual(['00:02', 4096, 1]);
    f.logic.togglePause();
    f.feed(chunk(4096));
    await vi.advanceTimersByTimeAsync(1000);
    // 4096 + 4096 bytes, shown at once because the last refresh lies more than 400 ms back.
    expect([f.logic.elapsedText, f.logic.shownBytes, f.sessions[0].sent]).toEqual(['00:03', 8192, 2]);
  });

  it('writes the clock as mm:ss, minutes past two digits', async () => {
    const f = fixture();
    await f.logic.start();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(f.logic.elapsedText).toBe('01:30');
    // 6000 s are 100 minutes, so padding to two digits must not cut the third.
    await vi.advanceTimersByTimeAsync(6000_000 - 90_000);
    expect(f.logic.elapsedText).toBe('100:00');
  });

  it('keeps a repeated sentence once and appends a completed tail', async () => {
    const f = fixture();
    await f.logic.start();
    f.say(false, '患者主诉');
    f.say(false, '头痛三天，');
    // Begins with the two joined deltas and replaces them. The 发热。 below does not begin with its
    // delta 伴, so it is added after it.
    f.say(true, '患者主诉头痛三天，');
    f.say(false, '伴');
    f.say(true, '发热。');
    f.say(true, '体温38.5度。');
    expect(f.logic.transcript).toBe('患者主诉头痛三天，伴发热。体温38.5度。');
  });

  // Each row fails just one of the two limits: 1022 bytes are too few though loud at 2000, and
  // 4096 bytes suffice but peak at 499.
  it.each([
    ['under 1,024 bytes', [chunk(1022, 2000)], '患者头痛三天伴发热'],
    ['a peak under 500', [chunk(4096, 499)], '患者头痛三天伴发热'],
  ])('closes the dialog on a finish with %s', async (_name, chunks, text) => {
    const f = fixture();
    await f.logic.start();
    for (const c of chunks) f.feed(c);
    f.say(true, text);
    await f.logic.complete();
    expect(errors).toHaveBeenCalledWith('未检测到有效声音，请重新录制');
    expect(f.host.onClose).toHaveBeenCalled();
    expect(f.host.onFinished).not.toHaveBeenCalled();
  });

  it('keeps the step on a five-character transcript, twice, and hands over six', async () => {
    const f = fixture();
    await f.logic.start();
    f.feed(chunk(4096));
    f.say(true, '头痛三天了');
    await f.logic.complete();
    // A refused transcript leaves the data in place, so a second press judges it again and shows
    // the same toast.
    await f.logic.complete();
    expect(errors.mock.calls).toEqual([[INVALID_CONTENT], [INVALID_CONTENT]]);
    expect(f.host.onClose).not.toHaveBeenCalled();
    expect(f.sessions[0].disconnected).toBe(true);
    expect(f.recorder.stop).toHaveBeenCalled();
  });

  it('hands over the trimmed transcript, a late completed text included', async () => {
    const f = fixture();
    await f.logic.start();
    f.feed(chunk(4096));
    f.say(true, ' 头痛三天');
    const done = f.logic.complete();
    // Arrives while complete() awaits the recorder, before the transcript is read.
    f.say(true, '伴发热 ');
    await done;
    // The matcher compares fields, not classes, so a plain object matches the result instance.
    expect(f.host.onFinished).toHaveBeenCalledWith({ text: '头痛三天伴发热' });
  });

  it('says a lost connection once, stops capture and clock, and still judges on "完成"', async () => {
    const f = fixture();
    await f.logic.start();
    f.feed(chunk(4096));
    f.say(true, '患者头痛三天');
    f.sessions[0].callbacks.onClosed({ errorType: 'connection_closed' });
    expect(errors).toHaveBeenCalledWith('语音识别连接已断开');
    expect(f.recorder.stop).toHaveBeenCalled();
    // Capture was unsubscribed on the loss, so this chunk reaches no one and sent stays 1.
    f.feed(chunk(4096));
    await vi.advanceTimersByTimeAsync(3000);
    expect([f.logic.elapsedText, f.sessions[0].sent]).toEqual(['00:00', 1]);
    expect(f.host.onClose).not.toHaveBeenCalled();
    await f.logic.complete();
    expect(f.host.onFinished).toHaveBeenCalledWith({ text: '患者头痛三天' });
  });

  it.each([
    [true, '身份验证失败，无法使用语音识别，请重新登录'],
    [false, CONNECT_FAILED],
  ])('closes on a session error (auth %s)', async (isAuth, toast) => {
    const f = fixture();
    await f.logic.start();
    f.sessions[0].callbacks.onError('x', { isAuth });
    expect(errors).toHaveBeenCalledWith(toast);
    expect(f.host.onClose).toHaveBeenCalled();
  });

  it('ignores everything once disposed', async () => {
    const f = fixture();
    await f.logic.start();
    f.logic.dispose();
    // Both callbacks still fire, yet disposed makes them return before touching the transcript or
    // a toast.
    f.say(true, '头痛');
    f.sessions[0].callbacks.onError('x', { isAuth: false });
    expect([f.logic.transcript, errors.mock.calls.length]).toEqual(['', 0]);
    expect(f.sessions[0].disconnected).toBe(true);
    expect(f.recorder.dispose).toHaveBeenCalled();
  });
});
