import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import { asJsonMap, type JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  buildTraceCodeRecordQueryParameters,
  type TraceCodeRecordQuery,
} from '../../../utils/trace_code_record_parity.ts';
import type { TraceStockInDrugItem } from '../../../utils/trace_stock_in_pc_models.ts';
import {
  buildBatchTraceCodeStockInList,
  buildDoctorDrugStockInPayload,
  parseOneClickImportTraceStockInDetail,
  parseTraceStockInDrugInfoResponse,
  type TypeNameOf,
} from '../../../utils/trace_stock_in_pc_parity.ts';
import {
  type TraceCodeOneClickImportItem,
  TraceCodeOneClickImportPage,
} from '../../trace_code_one_click_import/models/trace_code_one_click_import_models.ts';
import type { TraceCodeRecordTypeOption } from '../models/pharmacy_record_models.ts';
import {
  mapValue,
  parseTraceCodeRecordTypeOptions,
  TraceCodeEntry,
  TraceCodeRecordPage,
  TraceCodeSupplierItem,
} from '../models/trace_code_models.ts';

const SUPPLIER_PAGE_SIZE = '2000';

/**
 * A reply whose "code" is present and neither 0 nor "0" fails with its "msg", or the call's own text when
 * the message is missing or blank (an empty toast tells the user nothing).
 */
export function checkedTraceReply(body: unknown, fallback: string): JsonMap {
  const reply = mapValue(body);
  const code = reply['code'];
  if (code !== null && code !== undefined && code !== 0 && code !== '0') {
    const msg = reply['msg'];
    const text = msg === null || msg === undefined ? '' : String(msg);
    throw new ApiException(text.trim() === '' ? fallback : text);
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
      (body) => mapValue(checkedTraceReply(body, '追溯码查询失败')['data']),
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
      (reply) => void checkedTraceReply(reply, '追溯码入库失败'),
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
        const message = mapValue(checkedTraceReply(body, '追溯码退货失败')['data'])['message'];
        return message === null || message === undefined ? '' : String(message);
      },
    );
  }

  /** The codes of a distributor bill a scanned code belongs to, once each in the server's order. */
  async scanTraceCodes(billCode: string, traceCode: string): Promise<string[]> {
    if (billCode === '' || traceCode === '') return [];
    return this.call(
      () => this.client.get('/mpapi/trace-code/trace-code-scan', { params: { traceCode, billCode } }),
      (body) => {
        const list = asJsonMap(checkedTraceReply(body, '追溯码查询失败')['data'])?.['code'];
        if (!Array.isArray(list)) return [];
        const codes = list
          .map(asJsonMap)
          .filter((m): m is JsonMap => m !== null && m['code'] !== null && m['code'] !== undefined)
          .map((m) => String(m['code']));
        return [...new Set(codes)];
      },
    );
  }

  getOneClickImportList(
    beginDate: string,
    billCode: string,
    endDate: string,
    fromUserId: string,
    page: number,
    pageSize: number,
  ): Promise<TraceCodeOneClickImportPage> {
    const params = {
      page,
      pageSize,
      begin_date: beginDate,
      end_date: endDate,
      bill_code: billCode,
      from_user_id: fromUserId,
      type: '',
    };
    return this.call(
      () => this.client.get('/mpapi/trace-code/upstream-out-bill-list', { params }),
      (body) => TraceCodeOneClickImportPage.fromResponse(checkedTraceReply(body, '码上放心导入列表加载失败')),
    );
  }

  getOneClickImportDetail(
    item: TraceCodeOneClickImportItem,
    typeNameOf: TypeNameOf,
  ): Promise<TraceStockInDrugItem> {
    return this.call(
      () =>
        this.client.get('/mpapi/trace-code/upstream-out-bill-detail', {
          params: item.detailQueryParameters,
        }),
      (body) =>
        parseOneClickImportTraceStockInDetail(
          checkedTraceReply(body, '单据药品详情数据查询失败'),
          typeNameOf,
          { ...item.raw },
        ),
    );
  }

  /** The whole reply: the caller reads which rows went in and which failed. Once per `idempotencyKey`. */
  submitDoctorDrugStockIn(rows: readonly TraceStockInDrugItem[], idempotencyKey: string): Promise<JsonMap> {
    return this.call(
      () =>
        this.client.post('/mpapi/doctor-drug/doctor-drug-stock-in', buildDoctorDrugStockInPayload(rows), {
          headers: { 'Idempotency-Key': idempotencyKey },
        }),
      (body) => checkedTraceReply(body, '药品入库失败！'),
    );
  }

  /** A batch's stored codes; a refusal fails so that it is not shown as a batch without codes. */
  getDoctorDrugTraceCodes(drugId: string): Promise<TraceCodeEntry[]> {
    return this.call(
      () => this.client.get('/mpapi/trace-code/doctor-drug-trace-code', { params: { drug_id: drugId } }),
      (body) => {
        const list = asJsonMap(checkedTraceReply(body, '追溯码查询失败')['data'])?.['trace_codes'];
        if (!Array.isArray(list)) return [];
        return list
          .map(asJsonMap)
          .map((m) => (m === null ? null : TraceCodeEntry.fromJson(m)))
          .filter((e): e is TraceCodeEntry => e !== null);
      },
    );
  }

  getTraceCodeRecordTypeOptions(): Promise<TraceCodeRecordTypeOption[]> {
    return this.call(
      () => this.client.get('/mpapi/trace-code/get-bill-type-list'),
      (body) => parseTraceCodeRecordTypeOptions(checkedTraceReply(body, '请求失败')),
    );
  }

  /** The drug, batch, prices and supplier the platform knows for one scanned code, as one row. */
  getTraceStockInDrugInfo(typeNameOf: TypeNameOf, traceCode: string): Promise<TraceStockInDrugItem> {
    return this.call(
      () => this.client.get('/mpapi/trace-code/get-drug-info', { params: { trace_code: traceCode } }),
      (body) => {
        const reply = checkedTraceReply(body, '追溯码查询失败');
        const data = asJsonMap(reply['data']);
        if (data === null || asJsonMap(data['drug_public']) === null)
          throw new ApiException('药品数据不存在，无法入库');
        return parseTraceStockInDrugInfoResponse(reply, typeNameOf);
      },
    );
  }
}
