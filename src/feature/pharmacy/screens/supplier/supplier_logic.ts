/*
 * Holds the state behind a paged supplier table and leaves the paging itself to a PagedRecordList.
 * The fetchPage callback given to that list reads typeFilter and keyword when it runs, so a
 * changed filter takes effect with the next load. Text being typed stays in keywordInput until
 * onQuery copies it into keyword. The getters pass on the list's own state, and onClose cancels
 * the list.
 */
import { makeAutoObservable } from 'mobx';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { PagedRecordList } from '../../utils/paged_record_list.ts';
import { PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { SupplierInfoItem } from '../drug_info/models/pharmacy_record_models.ts';

/** The type filter's codes: all, production, trading. */
export const SUPPLIER_TYPE_FILTERS = ['', '1', '2'] as const;
const TYPE_FILTER_LABELS: Record<string, string> = { '': '全部', '1': '生产类型', '2': '经营类型' };
/**
 * A code outside the table is shown as it is, so '3' gives '3'.
 */
export const supplierTypeFilterLabel = (code: string): string => TYPE_FILTER_LABELS[code] ?? code;

export interface SupplierLogicDeps {
  api: () => Pick<PharmacyRecordApi, 'getSupplierListPage'>;
  afterFrame: () => Promise<void>;
}

const defaultDeps = (): SupplierLogicDeps => {
  const api = new PharmacyRecordApi();
  return { api: () => api, afterFrame: afterNextFrame };
};

/** The 供应商信息 tab: a page of the clinic's suppliers; the type and keyword count from the next query. */
export class SupplierLogic {
  readonly list: PagedRecordList<SupplierInfoItem>;
  typeFilter = '';
  keyword = '';
  initialized = false;
  readonly keywordInput = new TextController();

  private readonly deps: SupplierLogicDeps;

  constructor(deps: Partial<SupplierLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.list = new PagedRecordList({
      logName: 'SupplierLogic fetchList',
      // A blank keyword and the '' type both go out as undefined, so the API call gets no value
      // for them instead of an empty text.
      fetchPage: (page, pageSize) =>
        this.deps.api().getSupplierListPage(page, pageSize, {
          keywords: this.keyword.trim() || undefined,
          type: this.typeFilter || undefined,
        }),
      readRow: SupplierInfoItem.fromJson,
    });
    // MobX leaves these three references alone; a change inside the list reaches observers only
    // through what the list itself makes observable.
    makeAutoObservable<SupplierLogic, 'deps'>(this, { list: false, keywordInput: false, deps: false });
  }

  static getLogic(): SupplierLogic {
    return ControllerHelper.getOrPut(SupplierLogic, () => new SupplierLogic());
  }

  get items(): SupplierInfoItem[] {
    return this.list.records;
  }

  get page(): number {
    return this.list.currentPage;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get errorMessage(): string | null {
    return this.list.errorMessage;
  }

  /** Every call reloads page 1 after the next frame. */
  initialize(): void {
    this.initialized = true;
    void this.deps.afterFrame().then(() => this.loadFirstPage());
  }

  fetchList(): Promise<void> {
    return this.list.fetchList();
  }

  loadFirstPage(): Promise<void> {
    return this.list.loadFirstPage();
  }

  refresh(): Promise<void> {
    return this.loadFirstPage();
  }

  onQuery(): void {
    // Typing alone changes no request: until this copy is made, paging still loads with the
    // previous keyword.
    this.keyword = this.keywordInput.text.trim();
    void this.loadFirstPage();
  }

  onTypeChanged(code: string | null): void {
    // A null from the dropdown becomes '', the code for all types. No load starts here.
    this.typeFilter = code ?? '';
  }

  onPageChanged(page: number): void {
    this.list.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    this.list.onPageSizeChanged(size);
  }

  onJumpToPage(page: number): void {
    this.list.onJumpToPage(page);
  }

  onClose(): void {
    this.list.cancel();
  }
}
