import { makeAutoObservable } from 'mobx';
import { clinicNow } from '../../../../../core/services/clinic_clock.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { LatestRequestLoader } from '../../../../../core/utils/latest_request_loader.ts';
import {
  formatDateText,
  WHEEL_FIRST_DATE,
  WHEEL_LAST_DATE,
} from '../../../../../core/widgets/date_select.tsx';
import { clampDate } from '../../../../../core/widgets/date_wheel.tsx';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import {
  type TraceStockInDrugItem,
  TraceStockInSupplierInfo,
} from '../../../utils/trace_stock_in_pc_models.ts';
import {
  isTraceStockInDetailFieldEditable,
  removeFailedTraceCodes,
  switchTraceStockInCandidate,
} from '../../../utils/trace_stock_in_pc_parity.ts';
import type { SupplierItem, SupplierListPage } from '../models/product_inbound_models.ts';

const SUPPLIER_PAGE_SIZE = 30;
const SUPPLIER_DEBOUNCE_MS = 300;
const AMOUNT = /^\d+(\.\d{0,2})?$/;

/** An amount field takes an empty text or digits with at most two decimals; anything else keeps the old. */
export const acceptsAmount = (text: string) => text === '' || AMOUNT.test(text);

/** The first 10 characters of the trimmed text: the date of a date and time. */
export const datePart = (text: string) => text.trim().slice(0, 10);

/**
 * The date a field's text names, from year, month and day with "-", "/" or "." or as eight digits; an
 * impossible day (2024-02-30) names none rather than another day.
 */
export function parseDateText(text: string): Date | null {
  const t = text.trim();
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec(t) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (m === null) return null;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Where the date sheet opens: the field's date (within the wheel's years), else today. */
export function sheetStartOf(text: string, today = clinicNow()): Date {
  const date = parseDateText(text);
  return date === null ? today : clampDate(date, WHEEL_FIRST_DATE, WHEEL_LAST_DATE);
}

export type AmountKey = 'presale_price' | 'buy_price' | 'dose_price';
export type DateKey = 'makedate' | 'overdue_date';

export interface TraceStockInDetailDeps {
  fetchSuppliers: (keyword: string, page: number, pageSize: number) => Promise<SupplierListPage>;
  /** The date sheet: the chosen date, or none when it was closed. */
  pickDate: (start: Date) => Promise<Date | undefined>;
}

/** The row editor of the trace-code stock-in: candidates, batch and dates the server left empty, prices, supplier and codes. */
export class TraceStockInDetailLogic {
  item: TraceStockInDrugItem;
  readonly makeno = new TextController();
  readonly makedate = new TextController();
  readonly overdueDate = new TextController();
  readonly presalePrice = new TextController();
  readonly buyPrice = new TextController();
  readonly dosePrice = new TextController();
  readonly supplier = new TextController();
  readonly supplierFocus = new FocusNode();
  selectedSupplier: TraceStockInSupplierInfo | null = null;
  suppliers: readonly SupplierItem[] = [];
  supplierPage = 1;
  supplierTotal = 0;
  readonly supplierLoader = new LatestRequestLoader();
  private supplierTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    row: TraceStockInDrugItem,
    private readonly deps: TraceStockInDetailDeps,
  ) {
    this.item = row;
    makeAutoObservable<TraceStockInDetailLogic, 'deps' | 'supplierTimer'>(this, {
      deps: false,
      supplierTimer: false,
      supplierLoader: false,
    });
    this.syncControllersFromItem();
  }

  get supplierPageSize(): number {
    return SUPPLIER_PAGE_SIZE;
  }

  get showCandidateSidebar(): boolean {
    return this.item.candidates.length > 1;
  }

  get warningText(): string {
    const supplement = this.item.fields.supplementMsg?.trim() ?? '';
    return supplement !== '' ? supplement : (this.item.fields.reason?.trim() ?? '');
  }

  get hasFailedCodes(): boolean {
    return this.item.traceCodeList.some((c) => c.isFailed);
  }

  get canConfirm(): boolean {
    return !this.item.fields.isAllRecorded;
  }

  isEditable(key: string): boolean {
    return isTraceStockInDetailFieldEditable(this.item, key);
  }

  amountController(key: AmountKey): TextController {
    return { presale_price: this.presalePrice, buy_price: this.buyPrice, dose_price: this.dosePrice }[key];
  }

  /** The amount filter: a refused text leaves the field as it was. */
  typeAmount(key: AmountKey, text: string): void {
    if (acceptsAmount(text)) this.amountController(key).setText(text);
  }

  switchCandidate(index: number): void {
    this.item = switchTraceStockInCandidate(this.updatedItemFromControllers(), index);
    this.syncControllersFromItem();
  }

  async pickDate(key: DateKey): Promise<void> {
    if (!this.isEditable(key)) return;
    const field = key === 'makedate' ? this.makedate : this.overdueDate;
    const chosen = await this.deps.pickDate(sheetStartOf(field.text));
    if (chosen !== undefined) field.setText(formatDateText(chosen));
  }

  searchSupplier(text: string): void {
    if (text !== (this.selectedSupplier?.name ?? '')) this.selectedSupplier = null;
    this.cancelSupplierTimer();
    this.supplierTimer = setTimeout(() => {
      this.supplierTimer = null;
      this.setSupplierPage(1);
      void this.fetchSupplierList(text);
    }, SUPPLIER_DEBOUNCE_MS);
  }

  loadSupplierListImmediately(text: string): void {
    this.cancelSupplierTimer();
    this.supplierPage = 1;
    void this.fetchSupplierList(text);
  }

  onSupplierPageChanged(page: number): void {
    if (page === this.supplierPage) return;
    this.supplierPage = page;
    this.cancelSupplierTimer();
    void this.fetchSupplierList(this.supplier.text);
  }

  async fetchSupplierList(text: string): Promise<void> {
    const page = this.supplierPage;
    try {
      await this.supplierLoader.refresh({
        fetch: () => this.deps.fetchSuppliers(text.trim(), page, SUPPLIER_PAGE_SIZE),
        apply: (reply) => this.setSuppliers(reply.suppliers, reply.total),
      });
    } catch (e) {
      AppLogger.w(`TraceStockInDetailDialog: 加载供应商失败 ${e instanceof Error ? e.message : String(e)}`);
      this.setSuppliers([], 0);
    }
  }

  selectSupplier(s: SupplierItem): void {
    this.selectedSupplier = new TraceStockInSupplierInfo(s.id ?? '', s.name ?? '');
    if (this.supplier.text !== this.selectedSupplier.name) {
      this.supplier.setText(this.selectedSupplier.name);
      this.searchSupplier(this.selectedSupplier.name);
    }
  }

  /** One code goes; the quantity stays as it was. */
  removeTraceCode(index: number): void {
    const codes = this.item.traceCodeList;
    if (index < 0 || index >= codes.length) return;
    this.item = this.item.copyWith({ traceCodeList: codes.filter((_, i) => i !== index) });
  }

  removeFailedCodes(): void {
    const [cleaned] = removeFailedTraceCodes([this.updatedItemFromControllers()]);
    this.item = cleaned.copyWith({ reason: '' });
    this.syncControllersFromItem();
  }

  /**
   * The row with the fields' texts. The supplier sent is the one named: a typed name that is not the
   * chosen (or, without a choice, the row's) supplier's goes without an id; an empty text keeps the row's.
   */
  updatedItemFromControllers(): TraceStockInDrugItem {
    const base = this.selectedSupplier ?? this.item.supplierInfo;
    const typed = this.supplier.text.trim();
    const supplierInfo =
      typed === '' || typed === (base?.name ?? '') ? base : new TraceStockInSupplierInfo('', typed);
    return this.item.copyWith({
      makeno: this.makeno.text.trim(),
      makedate: this.makedate.text.trim(),
      overdueDate: this.overdueDate.text.trim(),
      presalePrice: this.presalePrice.text.trim(),
      buyPrice: this.buyPrice.text.trim(),
      dosePrice: this.dosePrice.text.trim(),
      supplierInfo: supplierInfo ?? undefined,
    });
  }

  syncControllersFromItem(): void {
    const f = this.item.fields;
    this.makeno.setText(f.makeno);
    this.makedate.setText(datePart(f.makedate));
    this.overdueDate.setText(datePart(f.overdueDate));
    this.presalePrice.setText(f.presalePrice);
    this.buyPrice.setText(f.buyPrice);
    this.dosePrice.setText(f.dosePrice);
    this.supplier.setText(f.supplierInfo?.name ?? '');
    this.selectedSupplier = f.supplierInfo;
  }

  /** The edited row for the caller; an asynchronous confirmation's row replaces the one edited. */
  async handleConfirm(
    confirm: (edited: TraceStockInDrugItem) => void,
    confirmAsync?: (edited: TraceStockInDrugItem) => Promise<TraceStockInDrugItem | null>,
  ): Promise<void> {
    if (!this.canConfirm) return;
    const edited = this.updatedItemFromControllers();
    if (confirmAsync === undefined) return confirm(edited);
    const returned = await confirmAsync(edited);
    if (returned !== null) this.setItem(returned);
  }

  dispose(): void {
    this.cancelSupplierTimer();
    this.supplierLoader.cancel();
    this.supplierFocus.dispose();
  }

  private setItem(row: TraceStockInDrugItem): void {
    this.item = row;
    this.syncControllersFromItem();
  }

  private setSupplierPage(page: number): void {
    this.supplierPage = page;
  }

  private setSuppliers(list: readonly SupplierItem[], total: number): void {
    this.suppliers = list;
    this.supplierTotal = total;
  }

  private cancelSupplierTimer(): void {
    if (this.supplierTimer !== null) clearTimeout(this.supplierTimer);
    this.supplierTimer = null;
  }
}
