/*
 * Runs one dictation from microphone permission to a judged transcript. start() checks device and
 * permission, connects the speech session and then streams audio; chunks pass through onChunk() to
 * the session, and the texts come back through onTranscript(). complete() stops both and judges
 * the bytes, the peak and the text, while close() and dispose() end the recording without judging.
 * The disposed flag silences late callbacks, and finishing marks an end the user asked for, so
 * that the closing session raises no toast.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import {
  BrowserPcmAudioRecorder,
  type PcmAudioRecorder,
  SPEECH_RECORD_CONFIG,
} from '../../../../core/services/pcm_audio_recorder.ts';
import { measurePcmPeak } from '../../../../core/services/pcm_converter.ts';
import { PermissionHelper } from '../../../../core/services/permission_request.ts';
import {
  type SpeechSessionCallbacks,
  SpeechToTextWebSocketSession,
} from '../../../../core/services/speech_to_text_web_socket_session.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { isSpeechInputVoiceContentValid } from '../../../../core/utils/ai_record_rules.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';

const LOG = 'SpeechInputRecordingContent';
const NO_AUDIO_MS = 3000;
const REFRESH_MS = 400;
/**
 * Both limits are inclusive: 1024 bytes with a peak of 500 pass, 1023 bytes or a peak of 499 do
 * not.
 */
const MIN_AUDIO_BYTES = 1024;
const MIN_PEAK = 500;

export const CONNECT_FAILED = '语音识别服务连接失败';
export const INVALID_CONTENT = '未识别到有效问诊内容，请重新录制并描述患者主诉、现病史等信息';

/** The trimmed transcript handed from the recording step to the dialog. */
export class SpeechRecordingDialogResult {
  constructor(readonly text: string) {}
}

export type SpeechSessionLike = Pick<
  SpeechToTextWebSocketSession,
  'connect' | 'sendAudioChunk' | 'disconnect'
>;

export interface SpeechRecordingDeps {
  requestMicrophone(): Promise<boolean>;
  createRecorder(): PcmAudioRecorder;
  createSession(callbacks: SpeechSessionCallbacks): SpeechSessionLike;
}

/**
 * A factory rather than a shared object; recorder and session are built only when start() asks for
 * them.
 */
export const defaultSpeechRecordingDeps = (): SpeechRecordingDeps => ({
  requestMicrophone: () => PermissionHelper.requestMicrophone(),
  createRecorder: () => new BrowserPcmAudioRecorder(),
  createSession: (callbacks) => new SpeechToTextWebSocketSession(callbacks),
});

export interface SpeechRecordingHost {
  onFinished(result: SpeechRecordingDialogResult): void;
  onClose(): void;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * One recording: the microphone streams PCM to the speech session, the transcript grows as the service
 * answers, and "完成" judges what was captured.
 */
export class SpeechInputRecordingLogic {
  statusText = '';
  transcript = '';
  paused = false;
  elapsedSeconds = 0;
  /** The captured size as last shown; audio repaints at most every 400 ms. */
  shownBytes = 0;
  noAudioWarning = false;
  connecting = true;
  /**
   * Set along with connecting = false and not reset afterwards; until then complete() and the
   * lost-connection message do nothing.
   */
  recordingStarted = false;
  disposed = false;
  finishing = false;

  private capturedBytes = 0;
  private peak = 0;
  /**
   * Starting at 0 makes the first chunk refresh the shown size at once.
   */
  private lastRefresh = 0;
  /** Delta texts since the last completed one: a completed text repeating them replaces them. */
  private pendingDeltas = '';
  private recorder: PcmAudioRecorder | null = null;
  private session: SpeechSessionLike | null = null;
  private unsubscribe: (() => void) | null = null;
  private elapsedTimer: ReturnType<typeof setInterval> | null = null;
  private noAudioTimer: ReturnType<typeof setTimeout> | null = null;
  private judging = false;

  constructor(
    private readonly host: SpeechRecordingHost,
    private readonly deps: SpeechRecordingDeps = defaultSpeechRecordingDeps(),
  ) {
    // Private fields must be named in the type argument before they can be overridden. false
    // leaves them unobserved: handles trigger no rendering, and capturedBytes can change with each
    // chunk while the view follows only shownBytes.
    makeAutoObservable<
      SpeechInputRecordingLogic,
      | 'host'
      | 'deps'
      | 'recorder'
      | 'session'
      | 'unsubscribe'
      | 'elapsedTimer'
      | 'noAudioTimer'
      | 'capturedBytes'
      | 'peak'
      | 'lastRefresh'
      | 'pendingDeltas'
      | 'judging'
    >(this, {
      host: false,
      deps: false,
      recorder: false,
      session: false,
      unsubscribe: false,
      elapsedTimer: false,
      noAudioTimer: false,
      capturedBytes: false,
      peak: false,
      lastRefresh: false,
      pendingDeltas: false,
      judging: false,
    });
  }

  /** The clock as mm:ss; minutes grow past two digits. */
  get elapsedText(): string {
    // Example: 125 s gives 02:05 and 6000 s gives 100:00.
    return `${twoDigits(Math.floor(this.elapsedSeconds / 60))}:${twoDigits(this.elapsedSeconds % 60)}`;
  }

  get hasAudio(): boolean {
    return this.shownBytes > 0;
  }

  get capturedKbText(): string {
    return `已采集 ${(this.shownBytes / 1024).toFixed(1)} KB`;
  }

  get showsNoAudioWarning(): boolean {
    return this.noAudioWarning && !this.hasAudio;
  }

  /**
   * Shows the toast and asks the host to close, but frees neither recorder nor session; that is
   * left to dispose().
   */
  private failAndClose(toast: string): void {
    if (this.disposed) return;
    LoadingToast.showError(toast);
    this.host.onClose();
  }

  async start(): Promise<void> {
    const recorder = this.deps.createRecorder();
    this.recorder = recorder;
    const granted = await this.deps.requestMicrophone();
    // A rejected query counts as no device.
    const hasDevice = await recorder.hasPermission().catch(() => false);
    // The browser refuses the permission of a microphone it does not have: that is no device, not a refusal.
    if (!hasDevice) return this.failAndClose('未检测到麦克风设备');
    if (!granted) return this.failAndClose('请允许麦克风权限后重试');
    if (!recorder.supportsPcmStreaming())
      return this.failAndClose('当前设备不支持 PCM 流式录音，无法使用语音输入');
    // The component may have unmounted during the awaits above; going on would open a session that
    // dispose() can no longer close.
    if (this.disposed) return;
    // Code after an await runs outside the MobX action, hence the explicit wrapper.
    runInAction(() => (this.statusText = '正在连接语音识别服务...'));
    const session = this.deps.createSession({
      onTranscript: ({ isFinal, text }) => this.onTranscript(isFinal, text),
      onError: (_message, { isAuth }) => this.onSessionError(isAuth),
      onClosed: () => this.onSessionClosed(),
    });
    this.session = session;
    try {
      await session.connect();
    } catch (e) {
      AppLogger.e(`${LOG}: connect failed`, e);
      return this.failAndClose(CONNECT_FAILED);
    }
    if (this.disposed) return;
    try {
      this.unsubscribe = await recorder.startStream(SPEECH_RECORD_CONFIG, {
        onChunk: (bytes) => this.onChunk(bytes),
        onError: (e) => AppLogger.e(`${LOG}: pcm stream error`, e),
      });
      if (this.disposed) return;
      // Armed only now, so the time spent on permission and connecting does not count towards the
      // 3 s.
      this.armNoAudioTimer();
      runInAction(() => {
        this.connecting = false;
        this.statusText = '正在录音...';
        this.recordingStarted = true;
      });
      this.elapsedTimer = setInterval(() => this.tick(), 1000);
    } catch (e) {
      AppLogger.e(`${LOG}: startStream failed`, e);
      this.failAndClose(CONNECT_FAILED);
    }
  }

  private armNoAudioTimer(): void {
    if (this.noAudioTimer !== null) clearTimeout(this.noAudioTimer);
    this.noAudioTimer = setTimeout(() => {
      if (!this.disposed && !this.finishing && this.capturedBytes === 0) this.noAudioWarning = true;
    }, NO_AUDIO_MS);
  }

  tick(): void {
    if (!this.paused && !this.disposed) this.elapsedSeconds += 1;
  }

  onChunk(bytes: Uint8Array<ArrayBuffer>): void {
    // Paused audio is dropped, not queued, so it counts neither towards the size nor the peak.
    if (this.disposed || this.paused) return;
    // The loudest chunk of the whole recording counts, so one loud moment is enough for MIN_PEAK.
    this.peak = Math.max(this.peak, measurePcmPeak(bytes));
    this.session?.sendAudioChunk(bytes);
    this.capturedBytes += bytes.length;
    if (this.capturedBytes > 0) {
      this.clearNoAudioTimer();
      this.noAudioWarning = false;
    }
    const now = Date.now();
    if (now - this.lastRefresh > REFRESH_MS) {
      this.lastRefresh = now;
      this.shownBytes = this.capturedBytes;
    }
  }

  onTranscript(isFinal: boolean, text: string): void {
    if (this.disposed) return;
    if (!isFinal) {
      this.transcript += text;
      this.pendingDeltas += text;
      return;
    }
    // The service may repeat in its completed event the sentence its deltas already gave.
    const base =
      this.pendingDeltas !== '' && text.startsWith(this.pendingDeltas)
        ? this.transcript.slice(0, this.transcript.length - this.pendingDeltas.length)
        : this.transcript;
    // With a transcript of ABCD whose pending part is CD, a completed CDE cuts CD and gives ABCDE;
    // a completed E is simply appended and gives the same.
    this.transcript = base + text;
    this.pendingDeltas = '';
  }

  private onSessionError(isAuth: boolean): void {
    if (this.disposed) return;
    this.failAndClose(isAuth ? '身份验证失败，无法使用语音识别，请重新登录' : CONNECT_FAILED);
  }

  /** A lost connection while recording: said once; capture and clock stop, "完成" judges what arrived. */
  private onSessionClosed(): void {
    // complete() and close() set finishing first, so a close they cause themselves is not reported
    // as a loss.
    if (this.disposed || this.finishing || !this.recordingStarted) return;
    LoadingToast.showError('语音识别连接已断开');
    this.stopCapture();
    this.statusText = '语音识别连接已断开';
  }

  /**
   * Leaves the session alone and does not wait for the recorder; complete() repeats the steps
   * itself because it must await the stop.
   */
  private stopCapture(): void {
    this.clearTimers();
    this.unsubscribe?.();
    this.unsubscribe = null;
    void this.recorder?.stop().catch(() => undefined);
  }

  togglePause(): void {
    this.paused = !this.paused;
    this.statusText = this.paused ? '录音已暂停' : '正在录音...';
  }

  async complete(): Promise<void> {
    // judging blocks a second press while the first is still awaiting.
    if (this.connecting || !this.recordingStarted || this.judging) return;
    this.judging = true;
    this.finishing = true;
    this.clearTimers();
    this.unsubscribe?.();
    this.unsubscribe = null;
    // Recorder first, then session; transcript events that arrive during either wait still extend
    // the text, which is read only afterwards.
    await this.recorder?.stop().catch(() => undefined);
    const session = this.session;
    this.session = null;
    await session?.disconnect();
    // Released before the checks, because a refused text leaves the step open and 完成 may be
    // pressed again.
    this.judging = false;
    if (this.capturedBytes < MIN_AUDIO_BYTES || this.peak < MIN_PEAK)
      return this.failAndClose('未检测到有效声音，请重新录制');
    const text = this.transcript.trim();
    if (!isSpeechInputVoiceContentValid(text)) {
      LoadingToast.showError(INVALID_CONTENT);
      return;
    }
    // The step may have unmounted during the awaits.
    if (!this.disposed) this.host.onFinished(new SpeechRecordingDialogResult(text));
  }

  close(): void {
    this.finishing = true;
    this.stopCapture();
    const session = this.session;
    this.session = null;
    void session?.disconnect();
    if (!this.disposed) this.host.onClose();
  }

  /**
   * disposed is set first, so that callbacks fired by the teardown return early. Unlike close(),
   * this does not call the host.
   */
  dispose(): void {
    this.disposed = true;
    this.clearTimers();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.recorder?.dispose();
    const session = this.session;
    this.session = null;
    void session?.disconnect();
  }

  private clearNoAudioTimer(): void {
    if (this.noAudioTimer !== null) clearTimeout(this.noAudioTimer);
    this.noAudioTimer = null;
  }

  private clearTimers(): void {
    this.clearNoAudioTimer();
    if (this.elapsedTimer !== null) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }
}
