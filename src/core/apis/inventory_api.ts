/*
 * Turns stock-taking, batch adjustment and stock summary calls into HTTP requests and typed
 * answers. Each method runs its request inside `logged`, which records a failure and passes it on.
 * List reads are parsed and then checked by `accepted`, writes are checked by `writeAccepted` and
 * resolve to nothing, and exports go through `getSpreadsheet` and give raw bytes. Optional filters
 * pass through `optional` first, so empty ones leave no key in the query.
 */
import { DoctorDrugListResponse } from '../models/doctor_drug_list_response.ts';
import { BatchTakingLogListResponse } from '../models/inventory/batch_taking_log_list_response.ts';
import type {
  BatchTakingSubmitItem,
  StockTakingSubmitItem,
} from '../models/inventory/inventory_submit_items.ts';
import { StockTakingLogListResponse } from '../models/inventory/stock_taking_log_list_response.ts';
import { StockTypeListResponse } from '../models/inventory/stock_type_list_response.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiService } from '../network/api_service.ts';
import { getSpreadsheet } from '../network/spreadsheet_reply.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { asJsonMap, requireJsonMap } from '../utils/json_readers.ts';

type Query = Record<string, string>;

export interface StockTakingLogFilters {
  endTime: string;
  keyword?: string | null;
  startTime: string;
  stockType?: string | null;
  typeId: string;
}

export interface BatchTakingLogFilters {
  endTime: string;
  keyword?: string | null;
  startTime: string;
  typeId: string;
}

export interface DoctorDrugInfoFilters {
  keywords?: string | null;
  typeId: string;
}

/** The optional query values that are given and not empty, in order. */
function optional(values: Record<string, string | null | undefined>): Query {
  // The test is for truthiness, so null, undefined and '' are dropped, while the text '0' stays.
  // The type guard is what lets the remaining pairs count as a `Query`.
  return Object.fromEntries(Object.entries(values).filter((e): e is [string, string] => !!e[1]));
}

/**
 * Gives null when the body is no JSON object or has no `msg`, so that callers can put their own
 * fallback text in its place.
 */
const msgOf = (body: unknown): string | null => {
  const msg = asJsonMap(body)?.['msg'];
  return msg === null || msg === undefined ? null : String(msg);
};

/** A read whose reply carries a refusal fails with the server's message rather than passing it on as data. */
function accepted<T extends { code: number | null }>(parse: (body: unknown) => T) {
  return (body: unknown): T => {
    // Parsing comes first, because the model decides how the code is read. A null code is then
    // refused like any other value but 0, and a parse error surfaces before any refusal message.
    const model = parse(body);
    if (model.code !== 0) throw new ApiException(msgOf(body) || '请求失败');
    return model;
  };
}

/** A write counts only when the server says so: a JSON object whose "code" is 0 or "0". */
function writeAccepted(body: unknown): void {
  // For a body that is no JSON object, such as an HTML text, `code` ends up undefined and the
  // reply falls through to the throw.
  const reply = asJsonMap(body);
  const code = reply?.['code'];
  if (code === 0 || code === '0') return;
  throw new ApiException(msgOf(body) ?? '保存失败');
}

/** The client of the inventory endpoints: stock-change kinds, the two logs, the stock summary, the two sheet writes. */
export class InventoryApi extends ApiService {
  /**
   * The `await` inside the `try` is needed: returning the bare promise would let a rejection
   * bypass the `catch` unlogged. The same error is thrown again, so callers still have to handle
   * it.
   */
  private async logged<T>(text: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      AppLogger.e(`InventoryApi: ${text}`, e);
      throw e;
    }
  }

  /**
   * `fromJson` is handed over as a bare function and runs without its class as `this`, so it must
   * not come to rely on `this`.
   */
  getStockTypeList(): Promise<StockTypeListResponse> {
    return this.logged('盈亏类型列表失败', () =>
      this.call(
        () => this.client.get('/mpapi/goods/stock-type-list'),
        accepted(StockTypeListResponse.fromJson),
      ),
    );
  }

  getStockTakingLogList(
    filters: StockTakingLogFilters & { page: number; pageSize: number },
  ): Promise<StockTakingLogListResponse> {
    // `typeId` stands outside the optional filters and is therefore sent even when it is empty.
    const params = {
      ...pageQuery(filters.page, filters.pageSize),
      typeId: filters.typeId,
      ...stockTakingFilters(filters),
    };
    return this.logged('损益表列表失败', () =>
      this.call(
        () => this.client.get('/mpapi/goods/stock-taking-log-list', { params }),
        accepted(StockTakingLogListResponse.fromJson),
      ),
    );
  }

  getStockTakingLogListExport(filters: StockTakingLogFilters): Promise<Uint8Array<ArrayBuffer>> {
    // Uses the list's own path; `isExport` and the oversized page are what set the request apart.
    const params = { ...EXPORT_PAGE, typeId: filters.typeId, isExport: '1', ...stockTakingFilters(filters) };
    return this.logged('损益表导出失败', () =>
      getSpreadsheet(this, '/mpapi/goods/stock-taking-log-list', params),
    );
  }

  getBatchTakingLogList(
    filters: BatchTakingLogFilters & { page: number; pageSize: number },
  ): Promise<BatchTakingLogListResponse> {
    const params = {
      ...pageQuery(filters.page, filters.pageSize),
      typeId: filters.typeId,
      ...optional({ startTime: filters.startTime, endTime: filters.endTime, keyword: filters.keyword }),
    };
    return this.logged('批号调整记录列表失败', () =>
      this.call(
        () => this.client.get('/mpapi/goods/batch-taking-log-list', { params }),
        accepted(BatchTakingLogListResponse.fromJson),
      ),
    );
  }

  getDoctorDrugInfoList(
    filters: DoctorDrugInfoFilters & { page: number; pageSize: number },
  ): Promise<DoctorDrugListResponse> {
    // This endpoint takes `type_id` and `keywords`, where the log lists take `typeId` and
    // `keyword`, so the filter helpers are not interchangeable.
    const params = {
      ...pageQuery(filters.page, filters.pageSize),
      type_id: filters.typeId,
      ...optional({ keywords: filters.keywords }),
    };
    return this.logged('库存汇总表列表失败', () =>
      this.call(
        () => this.client.get('/mpapi/doctor-drug/doctor-drug-info-list', { params }),
        accepted((body) => DoctorDrugListResponse.fromJson(requireJsonMap(body, 'DoctorDrugListResponse'))),
      ),
    );
  }

  getDoctorDrugInfoListExport(
    filters: DoctorDrugInfoFilters & { infoId?: string | null },
  ): Promise<Uint8Array<ArrayBuffer>> {
    // `infoId` goes out as one text, which may name several entries, as in '1,2'.
    const params = {
      ...EXPORT_PAGE,
      type_id: filters.typeId,
      isExport: '1',
      ...optional({ keywords: filters.keywords, info_id: filters.infoId }),
    };
    return this.logged('库存汇总表导出失败', () =>
      getSpreadsheet(this, '/mpapi/doctor-drug/doctor-drug-info-list', params),
    );
  }

  /** The counted rows of the sheet `sheetNo` (the device's number of it: a sheet goes in once). */
  postStockTaking(sheetNo: string, items: readonly StockTakingSubmitItem[]): Promise<void> {
    // An empty `items` is still posted, with an empty `data` array.
    const body = { sheet_no: sheetNo, data: items.map((i) => i.toJson()) };
    return this.logged('保存盘点失败', () =>
      this.call(() => this.client.post('/mpapi/goods/stock-taking', body), writeAccepted),
    );
  }

  /**
   * The body holds just the rows, without a sheet number. Resolving means that the server reported
   * code 0, not merely that it answered.
   */
  postBatchTaking(items: readonly BatchTakingSubmitItem[]): Promise<void> {
    const body = { data: items.map((i) => i.toJson()) };
    return this.logged('保存批号调整失败', () =>
      this.call(() => this.client.post('/mpapi/goods/batch-taking', body), writeAccepted),
    );
  }
}

/**
 * Declared below the class but read only when a method runs, by which time the module has loaded.
 * It asks for up to 999999 rows in a single reply.
 */
const EXPORT_PAGE: Query = { page: '1', pageSize: '999999' };

const pageQuery = (page: number, pageSize: number): Query => ({
  page: String(page),
  pageSize: String(pageSize),
});

/**
 * Shared by the list and its export so that both filter alike; the stock type is renamed to
 * `stock_type` on the way.
 */
function stockTakingFilters(f: StockTakingLogFilters): Query {
  return optional({
    startTime: f.startTime,
    endTime: f.endTime,
    keyword: f.keyword,
    stock_type: f.stockType,
  });
}
