/*
 * Turns page and filter values into query parameters for the stock-in log, the refund list and the
 * supplier list, and hands back the "data" map of the reply. The lists send their request through
 * the inherited `call`, which is given `dataOfListReply` to unwrap the body or fail. The export
 * takes the same address and filters as the stock-in log, but goes through `getSpreadsheet` and
 * yields bytes instead of a map.
 */
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import { getSpreadsheet } from '../../../../../core/network/spreadsheet_reply.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';

export interface OrderReceiptLogQuery {
  page: number;
  pageSize: number;
  isExactMatch: number;
  startTime?: string;
  endTime?: string;
  keywords?: string;
  orderNumber?: string;
  supplierId?: string;
  erpOrderNumber?: string;
}

export interface RefundListQuery {
  page: number;
  pageSize: number;
  startTime?: string;
  endTime?: string;
  keywords?: string;
}

/** Each optional text that is given and not empty. */
function givenTexts(optional: Record<string, string | undefined>): Record<string, string> {
  // The truthiness test drops undefined and "" alike, while "0" stays because it is a non-empty
  // string.
  return Object.fromEntries(Object.entries(optional).filter((e): e is [string, string] => !!e[1]));
}

const pageParams = (page: number, pageSize: number) => ({ page: String(page), pageSize: String(pageSize) });

/**
 * Shared by the list and its export, so both send the same filters for the same query.
 */
function receiptLogParams(q: OrderReceiptLogQuery): Record<string, string> {
  return {
    ...pageParams(q.page, q.pageSize),
    isExactMatch: String(q.isExactMatch),
    ...givenTexts({
      startTime: q.startTime,
      endTime: q.endTime,
      keywords: q.keywords,
      order_number: q.orderNumber,
      supplier_id: q.supplierId,
      erp_order_number: q.erpOrderNumber,
    }),
  };
}

/** The "data" map of a list reply whose "code" is 0 or "0". */
function dataOfListReply(body: unknown): JsonMap {
  const reply = asJsonMap(body);
  if (reply === null) return {};
  const code = reply['code'];
  // A reply map without a "code" fails as well, since undefined is neither 0 nor "0"; a body that
  // is no map has already returned {} above.
  if (code !== 0 && code !== '0') {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? '请求失败' : String(msg));
  }
  return asJsonMap(reply['data']) ?? {};
}

/** The record tabs' calls: stock-in records with their export, returns and suppliers. */
export class PharmacyRecordApi extends ApiService {
  getOrderReceiptLogList(query: OrderReceiptLogQuery): Promise<JsonMap> {
    return this.call(
      () => this.client.get('/mpapi/order-read/order-receipt-log-list', { params: receiptLogParams(query) }),
      dataOfListReply,
    );
  }

  exportOrderReceiptLogExcel(query: OrderReceiptLogQuery): Promise<Uint8Array> {
    // The paging goes along too: page 2 of 50 is sent as page "2", pageSize "50" and is_export
    // "1".
    const params = { ...receiptLogParams(query), is_export: '1' };
    return getSpreadsheet(this, '/mpapi/order-read/order-receipt-log-list', params);
  }

  getDoctorDrugRefundList(query: RefundListQuery): Promise<JsonMap> {
    const params = {
      ...pageParams(query.page, query.pageSize),
      ...givenTexts({ startTime: query.startTime, endTime: query.endTime, keywords: query.keywords }),
    };
    return this.call(
      () => this.client.get('/mpapi/drug/doctor-drug-refund-list', { params }),
      dataOfListReply,
    );
  }

  getSupplierListPage(
    page: number,
    pageSize: number,
    { keywords, type }: { keywords?: string; type?: string } = {},
  ): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.get('/mpapi/drug/supplier-list', {
          params: { ...pageParams(page, pageSize), ...givenTexts({ keywords, type }) },
        }),
      dataOfListReply,
    );
  }
}
