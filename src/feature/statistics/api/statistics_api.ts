/*
 * Turns statistics queries into requests and reads the loosely typed replies into the models. The
 * server can report a failure inside the body through `code`, so the JSON readers check it before
 * touching the data. Reports share `reportOf` and filter lists share `optionListOf`, while the
 * inspection list, order detail and void request decide for themselves what a failure or an
 * unreadable body means. Requests run inside `logged`, so an error is written once with the
 * method's name and still reaches the caller. The class adds no state of its own, so calls need no
 * particular order.
 */
import { ApiException } from '../../../core/network/api_exception.ts';
import { ApiService } from '../../../core/network/api_service.ts';
import { getSpreadsheet } from '../../../core/network/spreadsheet_reply.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';
import {
  type DoctorOption,
  type FinancialReportData,
  type FollowUpRecordListData,
  type InspectionTreatmentData,
  type OrderDetailGoodsItem,
  type OutpatientStatisticsData,
  objectList,
  readFinancialReportData,
  readFollowUpRecordListData,
  readInspectionTreatmentData,
  readOrderDetailGoodsItem,
  readOutpatientStatisticsData,
  readSaleListData,
  type SaleListData,
  type SupplierOption,
  text,
} from './statistics_models.ts';

/** A present `code` other than 0 and "0". */
function failureCode(m: JsonMap): boolean {
  // A missing or null code passes as success, so a bare { data: … } is read normally. The
  // comparison is strict: -1, '1' and even false count as failures.
  const code = m['code'];
  return code !== undefined && code !== null && code !== 0 && code !== '0';
}

/**
 * An empty message is kept as '', not turned into undefined. Callers using `??` therefore throw an
 * empty message, and a caller using `||` replaces it.
 */
const messageOf = (m: JsonMap): string | undefined =>
  m['msg'] === undefined || m['msg'] === null ? undefined : String(m['msg']);

/** Report replies: not an object reads as empty; a failure code throws its message, "请求失败" when none. */
function reportOf<T>(body: unknown, read: (body: unknown) => T): T {
  // `read` receives null when the body is not an object, so a reader passed in here must accept
  // null.
  const m = asJsonMap(body);
  if (m !== null && failureCode(m)) throw new ApiException(messageOf(m) ?? '请求失败');
  return read(m);
}

/**
 * Unlike `reportOf`, this goes down to data.list and returns the rows unread, leaving each caller
 * to pick its fields. A missing `data` becomes {}, so the list is then looked up as undefined
 * instead of throwing.
 */
function optionListOf(body: unknown, fallback: string): JsonMap[] {
  const m = asJsonMap(body);
  if (m !== null && failureCode(m)) throw new ApiException(messageOf(m) ?? fallback);
  const data = asJsonMap(m?.['data']) ?? {};
  return objectList(data['list'], (e) => e);
}

/** "全部" leads a list only when there is something to choose. */
function withAll<T>(options: T[], all: T): T[] {
  return options.length === 0 ? [] : [all, ...options];
}

type Params = Record<string, string>;
/** Each optional text that is given and not empty. */
function given(optional: Record<string, string | undefined>): Params {
  // The truthiness test drops undefined and '' but keeps '0', which is a non-empty string. So {
  // startTime: '2024-03-01', keywords: '' } gives just the startTime.
  return Object.fromEntries(Object.entries(optional).filter((e): e is [string, string] => !!e[1]));
}

/**
 * Shared by the sale list and its export so both filter alike; paging and orderStatus belong to
 * the list call.
 */
export interface SaleListQuery {
  doctorUserId?: string;
  endTime?: string;
  keywords?: string;
  orderType?: number;
  startTime?: string;
  supplierId?: string;
}

/**
 * An orderType of 0 is dropped just like an absent one, while 9 is sent as '9'.
 */
function saleParams(q: SaleListQuery): Params {
  return {
    ...given({ startTime: q.startTime, endTime: q.endTime, keywords: q.keywords }),
    ...(q.orderType !== undefined && q.orderType !== 0 ? { orderType: String(q.orderType) } : {}),
  };
}
/**
 * These two filters go out under snake_case keys, unlike the camelCase ones in `saleParams`. The
 * spelling is part of the request, so keep it when renaming fields.
 */
const saleFilterParams = (q: SaleListQuery) =>
  given({ supplier_id: q.supplierId, doctor_user_id: q.doctorUserId });

export interface InspectionQuery {
  doctorUserId?: string;
  endTime?: string;
  keywords?: string;
  startTime?: string;
}
const inspectionParams = (q: InspectionQuery) =>
  given({ startTime: q.startTime, endTime: q.endTime, keywords: q.keywords, doctor_user_id: q.doctorUserId });

/**
 * An export asks for one page of up to 9999 rows and does not go on to a second.
 */
const EXPORT_PAGE = { page: '1', pageSize: '9999', is_export: '1' };

/** The statistics area's server client: reports, sale-order reads, the void request and the filter lists. */
export class StatisticsApi extends ApiService {
  /** Logs a failure under the method's name and hands it on. */
  private async logged<T>(name: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection leave the try block
      // without being logged.
      return await work();
    } catch (e) {
      AppLogger.e(`${name} 异常`, e);
      throw e;
    }
  }

  /**
   * Hands back the body unchecked, so each caller must look at `code` itself before using the
   * data.
   */
  private async getBody(path: string, params: Params): Promise<unknown> {
    return (await this.client.get(path, { params })).data;
  }

  fetchInspectionTreatmentList(q: InspectionQuery & { page: number; pageSize: number }) {
    return this.logged('fetchInspectionTreatmentList', async (): Promise<InspectionTreatmentData> => {
      const body = await this.getBody('/mpapi/order-read/sale-service-list', {
        page: String(q.page),
        pageSize: String(q.pageSize),
        ...inspectionParams(q),
      });
      const m = asJsonMap(body);
      if (m !== null && failureCode(m)) {
        // Defaulting to '' lets `includes` run without a null check. The `||` further down then
        // covers both a missing and an empty message.
        const msg = messageOf(m) ?? '';
        // The server answers an empty clinic this way: no data, not a failure.
        if (m['code'] === -1 || msg.includes('Unable to resolve')) return readInspectionTreatmentData(null);
        throw new ApiException(msg || '请求失败');
      }
      return readInspectionTreatmentData(m);
    });
  }

  /**
   * Uses the list's path and filters; the export parameters are what set the two requests apart.
   */
  fetchInspectionTreatmentExport(q: InspectionQuery) {
    return this.logged('fetchInspectionTreatmentExport', () =>
      getSpreadsheet(this, '/mpapi/order-read/sale-service-list', { ...EXPORT_PAGE, ...inspectionParams(q) }),
    );
  }

  /**
   * orderStatus is compared with undefined alone, so 0 is sent as '0', whereas an orderType of 0
   * is left out.
   */
  fetchSaleList(q: SaleListQuery & { page: number; pageSize: number; orderStatus?: number }) {
    return this.logged('fetchSaleList', async (): Promise<SaleListData> => {
      const body = await this.getBody('/mpapi/order-read/sale-list', {
        page: String(q.page),
        pageSize: String(q.pageSize),
        ...saleParams(q),
        ...(q.orderStatus === undefined ? {} : { orderStatus: String(q.orderStatus) }),
        ...saleFilterParams(q),
      });
      return reportOf(body, readSaleListData);
    });
  }

  fetchSaleListExport(q: SaleListQuery) {
    return this.logged('fetchSaleListExport', () =>
      getSpreadsheet(this, '/mpapi/order-read/sale-list', {
        ...EXPORT_PAGE,
        ...saleParams(q),
        ...saleFilterParams(q),
      }),
    );
  }

  fetchFollowUpRecordList(q: {
    doctorUserId?: string;
    endDate: string;
    page: number;
    pageSize: number;
    startDate: string;
  }) {
    return this.logged('fetchFollowUpRecordList', async (): Promise<FollowUpRecordListData> => {
      // doctor_user_id is sent even without a doctor, as an empty string; the two reports below
      // leave the key out instead.
      const body = await this.getBody('/mpapi/statistic/follow-up-record-list', {
        startDate: q.startDate,
        endDate: q.endDate,
        page: String(q.page),
        pageSize: String(q.pageSize),
        doctor_user_id: q.doctorUserId ?? '',
      });
      return reportOf(body, readFollowUpRecordListData);
    });
  }

  fetchFinancialReport(q: { doctorUserId?: string; endDate: string; startDate: string }) {
    return this.logged('fetchFinancialReport', async (): Promise<FinancialReportData> => {
      // Paging is fixed here, so callers get the first page and choose just the dates and the
      // doctor.
      const body = await this.getBody('/mpapi/statistic/financial-report', {
        startDate: q.startDate,
        endDate: q.endDate,
        page: '1',
        pageSize: '20',
        ...given({ doctor_user_id: q.doctorUserId }),
      });
      return reportOf(body, readFinancialReportData);
    });
  }

  fetchOutpatientStatistics(q: { doctorUserId?: string; endDate: string; startDate: string }) {
    return this.logged('fetchOutpatientStatistics', async (): Promise<OutpatientStatisticsData> => {
      const body = await this.getBody('/mpapi/statistic/clinic-statistics', {
        startDate: q.startDate,
        endDate: q.endDate,
        page: '1',
        pageSize: '10',
        ...given({ doctor_user_id: q.doctorUserId }),
      });
      return reportOf(body, readOutpatientStatisticsData);
    });
  }

  async fetchHospitalDoctorList(hospitalId: string): Promise<DoctorOption[]> {
    // Checked outside `logged`, so an empty id causes neither a request nor a log entry. The same
    // guard opens the order detail and void methods.
    if (hospitalId === '') return [];
    return this.logged('fetchHospitalDoctorList', async () => {
      const reply = await this.client.get('/mpapi/doctor/hospital-doctor-list', {
        params: { hospital_id: hospitalId, pageSize: '100' },
      });
      const rows = this.handleResponse(reply, (b) => optionListOf(b, '获取医生列表失败'));
      // Ids become text, so 7 gives '7'. Rows lacking a name or an id must go before `withAll`, or
      // a list of unusable rows would still offer 全部. The empty id is also what marks 全部, so a
      // real doctor must not carry it.
      const options = rows
        .map((r) => ({ fullName: text(r['full_name']), doctorUserId: text(r['doctor_user_id']) }))
        .filter((o) => o.fullName !== '' && o.doctorUserId !== '');
      return withAll(options, { fullName: '全部', doctorUserId: '' });
    });
  }

  fetchSupplierList(): Promise<SupplierOption[]> {
    return this.logged('fetchSupplierList', async () => {
      const reply = await this.client.get('/mpapi/drug/supplier-list', { params: { pageSize: '100' } });
      const rows = this.handleResponse(reply, (b) => optionListOf(b, '获取供应商列表失败'));
      // Each row gives one option, with no filtering, so a single supplier yields two entries once
      // 全部 is put in front.
      const options = rows.map((r) => ({ supplier: text(r['supplier']), id: text(r['id']) }));
      return withAll(options, { supplier: '全部', id: '' });
    });
  }

  async fetchOrderDetail(orderId: string): Promise<OrderDetailGoodsItem[]> {
    if (orderId === '') return [];
    return this.logged('fetchOrderDetail', async () => {
      // A body that is not an object, or one without `data`, reads as an order with no goods; a
      // failure code is thrown. An empty result therefore does not prove that the order has no
      // lines.
      const m = asJsonMap(await this.getBody('/mpapi/order-read/detail', { orderId }));
      if (m === null) return [];
      if (failureCode(m)) throw new ApiException(messageOf(m) ?? '获取订单详情失败');
      const data = asJsonMap(m['data']);
      return data === null ? [] : objectList(data['goods_list'], readOrderDetailGoodsItem);
    });
  }

  async abolishSaleOrder(orderId: string): Promise<void> {
    if (orderId === '') return;
    return this.logged('abolishSaleOrder', async () => {
      // This is a write, so an unreadable reply throws here, where the reads above return
      // something empty: the caller must not take the order for voided without an answer. An
      // object without a `code` still counts as success.
      const m = asJsonMap(
        (await this.client.post('/mpapi/order-write/abolish-sale-order', { order_id: orderId })).data,
      );
      if (m === null) throw new ApiException('作废失败');
      if (failureCode(m)) throw new ApiException(messageOf(m) ?? '作废失败');
    });
  }
}
