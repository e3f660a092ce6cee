import { reaction } from 'mobx';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';

const KEYWORD_DEBOUNCE_MS = 500;

/** The day of `d` at 00:00. */
export const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * The keyword field of a visit list: a search 500 ms after the text last changed (not for other updates
 * of the field), none before `watch` and none after `dispose`.
 */
export class VisitKeywordSearch {
  readonly controller = new TextController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatch: (() => void) | null = null;

  constructor(private readonly search: () => void) {}

  /** The trimmed keyword; none when blank. */
  get keyword(): string | null {
    return this.controller.text.trim() || null;
  }

  watch(): void {
    this.stopWatch ??= reaction(
      () => this.controller.text,
      () => this.changed(),
    );
  }

  changed(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.search();
    }, KEYWORD_DEBOUNCE_MS);
  }

  dispose(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

/** One page of a visit list under its filters, as both lists send it; an empty doctor means all doctors. */
export function visitListQuery(filters: {
  status: string;
  page: number;
  pageSize: number;
  keyword: string | null;
  startDate: Date | null;
  endDate: Date | null;
  doctorUserId: string;
}) {
  return {
    status: filters.status,
    page: filters.page,
    pageSize: filters.pageSize,
    keyword: filters.keyword,
    startDate: DateTimeFormatter.formatDate(filters.startDate),
    endDate: DateTimeFormatter.formatDate(filters.endDate),
    doctorUserId: filters.doctorUserId || null,
  };
}
