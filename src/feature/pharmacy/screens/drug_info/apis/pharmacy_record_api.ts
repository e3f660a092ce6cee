import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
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
  return Object.fromEntries(Object.entries(optional).filter((e): e is [string, string] => !!e[1]));
}

const pageParams = (page: number, pageSize: number) => ({ page: String(page), pageSize: String(pageSize) });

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
  if (code !== 0 && code !== '0') {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? '请求失败' : String(msg));
  }
  return asJsonMap(reply['data']) ?? {};
}

const ZIP_SIGNATURE = [0x50, 0x4b];

/** A refused export answers the envelope as JSON; its message, else the format failure. */
function refusalOf(bytes: Uint8Array): ApiException {
  try {
    const reply = asJsonMap(JSON.parse(new TextDecoder().decode(bytes)));
    const msg = reply?.['msg'];
    if (typeof msg === 'string' && msg.trim() !== '') return new ApiException(msg);
  } catch {
    // Neither a spreadsheet nor JSON.
  }
  return new ApiException('导出格式异常');
}

/** Only a spreadsheet file (a zip) is handed on: anything else would be saved as a broken .xlsx. */
export function spreadsheetBytesOf(body: unknown): Uint8Array {
  if (body === null || body === undefined) throw new ApiException('导出数据为空');
  let bytes: Uint8Array;
  // Checked by tag: a buffer may come from another realm than this module's constructors.
  const tag = Object.prototype.toString.call(body);
  if (tag === '[object ArrayBuffer]') bytes = new Uint8Array(body as ArrayBuffer);
  else if (tag === '[object Uint8Array]') bytes = body as Uint8Array;
  else if (Array.isArray(body) && body.every((b) => Number.isInteger(b))) bytes = Uint8Array.from(body);
  else throw new ApiException('导出格式异常');
  if (bytes.length === 0) throw new ApiException('导出数据为空');
  if (bytes[0] !== ZIP_SIGNATURE[0] || bytes[1] !== ZIP_SIGNATURE[1]) throw refusalOf(bytes);
  return bytes;
}

/** The record tabs' calls: stock-in records with their export, returns and suppliers. */
export class PharmacyRecordApi extends ApiService {
  getOrderReceiptLogList(query: OrderReceiptLogQuery): Promise<JsonMap> {
    return this.call(
      () => this.client.get('/mpapi/order-read/order-receipt-log-list', { params: receiptLogParams(query) }),
      dataOfListReply,
    );
  }

  async exportOrderReceiptLogExcel(query: OrderReceiptLogQuery): Promise<Uint8Array> {
    const params = { ...receiptLogParams(query), is_export: '1' };
    try {
      const reply = await this.client.rawClient.get('/mpapi/order-read/order-receipt-log-list', {
        params,
        responseType: 'arraybuffer',
      });
      return this.handleResponse(reply, spreadsheetBytesOf);
    } catch (e) {
      throw this.handleError(e);
    }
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
