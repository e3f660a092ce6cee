/*
 * Holds the state and the rules of the stock-in dialog: the rows, one busy flag and whether
 * anything has been taken in. A code is checked, looked up and merged into the rows, with an
 * unknown drug passing through the detail editor first; the rows are then sent together and the
 * reply is applied back to them. Merging, payload building and reply reading are done by the
 * parity helpers, while this class guards the order of calls and picks the toast.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import {
  type TraceStockInDrugItem,
  TraceStockInMergeStatus,
} from '../../../utils/trace_stock_in_pc_models.ts';
import {
  applyDoctorDrugStockInResult,
  buildDoctorDrugStockInPayload,
  isValidDispensingTraceCodeFormat,
  mergeScannedTraceStockInDrug,
  removeFailedTraceCodes,
  summarizeDoctorDrugStockInResult,
} from '../../../utils/trace_stock_in_pc_parity.ts';

/**
 * Counts rows, not codes; one row may hold many codes. The number is also written out in
 * `rowLimit` and in the dialog's footer text, so change all three together.
 */
export const MAX_TRACE_STOCK_IN_ROWS = 20;

export const TRACE_STOCK_IN_TEXTS = {
  badCode: '追溯码格式不正确,请输入正确的追溯码！',
  rowLimit: '单次入库仅支持添加20条药品数据',
  duplicate: '该追溯码已存在，请勿重复添加',
  joined: '列表中已存在此药品，已添加追溯码',
  empty: '请先扫码追溯码添加药品',
  allFailed: '药品入库失败！',
  someFailed: '部分药品入库失败！',
  succeeded: '药品入库成功！',
  unknown: '入库结果未知，请到入库记录核对后再提交',
} as const;

/** Opens the detail editor of a row; `confirm` answers whether the editor may close. */
export type TraceStockInDetailOpener = (
  row: TraceStockInDrugItem,
  confirm: (edited: TraceStockInDrugItem) => boolean,
) => Promise<void>;

export interface TraceStockInDialogDeps {
  lookup: (traceCode: string) => Promise<TraceStockInDrugItem>;
  submit: (body: JsonMap) => Promise<JsonMap>;
  openDetail: TraceStockInDetailOpener;
}

/**
 * An `ApiException` shows its bare message; anything else is stringified, so `new Error('x')`
 * reads `Error: x`.
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/** The trace-code stock-in: rows of scanned drugs, one per drug, batch and supplier, sent in one request. */
export class TraceStockInDialogLogic {
  /**
   * Replaced as a whole on each change, never edited in place; newest or last joined row first.
   */
  items: readonly TraceStockInDrugItem[];
  /** A lookup or a stock-in runs; every action waits for it. */
  isBusy = false;
  /** A stock-in took something in while the dialog was open. */
  hasStockedIn = false;
  /**
   * Shared with the view's input field; `query` empties it only once a code has been accepted.
   */
  readonly search = new TextController();
  private disposed = false;

  constructor(
    private readonly deps: TraceStockInDialogDeps,
    initialRows: readonly TraceStockInDrugItem[] = [],
  ) {
    this.items = [...initialRows];
    // Must come after `items` is assigned, since only existing fields become observable. Naming
    // the private keys in the type argument lets TypeScript accept the two exclusions. Methods
    // become actions, but an action ends at its first `await`, so later writes go through
    // `setItems`, `setBusy` or `runInAction`.
    makeAutoObservable<TraceStockInDialogLogic, 'deps' | 'disposed'>(this, { deps: false, disposed: false });
  }

  async query(text: string): Promise<void> {
    if (this.isBusy) return;
    const code = text.trim();
    if (!isValidDispensingTraceCodeFormat(code)) return LoadingToast.showError(TRACE_STOCK_IN_TEXTS.badCode);
    // Checked before the lookup, because only the reply tells whether a code would join an
    // existing row. At 20 rows, every code is therefore refused.
    if (this.items.length >= MAX_TRACE_STOCK_IN_ROWS)
      return LoadingToast.showError(TRACE_STOCK_IN_TEXTS.rowLimit);
    this.isBusy = true;
    try {
      const scanned = await this.deps.lookup(code);
      if (this.disposed) return;
      const outcome = mergeScannedTraceStockInDrug(this.items, scanned);
      if (outcome.status === TraceStockInMergeStatus.duplicateTraceCode) {
        LoadingToast.showError(TRACE_STOCK_IN_TEXTS.duplicate);
      } else if (outcome.status === TraceStockInMergeStatus.merged) {
        this.setItems(outcome.items);
        this.search.clear();
        LoadingToast.showToast(TRACE_STOCK_IN_TEXTS.joined);
      } else {
        this.search.clear();
        // Released before the editor opens, otherwise the dialog would stay locked for as long as
        // the editor is shown. The merge outcome is not stored here: the new row enters the list
        // only through `takeScanned`.
        this.setBusy(false);
        await this.deps.openDetail(scanned, (edited) => this.takeScanned(edited));
      }
    } catch (e) {
      AppLogger.w(`TraceStockInDialogLogic: 追溯码查询失败 ${messageOf(e)}`);
      LoadingToast.showError(messageOf(e));
    } finally {
      this.setBusy(false);
    }
  }

  /** A confirmed new drug joins the list as it is now; a duplicate keeps its editor open. */
  takeScanned(edited: TraceStockInDrugItem): boolean {
    // Merged afresh because the edit may have changed the batch or supplier, so the drug can now
    // match a row it did not match when scanned.
    const outcome = mergeScannedTraceStockInDrug(this.items, edited);
    if (outcome.status === TraceStockInMergeStatus.duplicateTraceCode) {
      LoadingToast.showError(TRACE_STOCK_IN_TEXTS.duplicate);
      return false;
    }
    this.setItems(outcome.items);
    return true;
  }

  async openRow(index: number): Promise<void> {
    const row = this.items[index];
    if (this.isBusy || row === undefined) return;
    await this.deps.openDetail(row, (edited) => {
      // Found by identity, since the list may have changed while the editor was open: if row 0 was
      // deleted, a row opened at 1 is now at 0. If the row itself is gone, the edit is dropped and
      // the editor still closes.
      const at = this.items.indexOf(row);
      if (at >= 0) this.setItems(this.items.map((r, i) => (i === at ? edited : r)));
      return true;
    });
  }

  deleteRow(index: number): void {
    if (this.isBusy || index < 0 || index >= this.items.length) return;
    this.setItems(this.items.filter((_, i) => i !== index));
  }

  clear(): void {
    if (!this.isBusy) this.setItems([]);
  }

  removeErrorCodes(): void {
    if (!this.isBusy) this.setItems(removeFailedTraceCodes(this.items));
  }

  async confirmStockIn(): Promise<void> {
    if (this.isBusy) return;
    if (this.items.length === 0) return LoadingToast.showError(TRACE_STOCK_IN_TEXTS.empty);
    const sent = this.items;
    this.isBusy = true;
    try {
      const reply = await this.deps.submit(buildDoctorDrugStockInPayload(sent));
      if (this.disposed) return;
      const summary = summarizeDoctorDrugStockInResult(reply);
      // Needed after the `await`; it also groups both writes, so observers never see the new rows
      // with the old flag.
      runInAction(() => {
        this.items = applyDoctorDrugStockInResult(this.items, reply);
        if (summary.hasSuccess) this.hasStockedIn = true;
      });
      // Failure is tested first, so a partly successful reply shows an error. The server's message
      // wins unless it is empty.
      if (summary.hasFailure)
        LoadingToast.showError(
          summary.failureMessage ||
            (summary.hasSuccess ? TRACE_STOCK_IN_TEXTS.someFailed : TRACE_STOCK_IN_TEXTS.allFailed),
        );
      // Neither taken in nor refused: the stock may be in or not, so a second try could double it.
      else if (!summary.hasSuccess) LoadingToast.showInfo(TRACE_STOCK_IN_TEXTS.unknown);
      else LoadingToast.showToast(TRACE_STOCK_IN_TEXTS.succeeded);
    } catch (e) {
      AppLogger.w(`TraceStockInDialogLogic: 入库失败 ${messageOf(e)}`);
      LoadingToast.showError(messageOf(e));
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Does not cancel a running request; it only makes its successful reply be ignored.
   */
  dispose(): void {
    this.disposed = true;
  }

  private setItems(items: readonly TraceStockInDrugItem[]): void {
    this.items = items;
  }

  private setBusy(busy: boolean): void {
    this.isBusy = busy;
  }
}
