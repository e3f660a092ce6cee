import captureWorkletUrl from './pcm_capture_worklet.ts?worker&url';
import { SPEECH_SAMPLE_RATE } from './pcm_converter.ts';

/** What the speech step asks of the recorder's stream. */
export interface SpeechRecordConfig {
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** Bytes per chunk. */
  streamBufferSize: number;
}

export const SPEECH_RECORD_CONFIG: SpeechRecordConfig = {
  sampleRate: SPEECH_SAMPLE_RATE,
  channels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  streamBufferSize: 4096,
};

export interface PcmStreamListener {
  onChunk(bytes: Uint8Array<ArrayBuffer>): void;
  onError(error: unknown): void;
}

/** The microphone as a stream of raw PCM chunks. */
export interface PcmAudioRecorder {
  /** False without an audio input device. */
  hasPermission(): Promise<boolean>;
  /** Whether this platform can stream 16-bit PCM. */
  supportsPcmStreaming(): boolean;
  /** Opens the microphone; chunks follow until `stop`. Answers what ends the listening. */
  startStream(config: SpeechRecordConfig, listener: PcmStreamListener): Promise<() => void>;
  stop(): Promise<void>;
  dispose(): void;
}

/**
 * The browser's microphone through an AudioWorklet that writes 16 kHz Int16 LE. A muted or ended track
 * sends nothing, so an interruption reads as a pause.
 */
export class BrowserPcmAudioRecorder implements PcmAudioRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;

  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.enumerateDevices) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((d) => d.kind === 'audioinput');
  }

  supportsPcmStreaming(): boolean {
    return window.isSecureContext && typeof AudioWorkletNode !== 'undefined';
  }

  async startStream(config: SpeechRecordConfig, listener: PcmStreamListener): Promise<() => void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    this.stream = stream;
    const context = new AudioContext();
    this.context = context;
    await context.audioWorklet.addModule(captureWorkletUrl);
    const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfOutputs: 1 });
    const [track] = stream.getAudioTracks();
    let listening = true;
    node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => {
      if (!listening || track === undefined || track.muted || track.readyState === 'ended') return;
      listener.onChunk(new Uint8Array(event.data));
    };
    node.onprocessorerror = (event) => listener.onError(event);
    context.createMediaStreamSource(stream).connect(node);
    // The graph only runs what reaches the output; the node writes silence there.
    node.connect(context.destination);
    if (context.state === 'suspended') await context.resume();
    return () => {
      listening = false;
      node.port.onmessage = null;
    };
  }

  async stop(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    this.context = null;
    if (context !== null && context.state !== 'closed') await context.close();
  }

  dispose(): void {
    void this.stop().catch(() => undefined);
  }
}
