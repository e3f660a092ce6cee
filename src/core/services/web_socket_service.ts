/*
 * Keeps one business socket open and turns its JSON messages into broadcasts. Opening the socket
 * only starts the process: the server's init message supplies a client id, that id is bound over
 * HTTP, and a successful bind starts the heartbeat and clears the failure count. A close, a failed
 * open or a heartbeat timeout leads to a scheduled reconnect unless disconnect() was called. The
 * current socket and client id are shared state, and late callbacks compare themselves with both
 * before acting, so work left over from an old connection is dropped.
 */
import { ApiHttpClient } from '../network/api_http_client.ts';
import { AppConstants } from '../resources/app_constants.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { Broadcast } from '../utils/broadcast.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../utils/json_readers.ts';

export type BusinessWebSocketConnectionStatus =
  | 'connecting'
  | 'connected'
  | 'disconnected'
  | 'reconnecting'
  | 'error'
  | 'heartbeatTimeout'
  | 'maxReconnectAttemptsReached';

export function connectionStatusText(status: BusinessWebSocketConnectionStatus): string {
  return `BusinessWebSocketConnectionStatus.${status}`;
}

const PING_INTERVAL_MS = 30_000;
const HEARTBEAT_CHECK_MS = 5_000;
/**
 * Longer than the ping interval, so a ping has 5 s to be answered before the silence exceeds the
 * limit.
 */
const HEARTBEAT_TIMEOUT_MS = 35_000;
const RECONNECT_DELAY_MS = 3_000;
/**
 * Attempts up to this number use the fixed delay. Later ones still happen, but with a doubling
 * delay.
 */
const MAX_RECONNECT_ATTEMPTS = 5;
const MAX_BACKOFF_MS = 30_000;
const CLIENT_ID_WAIT_MS = 8_000;

/** The part of a browser WebSocket the service uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  onclose: ((ev: CloseEvent) => unknown) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketDeps {
  baseUrl: string;
  openSocket(url: string): SocketLike;
  /** Binds the client id to the signed-in doctor; throws when the server does not confirm it. */
  bindClientId(clientId: string): Promise<void>;
  /** Where "online" and "visibilitychange" come from; none outside a browser. */
  events: { window: Window; document: Document } | null;
}

/** The bind through the app's client; a reply whose "code" is not 0 is a failure like a transport error. */
export async function bindThroughApi(
  clientId: string,
  client: ApiHttpClient = ApiHttpClient.instance,
): Promise<void> {
  const reply = await client.post('/mpapi/doctor/bind-client-id', { client_id: clientId });
  const body = asJsonMap(reply.data);
  // The comparison is strict: a body that is not an object gives undefined here, and a text "0" is
  // not 0, so both count as refused.
  if (body?.['code'] !== 0) {
    throw new Error(`bind-client-id refused: code=${String(body?.['code'])}, msg=${String(body?.['msg'])}`);
  }
}

/**
 * A function, so window is looked up when a service is created and not when the module loads.
 */
const browserDeps = (): WebSocketDeps => ({
  baseUrl: AppConstants.baseUrl,
  openSocket: (url) => new WebSocket(url),
  bindClientId: (clientId) => bindThroughApi(clientId),
  events: typeof window === 'undefined' ? null : { window, document },
});

/** Secure API base → secure socket on the same host and port, path "/wss". */
export function buildWsUrl(baseUrl: string): string {
  return `${baseUrl.replace('https://', 'wss://').replace('http://', 'ws://')}/wss`;
}

/** The delay before reconnect number `attempt`: 3 s for the first five, then doubling up to 30 s. */
export function reconnectDelay(attempt: number): number {
  if (attempt <= MAX_RECONNECT_ATTEMPTS) return RECONNECT_DELAY_MS;
  // Attempt 6 gives 3000 * 2 = 6000 ms, attempt 8 gives 24000, and attempt 9 would give 48000 but
  // is cut to 30000. Bind retries use the same scale.
  return Math.min(RECONNECT_DELAY_MS * 2 ** (attempt - MAX_RECONNECT_ATTEMPTS), MAX_BACKOFF_MS);
}

/** One image push: its images, and the server draft they were uploaded for (none when the push names none). */
export interface ImagePush {
  list: JsonMap[];
  prescriptionDraftId: string | null;
}

/**
 * A promise together with the means to settle it, so that init, the timeout or disconnect() can
 * end the wait for everyone who shares it.
 */
interface ClientIdWait {
  promise: Promise<string | null>;
  resolve(id: string | null): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The business websocket: the server's client id, its binding to the signed-in doctor, the heartbeat,
 * reconnects, and one broadcast stream per pushed event.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  readonly onNewRegister = new Broadcast<JsonMap>();
  readonly onRefundRegister = new Broadcast<JsonMap>();
  readonly onImSession = new Broadcast<JsonMap>();
  readonly onFollowUp = new Broadcast<JsonMap>();
  readonly onTongueImages = new Broadcast<ImagePush>();
  readonly onOutReportImages = new Broadcast<ImagePush>();
  readonly onReportImages = new Broadcast<ImagePush>();
  readonly connectionStatus = new Broadcast<BusinessWebSocketConnectionStatus>();

  /**
   * Set from the moment a socket is created, so it also covers one that is still connecting; null
   * means down. Callbacks from a socket other than this one are ignored.
   */
  private socket: SocketLike | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private checkTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private bindRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the server last sent a ping or a pong. While this is null the timeout check does nothing.
   */
  private lastAnswerAt: number | null = null;
  /**
   * Reconnects scheduled since the last successful bind, connect(), disconnect() or immediate
   * reconnect.
   */
  private reconnectAttempts = 0;
  /**
   * True until connect() and again after disconnect(); it blocks automatic reconnects.
   */
  private stopped = true;
  /**
   * Belongs to the current connection: init sets it, and the end of the socket clears it.
   */
  private _clientId: string | null = null;
  private clientIdWait: ClientIdWait | null = null;
  private readonly deps: WebSocketDeps;

  constructor(deps: WebSocketDeps = browserDeps()) {
    this.deps = deps;
    // Both listeners stay for the life of the service. reconnectNowIfDown does nothing while the
    // service is stopped or has a socket, so the events need no further filtering.
    deps.events?.window.addEventListener('online', () => this.reconnectNowIfDown('online'));
    deps.events?.document.addEventListener('visibilitychange', () => {
      if (deps.events?.document.visibilityState === 'visible') this.reconnectNowIfDown('visible');
    });
  }

  get clientId(): string | null {
    return this._clientId;
  }

  get isReconnectScheduled(): boolean {
    return this.reconnectTimer !== null;
  }

  connect(): void {
    if (this.socket) {
      AppLogger.d('WebSocketService: already connected / connecting');
      return;
    }
    this.stopped = false;
    this.reconnectAttempts = 0;
    // A timer left pending would make _scheduleReconnect return early if the new socket failed.
    this.cancelReconnect();
    this._doConnect();
  }

  disconnect(): void {
    this.stopped = true;
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    this.cancelBindRetry();
    this._stopHeartbeat();
    const socket = this.socket;
    // The field is cleared and the handlers are removed before closing, so the socket's own close
    // event cannot reach _onDone and report a second 'disconnected'.
    this.socket = null;
    this._clientId = null;
    if (socket) {
      this.detach(socket);
      try {
        socket.close(1000, 'Normal closure');
      } catch (e) {
        AppLogger.w('WebSocketService: close failed', e);
      }
    }
    if (this.clientIdWait) {
      const wait = this.clientIdWait;
      this.clientIdWait = null;
      clearTimeout(wait.timer);
      // A deliberate disconnect rejects the wait, whereas a timeout resolves it with null, so
      // callers can tell the two apart.
      wait.reject(new Error('WebSocket disconnected'));
    }
    AppLogger.d('WebSocketService: disconnected');
    this.emit('disconnected');
  }

  /** The current client id, or the next one within 8 s; null on time-out. */
  waitForClientId(): Promise<string | null> {
    if (this._clientId) return Promise.resolve(this._clientId);
    // Later callers join the running wait and its deadline; they do not get a fresh 8 s.
    if (this.clientIdWait) return this.clientIdWait.promise;
    let resolve!: (id: string | null) => void;
    let reject!: (e: Error) => void;
    // The executor runs synchronously, so both functions are assigned before anything below can
    // use them.
    const promise = new Promise<string | null>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const timer = setTimeout(() => {
      // Cleared so that the next call starts a new wait instead of receiving this finished one. A
      // dropped connection does not end the wait; an id from a reconnected socket still answers
      // it.
      this.clientIdWait = null;
      AppLogger.w('WebSocketService: waitForClientId timeout');
      resolve(null);
    }, CLIENT_ID_WAIT_MS);
    this.clientIdWait = { promise, resolve, reject, timer };
    return promise;
  }

  private _doConnect(): void {
    const url = buildWsUrl(this.deps.baseUrl);
    AppLogger.d(`WebSocketService: connecting to ${url}`);
    this.emit('connecting');
    let socket: SocketLike;
    // A WebSocket constructor can throw, for example on a malformed address. No close event
    // follows in that case, so the retry is scheduled here.
    try {
      socket = this.deps.openSocket(url);
    } catch (e) {
      AppLogger.e('WebSocketService: connect failed', e);
      this.emit('error');
      this._scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onmessage = (ev) => this._onMessage(socket, ev.data);
    // Only reports the error. A browser socket fires close after an error, and the reconnect is
    // scheduled from there.
    socket.onerror = (ev) => {
      AppLogger.e('WebSocketService: stream error', ev);
      this.emit('error');
    };
    socket.onclose = () => this._onDone(socket);
  }

  private detach(socket: SocketLike): void {
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
  }

  private _onDone(socket: SocketLike): void {
    // The heartbeat ends a socket without waiting for its close event, so this can be called for a
    // socket that has already been replaced. Acting on it would tear down the new connection.
    if (socket !== this.socket) return;
    AppLogger.d('WebSocketService: connection closed');
    this._stopHeartbeat();
    this.cancelBindRetry();
    this.detach(socket);
    this.socket = null;
    this._clientId = null;
    this.emit('disconnected');
    if (!this.stopped) this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    // One reconnect at a time: a second request while a timer is pending neither adds a timer nor
    // raises the count.
    if (this.stopped || this.reconnectTimer !== null) return;
    this.reconnectAttempts += 1;
    const attempt = this.reconnectAttempts;
    // Equality, so the status is emitted once, at the sixth attempt of a run, and not again at the
    // seventh or later.
    if (attempt === MAX_RECONNECT_ATTEMPTS + 1) {
      AppLogger.w('WebSocketService: max reconnect attempts reached');
      this.emit('maxReconnectAttemptsReached');
    }
    const delay = reconnectDelay(attempt);
    AppLogger.d(`WebSocketService: reconnect #${attempt}/${MAX_RECONNECT_ATTEMPTS} in ${delay}ms`);
    this.emit('reconnecting');
    this.reconnectTimer = setTimeout(() => {
      // Must be cleared before connecting: if opening throws, _scheduleReconnect runs straight
      // away and would return early on a timer that still looked pending.
      this.reconnectTimer = null;
      if (!this.stopped && !this.socket) this._doConnect();
    }, delay);
  }

  /** Back online or back in view: a socket that is down is opened at once instead of waiting out its back-off. */
  private reconnectNowIfDown(reason: string): void {
    if (this.stopped || this.socket) return;
    AppLogger.d(`WebSocketService: reconnect now (${reason})`);
    this.cancelReconnect();
    // The outage is taken as over, so a further failure starts again at 3 s.
    this.reconnectAttempts = 0;
    this._doConnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelBindRetry(): void {
    if (this.bindRetryTimer !== null) clearTimeout(this.bindRetryTimer);
    this.bindRetryTimer = null;
  }

  private _onMessage(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    try {
      // Text is parsed as JSON; data of another kind goes to asJsonMap as it is. Whatever does not
      // come out as a map is dropped without a log entry.
      const decoded: unknown = typeof data === 'string' ? JSON.parse(data.trim()) : data;
      const message = asJsonMap(decoded);
      if (message) this.dispatch(socket, message);
    } catch (e) {
      // A decoding error may quote the frame, which can carry patient data: log its kind only.
      AppLogger.e(`WebSocketService: message parse error (${(e as Error)?.name ?? 'Error'})`);
    }
  }

  private dispatch(socket: SocketLike, message: JsonMap): void {
    // A type without a case below is ignored.
    switch (readLenientText(message['type'])) {
      case 'ping':
        // A ping from the server proves the link works just as a pong does, so it also postpones
        // the timeout.
        this.lastAnswerAt = Date.now();
        this.send({ type: 'pong', timestamp: Date.now() });
        return;
      case 'pong':
        this.lastAnswerAt = Date.now();
        return;
      case 'init':
        this.onInit(socket, message);
        return;
      case 'newRegister':
        AppLogger.d('WebSocketService: newRegister event received');
        // Listeners get a shallow copy of the whole message, including its type; nested objects
        // are still shared with the original.
        this.onNewRegister.add({ ...message });
        return;
      case 'refundRegister':
        AppLogger.d('WebSocketService: refundRegister event received');
        this.onRefundRegister.add({ ...message });
        return;
      case 'im_session':
        AppLogger.d('WebSocketService: im_session event received');
        this.onImSession.add({ ...message });
        return;
      case 'follow_up':
        AppLogger.d('WebSocketService: follow_up event received');
        this.onFollowUp.add({ ...message });
        return;
      case 'tongueImages':
        this.publishImages(message, 'tongueImages', this.onTongueImages);
        return;
      case 'outReportImages':
        this.publishImages(message, 'outReportImages', this.onOutReportImages);
        return;
      case 'reportImages':
        this.publishImages(message, 'reportImages', this.onReportImages);
        return;
    }
  }

  private onInit(socket: SocketLike, message: JsonMap): void {
    const raw = message['data'];
    if (raw === undefined || raw === null) return;
    const data = asJsonMap(raw);
    // Caught in _onMessage, which logs the error and leaves the connection open. Missing data, by
    // contrast, is passed over silently above.
    if (data === null) throw new TypeError('init 的 data 应为对象');
    const clientId = readLenientText(data['client_id']);
    if (!clientId) return;
    this._clientId = clientId;
    if (this.clientIdWait) {
      const wait = this.clientIdWait;
      this.clientIdWait = null;
      clearTimeout(wait.timer);
      wait.resolve(clientId);
    }
    AppLogger.d(`WebSocketService: received client_id=${clientId}`);
    // Reported as soon as the id arrives; the bind has not been tried yet and may still fail.
    this.emit('connected');
    // A second init on the same socket replaces the id, so a retry waiting for the earlier one is
    // dropped.
    this.cancelBindRetry();
    void this._bindClientId(socket, clientId, 1);
  }

  /** A refused or failed bind is tried again, with a growing delay, while the same connection lives. */
  private async _bindClientId(socket: SocketLike, clientId: string, attempt: number): Promise<void> {
    try {
      await this.deps.bindClientId(clientId);
    } catch (e) {
      AppLogger.e('WebSocketService: bind-client-id failed', e);
      // The connection may have ended or received another id while the request was running.
      // Retrying would then bind an id that no longer applies.
      if (socket !== this.socket || this._clientId !== clientId) return;
      // The first five retries wait 3 s each, the sixth 6 s, and so on up to 30 s. The timer is
      // kept in a field so that a close or a new init can cancel it.
      this.bindRetryTimer = setTimeout(() => {
        this.bindRetryTimer = null;
        if (socket === this.socket && this._clientId === clientId)
          void this._bindClientId(socket, clientId, attempt + 1);
      }, reconnectDelay(attempt));
      return;
    }
    if (socket !== this.socket || this._clientId !== clientId) return;
    AppLogger.d('WebSocketService: bind-client-id success');
    // Reset here and not when the socket opens, so a server that accepts connections but drops
    // them before the bind still meets a growing back-off.
    this.reconnectAttempts = 0;
    this._startHeartbeat();
  }

  private publishImages(message: JsonMap, type: string, stream: Broadcast<ImagePush>): void {
    const data = asJsonMap(message['data']);
    const list = data?.['list'];
    // A push without a list is dropped, but an empty list is published as an empty push.
    if (!Array.isArray(list)) return;
    // Elements that are not maps are left out and the order is kept: [{url: 'a'}, 3, {url: 'b'}]
    // gives two items.
    const items = list.flatMap((e) => {
      const item = asJsonMap(e);
      return item ? [{ ...item }] : [];
    });
    AppLogger.d(`WebSocketService: ${type} ${items.length} items`);
    // A numeric id such as 42 becomes '42'; a missing or empty one becomes null.
    const draftId = readLenientText(data?.['prescription_draft_id']);
    stream.add({ list: items, prescriptionDraftId: draftId ? draftId : null });
  }

  private _startHeartbeat(): void {
    // A repeated init can bind twice on one socket; without this the first pair of intervals would
    // keep running with nothing left to clear it.
    this._stopHeartbeat();
    // Counts the silence from now. With null here the check would return early until a first
    // answer, and a server that never answers would go unnoticed.
    this.lastAnswerAt = Date.now();
    AppLogger.d('WebSocketService: heartbeat started (send ping every 30s)');
    this.pingTimer = setInterval(() => this.send({ type: 'ping', timestamp: Date.now() }), PING_INTERVAL_MS);
    this.checkTimer = setInterval(() => {
      // With no answer since the start, the check at 35 s sees exactly the limit and waits, and
      // the one at 40 s ends the socket.
      if (this.lastAnswerAt === null || Date.now() - this.lastAnswerAt <= HEARTBEAT_TIMEOUT_MS) return;
      AppLogger.w('WebSocketService: heartbeat timeout, reconnecting');
      this.emit('heartbeatTimeout');
      const socket = this.socket;
      if (!socket) return;
      socket.close(4000, 'Heartbeat timeout');
      // A dead link may take minutes to report its close: treat the socket as ended now.
      this._onDone(socket);
    }, HEARTBEAT_CHECK_MS);
  }

  private _stopHeartbeat(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    if (this.checkTimer !== null) clearInterval(this.checkTimer);
    this.pingTimer = null;
    this.checkTimer = null;
    this.lastAnswerAt = null;
  }

  /**
   * A failed send is logged and never thrown, so the heartbeat interval and the message handler
   * carry on. Nothing is queued for a later connection.
   */
  private send(message: JsonMap): void {
    try {
      if (!this.socket) throw new Error('no socket');
      this.socket.send(JSON.stringify(message));
    } catch (e) {
      AppLogger.e('WebSocketService: send failed', e);
    }
  }

  private emit(status: BusinessWebSocketConnectionStatus): void {
    this.connectionStatus.add(status);
  }
}
