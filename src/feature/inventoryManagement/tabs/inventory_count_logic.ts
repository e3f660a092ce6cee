/*
 * Holds the state behind the stock count screen and moves a sheet between the server, the user's
 * database, the table and a spreadsheet file. A cell edit goes through `editRow`, which swaps in a
 * changed copy of the row and schedules a delayed save. Creating, refreshing and submitting run
 * under a loading overlay and store the whole sheet at once through `writeSheet`, which first
 * drops a save still waiting for it. Both ways end in the same record per shop and drug type. MobX
 * tracks the fields, while the filtered and paged lists are worked out from them at each read.
 * `onInit` and `onClose` frame the use of an instance.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { InventoryApi } from '../../../core/apis/inventory_api.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { AppDatabase } from '../../../core/database/app_database.ts';
import { registeredDatabase } from '../../../core/database/registered_database.ts';
import { StockTakingSubmitItem } from '../../../core/models/inventory/inventory_submit_items.ts';
import type { StockTypeListData } from '../../../core/models/inventory/stock_type_list_response.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import type { Info } from '../../../core/models/user_info_model.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { DrugValidationHelper } from '../../../core/prescription/drug_validation_helper.ts';
import { clinicNow } from '../../../core/services/clinic_clock.ts';
import { Locator } from '../../../core/services/locator.ts';
import { UserService } from '../../../core/services/user_service.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { DateTimeFormatter } from '../../../core/utils/date_time_formatter.ts';
import { FileSaveHelper, type FileSaveResult } from '../../../core/utils/file_save_helper.ts';
import { readLenientText } from '../../../core/utils/json_readers.ts';
import {
  browserPageHidden,
  type PageHiddenListener,
} from '../../clinic/controllers/services/pending_draft_edit_buffer.ts';
import { askConfirmation } from '../../pharmacy/screens/drug_info/dialogs/confirmation.ts';
import { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { InventoryManagementLogic } from '../inventory_management_logic.ts';
import { fetchAllDoctorDrugBatches } from './doctor_drug_batches.ts';
import {
  defaultInventoryCountDisplayMode,
  filterInventoryCountRowsByDisplayMode,
  type InventoryCountDisplayMode,
  type SheetRow,
} from './inventory_count_display_mode.ts';
import { buildInventoryCountWorkbook } from './inventory_count_export.ts';
import {
  _recalcProfitLossForRow,
  COUNT_ENTERED_KEY,
  type CountField,
  DOSES_KEY,
  drugCodeOf,
  formatCountActualStock,
  formatCountBookStock,
  formatCountProfitLoss,
  isSubmittable,
  isWholeCount,
  newSheetRow,
  PACKAGES_KEY,
  rowKeyOf,
  SHEET_NO_KEY,
  textOf,
} from './inventory_count_rows.ts';
import { type KeptSheet, showKeptSheet, typeIdForNewSheet } from './kept_sheet.ts';
import { clampPage, localPageCount, pageRows } from './local_paging.ts';

/**
 * Edits closer together than this share one write; until it runs, or a flush comes first, the
 * latest edit exists only in memory.
 */
const SAVE_DELAY_MS = 500;

/**
 * Narrowed to the three calls used here, so a test can pass a plain object in place of the whole
 * database.
 */
type SheetDatabase = Pick<
  AppDatabase,
  'saveInventoryCountCache' | 'getInventoryCountCache' | 'deleteInventoryCountCache'
>;

type Toasts = Pick<
  typeof LoadingToast,
  'showLoading' | 'showSuccess' | 'showError' | 'showToast' | 'dismiss'
>;

/**
 * Services are given as functions and looked up at each use, so a user, shop or drug type that
 * changes after construction is seen by the next call.
 */
export interface InventoryCountLogicDeps {
  management: () => Pick<InventoryManagementLogic, 'getTypeIdByMainTab' | 'positionOf'>;
  medicalInfoApi: () => Pick<MedicalInfoApi, 'getDoctorDrugList'>;
  inventoryApi: () => Pick<InventoryApi, 'getStockTypeList' | 'postStockTaking'>;
  database: () => Promise<SheetDatabase>;
  profile: () => Info | null;
  /** True after the confirmation. */
  confirm: (title: string, text: string) => Promise<boolean>;
  saveFile: (bytes: Uint8Array<ArrayBuffer>, fileName: string) => Promise<FileSaveResult>;
  now: () => Date;
  /** The number of a new sheet. */
  newSheetNo: () => string;
  toast: Toasts;
  onPageHidden: PageHiddenListener;
}

/**
 * A function, so each instance gets its own object and no service is looked up until one of the
 * entries is called.
 */
const defaultDeps = (): InventoryCountLogicDeps => ({
  management: () => InventoryManagementLogic.getLogic(),
  medicalInfoApi: () => Locator.findOrNull(MedicalInfoApi) ?? new MedicalInfoApi(),
  inventoryApi: () => Locator.findOrNull(InventoryApi) ?? new InventoryApi(),
  database: registeredDatabase,
  profile: () => UserService.instance.userInfo,
  confirm: (title, text) => askConfirmation(title, text, '确认'),
  saveFile: (bytes, name) => FileSaveHelper.saveFile(bytes, name, true, { subDirectory: '库存盘点' }),
  now: () => clinicNow(),
  newSheetNo: () => crypto.randomUUID(),
  toast: LoadingToast,
  onPageHidden: browserPageHidden,
});

/** The text of a failure for the user: the server's message, else the operation's own. */
const failureText = (e: unknown, fallback: string) =>
  e instanceof ApiException && e.message ? e.message : fallback;

/**
 * The number by which the server knows the sheet, whichever part of it is submitted when: the one its rows
 * were made with; a sheet kept from before rows carried one goes by its shop, type and creation second
 * (which it keeps for its whole life, in seconds as the database holds it).
 */
function sheetNoOf(rows: readonly SheetRow[], shopId: string, typeId: string, createTime: Date): string {
  // The first row can speak for all: `_doCreateTable` stamps one number on each row of a sheet,
  // and a partial submit leaves the number on the rows that remain.
  const made = textOf(rows[0]?.[SHEET_NO_KEY]);
  // Shop 1, type 5 and a creation time of 1800000000000 ms give "1-5-1800000000". Rounding down to
  // the second keeps the number alike before and after a reload, when the milliseconds are gone.
  return made !== '' ? made : `${shopId}-${typeId}-${Math.floor(createTime.getTime() / 1000)}`;
}

/** A write of one sheet waiting for the edits to pause; bound to its sheet when it was scheduled. */
interface PendingSave {
  shopId: string;
  typeId: string;
  /**
   * Works as a snapshot without a copy, because an edit puts a new array in place of `sheetRows`
   * and leaves this one as it was.
   */
  rows: readonly SheetRow[];
  createTime: Date;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The stock-taking sheet of one drug type: built from the server's batches, counted on the tablet, kept in
 * the user's database (per shop and type) 500 ms after each edit, submitted in parts and exported.
 */
export class InventoryCountLogic {
  /**
   * Replace the array, do not change it in place: only the reference is observed, and a waiting
   * save may still hold the former array.
   */
  sheetRows: readonly SheetRow[] = [];
  /**
   * Null while no sheet is shown. For rows without a number of their own it is part of the sheet's
   * identity at the server, so edits and refreshes have to carry it along.
   */
  sheetCreateTime: Date | null = null;
  /**
   * Null until the kinds have arrived; rows can be built and recalculated before that, and the
   * helpers are then passed the null.
   */
  stockTypeData: StockTypeListData | null = null;
  searchText = '';
  displayMode: InventoryCountDisplayMode = 'all';
  isLoading = false;
  /**
   * Counted from 1 and kept within the pages of the filtered list, not of the whole sheet.
   */
  currentPage = 1;
  pageSize = 30;
  private pendingSave: PendingSave | null = null;
  private readonly deps: InventoryCountLogicDeps;
  private readonly stops: (() => void)[] = [];

  constructor(deps: Partial<InventoryCountLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.displayMode = defaultInventoryCountDisplayMode(this.deps.profile());
    // The type argument names the two private methods, which TypeScript would otherwise not accept
    // as keys. The getters are not listed, so they are plain getters that compute at each read.
    makeObservable<InventoryCountLogic, 'replaceSheet' | 'replaceRow'>(this, {
      sheetRows: observableRef,
      sheetCreateTime: observableRef,
      stockTypeData: observableRef,
      searchText: observable,
      displayMode: observable,
      isLoading: observable,
      currentPage: observable,
      pageSize: observable,
      replaceSheet: action,
      replaceRow: action,
      setSearchText: action,
      setDisplayMode: action,
      resetDisplayModeToUserDefault: action,
      onPageChanged: action,
      onJumpToPage: action,
      onPageSizeChanged: action,
    });
  }

  onInit(): void {
    this.stops.push(
      reaction(
        () => [this.searchText, this.displayMode],
        () => this._resetPageToFirst(),
      ),
      this.deps.onPageHidden(() => void this.flushPendingSave()),
    );
    // Neither load is awaited, so the rows may be on show before the kinds are.
    void this.loadStockTypeList();
    void this.loadFromCache();
  }

  /** A save still waiting is written now: an edit made just before leaving is kept. */
  onClose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second close stops nothing
    // twice and a later `onInit` starts from an empty list.
    for (const stop of this.stops.splice(0)) stop();
    void this.flushPendingSave();
  }

  get _shopId(): string {
    // Without a profile or a shop id the sheets are kept under shop '0', so the database key is
    // never blank.
    return readLenientText(this.deps.profile()?.shop_id) || '0';
  }

  /**
   * Looked up anew at each read and changing with the user's choice, which is why the methods
   * below take it into a local before they wait for anything. Null means that there is no type to
   * work on.
   */
  get _typeId(): string | null {
    const management = this.deps.management();
    return management.getTypeIdByMainTab(management.positionOf(InventoryMainTabKind.count));
  }

  async loadStockTypeList(): Promise<void> {
    try {
      const reply = await this.deps.inventoryApi().getStockTypeList();
      // After the await the code is outside any MobX action, so the assignment needs one of its
      // own. A failed request skips it and leaves the former kinds.
      runInAction(() => (this.stockTypeData = reply.data));
    } catch (e) {
      AppLogger.e('盈亏类型列表', e);
    }
  }

  /**
   * What the shared helpers for kept sheets need to know of this one. The entries are functions,
   * so they meet the shop and type of the moment they are called.
   */
  private readonly keptSheet: KeptSheet = {
    name: '盘点表',
    currentTypeId: () => this._typeId,
    readKept: async (typeId) => (await this.deps.database()).getInventoryCountCache(this._shopId, typeId),
    show: (rows, createTime) => this.replaceSheet(rows, createTime),
  };

  /** Shows the kept sheet of the current drug type, or none. */
  loadFromCache(): Promise<void> {
    return showKeptSheet(this.keptSheet, async () => {
      this.resetDisplayModeToUserDefault();
      // A save still waiting may be of this very sheet: it goes first, so the read finds the last edit.
      await this.flushPendingSave();
    });
  }

  async createTable(): Promise<void> {
    const typeId = await typeIdForNewSheet(
      this.keptSheet,
      this.sheetRows.length > 0,
      () => this.deps.confirm('创建盘点表', '当前已有盘点数据，是否清空并生成新表？'),
      this.deps.toast,
    );
    // Null says that no sheet is to be made; the type is handed on, so the build does not look it
    // up a second time.
    if (typeId !== null) await this._doCreateTable(typeId);
  }

  async _doCreateTable(typeId: string): Promise<void> {
    // Taken before the first wait, so the record goes under the shop in which the build was
    // started.
    const shopId = this._shopId;
    runInAction(() => (this.isLoading = true));
    await this.underOverlay(
      { loading: '创建中...', success: '创建成功', log: '创建盘点表', failure: '创建失败' },
      async () => {
        const batches = await this._fetchAllDoctorDrugList(typeId);
        // Read after the batches have come, so kinds that arrived in the meantime are still used
        // for the new rows.
        const kinds = this.stockTypeData;
        // One number for the whole sheet: parts submitted at different times then belong to the
        // same sheet at the server.
        const sheetNo = this.deps.newSheetNo();
        const rows = batches
          .filter((b) => (b.drugName ?? '') !== '' && (b.makeno ?? '') !== '')
          .map((b) => newSheetRow(b, kinds, sheetNo));
        const createTime = this.deps.now();
        // Stored before it is shown: if the write fails, the exception skips the lines below and
        // the former sheet stays on screen.
        await this.writeSheet(shopId, typeId, rows, createTime);
        // The user may have turned to another drug type while the batches were read. The new sheet
        // is then stored under its own type and found there later, but it must not cover the one
        // now shown.
        if (typeId === this._typeId) {
          this.replaceSheet(rows, createTime);
          this.resetDisplayModeToUserDefault();
        }
      },
    );
    // Reached after a failure too, because `underOverlay` catches what the step throws.
    runInAction(() => (this.isLoading = false));
  }

  _fetchAllDoctorDrugList(typeId: string): Promise<StockDrugItem[]> {
    return fetchAllDoctorDrugBatches(this.deps.medicalInfoApi(), typeId);
  }

  async updateStock(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId) return;
    if (this.sheetRows.length === 0) {
      this.deps.toast.showToast('请先创建盘点表');
      return;
    }
    const shopId = this._shopId;
    await this.underOverlay(
      { loading: '更新中...', success: '更新成功', log: '更新库存', failure: '更新失败' },
      async () => {
        // Keyed by batch record and batch number, as the rows are; if two batches share a key, the
        // later one counts.
        const batches = new Map<string, SheetRow>();
        for (const b of await this._fetchAllDoctorDrugList(typeId)) {
          const json = b.toJson();
          batches.set(rowKeyOf(json), json);
        }
        const kinds = this.stockTypeData;
        const rows = this.sheetRows.map((row) => {
          const next: SheetRow = { ...row };
          const found = batches.get(rowKeyOf(row));
          // A batch that the server no longer lists keeps its last known book stock and its count.
          if (found === undefined) return next;
          for (const key of ['total_packages', 'remaining_doses', 'stock_dose', 'stock'])
            next[key] = found[key];
          // The difference and its kind follow the new book stock at once, so a submit never sends a stale kind.
          _recalcProfitLossForRow(next, kinds);
          return next;
        });
        await this.writeSheet(shopId, typeId, rows, this.sheetCreateTime ?? this.deps.now());
        if (typeId === this._typeId) {
          this.replaceSheet(rows, this.sheetCreateTime);
          this.resetDisplayModeToUserDefault();
        }
      },
    );
  }

  async saveSubmit(): Promise<void> {
    const typeId = this._typeId;
    if (!typeId) return;
    // Picked from the whole sheet, whatever the filter or page shows, and before the question is
    // asked; the confirmed submit sends just these rows.
    const rows = this.sheetRows.filter(isSubmittable);
    if (rows.length === 0) {
      this.deps.toast.showToast('请先勾选并填写实盘数');
      return;
    }
    if (
      await this.deps.confirm(
        '保存已盘点库存数据',
        '确定保存已盘点数据？确认后将提交到服务器并生成损益记录。',
      )
    )
      await this._doSaveSubmit(typeId, rows);
  }

  async _doSaveSubmit(typeId: string, rows: readonly SheetRow[]): Promise<void> {
    const shopId = this._shopId;
    await this.underOverlay(
      { loading: '提交中...', success: '保存成功', log: '保存盘点', failure: '保存失败' },
      async () => {
        // Counts are kept as the text that was typed, so '3' has to become the number 3 before it
        // is sent.
        const num = (v: unknown) => DrugValidationHelper._parseNumber(v);
        const items = rows.map(
          (r) =>
            new StockTakingSubmitItem(
              textOf(r['drug_id']),
              num(r[PACKAGES_KEY]),
              num(r[DOSES_KEY]),
              num(r['stock_dose']),
              textOf(r['remarks']),
              textOf(r['stock_type']),
            ),
        );
        // Settled before the request, so the number sent and the record written afterwards rest on
        // the same creation time.
        const createTime = this.sheetCreateTime ?? this.deps.now();
        // Must succeed before anything local changes: if the server refuses, the exception skips
        // the removal below and the counted rows can be submitted again.
        await this.deps.inventoryApi().postStockTaking(sheetNoOf(rows, shopId, typeId, createTime), items);
        // Matched by key and not by object, since each edit puts a new object in the row's place.
        const sent = new Set(rows.map(rowKeyOf));
        const rest = this.sheetRows.filter((r) => !sent.has(rowKeyOf(r)));
        if (typeId === this._typeId) this.replaceSheet(rest, createTime);
        await this.writeSheet(shopId, typeId, rest, createTime);
      },
    );
  }

  /** Runs a step under the loading overlay: its success toast, or the log line and the failure's message. */
  private async underOverlay(
    texts: { loading: string; success: string; log: string; failure: string },
    run: () => Promise<void>,
  ): Promise<void> {
    this.deps.toast.showLoading(texts.loading);
    try {
      await run();
      this.deps.toast.dismiss();
      this.deps.toast.showSuccess(texts.success);
    } catch (e) {
      // The error ends here: callers go on after the await as they would after a success, so they
      // must not take its return as a sign that the step worked.
      AppLogger.e(texts.log, e);
      this.deps.toast.dismiss();
      this.deps.toast.showError(failureText(e, texts.failure));
    }
  }

  /** Writes a sheet's whole record now; a save still waiting for that sheet would only be older. */
  private async writeSheet(shopId: string, typeId: string, rows: readonly SheetRow[], createTime: Date) {
    // Comes before the first wait; otherwise the timer could fire while the database opens and
    // send older rows to the same record. Errors of the write itself are left to the caller,
    // unlike in `_persistList`.
    this.cancelPendingSave(shopId, typeId);
    await (await this.deps.database()).saveInventoryCountCache(
      shopId,
      typeId,
      JSON.stringify(rows),
      createTime,
    );
  }

  async deleteTable(): Promise<void> {
    if (this.sheetRows.length === 0) {
      this.deps.toast.showToast('当前无盘点表');
      return;
    }
    const typeId = this._typeId;
    if (!(await this.deps.confirm('删除盘点表', '确认删除该盘点表吗？删除后本地数据将清空。'))) return;
    if (typeId !== null) {
      const shopId = this._shopId;
      // Without this, a save scheduled by an edit just before the delete would put the record back
      // when its timer fires.
      this.cancelPendingSave(shopId, typeId);
      await (await this.deps.database()).deleteInventoryCountCache(shopId, typeId);
    }
    // Clears the screen even when there is no drug type, in which case there was no record to
    // delete.
    this.replaceSheet([], null);
  }

  async exportTable(): Promise<void> {
    if (this.sheetRows.length === 0) {
      this.deps.toast.showToast('暂无数据可导出');
      return;
    }
    if (await this.deps.confirm('导出盘点表', '确认将当前显示的盘点表数据导出吗？'))
      await this._doExportTable();
  }

  async _doExportTable(): Promise<void> {
    // What the search and the display mode let through, over all pages: 61 matching rows are
    // exported as 61 at a page size of 30 too.
    const rows = this.filteredCountList;
    // The sheet has rows, but the filter may match none of them, so this is a second check with
    // its own message.
    if (rows.length === 0) {
      this.deps.toast.showToast('当前无有效数据可导出');
      return;
    }
    this.deps.toast.showLoading('导出中...');
    // Kept apart from `underOverlay` because saving can fail in two ways, by an exception or by a
    // result whose `success` is false.
    try {
      const bytes = await buildInventoryCountWorkbook(rows);
      if (bytes.length === 0) {
        this.deps.toast.dismiss();
        this.deps.toast.showError('生成文件失败');
        return;
      }
      // An export on 1 March 2027 at 09:30 is named 库存盘点表_202703010930.xlsx; two exports within
      // one minute ask for the same name.
      const name = `库存盘点表_${DateTimeFormatter.format(this.deps.now(), { pattern: 'yyyyMMddHHmm' })}.xlsx`;
      const saved = await this.deps.saveFile(bytes, name);
      this.deps.toast.dismiss();
      if (saved.success) this.deps.toast.showSuccess('导出成功');
      else this.deps.toast.showError(saved.message || '导出失败');
    } catch (e) {
      AppLogger.e('导出盘点表', e);
      this.deps.toast.dismiss();
      this.deps.toast.showError('导出失败');
    }
  }

  /**
   * Changes the tick alone. Unticking leaves an entered count in the row, and ticking does not
   * mark one as entered.
   */
  setRowChecked(index: number, checked: boolean): void {
    this.editRow(index, (row) => {
      row['update_state'] = checked;
    });
  }

  /**
   * A count typed into a row; answers whether it was taken. Only whole numbers of at least 0 are: a typo
   * read as 0 would book the whole batch as lost.
   */
  updateActualFieldAndRecalc(index: number, field: CountField, text: string): boolean {
    // No such row: refused without a toast, unlike a value that is not a whole count.
    if (index < 0 || index >= this.sheetRows.length) return false;
    const value = text.trim();
    if (!isWholeCount(value)) {
      this.deps.toast.showError('实盘数须为不小于0的整数');
      return false;
    }
    this.editRow(index, (row) => {
      // Set before the recalculation, which reads both count fields from the row. The trimmed text
      // is stored, not a number.
      row[field] = value;
      _recalcProfitLossForRow(row, this.stockTypeData);
      row['update_state'] = true;
      // Rows start with a count of 0, so the value cannot tell an untouched row from one counted
      // as empty; this mark can.
      row[COUNT_ENTERED_KEY] = true;
    });
    return true;
  }

  /**
   * A kind chosen by hand. It does not touch the difference, and a later recalculation keeps it as
   * long as the difference has the same sign.
   */
  updateStockTypeSelection(index: number, value: string, label: string): void {
    this.editRow(index, (row) => {
      row['stock_type'] = value;
      row['stock_type_label'] = label;
      row['update_state'] = true;
    });
  }

  updateRowField(index: number, text: string): void {
    this.editRow(index, (row) => {
      row['remarks'] = text;
      row['update_state'] = true;
    });
  }

  /**
   * The common path of all cell edits. `index` counts in `sheetRows`, not in the filtered or paged
   * list, so a caller showing a filtered page has to translate it; an index outside the sheet is
   * ignored.
   */
  private editRow(index: number, change: (row: SheetRow) => void): void {
    if (index < 0 || index >= this.sheetRows.length) return;
    // A copy, because the current object may belong to the rows of a waiting save and an observer
    // would not notice a change inside it.
    const row = { ...this.sheetRows[index] };
    change(row);
    this.replaceRow(index, row);
    // The edit can move the row out of the current filter, and the last page may vanish with it.
    this._normalizeCurrentPage();
    // Has to follow `replaceRow`, since the save takes the rows as they stand at this call.
    this._schedulePersistDebounced();
  }

  private replaceRow(index: number, row: SheetRow): void {
    const rows = [...this.sheetRows];
    rows[index] = row;
    // The new reference is what tells MobX observers that the sheet has changed.
    this.sheetRows = rows;
  }

  private replaceSheet(rows: readonly SheetRow[], createTime: Date | null): void {
    this.sheetRows = rows;
    this.sheetCreateTime = createTime;
    // A shorter sheet may not reach the current page: on page 3 of 61 rows at 30 a page, a change
    // to 40 rows leads to page 2.
    this._normalizeCurrentPage();
  }

  /** The sheet, its shop and type and its rows as they are now, written 500 ms after the last edit. */
  _schedulePersistDebounced(): void {
    const typeId = this._typeId;
    const shopId = this._shopId;
    // Drops the earlier save without writing it; the new one holds the whole sheet with the
    // earlier edits in it, and its wait starts from zero.
    if (this.pendingSave !== null) clearTimeout(this.pendingSave.timer);
    this.pendingSave = null;
    // An empty sheet is not saved from here; removing the record is left to `deleteTable`.
    if (!typeId || this.sheetRows.length === 0) return;
    this.pendingSave = {
      shopId,
      typeId,
      rows: this.sheetRows,
      createTime: this.sheetCreateTime ?? this.deps.now(),
      timer: setTimeout(() => void this.flushPendingSave(), SAVE_DELAY_MS),
    };
  }

  /** Writes the waiting save at once, if there is one. */
  async flushPendingSave(): Promise<void> {
    const save = this.pendingSave;
    if (save === null) return;
    clearTimeout(save.timer);
    // Cleared before the write is awaited, so a second flush in the meantime, such as a hidden
    // page followed by a close, finds nothing to write again.
    this.pendingSave = null;
    await this._persistList(save);
  }

  async _persistList(save: Pick<PendingSave, 'shopId' | 'typeId' | 'rows' | 'createTime'>): Promise<void> {
    // Runs from a timer or from page events with nobody waiting for the result, so a failure is
    // logged here and does not become an unhandled rejection.
    try {
      const db = await this.deps.database();
      await db.saveInventoryCountCache(save.shopId, save.typeId, JSON.stringify(save.rows), save.createTime);
    } catch (e) {
      AppLogger.e('盘点表 _persistList', e);
    }
  }

  /** A rebuild, a submit or a delete of the sheet makes a save still waiting for it void. */
  private cancelPendingSave(shopId: string, typeId: string): void {
    const save = this.pendingSave;
    // A save waiting for another shop or type stays in place, as dropping it would lose the last
    // edit of that sheet.
    if (save === null || save.shopId !== shopId || save.typeId !== typeId) return;
    clearTimeout(save.timer);
    this.pendingSave = null;
  }

  setSearchText(text: string): void {
    // The page is not reset here: the reaction set up in `onInit` does that.
    this.searchText = text;
  }

  setDisplayMode(mode: InventoryCountDisplayMode | null): void {
    this.displayMode = mode ?? 'all';
  }

  resetDisplayModeToUserDefault(): void {
    this.displayMode = defaultInventoryCountDisplayMode(this.deps.profile());
  }

  get filteredCountList(): SheetRow[] {
    // The mode narrows first and the search works on what is left, so a row hidden by the mode
    // cannot be found by its name.
    const rows = filterInventoryCountRowsByDisplayMode(this.sheetRows, this.displayMode);
    const search = this.searchText.trim().toLowerCase();
    if (search === '') return rows;
    return rows.filter((r) =>
      [textOf(r['drug_name']), textOf(r['makeno']), drugCodeOf(r), textOf(r['pinyin_initial'])].some((v) =>
        v.toLowerCase().includes(search),
      ),
    );
  }

  get totalCount(): number {
    return this.filteredCountList.length;
  }

  get totalPages(): number {
    return localPageCount(this.totalCount, this.pageSize);
  }

  get pagedFilteredList(): SheetRow[] {
    return pageRows(this.filteredCountList, this.currentPage, this.pageSize);
  }

  _normalizeCurrentPage(): void {
    const next = clampPage(this.currentPage, this.totalPages);
    // Written only on a real change, and in an action of its own, because not each caller is one.
    if (next !== this.currentPage) runInAction(() => (this.currentPage = next));
  }

  _resetPageToFirst(): void {
    if (this.currentPage !== 1) runInAction(() => (this.currentPage = 1));
  }

  onPageChanged(page: number): void {
    // A page past either end is brought back into range, so a number typed into a jump field needs
    // no check before the call.
    this.currentPage = clampPage(page, this.totalPages);
  }

  onJumpToPage(page: number): void {
    this.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    // A size of 0 or less could not be divided into pages and is ignored.
    if (size <= 0 || size === this.pageSize) return;
    this.pageSize = size;
    // Keeps the page number where it still exists and otherwise takes the last page, so the first
    // row in view can change with the size.
    this._normalizeCurrentPage();
  }

  /**
   * The formatters of the rows module under the class's name, for callers that hold only the
   * class.
   */
  static formatCountBookStock = formatCountBookStock;
  static formatCountActualStock = formatCountActualStock;
  static formatCountProfitLoss = formatCountProfitLoss;
}
