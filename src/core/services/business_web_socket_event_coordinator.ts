/*
 * Routes pushes from the business socket to screen reloads and switches that routing on and off
 * together with the connection. Register and refund events share one debounce timer before the
 * workbench reload, while session and follow-up events reload messages and follow-ups at once. A
 * slot that is empty when its reload runs is skipped, and nothing is queued for it. The lifecycle
 * class calls the coordinator and the socket in a fixed order, listening first on sign-in and
 * silencing first on sign-out.
 */
import { AppLogger } from '../utils/app_logger.ts';
import type { Broadcast, Unsubscribe } from '../utils/broadcast.ts';
import type { JsonMap } from '../utils/json_readers.ts';
import { WebSocketService } from './web_socket_service.ts';

/**
 * Quiet time needed before the workbench reloads: events at 0 and 200 ms give one reload at 500.
 * Each further event inside the window pushes it back again.
 */
const WORKBENCH_DEBOUNCE_MS = 300;

export type RefreshCallback = () => void;

/** The four business event streams the coordinator routes. */
export interface BusinessEventStreams {
  onNewRegister: Broadcast<JsonMap>;
  onRefundRegister: Broadcast<JsonMap>;
  onImSession: Broadcast<JsonMap>;
  onFollowUp: Broadcast<JsonMap>;
}

/**
 * Turns business pushes into reloads of the screens that show the data, through slots those screens fill
 * while they exist. No event's content is read: an event only triggers a reload from the server.
 */
export class BusinessWebSocketEventCoordinator {
  private static _instance: BusinessWebSocketEventCoordinator | null = null;

  static get instance(): BusinessWebSocketEventCoordinator {
    // The socket service is passed as the streams: it needs to offer just the four fields of
    // `BusinessEventStreams`.
    BusinessWebSocketEventCoordinator._instance ??= new BusinessWebSocketEventCoordinator(
      WebSocketService.instance,
    );
    return BusinessWebSocketEventCoordinator._instance;
  }

  /**
   * The slots are independent of `start` and `stop`: neither touches them, so callbacks registered
   * before a sign-out still work after the next sign-in.
   */
  workbenchRefresh: RefreshCallback | null = null;
  messagesRefresh: RefreshCallback | null = null;
  followUpsRefresh: RefreshCallback | null = null;

  private subscriptions: Unsubscribe[] = [];
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(private readonly streams: BusinessEventStreams) {}

  start(): void {
    // A second subscription would double every reload and overwrite the first list of unsubscribe
    // functions, leaving those listeners impossible to remove.
    if (this.started) return;
    this.started = true;
    AppLogger.d('BusinessWebSocketEventCoordinator: start');
    this.subscriptions = [
      this.streams.onNewRegister.listen(() => this._scheduleWorkbenchRefresh('newRegister')),
      this.streams.onRefundRegister.listen(() => this._scheduleWorkbenchRefresh('refundRegister')),
      this.streams.onImSession.listen(() => this.refreshConversations('im_session')),
      this.streams.onFollowUp.listen(() => this.refreshConversations('follow_up')),
    ];
  }

  stop(): void {
    this.started = false;
    // Without this, a reload scheduled just before sign-out would still run after it. Calling
    // `stop` when nothing was started is harmless: there is no timer and the list is empty.
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    AppLogger.d('BusinessWebSocketEventCoordinator: stop');
  }

  /** Empties the slot only when it still holds this callback, so a newer screen's callback survives. */
  clearWorkbenchRefresh(callback: RefreshCallback): void {
    if (this.workbenchRefresh === callback) this.workbenchRefresh = null;
  }

  /**
   * Compares by identity, so the owner must keep and pass the very function it registered; a new
   * arrow function with the same body does not match.
   */
  clearMessagesRefresh(callback: RefreshCallback): void {
    if (this.messagesRefresh === callback) this.messagesRefresh = null;
  }

  clearFollowUpsRefresh(callback: RefreshCallback): void {
    if (this.followUpsRefresh === callback) this.followUpsRefresh = null;
  }

  /**
   * Both event kinds restart the same timer, so a mixed burst ends in one reload and the log names
   * the last reason.
   */
  private _scheduleWorkbenchRefresh(reason: string): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      AppLogger.d(`BusinessWebSocketEventCoordinator: workbench ${reason}`);
      // The slot is read when the timer fires, not when it is set, so a screen that registers in
      // between gets the reload and one that has left does not.
      this.workbenchRefresh?.();
    }, WORKBENCH_DEBOUNCE_MS);
  }

  private refreshConversations(event: 'im_session' | 'follow_up'): void {
    AppLogger.d(`BusinessWebSocketEventCoordinator: ${event} refresh`);
    this.messagesRefresh?.();
    this.followUpsRefresh?.();
  }
}

interface LifecycleOperations {
  openSocket(): void;
  closeSocket(): void;
  startEvents(): void;
  stopEvents(): void;
}

/** Runs the business websocket and its event routing while a doctor is signed in. */
export class BusinessWebSocketLifecycle {
  private static _instance: BusinessWebSocketLifecycle | null = null;

  static get instance(): BusinessWebSocketLifecycle {
    // The singletons are looked up inside the functions, so building the lifecycle creates neither
    // the socket service nor the coordinator.
    BusinessWebSocketLifecycle._instance ??= new BusinessWebSocketLifecycle({
      openSocket: () => WebSocketService.instance.connect(),
      closeSocket: () => WebSocketService.instance.disconnect(),
      startEvents: () => BusinessWebSocketEventCoordinator.instance.start(),
      stopEvents: () => BusinessWebSocketEventCoordinator.instance.stop(),
    });
    return BusinessWebSocketLifecycle._instance;
  }

  private started = false;

  constructor(private readonly ops: LifecycleOperations) {}

  /** Reasons: "cached-login", "password-login", "wechat-login". */
  startForAuthenticatedUser(reason: string): void {
    // Makes a repeated sign-in report a no-op until the next stop, so one session opens the socket
    // once.
    if (this.started) {
      AppLogger.d(`BusinessWebSocketLifecycle: start skipped reason=${reason}`);
      return;
    }
    this.started = true;
    AppLogger.d(`BusinessWebSocketLifecycle: start reason=${reason}`);
    // Listeners come before the connection, so a push arriving right after it opens is already
    // routed.
    this.ops.startEvents();
    this.ops.openSocket();
  }

  /** Reasons: "home-logout", "token-expired". */
  stopForUnauthenticatedUser(reason: string): void {
    // Not guarded by `started`: both operations run even if nothing was started, so they must
    // tolerate that.
    this.started = false;
    AppLogger.d(`BusinessWebSocketLifecycle: stop reason=${reason}`);
    // Routing ends before the socket closes, so a pending workbench reload is dropped and a late
    // push starts no new one.
    this.ops.stopEvents();
    this.ops.closeSocket();
  }
}
