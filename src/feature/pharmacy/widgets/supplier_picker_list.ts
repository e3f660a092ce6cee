/*
 * Keeps one page of suppliers as MobX state and offers it to the picker as a single `view` object.
 * `search` waits and then calls `load` for page 1, while a direct `load` starts at once; both fill
 * the same fields. A request counter shared by `load` and `dispose` decides whether a reply may
 * still write to them.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { ProductInboundApi } from '../screens/drug_info/apis/product_inbound_api.ts';
import type { SupplierItem } from '../screens/drug_info/models/product_inbound_models.ts';
import type { SupplierListView } from '../screens/drug_info/widgets/supplier_selection_field.tsx';

const SEARCH_DEBOUNCE_MS = 350;

export interface SupplierPickerListDeps {
  api: Pick<ProductInboundApi, 'getSupplierListPage'>;
}

/**
 * The page of suppliers a filter bar's supplier picker offers: typing searches 350 ms after the last key,
 * and only the newest request's reply is shown.
 */
export class SupplierPickerList {
  suppliers: SupplierItem[] = [];
  isLoading = false;
  page = 1;
  total = 0;

  /**
   * Number of the newest request. If request 2 starts while request 1 is waiting, reply 1 finds 1
   * !== 2 and is dropped, whichever arrives first.
   */
  private requestId = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly api: SupplierPickerListDeps['api'];

  constructor(
    /** Names the failure in the log, as "<owner> loadSupplierList". */
    private readonly owner: string,
    public pageSize: number,
    deps: Partial<SupplierPickerListDeps> = {},
  ) {
    this.api = deps.api ?? new ProductInboundApi();
    makeAutoObservable<SupplierPickerList, 'requestId' | 'searchTimer' | 'api' | 'owner'>(this, {
      requestId: false,
      searchTimer: false,
      api: false,
      owner: false,
    });
  }

  get view(): SupplierListView {
    return {
      suppliers: this.suppliers,
      isLoading: this.isLoading,
      page: this.page,
      pageSize: this.pageSize,
      total: this.total,
    };
  }

  /**
   * A blank keyword is sent as null. A failed request does not reject: it empties the list and
   * shows a toast, while `page` and `pageSize` keep their last values.
   */
  async load(keyword: string, page: number): Promise<void> {
    const id = ++this.requestId;
    this.isLoading = true;
    const trimmed = keyword.trim();
    try {
      const reply = await this.api.getSupplierListPage(trimmed === '' ? null : trimmed, page, this.pageSize);
      if (id !== this.requestId) return;
      // Code after an await no longer runs inside the action, so the writes need their own. The
      // reply's page and size replace the requested ones.
      runInAction(() => {
        this.page = reply.page;
        this.pageSize = reply.pageSize;
        this.total = reply.total;
        this.suppliers = [...reply.suppliers];
      });
    } catch (e) {
      if (id !== this.requestId) return;
      AppLogger.e(`${this.owner} loadSupplierList`, e);
      runInAction(() => {
        this.suppliers = [];
        this.total = 0;
      });
      LoadingToast.showError('供应商数据加载失败');
    } finally {
      // This also runs after the early returns above; without the check, an outdated reply would
      // end the loading state of the request that replaced it.
      if (id === this.requestId) runInAction(() => (this.isLoading = false));
    }
  }

  search(text: string): void {
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.load(text, 1);
    }, SEARCH_DEBOUNCE_MS);
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** A reply still on its way after this changes nothing. */
  dispose(): void {
    this.cancelSearch();
    this.requestId += 1;
  }
}
