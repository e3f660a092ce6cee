import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiService } from '../../../../../core/network/api_service.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../../core/utils/json_readers.ts';
import { isQuorvelErp } from '../../../utils/erp_trace_code_parity.ts';
import type { ErpParallelUnit } from '../erp_order_line_preparation.ts';
import { ErpSystemItem } from '../erp_system_item.ts';

const PATHS = {
  list: ['/mpapi/order-read/qm-sync-order-list', '/mpapi/order-read/parvec-sell-order-list'],
  hide: ['/mpapi/order-write/qm-order-hide', '/mpapi/order-write/parvec-order-hide'],
  stockIn: ['/mpapi/order-write/qm-sync-order-stock-in', '/mpapi/order-write/parvec-sell-order-stock-in'],
} as const;

/** The Quorvel ERP answers id "1" exactly; every other id is the Parvec ERP's. */
export const erpPath = (operation: keyof typeof PATHS, mainId: string): string =>
  PATHS[operation][isQuorvelErp(mainId) ? 0 : 1];

const isSuccessCode = (code: unknown): boolean => code === 0 || code === '0';

/** Reads: "code" must be 0; a reply that is no object reads as empty. */
function strictData(body: unknown): unknown {
  const reply = asJsonMap(body);
  if (reply === null) return null;
  if (!isSuccessCode(reply['code'])) throw new ApiException(readLenientText(reply['msg']) ?? '请求失败');
  return reply['data'];
}

/**
 * Writes: a refusing "code" fails with its "msg". A reply that is no object (an HTML page, an empty body)
 * says nothing about the write, so it fails too.
 */
function lenientAccept(body: unknown, fallback: string): void {
  const reply = asJsonMap(body);
  if (reply === null) throw new ApiException(fallback);
  const code = reply['code'];
  if (code === null || code === undefined || isSuccessCode(code)) return;
  throw new ApiException(readLenientText(reply['msg']) ?? fallback);
}

export interface ErpOrderListQuery {
  page: number;
  pageSize: number;
  startTime?: string | null;
  endTime?: string | null;
  keywords?: string | null;
  orderNumber?: string | null;
}

/** The distributor ERP relay: order lines, hiding, stock-in, the clinic's systems and parallel units. */
export class ErpOrderApi extends ApiService {
  /** The reply's "data" (read "list" and "count" from it); an empty object when it is none. */
  getErpOrderList(mainId: string, query: ErpOrderListQuery): Promise<JsonMap> {
    const params = {
      page: String(query.page),
      pageSize: String(query.pageSize),
      startTime: query.startTime ?? '',
      endTime: query.endTime ?? '',
      keywords: query.keywords ?? '',
      order_number: query.orderNumber ?? '',
      main_id: mainId,
    };
    return this.call(
      () => this.client.get(erpPath('list', mainId), { params }),
      (body) => asJsonMap(strictData(body)) ?? {},
    );
  }

  /** Hides the lines of the named ids; blank ids are left out, and nothing is sent without any. */
  async deleteErpOrders(mainId: string, orderDrugIds: readonly string[]): Promise<void> {
    const ids = orderDrugIds.filter((id) => id !== '');
    if (ids.length === 0) return;
    const body = { hide_list: ids.map((id) => ({ order_drug_id: id })), main_id: mainId };
    await this.call(
      () => this.client.post(erpPath('hide', mainId), body),
      (reply) => lenientAccept(reply, '删除 ERP 订单失败'),
    );
  }

  async stockInErpOrders(rows: readonly JsonMap[], mainId: string): Promise<void> {
    if (rows.length === 0) return;
    await this.call(
      () => this.client.post(erpPath('stockIn', mainId), { data: rows, main_id: mainId }),
      (reply) => lenientAccept(reply, 'ERP 入库失败'),
    );
  }

  async getSystemList(): Promise<ErpSystemItem[]> {
    try {
      return await this.call(
        () => this.client.get('/mpapi/system/main-list'),
        (body) => {
          const list = asJsonMap(strictData(body))?.['list'];
          if (!Array.isArray(list)) return [];
          return list.flatMap((e) => {
            const m = asJsonMap(e);
            return m === null ? [] : [ErpSystemItem.fromJson(m)];
          });
        },
      );
    } catch (e) {
      AppLogger.e('ErpOrderApi: 获取 ERP 系统列表失败', e);
      throw e;
    }
  }

  async getBalancingUnitList(): Promise<ErpParallelUnit[]> {
    try {
      return await this.call(
        () => this.client.get('/mpapi/doctor/get-erp-parallel-units'),
        (body) => {
          const data = strictData(body);
          return Array.isArray(data) ? data.map((value) => Object.freeze({ value })) : [];
        },
      );
    } catch (e) {
      AppLogger.e('ErpOrderApi: 获取 ERP 平行单位失败', e);
      throw e;
    }
  }
}
