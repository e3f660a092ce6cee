import { action, makeObservable, observableRef } from 'mobx';
import { HeadlineBroadcastApi } from '../apis/headline_broadcast_api.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { Locator } from './locator.ts';

/** Headlines are fetched this often while the app is in the foreground. */
export const HEADLINE_POLL_INTERVAL_MS = 600_000;

/** Whether the app is in the foreground, and its changes. */
export interface AppLifecyclePort {
  /** Calls back with true when the app comes to the foreground, false when it leaves it; answers the unsubscribe. */
  listen(onChange: (foreground: boolean) => void): () => void;
  /** Whether the app is in the foreground now; taken as true when not told. */
  isForeground?(): boolean;
}

/** The browser's page visibility: a visible page is the app in the foreground. */
export const pageVisibilityLifecycle: AppLifecyclePort = {
  listen(onChange) {
    const handler = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  isForeground: () => document.visibilityState === 'visible',
};

/**
 * Headline notices shown on the home screen while it is open, fetched at once and then every 600 s, only
 * while the app is in the foreground. Registered by the home route's binding and removed at logout.
 */
export class HeadlineBroadcastService {
  items: readonly string[] = [];

  private timer: ReturnType<typeof setInterval> | null = null;
  private stopListening: (() => void) | null = null;
  // Only the newest fetch may write the items: an older reply arriving late is dropped.
  private fetchSeq = 0;

  constructor(
    private readonly api: Pick<HeadlineBroadcastApi, 'getHeadLineNews'> = new HeadlineBroadcastApi(),
    private readonly lifecycle: AppLifecyclePort = pageVisibilityLifecycle,
  ) {
    makeObservable<HeadlineBroadcastService, 'setItems'>(this, { items: observableRef, setItems: action });
  }

  onInit(): void {
    this.stopListening = this.lifecycle.listen((foreground) => {
      if (foreground) this.startPolling();
      else this.stopPolling();
    });
    // Home opened in a hidden tab waits for the tab to be shown.
    if (this.lifecycle.isForeground?.() ?? true) this.startPolling();
  }

  startPolling(): void {
    if (this.timer !== null) return;
    void this._fetch();
    this.timer = setInterval(() => void this._fetch(), HEADLINE_POLL_INTERVAL_MS);
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  onClose(): void {
    this.stopPolling();
    this.stopListening?.();
    this.stopListening = null;
  }

  async _fetch(): Promise<void> {
    const seq = ++this.fetchSeq;
    try {
      const items = await this.api.getHeadLineNews();
      if (seq === this.fetchSeq) this.setItems(items);
    } catch (e) {
      AppLogger.w('headline broadcast fetch failed', e);
    }
  }

  private setItems(items: readonly string[]): void {
    this.items = items;
  }

  /** Removes the registered service (forced), which runs its `onClose`. */
  static unregisterIfRegistered(): void {
    if (Locator.isRegistered(HeadlineBroadcastService)) {
      Locator.delete(HeadlineBroadcastService, { force: true });
    }
  }
}
