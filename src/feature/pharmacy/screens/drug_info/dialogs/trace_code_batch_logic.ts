/*
 * Holds the observable state behind the trace codes of one stock batch. Opening starts two
 * independent loads, the codes the server holds for the drug and the supplier list. Typed and
 * scanned codes pass the same checks and wait in the shared list without an id until a save sends
 * them under the picked supplier. Removing such a code is local, while removing a stored one asks
 * the user and then calls the server. Saves and returns share one busy flag, so they don't
 * overlap, and dispose must run when the owner goes away.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { isValidDispensingTraceCodeFormat } from '../../../utils/trace_stock_in_pc_parity.ts';
import type { TraceCodeApi } from '../apis/trace_code_api.ts';
import type { SupplierItem } from '../models/product_inbound_models.ts';
import { TraceCodeEntry } from '../models/trace_code_models.ts';

const SUPPLIER_DEBOUNCE_MS = 300;

export const TRACE_CODE_BATCH_TEXTS = {
  badCode: '追溯码格式不正确,请输入正确的追溯码！',
  duplicate: '已存在该追溯码',
  noDrugId: '当前批次缺少药品ID，无法保存追溯码',
  noNewCode: '请添加新的追溯码',
  noSupplier: '请正确选择药品供应商',
  saved: '追溯码保存成功',
  returned: '追溯码退货成功',
  returnQuestion: '退货后会上传到码上放心平台,确定要退货吗？',
} as const;

export interface TraceCodeBatchDeps {
  api: Pick<
    TraceCodeApi,
    'getDoctorDrugTraceCodes' | 'getSupplierList' | 'saveTraceCodesStockIn' | 'returnOutTraceCode'
  >;
  /** Whether the user confirmed returning a stored code. */
  confirmReturn: () => Promise<boolean>;
  /** After every change that reached the server. */
  onChanged: () => void | Promise<void>;
  close: () => void;
}

/**
 * An ApiException shows its bare message; a plain Error goes through String and keeps its "Error:
 * " prefix.
 */
const messageOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));
/**
 * A null or empty id marks a code that exists in this list alone; save and removeCode both branch
 * on it.
 */
const isStored = (e: TraceCodeEntry) => e.id !== null && e.id !== '';

/** The trace codes of one batch: the stored ones, new ones to store under a supplier, and returns. */
export class TraceCodeBatchLogic {
  codes: readonly TraceCodeEntry[] = [];
  isLoadingCodes = false;
  /** Why the stored codes could not be read; shown in the list's place. */
  codesError = '';
  suppliers: readonly SupplierItem[] = [];
  readonly supplierLoader = new LatestRequestLoader();
  selectedSupplierId = '';
  selectedSupplierName = '';
  /** A save or a return runs; "确定" and "删除" wait for it. */
  isWriting = false;
  readonly input = new TextController();
  readonly supplier = new TextController();
  readonly supplierFocus = new FocusNode();
  private supplierTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly batch: StockDrugItem,
    private readonly deps: TraceCodeBatchDeps,
  ) {
    // The second type argument lets the overrides name private members, which keyof leaves out.
    // The excluded members are kept as plain references that MobX doesn't track.
    makeAutoObservable<TraceCodeBatchLogic, 'deps' | 'supplierTimer'>(this, {
      batch: false,
      deps: false,
      supplierTimer: false,
      supplierLoader: false,
    });
  }

  /**
   * An empty result stands for a batch without a drug: loadCodes then does nothing, and save and
   * removeCode make no request.
   */
  get drugId(): string {
    return this.batch.drugId?.trim() ?? '';
  }

  /**
   * Counts unsaved codes too; three codes with a blank unit give "3 盒".
   */
  get countText(): string {
    const unit = this.batch.unit?.trim() || '盒';
    return `${this.codes.length} ${unit}`;
  }

  open(): void {
    void this.loadCodes();
    void this.loadSuppliers('');
  }

  async loadCodes(): Promise<void> {
    if (this.drugId === '') return;
    this.isLoadingCodes = true;
    try {
      const codes = await this.deps.api.getDoctorDrugTraceCodes(this.drugId);
      // After an await the code is outside the original action, so the state changes need an
      // action of their own.
      runInAction(() => {
        this.codes = codes;
        this.codesError = '';
      });
    } catch (e) {
      AppLogger.w(`TraceCodeBatchDialog: 追溯码加载失败 ${messageOf(e)}`);
      runInAction(() => {
        this.codes = [];
        this.codesError = messageOf(e);
      });
    } finally {
      runInAction(() => {
        this.isLoadingCodes = false;
      });
    }
  }

  /** The latest search wins: an older reply never replaces a newer list. */
  async loadSuppliers(keyword: string): Promise<void> {
    try {
      await this.supplierLoader.refresh({
        fetch: () => this.deps.api.getSupplierList(keyword),
        apply: (list) => this.setSuppliers(list.map((s) => ({ id: s.id, entId: null, name: s.supplier }))),
      });
    } catch (e) {
      AppLogger.w(`TraceCodeBatchDialog: 供应商加载失败 ${messageOf(e)}`);
      this.setSuppliers([]);
    }
  }

  /** A typed code is checked like a scanned one, so a stray keystroke never becomes a stored code. */
  addCode(text = this.input.text): void {
    const code = text.trim();
    if (code === '') return;
    if (!isValidDispensingTraceCodeFormat(code)) {
      LoadingToast.showError(TRACE_CODE_BATCH_TEXTS.badCode);
      return;
    }
    if (this.codes.some((e) => e.traceCode === code)) {
      LoadingToast.showToast(TRACE_CODE_BATCH_TEXTS.duplicate);
      return;
    }
    // The null id makes this entry count as new for save, and the newest code comes first.
    this.codes = [new TraceCodeEntry(null, code), ...this.codes];
    this.input.clear();
  }

  addScanned(code: string): void {
    // The code goes through the input field, which is cleared on success alone, so a refused scan
    // stays there to be read or corrected.
    this.input.setText(code);
    this.addCode();
  }

  async removeCode(entry: TraceCodeEntry): Promise<void> {
    if (this.isWriting) return;
    if (!isStored(entry)) {
      // Matched by object identity, so it must be an entry taken from this list.
      this.codes = this.codes.filter((e) => e !== entry);
      return;
    }
    // The flag is read again because a save may have started while the question was open.
    if (!(await this.deps.confirmReturn()) || this.drugId === '' || this.isWriting) return;
    this.setWriting(true);
    try {
      const message = await this.deps.api.returnOutTraceCode(this.drugId, entry.traceCode);
      runInAction(() => {
        this.codes = this.codes.filter((e) => e !== entry);
      });
      LoadingToast.showToast(message || TRACE_CODE_BATCH_TEXTS.returned);
      // Awaited inside the try: a failing refresh shows its error, although the code has already
      // left the list.
      await this.deps.onChanged();
    } catch (e) {
      LoadingToast.showError(messageOf(e));
    } finally {
      this.setWriting(false);
    }
  }

  /** A text edited after a pick drops the pick unless it still names that supplier. */
  onSupplierTextChanged(text: string): void {
    if (text !== this.selectedSupplierName) {
      this.selectedSupplierId = '';
      this.selectedSupplierName = '';
    }
    this.cancelSupplierTimer();
    // Each edit restarts the wait: edits at 0, 100 and 200 ms lead to one search at 500 ms, with
    // the last text.
    this.supplierTimer = setTimeout(() => {
      this.supplierTimer = null;
      void this.loadSuppliers(text);
    }, SUPPLIER_DEBOUNCE_MS);
  }

  selectSupplier(s: SupplierItem): void {
    // A supplier without an id ends up as an empty selection, which save refuses.
    this.selectedSupplierId = s.id ?? '';
    this.selectedSupplierName = s.name ?? '';
    this.supplier.setText(this.selectedSupplierName);
  }

  async save(): Promise<void> {
    if (this.isWriting) return;
    if (this.drugId === '') return LoadingToast.showError(TRACE_CODE_BATCH_TEXTS.noDrugId);
    const fresh = this.codes.filter((e) => !isStored(e)).map((e) => e.traceCode);
    if (fresh.length === 0) return LoadingToast.showError(TRACE_CODE_BATCH_TEXTS.noNewCode);
    if (this.selectedSupplierId === '') return LoadingToast.showError(TRACE_CODE_BATCH_TEXTS.noSupplier);
    this.setWriting(true);
    try {
      // Just the new codes are sent. If this fails, the list and the supplier stay as they are and
      // the dialog remains open for another try.
      await this.deps.api.saveTraceCodesStockIn(this.drugId, this.selectedSupplierId, fresh);
      LoadingToast.showToast(TRACE_CODE_BATCH_TEXTS.saved);
      await this.deps.onChanged();
      this.deps.close();
    } catch (e) {
      LoadingToast.showError(messageOf(e));
    } finally {
      this.setWriting(false);
    }
  }

  dispose(): void {
    // A pending timer would otherwise start a supplier search after the dialog is gone.
    this.cancelSupplierTimer();
    this.supplierLoader.cancel();
    this.supplierFocus.dispose();
  }

  private setSuppliers(list: readonly SupplierItem[]): void {
    this.suppliers = list;
  }

  private setWriting(writing: boolean): void {
    this.isWriting = writing;
  }

  private cancelSupplierTimer(): void {
    if (this.supplierTimer !== null) clearTimeout(this.supplierTimer);
    this.supplierTimer = null;
  }
}
