import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import { ExactDecimal } from '../../../../../../common/exact_decimal.ts';
import type { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import { MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { clinicNow } from '../../../../../core/services/clinic_clock.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { PriceHelper } from '../../../../../core/utils/price_helper.ts';
import { ProductInboundBatchLookup, ProductInboundPricing } from '../models/product_inbound_pricing.ts';
import {
  type DrugInventoryEntryLogic,
  type InventoryEntrySource,
  trimmedBatch,
} from './drug_inventory_entry_logic.ts';

export const SAVE_DELAY_MS = 500;

export type ReviewField =
  | 'drugName'
  | 'spec'
  | 'approvalNumber'
  | 'supplier'
  | 'makeno'
  | 'makedate'
  | 'overdueDate'
  | 'packageQuantity'
  | 'doseQuantity'
  | 'buyPrice'
  | 'presalePrice'
  | 'dosePrice'
  | 'erpOrderNumber';

export interface ReviewValidation {
  readonly message: string | null;
  readonly item: MatchedDrugItem | null;
  readonly errorFields: ReadonlySet<string>;
}

const PASSED: ReviewValidation = { message: null, item: null, errorFields: new Set() };
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const WHOLE = /^[+-]?\d+$/;
const FLOAT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const empty = (t: string | null | undefined) => t === null || t === undefined || t === '';

function isoDate(text: string): number | null {
  if (!ISO_DATE.test(text)) return null;
  const time = Date.parse(`${text}T00:00:00Z`);
  return Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text ? null : time;
}

/** The review's own copy of an opening row: missing batch, quantity and prices come from the source line. */
export function normalizeOpeningRow(row: MatchedDrugItem, source: InventoryEntrySource): MatchedDrugItem {
  const line = row.originalItem;
  const quantity = line.quantity?.trim() ?? '';
  const presale = row.presalePrice ?? line.unitPrice;
  const aided =
    source === 'productInbound' ? ProductInboundPricing.calculateDosePrice(row.doseNum, presale) : '';
  return new MatchedDrugItem({
    ...row,
    traceCodeList: [],
    makeno: trimmedBatch(row.makeno ?? line.makeno),
    makedate: row.makedate ?? line.makedate,
    overdueDate: row.overdueDate ?? line.overdueDate,
    packageQuantity: row.packageQuantity ?? (WHOLE.test(quantity) ? Number.parseInt(quantity, 10) : null),
    buyPrice: row.buyPrice ?? line.unitPrice,
    presalePrice: presale,
    dosePrice: row.dosePrice ?? (aided === '' ? null : aided),
  });
}

/** The checks before a stock-in; the first failing row decides. */
export function validateForStockIn(
  rows: readonly MatchedDrugItem[],
  source: InventoryEntrySource,
  today: string = dayjs(clinicNow()).format('YYYY-MM-DD'),
): ReviewValidation {
  for (const row of rows) {
    const name = row.drugName ?? '药品';
    const missing: string[] = [];
    if (empty(row.batchNumber)) missing.push('makeno');
    for (const key of ['presalePrice', 'buyPrice', 'dosePrice', 'makedate', 'overdueDate'] as const)
      if (empty(row[key])) missing.push(key);
    if (source !== 'productInbound' && row.erpOrderNumber === '') missing.push('erpOrderNumber');
    const packages = row.packageQuantity ?? 0;
    const short = source === 'productInbound' ? packages < 1 && (row.doseQuantity ?? 0) < 1 : packages < 1;
    if (short) missing.push('packageQuantity');
    if (missing.length > 0)
      return { message: `${name} 有必填项未填写，请补充后重试`, item: row, errorFields: new Set(missing) };

    const made = row.makedate ?? row.originalItem.makedate;
    const expires = row.overdueDate ?? row.originalItem.overdueDate;
    if (!empty(made) && !empty(expires)) {
      const dates = new Set(['makedate', 'overdueDate']);
      const from = isoDate(made as string);
      const to = isoDate(expires as string);
      if (from === null || to === null)
        return { message: `${name} 的日期格式错误`, item: row, errorFields: dates };
      if (to < from) return { message: `${name} 的有效期不能早于生产日期`, item: row, errorFields: dates };
      // The server refuses a lot made after today.
      if ((made as string) > today)
        return { message: `${name} 的生产日期不能晚于今天`, item: row, errorFields: new Set(['makedate']) };
    }

    const prices = ['buyPrice', 'presalePrice', 'dosePrice'] as const;
    const texts = prices.map((k) => (row[k] ?? '0').trim());
    if (texts.some((t) => !FLOAT.test(t)))
      return { message: `${name} 的价格格式错误`, item: row, errorFields: new Set(prices) };
    const negative = prices.filter((_, i) => Number(texts[i]) < 0);
    if (negative.length > 0)
      return { message: `${name} 的价格不能小于0`, item: row, errorFields: new Set(negative) };
  }
  const seen = new Set<string>();
  for (const row of rows) {
    const key = `${row.drugPublicId ?? ''}_${row.batchNumber ?? ''}`;
    if (seen.has(key))
      return {
        message: `批号药品重复，请修改：${row.drugName ?? ''}`,
        item: row,
        errorFields: new Set(['makeno']),
      };
    seen.add(key);
  }
  return PASSED;
}

const decimalOr0 = (text: string | null) => PriceHelper.parseDecimal(text ?? '0') ?? ExactDecimal.zero;

/** The review's cost total, in exact decimals: the rows' purchase price times packages and loose units. */
export function reviewCostTotal(rows: readonly MatchedDrugItem[]): ExactDecimal {
  let sum = ExactDecimal.zero;
  for (const row of rows) {
    const price = decimalOr0(row.buyPrice ?? row.originalItem.unitPrice);
    if (price.sign <= 0) continue;
    const packages = row.packageQuantity ?? 0;
    const doses = row.doseQuantity ?? 0;
    const doseNum = row.doseNum ?? 1;
    if (packages <= 0 && doses <= 0) {
      sum = sum.plus(price);
      continue;
    }
    sum = sum.plus(price.times(ExactDecimal.fromInteger(packages)));
    if (doseNum >= 1 && doses !== 0) {
      const loose = price
        .times(ExactDecimal.fromInteger(doses))
        .dividedTo(ExactDecimal.fromInteger(doseNum), 10);
      if (loose) sum = sum.plus(loose);
    }
  }
  return sum;
}

const wholeOrNull = (text: string): number | null => {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : null;
};

/** The rows as the table shows them; a row that cannot be normalised is shown as it is. */
function normalizedRows(rows: readonly MatchedDrugItem[], source: InventoryEntrySource): MatchedDrugItem[] {
  return rows.map((r) => {
    try {
      return normalizeOpeningRow(r, source);
    } catch {
      return r;
    }
  });
}
/** Every batch of a drug in one answer: the clinic keeps far fewer. */
const BATCH_PAGE_SIZE = 1000;

export type BatchHistoryApi = Pick<MedicalInfoApi, 'getDoctorDrugList'>;

const drugCodeOf = (row: MatchedDrugItem) => row.originalItem.publicCode?.trim() ?? '';

/** The review table's rows, their edits and saves, the checks and the stock-in through the rows' owner. */
export class StockInReviewState {
  rows: MatchedDrugItem[];
  errorRowIndex: number | null = null;
  errorFields: ReadonlySet<string> = new Set();
  closed = false;
  private readonly saveTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** The clinic's batches of each row's drug, by row id, from the latest answer about that row. */
  private readonly batchHistory = new Map<number, StockDrugItem[]>();

  constructor(
    openingRows: readonly MatchedDrugItem[],
    readonly logic: DrugInventoryEntryLogic,
    readonly source: InventoryEntrySource,
    private readonly batchApi: BatchHistoryApi | null = null,
  ) {
    this.rows = normalizedRows(openingRows, source);
    makeAutoObservable<StockInReviewState, 'saveTimers' | 'batchHistory' | 'batchApi'>(this, {
      logic: false,
      source: false,
      saveTimers: false,
      batchHistory: false,
      batchApi: false,
    });
  }

  get isProductInbound(): boolean {
    return this.source === 'productInbound';
  }

  get candidates(): MatchedDrugItem[] {
    return this.rows.filter((r) => r.isCanPutIntoStorage);
  }

  get costTotalText(): string {
    return `￥${reviewCostTotal(this.candidates).roundedTo(2).toString()}`;
  }

  /** A committed cell value; product inbound derives its prices and looks the batch's dates up. */
  edit(index: number, field: ReviewField, text: string): void {
    const row = this.rows[index];
    if (row === undefined || row.isDisabled) return;
    AppLogger.d(`StockInReviewState: edit ${field}`);
    const next = new MatchedDrugItem({ ...row });
    if (field === 'packageQuantity') {
      next.packageQuantity = wholeOrNull(text);
      next.doseQuantity = null;
    } else if (field === 'doseQuantity') next.doseQuantity = wholeOrNull(text);
    else if (field === 'erpOrderNumber' || field === 'supplier') next[field] = text;
    else if (field === 'buyPrice' || field === 'presalePrice') this.applyPrice(next, field, text);
    else if (field === 'makeno') next.makeno = trimmedBatch(text);
    else next[field] = text === '' ? null : text;
    this.replace(index, next, { save: true });
    if (field === 'makeno' && this.isProductInbound) void this.applyBatchDatesFromHistory(next, text);
  }

  /** A keystroke in a price cell of product inbound: the derived prices follow at once, unsaved. */
  editLive(index: number, field: 'buyPrice' | 'presalePrice', text: string): void {
    const row = this.rows[index];
    if (!this.isProductInbound || row === undefined || row.isDisabled) return;
    const next = new MatchedDrugItem({ ...row });
    this.applyPrice(next, field, text);
    this.replace(index, next, { save: false });
  }

  /** Packages and loose units from the quantity cell, either none. */
  updateQuantities(index: number, packageQuantity: number | null, doseQuantity: number | null): void {
    const row = this.rows[index];
    if (row === undefined || row.isDisabled) return;
    this.replace(index, new MatchedDrugItem({ ...row, packageQuantity, doseQuantity }), { save: true });
  }

  private applyPrice(row: MatchedDrugItem, field: 'buyPrice' | 'presalePrice', text: string): void {
    row[field] = text === '' ? null : text;
    if (!this.isProductInbound) return;
    const orNull = (t: string) => (t === '' ? null : t);
    if (field === 'buyPrice')
      row.presalePrice = orNull(ProductInboundPricing.calculatePresalePriceFromBuyPrice(text));
    row.dosePrice = orNull(ProductInboundPricing.calculateDosePrice(row.doseNum, row.presalePrice));
  }

  /** The batch numbers the clinic holds of the row's drug, matching the query when one is typed. */
  async loadBatchSuggestions(row: MatchedDrugItem, query: string): Promise<string[]> {
    const code = drugCodeOf(row);
    if (code === '' || this.batchApi === null) return [];
    try {
      const batches = await this.fetchBatches(row, code, query.trim());
      return ProductInboundBatchLookup.uniqueMakenos(batches);
    } catch (e) {
      AppLogger.w('StockInReviewState: 加载批号建议失败', e);
      return [];
    }
  }

  /** A known batch number fills the row's dates from the clinic's batch, asking only when not seen yet. */
  async applyBatchDatesFromHistory(row: MatchedDrugItem, makeno: string): Promise<void> {
    const code = drugCodeOf(row);
    const wanted = makeno.trim();
    if (code === '' || wanted === '') return;
    const id = row.drugDataId;
    let found = ProductInboundBatchLookup.findByMakeno(this.batchHistory.get(id ?? -1) ?? [], wanted);
    if (found === null) {
      if (this.batchApi === null) return;
      try {
        found = ProductInboundBatchLookup.findByMakeno(await this.fetchBatches(row, code, wanted), wanted);
      } catch (e) {
        AppLogger.w('StockInReviewState: 加载批号日期失败', e);
        return;
      }
    }
    if (found === null) return;
    const index = this.rows.findIndex((r) => r.drugDataId === id);
    const current = this.rows[index];
    if (current === undefined) return;
    const dates = found;
    runInAction(() => {
      const next = new MatchedDrugItem({
        ...current,
        makedate: empty(dates.makedate) ? current.makedate : dates.makedate,
        overdueDate: empty(dates.overdueDate) ? current.overdueDate : dates.overdueDate,
      });
      this.replace(index, next, { save: false });
    });
  }

  private async fetchBatches(
    row: MatchedDrugItem,
    drugCode: string,
    makeno: string,
  ): Promise<StockDrugItem[]> {
    const reply = await this.batchApi!.getDoctorDrugList(1, BATCH_PAGE_SIZE, {
      drugCode,
      makeno: makeno === '' ? null : makeno,
    });
    const batches = reply.data?.list ?? [];
    if (row.drugDataId !== null) this.batchHistory.set(row.drugDataId, batches);
    return batches;
  }

  /** The row takes its place in the table and in the owner's list (by id); a save follows unless live. */
  private replace(index: number, next: MatchedDrugItem, { save }: { save: boolean }): void {
    this.rows[index] = next;
    const owned = this.logic.parsedDataList;
    const at = next.drugDataId === null ? -1 : owned.findIndex((r) => r.drugDataId === next.drugDataId);
    if (at >= 0) owned[at] = next;
    if (!save) return;
    this.errorRowIndex = null;
    this.errorFields = new Set();
    this.scheduleSave(next);
  }

  private scheduleSave(row: MatchedDrugItem): void {
    const id = row.drugDataId;
    if (id === null) return;
    const pending = this.saveTimers.get(id);
    if (pending !== undefined) clearTimeout(pending);
    this.saveTimers.set(
      id,
      setTimeout(() => {
        this.saveTimers.delete(id);
        void this.save(id);
      }, SAVE_DELAY_MS),
    );
  }

  private save(id: number): Promise<void> {
    const row = this.rows.find((r) => r.drugDataId === id);
    return row === undefined ? Promise.resolve() : this.logic.updateDrugDataInDatabase(row);
  }

  /** Sends the edits still waiting, so the last keystrokes reach the owner; done once the owner has them. */
  async flushSaves(): Promise<void> {
    const ids = [...this.saveTimers.keys()];
    for (const timer of this.saveTimers.values()) clearTimeout(timer);
    this.saveTimers.clear();
    await Promise.all(ids.map((id) => this.save(id)));
  }

  close(): void {
    void this.flushSaves();
    this.closed = true;
  }

  /**
   * A second batch of the row's drug, appended: no batch number, trace codes or stored data of its own,
   * and an id above every id of the table and of the owner.
   */
  copyRow(index: number): void {
    const row = this.rows[index];
    if (row === undefined) return;
    const ids = [...this.rows, ...this.logic.parsedDataList].map((r) => r.drugDataId ?? -1);
    const copy = new MatchedDrugItem({
      ...row,
      makeno: '',
      isCanPutIntoStorage: true,
      isDisabled: false,
      existingData: null,
      traceCodeList: [],
      drugDataId: Math.max(-1, ...ids) + 1,
    });
    this.rows.push(copy);
    this.logic.parsedDataList.push(copy);
  }

  async deleteRow(row: MatchedDrugItem): Promise<void> {
    const removed = await this.logic.removeDrugData(row.drugDataId);
    if (removed) runInAction(() => (this.rows = this.rows.filter((r) => r !== row)));
  }

  async clearAll(): Promise<void> {
    await this.logic.clearAllImages();
    if (!this.closed) runInAction(() => (this.rows = []));
  }

  /** The checks' result marks the failing row; null when the candidates may be stocked in. */
  check(): ReviewValidation {
    const result = validateForStockIn(this.candidates, this.source);
    if (result.message !== null) {
      const index = result.item === null ? -1 : this.rows.indexOf(result.item);
      this.errorRowIndex = index < 0 ? null : index;
      this.errorFields = result.errorFields;
    }
    return result;
  }

  /** After the owner's stock-in, the table shows what is left; true when nothing is. */
  async stockIn(): Promise<boolean> {
    // A save still on its way would put a row back into the owner's list after the stock-in took it out.
    await this.flushSaves();
    LoadingToast.showLoading('入库中...');
    try {
      await this.logic.stockIn(this.candidates);
    } finally {
      LoadingToast.dismissLoading();
    }
    if (this.closed) return false;
    runInAction(
      () => (this.rows = this.logic.parsedDataList.map((r) => normalizeOpeningRow(r, this.source))),
    );
    return this.rows.length === 0;
  }
}
