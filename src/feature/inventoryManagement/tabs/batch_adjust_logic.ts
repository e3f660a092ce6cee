/*
 * Holds the state and rules of the batch adjustment sheet. createTable fetches the batches of the
 * current drug type, saves them and shows them; updateRowAt then changes single rows, and
 * saveSubmit sends the finished ones and keeps the rest. These steps put new rows in place through
 * replaceSheet, which also keeps the page number within range. The search, display mode and paging
 * getters derive the visible rows from the whole sheet without changing it. Call onInit before use
 * and onClose at the end, since the return to page 1 after a new filter depends on a reaction that
 * lives between them.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { AppDatabase } from '../../../core/database/app_database.ts';
import { registeredDatabase } from '../../../core/database/registered_database.ts';
import { BatchTakingSubmitItem } from '../../../core/models/inventory/inventory_submit_items.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import { askConfirmation } from '../../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import {
  _dateStr,
  type BatchAdjustDisplayMode,
  isBatchAdjustSubmittable,
  matchesBatchSearch,
  newBatchAdjustRow,
} from './batch_adjust_rows.ts';
import { fetchAllDoctorDrugBatches } from './doctor_drug_batches.ts';
import type { SheetRow } from './inventory_count_display_mode.ts';
import { textOf } from './inventory_count_rows.ts';
import { failureText } from './inventory_list_logic.ts';
import { type KeptSheet, showKeptSheet, typeIdForNewSheet } from './kept_sheet.ts';
import { clampPage, localPageCount, pageRows } from './local_paging.ts';

type SheetDatabase = Pick<
  AppDatabase,
  'saveBatchAdjustCache' | 'getBatchAdjustCache' | 'deleteBatchAdjustCache'
>;

type Toasts = Pick<
  typeof LoadingToast,
  'showLoading' | 'showSuccess' | 'showError' | 'showToast' | 'dismiss'
>;

/**
 * The services are functions, not objects, so each is looked up at the moment of use and a changed
 * user or registration is picked up. The narrow Pick types let a test supply just the methods
 * called here.
 */
export interface BatchAdjustLogicDeps {
  management: () => Pick<InventoryManagementLogic, 'getTypeIdByMainTab' | 'positionOf'>;
  medicalInfoApi: () => Pick<MedicalInfoApi, 'getDoctorDrugList'>;
  inventoryApi: () => Pick<InventoryApi, 'postBatchTaking'>;
  database: () => Promise<SheetDatabase>;
  profile: () => Info | null;
  /** True after the confirmation. */
  confirm: (title: string, text: string) => Promise<boolean>;
  now: () => Date;
  toast: Toasts;
}

const defaultDeps = (): BatchAdjustLogicDeps => ({
  management: () => InventoryManagementLogic.getLogic(),
  medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  inventoryApi: () => Locator.findOrNull(InventoryApi) ?? new InventoryApi(),
  database: registeredDatabase,
  profile: () => UserService.instance.userInfo,
  confirm: (title, text) => askConfirmation(title, text, '确认'),
  now: () => clinicNow(),
  toast: LoadingToast,
});

/** A sheet row with its index in the whole sheet, through which an edit reaches it whatever the filter. */
export interface IndexedRow {
  listIndex: number;
  row: SheetRow;
}

/**
 * The batch-number adjustment sheet of one drug type: built from the server's batches, corrected on the
 * tablet, kept in the user's database (per shop and type) after every edit, and submitted in parts.
 */
export class BatchAdjustLogic {
  /**
   * Observed by reference only: changing a row or the array in place would redraw nothing, so
   * every change must assign a new array.
   */
  sheetRows: readonly SheetRow[] = [];
  /**
   * Set when the sheet is built and carried through edits and submits; null means there is no
   * sheet.
   */
  sheetCreateTime: Date | null = null;
  displayMode: BatchAdjustDisplayMode = 'all';
  searchText = '';
  isLoading = false;
  /**
   * Counts from 1 and refers to the filtered rows, not to the whole sheet.
   */
  currentPage = 1;
  pageSize = 30;
  private readonly deps: BatchAdjustLogicDeps;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<BatchAdjustLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    // replaceSheet is private, so its name has to be given as a type argument before MobX accepts
    // it in the map.
    makeObservable<BatchAdjustLogic, 'replaceSheet'>(this, {
      sheetRows: observableRef,
      sheetCreateTime: observableRef,
      displayMode: observable,
      searchText: observable,
      isLoading: observable,
      currentPage: observable,
      pageSize: observable,
      replaceSheet: action,
      setSearchText: action,
      setDisplayMode: action,
      onPageChanged: action,
      onJumpToPage: action,
      onPageSizeChanged: action,
      _resetPageToFirst: action,
      _normalizeCurrentPage: action,
    });
  }

  onInit(): void {
    // One reaction serves both filters, so their setters need not touch the page themselves. Its
    // first run only records the dependencies; the page is reset from the first change on.
    this.stops.push(
      reaction(
        () => [this.searchText, this.displayMode],
        () => this._resetPageToFirst(),
      ),
    );
    void this.loadFromCache();
  }

  onClose(): void {
    // splice empties the list while handing over the stop functions, so a second onClose does
    // nothing and a later onInit starts afresh.
    for (const stop of this.stops.splice(0)) stop();
  }

  get _shopId(): string {
    // A missing profile or blank shop id becomes 0, so the cache key always has a shop part.
    return readLenientText(this.deps.profile()?.shop_id) || '0';
  }

  /**
   * Computed afresh on each read, because the chosen drug type can change while a request is
   * running. The batch tab is found by its kind, not by a fixed index.
   */
  get _typeId(): string | null {
    const management = this.deps.management();
    return management.getTypeIdByMainTab(management.positionOf(InventoryMainTabKind.batchAdjust));
  }

  /**
   * Gives the shared kept-sheet helpers their access to this sheet. The functions read the shop
   * and type when called, so the one object serves every drug type.
   */
  private readonly keptSheet: KeptSheet = {
    name: '批号调整表',
    currentTypeId: () => this._typeId,
    readKept: async (typeId) => (await this.deps.database()).getBatchAdjustCache(this._shopId, typeId),
    show: (rows, createTime) => this.replaceSheet(rows, createTime),
  };

  /** Shows the kept sheet of the current drug type, or none. */
  loadFromCache(): Promise<void> {
    return showKeptSheet(this.keptSheet);
  }

  async createTable(): Promise<void> {
    // A null result means that no sheet is to be built, and the present one stays. The second
    // argument says whether there are rows that a rebuild would overwrite.
    const typeId = await typeIdForNewSheet(
      this.keptSheet,
      this.sheetRows.length > 0,
      () => this.deps.confirm('创建批号调整表', '当前已有调整数据，是否清空并生成新表？'),
      this.deps.toast,
    );
    if (typeId !== null) await this._doCreateTable(typeId);
  }

  async _doCreateTable(typeId: string): Promise<void> {
    // Taken before the first await, so the new sheet is stored under the shop for which it was
    // requested.
    const shopId = this._shopId;
    const toast = this.deps.toast;
    toast.showLoading('创建中...');
    runInAction(() => (this.isLoading = true));
    try {
      const batches = await fetchAllDoctorDrugBatches(this.deps.medicalInfoApi(), typeId);
      // A batch without a drug name or batch number, null or empty, gets no row.
      const rows = batches
        .filter((b) => (b.drugName ?? '') !== '' && (b.makeno ?? '') !== '')
        .map(newBatchAdjustRow);
      const createTime = this.deps.now();
      // Saving comes before showing: if the read or the write fails, the former sheet is still on
      // screen.
      await (await this.deps.database()).saveBatchAdjustCache(
        shopId,
        typeId,
        JSON.stringify(rows),
        createTime,
      );
      // The user may have moved to another drug type during the fetch. The new sheet is then only
      // stored under its own type and does not replace the one being viewed.
      if (typeId === this._typeId) this.replaceSheet(rows, createTime);
      toast.dismiss();
      toast.showSuccess('创建成功');
    } catch (e) {
      AppLogger.e('创建批号调整表', e);
      toast.dismiss();
      toast.showError(failureText(e, '创建失败'));
    } finally {
      // After an await the code runs outside any action, so the flag needs runInAction; in finally
      // it is cleared on failure too.
      runInAction(() => (this.isLoading = false));
    }
  }

  /** A confirmed edit of the dialog: the row takes the values and counts as adjusted. */
  updateRowAt(index: number, values: Record<string, unknown>): void {
    // The index belongs to the whole sheet, as listIndex gives it; one outside the sheet is
    // ignored.
    if (index < 0 || index >= this.sheetRows.length) return;
    const rows = [...this.sheetRows];
    // update_state comes last so that the edit's values cannot override it. Fields missing from
    // those values, such as old_makeno, keep what they had.
    rows[index] = { ...rows[index], ...values, update_state: true };
    this.replaceSheet(rows, this.sheetCreateTime);
    // The edit shows at once and the write follows on its own; a failed write is logged inside and
    // does not undo the edit.
    void this._saveListToCache();
  }

  async _saveListToCache(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId || this.sheetRows.length === 0) return;
    try {
      const db = await this.deps.database();
      // An edit keeps the sheet's first creation time; the clock is used only if there is none.
      const createTime = this.sheetCreateTime ?? this.deps.now();
      await db.saveBatchAdjustCache(this._shopId, typeId, JSON.stringify(this.sheetRows), createTime);
    } catch (e) {
      AppLogger.e('批号调整表 写入缓存', e);
    }
  }

  async saveSubmit(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId) return;
    // Runs over the whole sheet, so a complete adjusted row is sent even when the search or the
    // current page hides it. The index is attached before filtering, while it still means the
    // position in the sheet.
    const chosen = this.sheetRows
      .map((row, listIndex) => ({ listIndex, row }))
      .filter(({ row }) => isBatchAdjustSubmittable(row));
    if (chosen.length === 0) {
      this.deps.toast.showToast('请先修改并勾选要提交的行（批号、生产日期、有效期至必填）');
      return;
    }
    if (await this.deps.confirm('保存已调整批号数据', '确定提交当前已勾选且已填写的批号调整数据吗？'))
      await this._doSaveSubmit(typeId, chosen);
  }

  async _doSaveSubmit(typeId: string, chosen: readonly IndexedRow[]): Promise<void> {
    const shopId = this._shopId;
    const toast = this.deps.toast;
    toast.showLoading('提交中...');
    try {
      // Dates are brought to one form here, not while editing: 20250202 and 2025-02-02 both leave
      // as 2025-02-02. The sheet itself keeps the text as entered.
      const items = chosen.map(
        ({ row }) =>
          new BatchTakingSubmitItem(
            textOf(row['drug_id']),
            textOf(row['makeno']).trim(),
            _dateStr(row['overdue_date']),
            _dateStr(row['makedate']),
            textOf(row['remarks']),
          ),
      );
      // The rows leave the sheet only after the server has accepted them; a refusal jumps to the
      // catch and all of them stay for correction.
      await this.deps.inventoryApi().postBatchTaking(items);
      // Exactly the rows sent leave the sheet: another row of the same batch keeps its own edit.
      const sent = new Set(chosen.map((c) => c.listIndex));
      // With indexes 0 and 2 sent from four rows, 1 and 3 remain in their old order.
      const rest = this.sheetRows.filter((_r, i) => !sent.has(i));
      const createTime = this.sheetCreateTime ?? this.deps.now();
      if (typeId === this._typeId) this.replaceSheet(rest, createTime);
      // Written even when nothing remains: an empty list still carries the creation time, which a
      // deleted record would lose.
      await (await this.deps.database()).saveBatchAdjustCache(
        shopId,
        typeId,
        JSON.stringify(rest),
        createTime,
      );
      toast.dismiss();
      toast.showSuccess('保存成功');
    } catch (e) {
      AppLogger.e('保存批号调整', e);
      toast.dismiss();
      toast.showError(failureText(e, '保存失败'));
    }
  }

  async deleteTable(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId) return;
    if (!(await this.deps.confirm('删除批号调整表', '确认删除该批号调整表吗？删除后本地数据将清空。')))
      return;
    // The stored record goes first; if that rejects, the sheet on screen is not cleared.
    await (await this.deps.database()).deleteBatchAdjustCache(this._shopId, typeId);
    this.replaceSheet([], null);
    this.deps.toast.showSuccess('已删除');
  }

  /**
   * Rows and time change within one action, so observers never see new rows with an old time.
   * Fewer rows can mean fewer pages, hence the page check at the end.
   */
  private replaceSheet(rows: readonly SheetRow[], createTime: Date | null): void {
    this.sheetRows = rows;
    this.sheetCreateTime = createTime;
    this._normalizeCurrentPage();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /**
   * Null, as from a cleared selection, means no filter.
   */
  setDisplayMode(mode: BatchAdjustDisplayMode | null): void {
    this.displayMode = mode ?? 'all';
  }

  /**
   * Each row keeps its index in the whole sheet through both filters, which is what updateRowAt
   * expects. The list is built anew on each read and follows the sheet's order.
   */
  get filteredListWithIndex(): IndexedRow[] {
    const submittedOnly = this.displayMode === 'submitted';
    const out: IndexedRow[] = [];
    this.sheetRows.forEach((row, listIndex) => {
      // Compares with true exactly, so a row with a missing or non-boolean mark counts as
      // unadjusted.
      if (submittedOnly && row['update_state'] !== true) return;
      if (matchesBatchSearch(row, this.searchText)) out.push({ listIndex, row });
    });
    return out;
  }

  get filteredList(): SheetRow[] {
    return this.filteredListWithIndex.map((r) => r.row);
  }

  get totalCount(): number {
    return this.filteredListWithIndex.length;
  }

  /**
   * Counts the pages of the filtered rows: 61 rows at 30 a page give 3, five matches give 1.
   */
  get totalPages(): number {
    return localPageCount(this.totalCount, this.pageSize);
  }

  get pagedFilteredListWithIndex(): IndexedRow[] {
    return pageRows(this.filteredListWithIndex, this.currentPage, this.pageSize);
  }

  /**
   * When the last page disappears, the view falls back to one that exists: with 31 rows on page 2,
   * submitting one leaves a single page, and the current page becomes 1.
   */
  _normalizeCurrentPage(): void {
    const next = clampPage(this.currentPage, this.totalPages);
    if (next !== this.currentPage) this.currentPage = next;
  }

  _resetPageToFirst(): void {
    this.currentPage = 1;
  }

  onPageChanged(page: number): void {
    const pages = this.totalPages;
    // Without pages there is nothing to turn to, so the current number stays as it is.
    if (page === this.currentPage || pages === 0) return;
    this.currentPage = clampPage(page, pages);
  }

  onJumpToPage(page: number): void {
    const pages = this.totalPages;
    if (pages > 0) this.currentPage = clampPage(page, pages);
  }

  onPageSizeChanged(size: number): void {
    // Zero and negative sizes are refused because the page count divides the rows by the size. The
    // same size again is no change and keeps the user's page.
    if (size <= 0 || size === this.pageSize) return;
    this.pageSize = size;
    this._normalizeCurrentPage();
    // A new size puts other rows on each page number, so the view ends on page 1 whatever page was
    // open.
    this._resetPageToFirst();
  }
}
