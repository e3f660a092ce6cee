import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';
import { FollowUpPlanTimeItem } from '../models/follow_up_models.ts';

/**
 * The follow-up plans of the visit a dialog shows, loaded latest-wins: a reply for a visit no longer shown
 * is dropped, so the plans always belong to the visit on screen.
 */
export class FollowUpPlanTimes {
  items: FollowUpPlanTimeItem[] = [];
  loading = false;
  failed = false;
  private readonly loader = new LatestRequestLoader();

  constructor(
    private readonly fetch: (medicalId: string) => Promise<JsonMap[]>,
    private readonly options: {
      /** Names a failure in the log; none loads silently. */
      logName?: string;
      /** True once the dialog is gone: a late failure changes nothing. */
      isClosed?: () => boolean;
    } = {},
  ) {
    makeObservable(this, { items: observableRef, loading: observable, failed: observable, clear: action });
  }

  async load(medicalId: string): Promise<void> {
    const closed = () => this.options.isClosed?.() ?? false;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    try {
      await this.loader.refresh({
        fetch: () => this.fetch(medicalId),
        apply: (list) =>
          runInAction(() => {
            this.items = FollowUpPlanTimeItem.fromApiList(list);
          }),
      });
    } catch (e) {
      if (this.options.logName !== undefined) AppLogger.e(this.options.logName, e);
      if (!closed()) {
        runInAction(() => {
          this.items = [];
          this.failed = true;
        });
      }
    } finally {
      if (!closed()) runInAction(() => (this.loading = this.loader.isLoading));
    }
  }

  /** No plans shown, and whatever loads is dropped. */
  clear(): void {
    this.items = [];
    this.failed = false;
    this.loader.cancel();
  }

  /** Whatever loads is dropped: the dialog is going away. */
  cancel(): void {
    this.loader.cancel();
  }
}
