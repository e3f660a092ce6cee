/*
 * Streams audio to a speech endpoint over one websocket and turns the JSON events coming back into
 * callbacks. `connect` fetches the token, puts it in the endpoint's query and waits for the
 * handshake before it installs the lasting handlers. From then on a frame is decoded and parsed in
 * `_onMessage` and dispatched by `handle`. `disconnect` raises `closing` first, which mutes the
 * stream's error and close reports but not its messages, so late transcripts still reach the
 * callbacks during the grace time. Socket, token, clock and page protocol all come in through the
 * deps, so the flow can run without a browser or a network.
 */
import { AppConstants } from '../resources/app_constants.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../utils/json_readers.ts';
import { UserService } from './user_service.ts';

const LOG = 'SpeechToTextWebSocket';
/**
 * Pause between a finished handshake and the return of `connect`; the message handler is already
 * installed, so events arriving meanwhile are handled.
 */
const SETTLE_MS = 200;
// Late transcripts of the stop request still arrive in this time.
const STOP_GRACE_MS = 500;

export interface SpeechTranscript {
  isFinal: boolean;
  text: string;
}

export interface SpeechSessionCallbacks {
  onTranscript(transcript: SpeechTranscript): void;
  /**
   * The message may be a socket event, a value sent by the service or a fallback code such as
   * "asr_error", so receivers must not assume text.
   */
  onError(message: unknown, options: { isAuth: boolean }): void;
  /**
   * Reports a close that this side did not ask for, after a successful handshake; a failed
   * handshake rejects `connect` instead.
   */
  onClosed(event: { code?: number; errorType: string }): void;
}

/** What the session needs of a websocket: the browser's own, or a test's. */
export type SpeechSocket = Pick<
  WebSocket,
  'readyState' | 'binaryType' | 'onopen' | 'onmessage' | 'onerror' | 'onclose' | 'send' | 'close'
>;

export interface SpeechSessionDeps {
  token(): Promise<string | null>;
  /** The configured endpoint; read when connecting. */
  url(): string;
  open(url: string): SpeechSocket;
  wait(ms: number): Promise<void>;
  /** False on a secure page, where only "wss" may be used. */
  allowsPlainSocket(): boolean;
}

const defaultDeps = (): SpeechSessionDeps => ({
  token: () => UserService.instance.getToken(),
  url: () => AppConstants.voiceToTextWebSocketUrl,
  open: (url) => new WebSocket(url),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  allowsPlainSocket: () => typeof location === 'undefined' || location.protocol !== 'https:',
});

const DEFAULT_PORTS: Record<string, string> = { 'wss:': '443', 'ws:': '80' };

/** The endpoint with the session token as "token" and an explicit port. */
export function _voiceWsUriWithToken(configured: string, token: string): string {
  const url = new URL(configured);
  // `set` replaces a token already present in the configured query and percent-encodes the new
  // one; other parameters stay.
  url.searchParams.set('token', token);
  const port = url.port !== '' && url.port !== '0' ? url.port : (DEFAULT_PORTS[url.protocol] ?? '443');
  return `${url.protocol}//${url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname}:${port}${url.pathname}${url.search}`;
}

/**
 * The standard ready states run 0 connecting, 1 open, 2 closing, 3 closed; `disconnect` relies on
 * that order.
 */
const OPEN = 1;
const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

function _transcriptText(message: JsonMap): string {
  const data = asJsonMap(message['data']);
  // The first non-empty candidate wins, so `{text: '', data: {text: 'hi'}}` gives "hi".
  for (const v of [message['text'], data?.['text'], message['transcript']]) {
    if (v === null || v === undefined) continue;
    const text = textOf(v);
    if (text !== '') return text;
  }
  return '';
}

function _messageType(message: JsonMap): string | null {
  const v = message['type'] ?? message['event'] ?? message['message_type'];
  return v === null || v === undefined ? null : textOf(v);
}

/**
 * One streaming recognition over one websocket: PCM chunks go out as binary frames, transcript events come
 * back as JSON. Used once; a lost connection is reported, never retried.
 */
export class SpeechToTextWebSocketSession {
  private socket: SpeechSocket | null = null;
  private closing = false;
  private readonly deps: SpeechSessionDeps;

  constructor(
    private readonly callbacks: SpeechSessionCallbacks,
    deps: Partial<SpeechSessionDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  async connect(): Promise<void> {
    const token = await this.deps.token();
    // An empty token is refused as well, although `UserService` counts it as signed in.
    if (!token) throw new Error('missing token');
    const uri = _voiceWsUriWithToken(this.deps.url(), token);
    if (uri.startsWith('ws:') && !this.deps.allowsPlainSocket()) throw new Error('insecure speech endpoint');
    this.closing = false;
    const socket = this.deps.open(uri);
    // Browsers deliver binary frames as `Blob` by default, which `_onMessage` would drop.
    socket.binaryType = 'arraybuffer';
    // Stored before the handshake ends, so a `disconnect` called meanwhile finds a socket to
    // close.
    this.socket = socket;
    try {
      await new Promise<void>((resolve, reject) => {
        socket.onopen = () => resolve();
        socket.onerror = () => reject(new Error('handshake failed'));
        socket.onclose = () => reject(new Error('handshake failed'));
      });
    } catch (e) {
      // Handlers come off before closing, so the close event of the failed attempt reaches nobody.
      this.detach(socket);
      socket.close();
      this.socket = null;
      AppLogger.e(`${LOG}: handshake failed`, e);
      throw e;
    }
    socket.onmessage = (event) => this._onMessage(event.data);
    socket.onerror = (event) => {
      AppLogger.e(`${LOG}: stream error`, event.type);
      if (!this.closing) this.callbacks.onError(event, { isAuth: false });
    };
    socket.onclose = () => {
      if (!this.closing) this.callbacks.onClosed({ errorType: 'connection_closed' });
    };
    await this.deps.wait(SETTLE_MS);
  }

  /** Hands one chunk to the connection as it is; false when there is none. */
  sendAudioChunk(bytes: Uint8Array<ArrayBuffer>): boolean {
    const socket = this.socket;
    // After a lost connection the field is still set; the ready state is what makes this answer
    // false.
    if (socket === null || socket.readyState !== OPEN) return false;
    try {
      socket.send(bytes);
      return true;
    } catch (e) {
      AppLogger.e(`${LOG}: send chunk failed`, e);
      return false;
    }
  }

  /** Asks the service to stop, listens a little longer for its last words, then closes. Never fails. */
  async disconnect(): Promise<void> {
    this.closing = true;
    const socket = this.socket;
    if (socket === null) return;
    this._sendJson({ action: 'stop_asr' });
    await this.deps.wait(STOP_GRACE_MS);
    // A socket that closed during the grace time has already fired its close event, and waiting
    // for another would hang.
    if (socket.readyState <= OPEN) {
      await new Promise<void>((resolve) => {
        socket.onclose = () => resolve();
        try {
          socket.close();
        } catch {
          resolve();
        }
      });
    }
    this.detach(socket);
    // A `connect` during the grace time may have stored a newer socket, which must stay.
    if (this.socket === socket) this.socket = null;
  }

  _sendJson(map: JsonMap): void {
    const socket = this.socket;
    if (socket === null) return;
    try {
      socket.send(JSON.stringify(map));
    } catch (e) {
      AppLogger.w(`${LOG}: send json failed`, e);
    }
  }

  private detach(socket: SpeechSocket): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
  }

  private _onMessage(data: unknown): void {
    let text: string;
    if (typeof data === 'string') text = data;
    else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      try {
        // With `fatal`, malformed UTF-8 throws and the frame is dropped instead of being parsed
        // with replacement characters.
        text = new TextDecoder('utf-8', { fatal: true }).decode(data);
      } catch (e) {
        AppLogger.w(`${LOG}: binary frame decode failed`, e);
        return;
      }
    } else return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      AppLogger.e(`${LOG}: parse message failed`, e);
      return;
    }
    if (value === null) return;
    const message = asJsonMap(value);
    if (message === null) {
      AppLogger.e(`${LOG}: parse message failed`, 'not an object');
      return;
    }
    this.handle(message);
  }

  private handle(message: JsonMap): void {
    // Checked before the type, so a refused token is reported as an auth error whatever event
    // carries it.
    if (message['error'] === 'auth_failed') {
      this.callbacks.onError(message['msg'] ?? 'auth_failed', { isAuth: true });
      return;
    }
    switch (_messageType(message)) {
      case 'transcript_delta':
      case 'transcript_completed': {
        const text = _transcriptText(message);
        // Empty transcripts are dropped, completed ones included, so a final event without text
        // triggers no callback.
        if (text !== '')
          this.callbacks.onTranscript({ isFinal: _messageType(message) === 'transcript_completed', text });
        return;
      }
      case 'asr_error':
        this.callbacks.onError(message['message'] ?? 'asr_error', { isAuth: false });
        return;
      default:
        // init, auth_success, asr_ready, asr_finished, asr_stopped and unknown events carry nothing for us
        return;
    }
  }
}
