import type { OutboundCartItem } from '../../models/outbound_cart_item.ts';
import type { HealthRecord } from '../../models/prescription_draft/health_record.ts';
import type { JsonMap } from '../../utils/json_readers.ts';

/** The filters of the disabled, expiring and low-stock lists. */
export interface DrugAlertListFilters {
  spec?: string | null;
  keyword?: string | null;
  manufacturer?: string | null;
  page: number;
  pageSize: number;
  typeId: string;
}

/** Puts the value trimmed under the key, unless it is absent or blank. */
function _putTrimmed(map: Record<string, string>, key: string, value: string | null | undefined): void {
  if (value === null || value === undefined) return;
  const trimmed = value.trim();
  if (trimmed !== '') map[key] = trimmed;
}

function alertQuery(filters: DrugAlertListFilters, fixed: Record<string, string>): Record<string, string> {
  const map: Record<string, string> = {
    page: String(filters.page),
    pageSize: String(filters.pageSize),
    type_id: filters.typeId,
    ...fixed,
  };
  _putTrimmed(map, 'keywords', filters.keyword);
  _putTrimmed(map, 'drug_spec', filters.spec);
  _putTrimmed(map, 'manufacturer', filters.manufacturer);
  return map;
}

/** The query of the disabled drugs ("/mpapi/drug/doctor-drug-list"). */
export const buildDisabledDrugsQueryParams = (filters: DrugAlertListFilters) =>
  alertQuery(filters, { status: '2' });

/** The query of the batches near expiry ("/mpapi/drug/out-of-date-list"). */
export const buildExpiringSoonQueryParams = (filters: DrugAlertListFilters) => alertQuery(filters, {});

/** The query of the drugs below their stock alarm ("/mpapi/doctor-drug/doctor-drug-info-list"). */
export const buildInsufficientStockQueryParams = (filters: DrugAlertListFilters) =>
  alertQuery(filters, { stockAlarm: '1', showStockType: '1' });

/** The order type of a manual outbound (retail) order. */
const MANUAL_OUTBOUND_ORDER = 8;

/**
 * The body of a manual outbound order: one order of the cart's lines, each sold by package or loose (by
 * the dose unit), with the trace codes scanned for it.
 */
export function buildCreateSaleOrderPayload(
  healthRecord: HealthRecord,
  cart: readonly OutboundCartItem[],
  orderTypeId: string,
): JsonMap {
  const drugInfo = cart.map((line) => ({
    drug_id: line.drug.drugId ?? '',
    quantity: line.quantity,
    is_tiny_sale: line.isTinySale ? 1 : 0,
    trace_code_list: line.outboundTraceCodeList.map((c) => c.traceCode).filter((code) => code !== ''),
  }));
  return {
    order_list: [{ drug_info: drugInfo, order_type_id: orderTypeId }],
    health_record: healthRecord.toJson(),
    order_type: MANUAL_OUTBOUND_ORDER,
  };
}
