import { when } from 'mobx';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { LatestRequestLoader } from '../../../core/utils/latest_request_loader.ts';

const PLACEHOLDER_ROWS = 5;

/**
 * What both queues of the desk share: one latest-request-wins loader, and five placeholder rows (drawn as
 * a skeleton) while the first page loads.
 */
export abstract class DeskQueue<Row> {
  protected readonly loader = new LatestRequestLoader();

  /** The rows loaded so far. */
  protected abstract get rows(): readonly Row[];

  /** Placeholder row `index`, created now (the text of `now`). */
  protected abstract placeholderRow(index: number, now: string): Row;

  onClose(): void {
    this.loader.cancel();
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /** Settles once no load runs: the newest one, which took over any older, has shown its rows or failed. */
  whenLoaded(): Promise<void> {
    return when(() => !this.loader.isLoading);
  }

  get shouldShowSkeleton(): boolean {
    return this.isLoading && this.rows.length === 0;
  }

  get displayList(): readonly Row[] {
    if (!this.shouldShowSkeleton) return this.rows;
    const now = DateTimeFormatter.format(clinicNow());
    return Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => this.placeholderRow(i, now));
  }
}
