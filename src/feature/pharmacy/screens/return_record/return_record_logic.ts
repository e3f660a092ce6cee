/*
 * Holds the state of the 退货记录 tab and turns its filters into requests for pages of returned drug
 * lines. Paging, rows, loading and error state live in a PagedRecordList, which calls back here to
 * fetch a page and to hand over the reply's figures. The getters and paging methods forward to
 * that list, so a view needs just this object. The typed keyword becomes part of requests once
 * onQuery has copied it, while the date range is stored directly.
 */
import { makeAutoObservable } from 'mobx';
import { afterNextFrame } from '../../../../core/ui/first_frame.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { TextController } from '../../../../core/widgets/text_controller.ts';
import { PagedRecordList, recordDayText } from '../../utils/paged_record_list.ts';
import { parseFirstAmountFromResponse } from '../../utils/pharmacy_amount_visibility.ts';
import { PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { RefundRecordItem } from '../drug_info/models/pharmacy_record_models.ts';

/**
 * Candidate names for the wholesale amount, handed over as one list; a reply with just
 * wholesale_amount: 0 yields '0'.
 */
const BUY_AMOUNT_KEYS = [
  'buy_amount',
  'buyAmount',
  'order_buy_amount',
  'orderBuyAmount',
  'total_buy_price',
  'total_buy_amount',
  'wholesale_amount',
];

/** The value's text when given: absent is empty, a text as it is, anything else its text form. */
function figureText(data: JsonMap, key: string, fallback: string): string {
  // Tests for presence, not for a useful value: { orderCount: '', order_count: 9 } gives '', and
  // the fallback is read when the first key is absent altogether.
  const value = key in data ? data[key] : data[fallback];
  return value === null || value === undefined ? '' : String(value);
}

export interface ReturnRecordLogicDeps {
  /**
   * A function rather than an instance, called for each page fetched, and narrowed to the one
   * method used so that a test can pass a small object.
   */
  api: () => Pick<PharmacyRecordApi, 'getDoctorDrugRefundList'>;
  afterFrame: () => Promise<void>;
}

const defaultDeps = (): ReturnRecordLogicDeps => {
  // Created once per set of defaults, so the fetches of one logic share the same client object.
  const api = new PharmacyRecordApi();
  return { api: () => api, afterFrame: afterNextFrame };
};

/**
 * The 退货记录 tab: one page of returned drug lines with the four figures over every matching return. The
 * date range and the keyword apply from the next query, not as they are edited.
 */
export class ReturnRecordLogic {
  readonly list: PagedRecordList<RefundRecordItem>;
  startDate: Date | null = null;
  endDate: Date | null = null;
  /**
   * The keyword in force, as opposed to the text in keywordController. Requests read this one, so
   * turning a page stays with the last query while the user is typing.
   */
  keyword = '';
  orderCount = '';
  orderAmount = '';
  buyAmount = '';
  saleDrugCount = '';
  /**
   * Both amounts start hidden, and the two flags are independent.
   */
  buyPriceAmountVisible = false;
  presalePriceAmountVisible = false;
  readonly keywordController = new TextController();

  private readonly deps: ReturnRecordLogicDeps;

  constructor(deps: Partial<ReturnRecordLogicDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    this.list = new PagedRecordList({
      logName: 'ReturnRecordLogic fetchList',
      // Reads the range and keyword when a page is fetched, not when the list is built. A blank
      // keyword becomes undefined, which leaves the parameter out of the request.
      fetchPage: (page, pageSize) =>
        this.deps.api().getDoctorDrugRefundList({
          page,
          pageSize,
          startTime: recordDayText(this.startDate),
          endTime: recordDayText(this.endDate),
          keywords: this.keyword.trim() || undefined,
        }),
      readRow: RefundRecordItem.fromJson,
      applyFigures: (data) => this.applyFigures(data),
    });
    // Runs after list and deps are assigned, since MobX works on the fields that exist by then.
    // The entries set to false stay plain references; the type argument is needed to name the
    // private deps key.
    makeAutoObservable<ReturnRecordLogic, 'deps'>(this, {
      list: false,
      keywordController: false,
      deps: false,
    });
  }

  static getLogic(): ReturnRecordLogic {
    // Goes through ControllerHelper with the class as key, so the view does not construct a logic
    // itself.
    return ControllerHelper.getOrPut(ReturnRecordLogic, () => new ReturnRecordLogic());
  }

  get records(): RefundRecordItem[] {
    return this.list.records;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get errorMessage(): string | null {
    return this.list.errorMessage;
  }

  /**
   * Replaces all four figures from one reply, so a value missing there becomes empty instead of
   * keeping the previous query's number.
   */
  private applyFigures(data: JsonMap): void {
    this.orderCount = figureText(data, 'orderCount', 'order_count');
    this.orderAmount = parseFirstAmountFromResponse(data, ['orderAmount', 'order_amount']);
    this.buyAmount = parseFirstAmountFromResponse(data, BUY_AMOUNT_KEYS);
    this.saleDrugCount = figureText(data, 'saleDrugCount', 'sale_drug_count');
  }

  /** Every call reloads page 1 after the next frame, with the range and keyword in force. */
  initialize(): void {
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

  onPageChanged(page: number): void {
    this.list.onPageChanged(page);
  }

  onPageSizeChanged(size: number): void {
    this.list.onPageSizeChanged(size);
  }

  onJumpToPage(page: number): void {
    this.list.onJumpToPage(page);
  }

  /**
   * Commits the typed text before loading, because the fetch reads keyword. It starts at page 1,
   * as the current page number may not exist in the new result.
   */
  onQuery(): void {
    this.keyword = this.keywordController.text.trim();
    void this.loadFirstPage();
  }

  /**
   * Stores the range without loading; the next fetch reads it, whatever starts that fetch. Either
   * end may be null for an open range.
   */
  onDateRangeChanged(start: Date | null, end: Date | null): void {
    this.startDate = start;
    this.endDate = end;
  }

  toggleBuyPriceAmountVisible(): void {
    this.buyPriceAmountVisible = !this.buyPriceAmountVisible;
  }

  togglePresalePriceAmountVisible(): void {
    this.presalePriceAmountVisible = !this.presalePriceAmountVisible;
  }

  /**
   * Cancels the list's work; the filters and figures are left as they are.
   */
  onClose(): void {
    this.list.cancel();
  }
}
