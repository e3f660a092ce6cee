import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { LatestRequestLoader } from '../../../../core/utils/latest_request_loader.ts';

export const LOADING_TEXT = '加载中...';

export interface TemplateListFetch<T> {
  request(): Promise<T>;
  /** Runs only for the latest request's reply. */
  apply(reply: T): void;
  /** Runs only when the latest request failed. */
  fail(error: unknown): void;
  /** Raise the modal overlay while it runs. */
  showOverlay: boolean;
}

/**
 * The numbered fetch of one template list: only the latest request may change the list or report an
 * error. The overlay is owned by the list, not by the request that raised it: whichever request ends as
 * the latest takes it down, so a superseding fetch without an overlay cannot leave the app blocked.
 */
export class TemplateListFetcher {
  private readonly loader = new LatestRequestLoader();
  private overlayUp = false;

  /** A request runs whose reply will be applied. */
  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** Drops whatever runs, so its reply never lands, and takes down the overlay it raised. */
  cancel(): void {
    this.loader.cancel();
    if (!this.overlayUp) return;
    this.overlayUp = false;
    LoadingToast.dismissLoading();
  }

  async fetch<T>(load: TemplateListFetch<T>): Promise<void> {
    if (load.showOverlay) {
      this.overlayUp = true;
      LoadingToast.showLoading(LOADING_TEXT);
    }
    let latest = false;
    try {
      latest =
        (await this.loader.refresh({ fetch: () => load.request(), apply: (r) => load.apply(r) })) ===
        'applied';
    } catch (e) {
      latest = true;
      load.fail(e);
    } finally {
      if (latest && this.overlayUp) {
        this.overlayUp = false;
        LoadingToast.dismissLoading();
      }
    }
  }
}
