import { firstPresent } from '../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import { _parseDynamicMap, intOf } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { circledGroupNumberLabel, executionNumberToChinese } from './execute_exec_math.ts';
import {
  drugGroupsOf,
  drugIdOf,
  type ExecutionOrderVm,
  executedCountOf,
  groupPartsOf,
  indexBySerial,
  serialOf,
} from './execute_order_view_mapper.ts';
import { executionRecordMaps } from './execute_records.ts';

/** One row of the deduction tree: the prescription (1), a group (2) or a medicine (3). */
export interface DeductionTreeNode {
  readonly key: string;
  readonly level: 1 | 2 | 3;
  readonly label: string;
  readonly checkable: boolean;
  /** Executions done so far (groups of a new deduction). */
  readonly executedCount?: number;
  /** Planned executions (groups of a new deduction). */
  readonly plannedCount?: number;
  /** The most this deduction may count: what remains, or the count a shown record holds. */
  readonly maxCount?: number;
  readonly children: readonly DeductionTreeNode[];
  /** The group's position in "drugGroup". */
  readonly groupIndex?: number;
}

export const SELECT_ALL_KEY = 'level0';
const textOf = (v: unknown) => readLenientText(v) ?? '';
const nonEmpty = (v: unknown): string | null => {
  const text = textOf(v);
  return text === '' ? null : text;
};

/** "注射处方（一）" for the first prescription of the visit. */
export const prescriptionTitleOf = (orderIndex: number) =>
  `注射处方（${executionNumberToChinese(orderIndex + 1)}）`;

const groupLabel = (groupNo: string) => `${circledGroupNumberLabel(groupNo)} 组`;

function medicineNode(orderIndex: number, i: number, j: number, medicine: JsonMap, row: JsonMap | undefined) {
  const source = row ?? medicine;
  const name = nonEmpty(source['drug_name']) ?? nonEmpty(medicine['drug_name']) ?? '-';
  const spec =
    nonEmpty(source['drug_spec']) ??
    nonEmpty(asJsonMap(source['drug_info'])?.['drug_spec']) ??
    nonEmpty(medicine['drug_spec']) ??
    '-';
  return {
    key: `level3_${orderIndex}_${i}_${j}`,
    level: 3,
    label: `${name} ${spec}`.trim(),
    checkable: false,
    children: [],
  } satisfies DeductionTreeNode;
}

const rootOf = (orderIndex: number, groups: DeductionTreeNode[]): DeductionTreeNode | null =>
  groups.length === 0
    ? null
    : {
        key: `level1_${orderIndex}`,
        level: 1,
        label: prescriptionTitleOf(orderIndex),
        checkable: true,
        children: groups,
      };

/** The tree of a new deduction: the groups of the prescription with executions left (or no plan). */
export function buildDeductionTreeForOrder(order: ExecutionOrderVm): DeductionTreeNode | null {
  const { orderIndex } = order;
  const rows = indexBySerial(order.drugList);
  const groups: DeductionTreeNode[] = [];
  drugGroupsOf(order.prescriptionInfo).forEach((entry, i) => {
    const group = asJsonMap(entry);
    if (group === null) return;
    const { groupInfo, medicines } = groupPartsOf(group);
    const executed = executedCountOf(groupInfo);
    const planned = order.plannedCountByGroup.get(i) ?? 0;
    const remaining = planned >= 1 && planned - executed > 0 ? planned - executed : 0;
    if (planned >= 1 && remaining === 0) return;
    const children = medicines.flatMap((m, j) => {
      const medicine = asJsonMap(m);
      return medicine === null
        ? []
        : [medicineNode(orderIndex, i, j, medicine, rows.get(serialOf(medicine)))];
    });
    groups.push({
      key: `level2_${orderIndex}_${i}`,
      level: 2,
      label: groupLabel(String(i + 1)),
      checkable: true,
      executedCount: executed,
      plannedCount: planned,
      maxCount: remaining,
      groupIndex: i,
      children,
    });
  });
  return rootOf(orderIndex, groups);
}

/** The entry of a record's "detail_info" that is about this prescription, else its first. */
function entryFor(record: JsonMap, order: ExecutionOrderVm): JsonMap | null {
  const entries = executionRecordMaps(record['detail_info']);
  const id = order.prescriptionId?.trim() ?? '';
  const matching = id === '' ? undefined : entries.find((e) => textOf(e['prescription_id']).trim() === id);
  return matching ?? entries[0] ?? null;
}

/** A record's count of one group: "execute_num" (or its other spellings), 1 when none reads. */
export function recordedCountOf(groupInfo: JsonMap): number {
  const text = textOf(firstPresent(groupInfo, ['execute_num', 'executeNum', 'executions_num']) ?? '1').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
}

/** The tree that shows a stored execution record: its groups with the counts it holds. */
export function _buildEditTreeFromRecord(record: JsonMap, order: ExecutionOrderVm): DeductionTreeNode | null {
  const entry = entryFor(record, order);
  if (entry === null) return null;
  const info = _parseDynamicMap(entry['prescription_info']);
  const { orderIndex } = order;
  const rows = new Map<string, JsonMap>();
  for (const row of order.drugList) {
    for (const key of [drugIdOf(row), serialOf(row)]) if (key !== '') rows.set(key, row);
  }
  const groups: DeductionTreeNode[] = [];
  drugGroupsOf(info).forEach((entryGroup, i) => {
    const group = asJsonMap(entryGroup);
    if (group === null) return;
    const groupInfo = _parseDynamicMap(group['groupInfo']) ?? {};
    const groupNoText = textOf(groupInfo['group_no']).trim();
    const groupNo = /^[+-]?\d+$/.test(groupNoText) ? intOf(groupNoText) : i + 1;
    const medicines = Array.isArray(group['medicines']) ? group['medicines'] : [];
    const children = medicines.flatMap((m, j) => {
      const medicine = asJsonMap(m);
      if (medicine === null) return [];
      const key = textOf(firstPresent(medicine, ['serialNumber', 'serial_number', 'drug_id']));
      return [medicineNode(orderIndex, i, j, medicine, key === '' ? undefined : rows.get(key))];
    });
    groups.push({
      key: `level2_${orderIndex}_${i}`,
      level: 2,
      label: groupLabel(String(groupNo)),
      checkable: true,
      maxCount: recordedCountOf(groupInfo),
      groupIndex: i,
      children,
    });
  });
  return rootOf(orderIndex, groups);
}
