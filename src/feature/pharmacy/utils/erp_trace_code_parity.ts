import type { JsonMap } from '../../../core/utils/json_readers.ts';
import type { ErpTracingCode } from '../screens/erp_order/erp_tracing_code.ts';

const QUORVEL_ERP = '1';

/** The Quorvel ERP is id "1" exactly; every other id is the Parvec ERP. */
export const isQuorvelErp = (erpSystemId: string): boolean => erpSystemId === QUORVEL_ERP;

/** The Parvec ERP's code list: each non-blank code trimmed, with its quantity. */
export function buildParvecTraceCodeListPayload(codes: readonly ErpTracingCode[]): JsonMap[] {
  return codes
    .map((c) => ({ trace_code: c.code.trim(), quantity: c.quantity }))
    .filter((c) => c.trace_code !== '');
}
