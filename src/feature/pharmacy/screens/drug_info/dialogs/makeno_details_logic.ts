/*
 * Holds the paging state of the batch table and loads its pages. A change of page or size updates
 * the state first and then calls load, which requests whatever the state says. The reply ends
 * either in a full set of rows and totals or in a message with both emptied, so stale rows never
 * stand beside an error.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';
import { countOf } from '../../dispensing/dispensing_api.ts';

const FAILED = '加载批次列表失败';

export interface MakenoDetailsDeps {
  /**
   * Narrowed to the one method used, so a test can pass a plain object.
   */
  api: () => Pick<MedicalInfoApi, 'getDoctorDrugListByInfoId'>;
}

const defaultDeps = (): MakenoDetailsDeps => ({
  // Called for each request, so a service registered later is still picked up.
  api: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
});

/**
 * The batch stock dialog's pages. A page asked for while another loads supersedes it, so the table ends on
 * the page last chosen; a reply that arrives after the dialog closed is dropped.
 */
export class MakenoDetailsLogic {
  batches: StockDrugItem[] = [];
  errorMessage: string | null = null;
  currentPage = 1;
  pageSize = 20;
  total = 0;
  /**
   * Stays 0 until a reply arrives and after a failure, which makes onJumpToPage ignore every page.
   */
  totalPages = 0;
  private readonly loader = new LatestRequestLoader();
  private readonly deps: MakenoDetailsDeps;

  constructor(
    readonly infoId: string,
    readonly typeId: string,
    deps: Partial<MakenoDetailsDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    // The loader is left out, so updates of isLoading rest on what the loader itself makes
    // observable. The type argument is needed to name private fields here.
    makeAutoObservable<MakenoDetailsLogic, 'loader' | 'deps'>(this, {
      loader: false,
      deps: false,
      infoId: false,
      typeId: false,
    });
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  async load(): Promise<void> {
    // Clears the old message but not the rows, which stay until the reply.
    this.errorMessage = null;
    // Copied now, so the request keeps these values even if the state changes before fetch runs.
    const { currentPage: page, pageSize } = this;
    try {
      await this.loader.refresh({
        fetch: () => this.deps.api().getDoctorDrugListByInfoId(this.infoId, pageSize, this.typeId, { page }),
        apply: (reply: DoctorDrugListResponse) => this.apply(reply),
      });
    } catch (e) {
      AppLogger.e('MakenoDetailsDialog: 加载药品批次列表失败', e);
      this.fail(FAILED);
    }
  }

  private apply(reply: DoctorDrugListResponse): void {
    const data = reply.data;
    // A refusal arrives as a normal reply, not an exception, so it is handled here and isn't
    // logged.
    if (reply.code !== 0 || data === null) {
      this.fail(reply.msg ?? FAILED);
      return;
    }
    // Runs after an await, outside any action; grouping the writes gives observers one update.
    runInAction(() => {
      this.batches = data.list ?? [];
      this.total = countOf(data.count);
      this.totalPages = Math.trunc(data.pageCount ?? 0);
    });
  }

  private fail(message: string): void {
    runInAction(() => {
      this.batches = [];
      this.total = 0;
      this.totalPages = 0;
      this.errorMessage = message;
    });
  }

  /**
   * Checks no range; onJumpToPage does that for typed page numbers.
   */
  onPageChanged(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    void this.load();
  }

  onPageSizeChanged(size: number): void {
    if (size === this.pageSize) return;
    this.pageSize = size;
    // The old page may not exist at the new size: 45 rows fill 3 pages of 20 but only 2 of 40.
    this.currentPage = 1;
    void this.load();
  }

  onJumpToPage(page: number): void {
    if (page !== this.currentPage && page >= 1 && page <= this.totalPages) this.onPageChanged(page);
  }

  /** The dialog closed: whatever still loads is dropped. */
  close(): void {
    this.loader.cancel();
  }
}
