import { firstPresent } from '../../core/models/field_table.ts';
import { asJsonMap, type JsonMap } from '../../core/utils/json_readers.ts';
import type { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { _formatSlashDateTime, _textOf, NO_INFO, orNoInfo } from './execute_content_texts.ts';
import { circledGroupNumberLabel } from './execute_exec_math.ts';
import { ExecutionOrderVm } from './execute_order_view_mapper.ts';
import { executionRecordMaps } from './execute_records.ts';

/** The execution history's reading of a visit's log: one row per record. */

export enum _ExecutionHistoryRecordType {
  /** The record of issuing the order (开单). */
  prescription = 'prescription',
  execute = 'execute',
}

/** One executed group of a record, for display. */
export interface _ExecutionProjectGroup {
  readonly groupTitle: string;
  readonly itemLines: readonly string[];
}

/** What one history row shows. */
export interface _HistoryRowMeta {
  readonly recordKey: string;
  readonly typeLabel: string;
  readonly timeText: string;
  readonly operatorName: string;
  readonly registrantName: string;
  readonly actionsEnabled: boolean;
  readonly expandable: boolean;
  readonly projectGroups: readonly _ExecutionProjectGroup[];
  readonly timeDetails: readonly string[];
  readonly remarkText: string;
  readonly isRevoked: boolean;
  /** The visit's order the record executed; none for an issuing record or a prescription no longer there. */
  readonly orderVm: ExecutionOrderVm | null;
}

/** The visit's records in log order: "execution_log_list" (else "executionLogList"), a list, one or JSON text. */
export function _executionLogList(raw: JsonMap): JsonMap[] {
  return executionRecordMaps(firstPresent(raw, ['execution_log_list', 'executionLogList']));
}

const REVOKED_STATUS = new Set(['0', 'false', 'revoked', 'revoke']);
const REVOKED_FLAG = new Set(['1', 'true', 'revoked', 'revoke']);
const present = (v: unknown) => v !== null && v !== undefined;
const flagText = (v: unknown) => _textOf(v).toLowerCase();

/**
 * A record is revoked when its "status" reads 0 (or false), or one of its revoke flags ("revoke",
 * "is_revoke", "is_revoked") reads 1 (or true); "revoked" and "revoke" count for either.
 */
export function _isExecutionRecordRevoked(record: JsonMap): boolean {
  if (present(record['status']) && REVOKED_STATUS.has(flagText(record['status']))) return true;
  return ['revoke', 'is_revoke', 'is_revoked'].some(
    (key) => present(record[key]) && REVOKED_FLAG.has(flagText(record[key])),
  );
}

/** "type" 1 is the issuing record; anything else an execution. */
export function _executionRecordType(record: JsonMap): _ExecutionHistoryRecordType {
  const text = _textOf(record['type']);
  return /^[+-]?\d+$/.test(text) && Number(text) === 1
    ? _ExecutionHistoryRecordType.prescription
    : _ExecutionHistoryRecordType.execute;
}

/** The first non-empty trimmed text of the keys. */
const firstText = (record: JsonMap, keys: readonly string[]) =>
  keys.map((k) => _textOf(record[k])).find((t) => t !== '') ?? '';

/** The visit's drug rows per order id, each under its drug id and its serial. */
function drugRowsByOrder(visit: DispensingPatientItemModel): Map<string, Map<string, JsonMap>> {
  const index = new Map<string, Map<string, JsonMap>>();
  for (const order of visit.orderList) {
    if (order.id === '') continue;
    const rows = new Map<string, JsonMap>();
    for (const row of order.drugList) {
      for (const key of [_textOf(row['drug_id']), _textOf(row['serialNumber'])])
        if (key !== '') rows.set(key, row);
    }
    index.set(order.id, rows);
  }
  return index;
}

/** One medicine's line: "葡萄糖  500ml 1袋 静脉滴注 2次", or the name alone without details. */
function medicineLine(row: JsonMap | undefined, method: string, executeNum: string): string {
  const name = orNoInfo(_textOf(row?.['drug_name']));
  const quantity = row === undefined ? '' : `${_textOf(row['quantity'])}${_textOf(row['sale_unit'])}`;
  const details = [
    _textOf(row?.['drug_spec']),
    quantity,
    method,
    executeNum === '' ? '' : `${executeNum}次`,
  ].filter((t) => t !== '');
  return details.length === 0 ? name : `${name}  ${details.join(' ')}`;
}

/** The groups a record executed, in "detail_info" order, with their medicines' lines. */
export function _executionProjectGroups(
  visit: DispensingPatientItemModel,
  record: JsonMap,
): _ExecutionProjectGroup[] {
  const index = drugRowsByOrder(visit);
  const groups: _ExecutionProjectGroup[] = [];
  for (const entry of executionRecordMaps(record['detail_info'])) {
    const rows = index.get(_textOf(entry['prescription_id']));
    const drugGroup = asJsonMap(entry['prescription_info'])?.['drugGroup'];
    if (!Array.isArray(drugGroup)) continue;
    for (const element of drugGroup) {
      const groupInfo = asJsonMap(asJsonMap(element)?.['groupInfo']);
      const medicines = asJsonMap(element)?.['medicines'];
      if (groupInfo === null || !Array.isArray(medicines)) continue;
      const method = _textOf(groupInfo['method']);
      const executeNum = _textOf(groupInfo['execute_num']);
      const itemLines = medicines
        .map(asJsonMap)
        .filter((m): m is JsonMap => m !== null)
        .map((m) => {
          const key = _textOf(m['drug_id']) || _textOf(m['serialNumber']);
          return medicineLine(rows?.get(key), method, executeNum);
        });
      groups.push({
        groupTitle: `第 ${circledGroupNumberLabel(_textOf(groupInfo['group_no']))} 组`,
        itemLines,
      });
    }
  }
  return groups;
}

/** A group's lines as the expanded row shows them: "1. …". */
export const _numberedLines = (group: _ExecutionProjectGroup) =>
  group.itemLines.map((line, i) => `${i + 1}. ${line}`);

/** One text per time span of the record: "<start> - <end>", either side possibly empty. */
export function _executionTimeDetails(record: JsonMap): string[] {
  const shown = (v: unknown) => {
    const text = _textOf(v);
    return text === '' ? '' : _formatSlashDateTime(text);
  };
  return executionRecordMaps(record['execute_time_group']).flatMap((span) => {
    const start = shown(span['execution_start_time']);
    const end = shown(span['execution_end_time']);
    return start === '' && end === '' ? [] : [`${start} - ${end}`];
  });
}

/** The visit's order a record names first in its "detail_info". */
function orderOfRecord(visit: DispensingPatientItemModel, record: JsonMap): ExecutionOrderVm | null {
  const [first] = executionRecordMaps(record['detail_info']);
  const id = _textOf(first?.['prescription_id']);
  if (id === '') return null;
  return ExecutionOrderVm.fromPatientOrders(visit.orderList).find((o) => o.prescriptionId === id) ?? null;
}

/** Row `position` (from 0) of the visit's history. */
export function _buildHistoryMeta(
  visit: DispensingPatientItemModel,
  record: JsonMap,
  position: number,
): _HistoryRowMeta {
  const isExecution = _executionRecordType(record) === _ExecutionHistoryRecordType.execute;
  const key = firstPresent(record, ['id', 'execution_id', 'create_time']);
  const operator = isExecution
    ? firstText(record, ['execution_user_name'])
    : firstText(record, ['create_user_name', 'doctor_user_name']);
  const projectGroups = isExecution ? _executionProjectGroups(visit, record) : [];
  const isRevoked = _isExecutionRecordRevoked(record);
  return {
    // Without an id or a time the key names the visit too, so another visit's row of that place stays shut.
    recordKey: present(key) ? _textOf(key) : `${visit.medicalId}#${position}`,
    typeLabel: isExecution ? '执行' : '开单',
    timeText: orNoInfo(_formatSlashDateTime(_textOf(firstPresent(record, ['create_time', 'execute_time'])))),
    operatorName: operator || (visit.doctorInfo?.fullName.trim() ?? '') || NO_INFO,
    registrantName: orNoInfo(_textOf(record['registrant_user_name'])),
    actionsEnabled: isExecution && !isRevoked,
    expandable: isExecution && projectGroups.length > 0,
    projectGroups,
    timeDetails: _executionTimeDetails(record),
    remarkText: orNoInfo(firstText(record, ['remark', 'execution_notes'])),
    isRevoked,
    orderVm: isExecution ? orderOfRecord(visit, record) : null,
  };
}
