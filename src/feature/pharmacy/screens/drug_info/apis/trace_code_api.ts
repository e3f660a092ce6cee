import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  buildTraceCodeRecordQueryParameters,
  type TraceCodeRecordQuery,
} from '../../../utils/trace_code_record_parity.ts';
import { buildBatchTraceCodeStockInList } from '../../../utils/trace_stock_in_pc_parity.ts';
import { mapValue, TraceCodeRecordPage, TraceCodeSupplierItem } from '../models/trace_code_models.ts';

const SUPPLIER_PAGE_SIZE = '2000';

/** A reply whose "code" is present and neither 0 nor "0" fails with its "msg", or the call's own text. */
function checkedReply(body: unknown, fallback: string): JsonMap {
  const reply = mapValue(body);
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0 && code !== '0') {
    const msg = reply['msg'];
    throw new ApiException(msg === null || msg === undefined ? fallback : String(msg));
  }
  return reply;
}

const INTEGER = /^[+-]?\d+$/;
/** An id that reads as an integer goes as that integer, else as it is. */
const integerOr = (id: string): number | string => (INTEGER.test(id) ? Number.parseInt(id, 10) : id);

/** The pharmacy's trace-code calls: the ledger, the drug of a code, a batch's codes, suppliers and returns. */
export class TraceCodeApi extends ApiService {
  getTraceCodeRecordList(query: TraceCodeRecordQuery): Promise<TraceCodeRecordPage> {
    return this.call(
      () =>
        this.client.get('/mpapi/trace-code/trace-code-record', {
          params: buildTraceCodeRecordQueryParameters(query),
        }),
      (body) => TraceCodeRecordPage.fromResponse(mapValue(body)),
    );
  }

  /** The clinic drug a code belongs to; an empty map when the clinic holds none. */
  getDrugByTraceCode(traceCode: string): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.get('/mpapi/trace-code/get-drug-by-trace-code', { params: { trace_code: traceCode } }),
      (body) => mapValue(checkedReply(body, '追溯码查询失败')['data']),
    );
  }

  /** Stores new codes of one drug under one supplier. */
  async saveTraceCodesStockIn(drugId: string, supplierId: string, codes: readonly string[]): Promise<void> {
    const body = {
      drug_id: integerOr(drugId),
      // The supplier as text: "007" goes as "7".
      trace_code_list: buildBatchTraceCodeStockInList(String(integerOr(supplierId)), codes),
    };
    await this.call(
      () => this.client.post('/mpapi/trace-code/trace-code-stock-in', body),
      (reply) => void checkedReply(reply, '追溯码入库失败'),
    );
  }

  getSupplierList(keywords: string): Promise<TraceCodeSupplierItem[]> {
    const params: Record<string, string> = { pageSize: SUPPLIER_PAGE_SIZE };
    if (keywords !== '') params['keywords'] = keywords;
    return this.call(
      () => this.client.get('/mpapi/drug/supplier-list', { params }),
      (body) => {
        const list = mapValue(mapValue(body)['data'])['list'];
        return Array.isArray(list) ? list.map((e) => TraceCodeSupplierItem.fromJson(mapValue(e))) : [];
      },
    );
  }

  /** Returns one code to its supplier; the server's message, or empty without one. */
  returnOutTraceCode(drugId: string, traceCode: string): Promise<string> {
    return this.call(
      () =>
        this.client.post('/mpapi/trace-code/trace-code-return-out', {
          drug_id: drugId,
          trace_code: traceCode,
        }),
      (body) => {
        const message = mapValue(checkedReply(body, '追溯码退货失败')['data'])['message'];
        return message === null || message === undefined ? '' : String(message);
      },
    );
  }
}
