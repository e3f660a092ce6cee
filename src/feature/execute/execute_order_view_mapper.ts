import { ExactDecimal } from '../../../common/exact_decimal.ts';
import { groupUsageOf, usageFields } from '../../../common/execution_plan.ts';
import { firstPresent } from '../../core/models/field_table.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../core/utils/json_readers.ts';
import type { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { intOf } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import { groupExecCount } from './execute_exec_math.ts';

const textOf = (v: unknown) => readLenientText(v) ?? '';
const SERIAL_KEYS = ['serialNumber', 'serial_number'] as const;
const DRUG_ID_KEYS = ['drug_id', 'drugId'] as const;

/** A row's serial as text ("" without one). */
export const serialOf = (row: JsonMap) => textOf(firstPresent(row, SERIAL_KEYS));
/** A row's drug id as text ("" without one). */
export const drugIdOf = (row: JsonMap) => textOf(firstPresent(row, DRUG_ID_KEYS));

/** The groups of a prescription info ("drugGroup"); none when absent or no list. */
export function drugGroupsOf(info: JsonMap | null): unknown[] {
  const groups = info?.['drugGroup'];
  return Array.isArray(groups) ? groups : [];
}

/** A group's "groupInfo" and "medicines", read leniently. */
export function groupPartsOf(group: JsonMap): { groupInfo: JsonMap; medicines: unknown[] } {
  const medicines = group['medicines'];
  return {
    groupInfo: asJsonMap(group['groupInfo']) ?? {},
    medicines: Array.isArray(medicines) ? medicines : [],
  };
}

/** The executions recorded for a group so far ("execute_total_num"); 0 when absent or no whole number. */
export const executedCountOf = (groupInfo: JsonMap) => intOf(groupInfo['execute_total_num']);

/** Drug rows by their serial (untrimmed text); a later row of one serial replaces the earlier. */
export function indexBySerial(drugList: readonly JsonMap[]): Map<string, JsonMap> {
  const index = new Map<string, JsonMap>();
  for (const row of drugList) {
    const serial = serialOf(row);
    if (serial !== '') index.set(serial, row);
  }
  return index;
}

/** A drug row's usage text; empty without a row or usage. */
export const usageTextOf = (row: JsonMap | null | undefined) => textOf(row?.['usage_dosage_param']);

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function decimalOf(text: string | undefined): ExactDecimal | null {
  const trimmed = text?.trim() ?? '';
  return NUMBER_TEXT.test(trimmed) ? ExactDecimal.tryParse(trimmed) : null;
}

/** A decimal without trailing zeros (15, not 15.0). */
function plainText(value: ExactDecimal): string {
  const text = value.toString();
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** Field 8, else field 2 × field 4 × field 7 (a figure that is no number counts 0), with the drug's unit. */
function totalQuantityOf(fields: readonly string[], row: JsonMap): string {
  const total =
    decimalOf(fields[7]) ??
    [fields[1], fields[3], fields[6]]
      .map((f) => decimalOf(f) ?? ExactDecimal.zero)
      .reduce((a, b) => a.times(b), ExactDecimal.fromInteger(1));
  const unit = textOf(row['unit'] ?? asJsonMap(row['drug_info'])?.['unit']);
  return `${plainText(total)} ${unit}`.trim();
}

/** One table row of a group's medicine. */
export class ExecutionPrescriptionRowVm {
  constructor(
    readonly rowKey: string,
    readonly groupNo: number,
    readonly groupKey: string,
    readonly drugName: string,
    readonly drugSpec: string,
    readonly usage: string,
    readonly skinTest: string,
    readonly frequency: string,
    readonly singleDose: string,
    readonly days: string,
    readonly totalQuantity: string,
    readonly note: string,
    readonly progress: string,
    readonly isLastInGroup: boolean,
  ) {}
}

const orDash = (v: unknown) => (v === null || v === undefined ? '-' : textOf(v));
const nonEmptyOrDash = (text: string | undefined) => (text === undefined || text === '' ? '-' : text);

/** The drug rows of one order, each taken once by a medicine naming it by drug id. */
class DrugRowResolver {
  private readonly taken = new Set<number>();
  private readonly bySerial: Map<string, JsonMap>;

  constructor(private readonly drugList: readonly JsonMap[]) {
    this.bySerial = indexBySerial(drugList);
  }

  /** The medicine's row by serial, else the first row of its drug id not yet taken; `take` marks it taken. */
  resolve(medicine: JsonMap, take: boolean): JsonMap | null {
    const serial = serialOf(medicine).trim();
    const bySerial = serial === '' ? undefined : this.bySerial.get(serial);
    if (bySerial !== undefined) {
      const at = this.drugList.findIndex((row) => serialOf(row).trim() === serial);
      if (take && at >= 0) this.taken.add(at);
      return bySerial;
    }
    const drugId = drugIdOf(medicine);
    if (drugId === '') return null;
    const at = this.drugList.findIndex((row, i) => !this.taken.has(i) && drugIdOf(row) === drugId);
    if (at < 0) return null;
    if (take) this.taken.add(at);
    return this.drugList[at];
  }
}

/** One prescription of a visit as the execution desk shows it: its groups' rows, plans and progress. */
export class ExecutionOrderVm {
  constructor(
    readonly orderIndex: number,
    readonly prescriptionInfo: JsonMap | null,
    readonly drugList: readonly JsonMap[],
    readonly prescriptionId: string | null,
    readonly rows: readonly ExecutionPrescriptionRowVm[],
    /** Planned executions by the group's position in "drugGroup"; every object group has one. */
    readonly plannedCountByGroup: ReadonlyMap<number, number>,
    readonly allGroupsCompleted: boolean,
  ) {}

  static fromPatientOrders(orders: readonly DispensingOrderModel[]): ExecutionOrderVm[] {
    return orders.map((order, i) => ExecutionOrderVm._fromOrder(order, i));
  }

  static _fromOrder(order: DispensingOrderModel, orderIndex: number): ExecutionOrderVm {
    const info = order.prescriptionInfo;
    const resolver = new DrugRowResolver(order.drugList);
    const rows: ExecutionPrescriptionRowVm[] = [];
    const planned = new Map<number, number>();
    const completed: boolean[] = [];
    drugGroupsOf(info).forEach((entry, g) => {
      const group = asJsonMap(entry);
      if (group === null) return;
      const groupNo = g + 1;
      const groupKey = `order-${orderIndex}-group-${groupNo}`;
      const { groupInfo, medicines } = groupPartsOf(group);
      const first = asJsonMap(medicines[0]);
      const plan =
        first === null
          ? 0
          : groupExecCount(groupUsageOf(groupInfo, usageTextOf(resolver.resolve(first, false))));
      planned.set(g, plan);
      const executed = executedCountOf(groupInfo);
      completed.push(plan >= 1 && executed >= plan);
      const groupId =
        groupInfo['id'] === null || groupInfo['id'] === undefined ? String(groupNo) : textOf(groupInfo['id']);
      medicines.forEach((m, j) => {
        const medicine = asJsonMap(m);
        if (medicine === null) return;
        const row = resolver.resolve(medicine, true) ?? {};
        const f = usageFields(usageTextOf(row));
        const usage = groupUsageOf(groupInfo, usageTextOf(row));
        const serial = firstPresent(medicine, SERIAL_KEYS);
        const rowId =
          serial !== null
            ? textOf(serial).trim()
            : drugIdOf(medicine) !== ''
              ? drugIdOf(medicine)
              : String(j);
        const drugInfo = asJsonMap(row['drug_info']);
        const frequency =
          usage.number === '' || usage.times === '' ? '-' : `${usage.number}${usage.unit}/${usage.times}次`;
        rows.push(
          new ExecutionPrescriptionRowVm(
            `${orderIndex}-${groupId}-${rowId}`,
            groupNo,
            groupKey,
            orDash(row['drug_name']),
            nonEmptyOrDash(textOf(drugInfo?.['drug_spec'] ?? row['drug_spec'])),
            nonEmptyOrDash(usage.route),
            orDash(medicine['reaction']),
            frequency,
            f[4] === undefined ? '-' : `${f[4]}${f[5] ?? ''}`,
            nonEmptyOrDash(usage.days),
            totalQuantityOf(f, row),
            orDash(medicine['note']),
            `${executed}/${plan}`,
            j === medicines.length - 1,
          ),
        );
      });
    });
    return new ExecutionOrderVm(
      orderIndex,
      info,
      order.drugList,
      order.id === '' ? null : order.id,
      rows,
      planned,
      completed.length > 0 && completed.every(Boolean),
    );
  }
}
