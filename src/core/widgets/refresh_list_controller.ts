import { makeAutoObservable } from 'mobx';
import { AppLogger } from '../utils/app_logger';

export type RefreshHeaderStatus = 'idle' | 'pulling' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterStatus = 'idle' | 'pulling' | 'canLoad' | 'loading' | 'noMore' | 'failed';

/** Header and footer height in px: pulling this far and releasing refreshes or loads. */
export const INDICATOR_EXTENT = 60;
/** How long the header shows "刷新完成" (or the failure) before it folds away. */
export const REFRESH_DONE_MS = 600;

/** A drag moves the indicator by half the finger's travel, so it feels elastic. */
const DRAG_DAMPING = 0.5;

/**
 * Refresh and load-more state of one list: the pull gestures, the running load and what the header and
 * footer show. One load at a time: a refresh or load-more asked for while another runs is refused.
 */
export class RefreshListController {
  headerStatus: RefreshHeaderStatus = 'idle';
  /** How far the header is pulled out, in px. */
  headerOffset = 0;
  /** How far the footer is pulled up, in px. */
  footerOffset = 0;
  loadingMore = false;
  loadFailed = false;
  /** The list's current has-more flag, kept in step with the view's. */
  hasMore = true;
  /** A load-more has run since the last refresh: when the pages run out, the footer stays to say so. */
  pagedSinceRefresh = false;
  private doneTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RefreshListController, 'doneTimer'>(this, { doneTimer: false });
  }

  get busy(): boolean {
    return this.headerStatus === 'refreshing' || this.loadingMore;
  }

  get footerStatus(): LoadFooterStatus {
    if (this.loadingMore) return 'loading';
    if (this.loadFailed) return 'failed';
    if (!this.hasMore) return 'noMore';
    if (this.footerOffset >= INDICATOR_EXTENT) return 'canLoad';
    if (this.footerOffset > 0) return 'pulling';
    return 'idle';
  }

  /** The footer is shown while more pages exist, and after load-mores that found the end. */
  get footerVisible(): boolean {
    return this.hasMore || this.pagedSinceRefresh;
  }

  setHasMore(hasMore: boolean): void {
    this.hasMore = hasMore;
  }

  /** The finger moved `distance` px down from where it pressed, with the list at its top. */
  dragDown(distance: number): void {
    if (this.busy || this.headerStatus === 'completed' || this.headerStatus === 'failed') return;
    this.headerOffset = Math.max(0, distance * DRAG_DAMPING);
    if (this.headerOffset === 0) this.headerStatus = 'idle';
    else this.headerStatus = this.headerOffset >= INDICATOR_EXTENT ? 'canRefresh' : 'pulling';
  }

  /** The finger moved `distance` px up from where it pressed, with the list at its end. */
  dragUp(distance: number): void {
    if (this.busy || !this.hasMore) return;
    this.footerOffset = Math.max(0, distance * DRAG_DAMPING);
  }

  /** The finger lifted: a pull past the indicator's height runs the refresh or the load. */
  release(onRefresh: () => Promise<unknown>, onLoadMore?: () => Promise<unknown>): void {
    const refresh = this.headerStatus === 'canRefresh';
    const load = this.footerStatus === 'canLoad';
    if (!this.busy && (this.headerStatus === 'pulling' || this.headerStatus === 'canRefresh')) {
      this.headerStatus = 'idle';
    }
    if (!this.busy) this.headerOffset = 0;
    this.footerOffset = 0;
    if (refresh) void this.refresh(onRefresh);
    else if (load && onLoadMore) void this.loadMore(onLoadMore);
  }

  /** Runs the refresh, then marks it done; the done (or failed) state shows for 600 ms. */
  async refresh(onRefresh: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.clearDoneTimer();
    this.headerStatus = 'refreshing';
    this.headerOffset = INDICATOR_EXTENT;
    this.pagedSinceRefresh = false;
    let ok = true;
    try {
      await onRefresh();
    } catch (error) {
      ok = false;
      AppLogger.w('RefreshListView: 刷新失败', error);
    }
    this.finishRefresh(ok);
  }

  /**
   * Loads the next page, then reads the list's has-more flag: with more pages the footer is ready for
   * the next one, otherwise it says that there is no more data. A failed load waits for a tap to retry.
   */
  async loadMore(onLoadMore: () => Promise<unknown>): Promise<void> {
    if (this.busy || !this.hasMore) return;
    this.loadingMore = true;
    this.loadFailed = false;
    let ok = true;
    try {
      await onLoadMore();
    } catch (error) {
      ok = false;
      AppLogger.w('RefreshListView: 加载更多失败', error);
    }
    this.finishLoad(ok);
  }

  dispose(): void {
    this.clearDoneTimer();
  }

  private finishRefresh(ok: boolean): void {
    this.headerStatus = ok ? 'completed' : 'failed';
    if (ok) this.loadFailed = false;
    this.doneTimer = setTimeout(() => this.foldHeader(), REFRESH_DONE_MS);
  }

  private foldHeader(): void {
    this.doneTimer = null;
    this.headerStatus = 'idle';
    this.headerOffset = 0;
  }

  private finishLoad(ok: boolean): void {
    this.loadingMore = false;
    this.loadFailed = !ok;
    if (ok) this.pagedSinceRefresh = true;
  }

  private clearDoneTimer(): void {
    if (this.doneTimer !== null) clearTimeout(this.doneTimer);
    this.doneTimer = null;
  }
}
