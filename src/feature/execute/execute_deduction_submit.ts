import { DateTimeFormatter } from '../../core/utils/date_time_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import type { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { intOf } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import type { ChosenGroup } from './execute_deduction_selection.ts';
import { prescriptionTitleOf } from './execute_deduction_tree_builder.ts';
import { drugGroupsOf, type ExecutionOrderVm, executedCountOf } from './execute_order_view_mapper.ts';
import { executionRecordMaps } from './execute_records.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';
const MAX_COUNT = 1073741824;

/** The start and end of one execution-time record. */
export interface DeductionTimeRow {
  readonly start: Date | null;
  readonly end: Date | null;
}

/** An id text as the integer the server counts by; null when it is no whole number. */
export function idNumberOf(v: unknown): number | null {
  const text = textOf(v).trim();
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/** A date-time as the server takes it: "yyyy-MM-dd HH:mm:ss"; "" for none. */
export const _fmtApi = (at: Date | null) => DateTimeFormatter.format(at, { pattern: 'yyyy-MM-dd HH:mm:ss' });

/** A stored date-time text read back ("2024-03-05 08:07:00" or ISO); none when it does not read. */
export function _parseApiDateTime(v: unknown): Date | null {
  const text = textOf(v).trim();
  if (text === '') return null;
  const at = new Date(text.includes('T') ? text : text.replace(' ', 'T'));
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A deep copy through JSON: nested maps and lists the caller may change freely. */
export const _deepMap = (map: JsonMap): JsonMap => JSON.parse(JSON.stringify(map)) as JsonMap;

/** The group at `index` of a copied "drugGroup", with its "groupInfo" (made when missing). */
function groupInfoAt(groups: unknown[], index: number): JsonMap | null {
  const group = asJsonMap(groups[index]);
  if (group === null) return null;
  const info = asJsonMap(group['groupInfo']) ?? {};
  group['groupInfo'] = info;
  return info;
}

/** 1 when after adding `chosen` every group of the prescription reaches its plan; a group with no plan gives 0. */
export function _computeExecutionStatusAfterAdd(
  chosen: readonly ChosenGroup[],
  order: ExecutionOrderVm,
): 0 | 1 {
  const added = new Map<number, number>();
  for (const c of chosen) added.set(c.groupIndex, (added.get(c.groupIndex) ?? 0) + c.execCount);
  let complete = true;
  drugGroupsOf(order.prescriptionInfo).forEach((entry, i) => {
    const group = asJsonMap(entry);
    if (group === null) return;
    const planned = order.plannedCountByGroup.get(i) ?? 0;
    const executed = executedCountOf(asJsonMap(group['groupInfo']) ?? {});
    if (planned < 1 || planned - executed - (added.get(i) ?? 0) > 0) complete = false;
  });
  return complete ? 1 : 0;
}

export interface ExecutionAddInput {
  chosen: readonly ChosenGroup[];
  executorId: string | null;
  recordTimes: boolean;
  medicalId: string;
  order: ExecutionOrderVm;
  /** Trimmed. */
  remark: string;
  timeRows: readonly DeductionTimeRow[];
}

const timeGroupOf = (rows: readonly DeductionTimeRow[]) =>
  rows.map((r) => ({ execution_start_time: _fmtApi(r.start), execution_end_time: _fmtApi(r.end) }));

/** The body of "/mpapi/execution/add": the executed groups with their counts, and the raised group data. */
export function buildExecutionAddSubmitBody(input: ExecutionAddInput): JsonMap {
  const { chosen, order } = input;
  const info = order.prescriptionInfo;
  if (info === null) throw new Error('prescriptionInfo null');
  const prescriptionId = idNumberOf(order.prescriptionId);
  const raised = _deepMap(info);
  const raisedGroups = drugGroupsOf(raised);
  for (const c of chosen) {
    const groupInfo = groupInfoAt(raisedGroups, c.groupIndex);
    if (groupInfo !== null) groupInfo['execute_total_num'] = String(executedCountOf(groupInfo) + c.execCount);
  }
  const groups = drugGroupsOf(info);
  const detailGroups = chosen.flatMap((c) => {
    const group = asJsonMap(groups[c.groupIndex]);
    if (group === null) return [];
    const copy = _deepMap(group);
    const groupInfo = groupInfoAt([copy], 0) ?? {};
    groupInfo['execute_num'] = String(c.execCount);
    groupInfo['group_no'] = String(c.groupIndex + 1);
    return [copy];
  });
  return {
    medical_id: idNumberOf(input.medicalId),
    execution_user_id: idNumberOf(input.executorId),
    prescription_info_arr: [{ prescription_id: prescriptionId, prescription_info: raised }],
    detail_info: {
      prescription_id: prescriptionId,
      prescription_info: {
        execution_prescription_info: prescriptionTitleOf(order.orderIndex),
        drugGroup: detailGroups,
        injection_amount: info['injection_amount'] ?? 0,
      },
    },
    execution_status: _computeExecutionStatusAfterAdd(chosen, order),
    remark: input.remark,
    execute_time_group: input.recordTimes ? timeGroupOf(input.timeRows) : [],
  };
}

/** The body that saves a record's times and remark. */
export function buildExecutionUpdateBody(
  medicalId: string,
  recordId: number,
  remark: string,
  timeRows: readonly DeductionTimeRow[],
): JsonMap {
  return {
    medical_id: idNumberOf(medicalId),
    execution_log_id: recordId,
    remark,
    execute_time_group: timeGroupOf(timeRows),
  };
}

/**
 * Each prescription a record executed that the visit still holds, with its current group data lowered by
 * the record's counts: what a revoke gives back.
 */
export function _buildRevokePrescriptionInfoArr(
  record: JsonMap,
  orders: readonly DispensingOrderModel[],
): JsonMap[] {
  const byId = new Map<string, DispensingOrderModel>();
  for (const order of orders) if (order.id !== '') byId.set(order.id, order);
  return executionRecordMaps(record['detail_info']).flatMap((entry) => {
    const id = textOf(entry['prescription_id']);
    const order = id === '' ? undefined : byId.get(id);
    if (order?.prescriptionInfo == null) return [];
    const copy = _deepMap(order.prescriptionInfo);
    const copyGroups = drugGroupsOf(copy);
    for (const g of drugGroupsOf(asJsonMap(entry['prescription_info']))) {
      const groupInfo = asJsonMap(asJsonMap(g)?.['groupInfo']);
      if (groupInfo === null) continue;
      const groupId = textOf(groupInfo['id']);
      const n = intOf(groupInfo['execute_num']);
      if (groupId === '' || n <= 0) continue;
      const target = copyGroups
        .map((c) => asJsonMap(asJsonMap(c)?.['groupInfo']))
        .find((c) => c !== null && c !== undefined && textOf(c['id']) === groupId);
      if (target)
        target['execute_total_num'] = String(Math.min(Math.max(executedCountOf(target) - n, 0), MAX_COUNT));
    }
    return [{ prescription_id: idNumberOf(id), prescription_info: copy }];
  });
}

/** The body that revokes a record. */
export function buildExecutionRevokeBody(
  medicalId: number,
  recordId: number,
  prescriptionInfoArr: readonly JsonMap[],
): JsonMap {
  return {
    medical_id: medicalId,
    execution_log_id: recordId,
    revoke: 1,
    prescription_info_arr: prescriptionInfoArr,
  };
}
