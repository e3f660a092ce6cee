import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { DoctorDrugListResponse } from '../../../core/models/doctor_drug_list_response.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryListLogic } from './inventory_list_logic.ts';

/** The integer of a text; 0 for none or a text that is no integer. */
export const _parseInt = (text: string | null | undefined): number => {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
};

/** 库存汇总表: the drugs of the tab's type with their stock, searched, ticked and exported by the server. */
export class InventorySummaryLogic extends InventoryListLogic<DoctorDrugListResponse, StockDrugItem> {
  protected readonly kind = InventoryMainTabKind.summary;
  protected readonly loadLog = 'InventorySummaryLogic loadList';
  searchText = '';
  /** The ticked rows' `info_id`, in the order they were ticked. */
  tickedInfoIds: readonly string[] = [];

  constructor(...args: ConstructorParameters<typeof InventoryListLogic>) {
    super(...args);
    makeObservable(this, { searchText: observable, tickedInfoIds: observableRef });
  }

  private get keywords(): string | null {
    return this.searchText.trim() || null;
  }

  protected fetchPage(typeId: string): Promise<DoctorDrugListResponse> {
    return this.deps
      .inventoryApi()
      .getDoctorDrugInfoList({ page: this.page, pageSize: this.pageSize, typeId, keywords: this.keywords });
  }

  protected applyReply(reply: DoctorDrugListResponse): void {
    this.rows = reply.data?.list ?? [];
    this.total = _parseInt(reply.data?.count);
    this.tickedInfoIds = [];
  }

  /** A failure keeps the total and the ticks; only the rows go. */
  protected clearRows(): void {
    this.rows = [];
  }

  protected otherFailureText(e: unknown): string {
    return e instanceof Error ? e.message : String(e);
  }

  /** No page without a drug. */
  get totalPages(): number {
    if (this.total < 1 || this.pageSize < 1) return 0;
    return Math.min(Math.ceil(this.total / this.pageSize), 999_999);
  }

  async loadList(): Promise<void> {
    if (!this._typeId) runInAction(() => (this.total = 0));
    await super.loadList();
  }

  setSearchText(text: string): void {
    runInAction(() => (this.searchText = text));
  }

  onPageChanged(page: number): void {
    if (page === this.page) return;
    runInAction(() => (this.page = page));
    void this.loadList();
  }

  onJumpToPage(page: number): void {
    const next = Math.min(Math.max(page, 1), Math.max(this.totalPages, 1));
    this.onPageChanged(next);
  }

  /** The ticks of the page's rows by position; rows without `info_id` never stay ticked. */
  onSelectionChanged(indexes: ReadonlySet<number>): void {
    const ids = [...indexes]
      .filter((i) => i >= 0 && i < this.rows.length)
      .map((i) => this.rows[i].infoId ?? '')
      .filter((id) => id !== '');
    // Those ticked before keep their place; a new tick joins at the end.
    const kept = this.tickedInfoIds.filter((id) => ids.includes(id));
    runInAction(() => (this.tickedInfoIds = [...new Set([...kept, ...ids])]));
  }

  /** The positions on the page of the ticked rows. */
  get selectedDisplayIndices(): Set<number> {
    const ticked = new Set(this.tickedInfoIds);
    const indexes = new Set<number>();
    this.rows.forEach((r, i) => {
      if (r.infoId && ticked.has(r.infoId)) indexes.add(i);
    });
    return indexes;
  }

  getSelectedInfoIds(): string[] {
    return [...this.tickedInfoIds];
  }

  exportAll(): Promise<void> {
    return this._doExport();
  }

  async exportPartial(): Promise<void> {
    const ids = this.getSelectedInfoIds();
    if (ids.length === 0) {
      this.deps.toast.showToast('请先勾选要导出的行');
      return;
    }
    await this._doExport(ids.join(','));
  }

  _doExport(infoId?: string): Promise<void> {
    return this.exportSpreadsheet({
      fetch: (typeId) =>
        this.deps.inventoryApi().getDoctorDrugInfoListExport({ typeId, keywords: this.keywords, infoId }),
      fileName: () => `库存汇总表_${this.deps.now().getTime()}.xlsx`,
      subDirectory: '库存汇总',
      log: 'InventorySummaryLogic export',
    });
  }
}
