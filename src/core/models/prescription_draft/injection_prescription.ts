import { injectionTotalInCents, parseInjectionFeeToCents } from '../../prescription/prescription_totals';
import { AppLogger } from '../../utils/app_logger';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictBool,
} from '../../utils/json_readers';
import { BasePrescriptionItem, prescriptionGroupIdsLooselyEqual } from './base_prescription_item';
import { type DrugItem, PostData } from './drug_item';
import { firstNonNull } from './json_fields';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import {
  IdentifiedPrescriptionItem,
  PrescriptionGroupInfo,
  PrescriptionInfo,
  PrescriptionTotalPrice,
  readDrugLines,
  readPatientIdentity,
  readPrescriptionGroups,
  writePatientIdentity,
} from './prescription_parts';
import { lacksSerialNumber } from './serial_number';

const hasNoMedicines = (group: PrescriptionInfo) => !group.medicines || group.medicines.length === 0;

/** Gives a line the group id when its post data has none, creating the post data if needed. */
function assignGroupId(line: DrugItem, groupId: unknown): void {
  line.postData ??= new PostData();
  if (line.postData.group_id === null) line.postData.group_id = groupId;
}

/** A group header with the editor's defaults: intravenous drip, once a day, one use, one day, no drip speed. */
export function defaultGroupInfo(groupId: unknown): PrescriptionGroupInfo {
  return new PrescriptionGroupInfo({
    id: groupId,
    method: '静脉滴注',
    speed: '',
    diyFrequencyOfDrugUsageNumber: '1',
    diyFrequencyOfDrugUsage: '日',
    times: '1',
    diyTime: '1',
    dropRate: '',
  });
}

function defaultGroup(groupId: unknown, lines: DrugItem[]): PrescriptionInfo {
  for (const line of lines) assignGroupId(line, groupId);
  return new PrescriptionInfo({ groupInfo: defaultGroupInfo(groupId), medicines: [...lines] });
}

/** Injection and infusion: drug groups (one bottle each) with their medicines. */
export class InjectionPrescription extends IdentifiedPrescriptionItem {
  /** The lines the top level held when read; spread over the groups and never written on their own. */
  items: DrugItem[] | null = null;
  prescription_info: PrescriptionInfo[] | null = null;
  injectionTimes: number | null = null;
  /** Absent counts as shown. */
  showInjectionFee: boolean | null = null;
  /** Yuan text. */
  injectionFee: string | null = null;
  prescriptionTotalPrice: PrescriptionTotalPrice | null = null;

  static fromJson(json: JsonMap): InjectionPrescription {
    const p = new InjectionPrescription();
    p.type = 'injection';
    p.parseCommonFields(json);
    p.items = readDrugLines(json['items'], 'items');
    p.prescription_info = readPrescriptionGroups(json['prescription_info']);
    if (p.items && p.items.length > 0) p._hydrateMedicinesFromRootItems(p.items, itemsAreDrugListRows(json));
    p.injectionTimes = readLenientNumber(json['injectionTimes']);
    p.showInjectionFee = readStrictBool(json, 'showInjectionFee');
    p.injectionFee = readLenientText(json['injectionFee']);
    p._hydrateInjectionFeeFromApiShape(json);
    const total = asJsonMap(json['prescriptionTotalPrice']);
    p.prescriptionTotalPrice = total === null ? null : PrescriptionTotalPrice.fromJson(total);
    readPatientIdentity(p, json);
    PrescriptionDrugSerialPolicy.ensureStructuredPrescription(p.prescription_info, p.items);
    return p;
  }

  /**
   * Puts the top-level lines into the groups they name; the line objects are shared, not copied.
   * `fromDrugList`: the lines are the server's flat rows of the groups' lines, so rows left over once every
   * group has its medicines are repeats, not lost lines.
   */
  private _hydrateMedicinesFromRootItems(items: DrugItem[], fromDrugList: boolean): void {
    const groups = this.prescription_info;
    if (!groups || groups.length === 0) {
      this.prescription_info = [this._syntheticPrescriptionInfoFromItems(items)];
      return;
    }
    // The app writes every group's medicines again as `items`: those lines are copies, not new lines.
    let pool = items.filter((line) => !isCopyOfGroupedLine(line, groups));
    for (const group of groups) {
      const groupId = group.groupInfo?.id ?? null;
      if (groupId === null || !hasNoMedicines(group)) continue;
      const taken = pool.filter((line) => prescriptionGroupIdsLooselyEqual(line.postData?.group_id, groupId));
      if (taken.length === 0) continue;
      group.medicines = taken;
      pool = pool.filter((line) => !taken.includes(line));
    }
    if (pool.length === 0) return;
    if (groups.some(hasNoMedicines)) {
      const first = groups[0];
      first.medicines = [...(first.medicines ?? []), ...pool];
      const firstId = first.groupInfo?.id ?? null;
      if (firstId !== null) for (const line of pool) assignGroupId(line, firstId);
      return;
    }
    if (!fromDrugList) this.placeUngroupedLines(pool, groups);
  }

  /**
   * Lines that found no group would be lost on the next write. Each goes to the group its own group id
   * names, else to a new group of its own; never into another bottle.
   */
  private placeUngroupedLines(lines: DrugItem[], groups: PrescriptionInfo[]): void {
    const created: PrescriptionInfo[] = [];
    for (const line of lines) {
      const groupId = line.postData?.group_id ?? null;
      const named =
        groupId === null
          ? undefined
          : [...groups, ...created].find((g) => prescriptionGroupIdsLooselyEqual(g.groupInfo?.id, groupId));
      if (named) {
        named.medicines = [...(named.medicines ?? []), line];
      } else {
        const group = defaultGroup(groupId ?? this.unusedGroupId([...groups, ...created]), [line]);
        created.push(group);
      }
    }
    groups.push(...created);
    AppLogger.w(
      `InjectionPrescription: ${lines.length} 条未分组的药品行已放入分组 (处方 id: ${this.id}, ` +
        `新建分组 ${created.length} 个)`,
    );
  }

  /** A millisecond id no group holds yet. */
  private unusedGroupId(groups: readonly PrescriptionInfo[]): number {
    let id = Date.now();
    while (groups.some((g) => prescriptionGroupIdsLooselyEqual(g.groupInfo?.id, id))) id += 1;
    return id;
  }

  /** One group holding all lines, for prescriptions that came without groups. */
  private _syntheticPrescriptionInfoFromItems(items: DrugItem[]): PrescriptionInfo {
    return defaultGroup(items[0]?.postData?.group_id ?? Date.now(), items);
  }

  /** The server sends the fee as its injection amount, at the top level or inside `prescription_info`. */
  private _hydrateInjectionFeeFromApiShape(json: JsonMap): void {
    if (this.injectionFee !== null && this.injectionFee.trim() !== '') return;
    const sources = [json, asJsonMap(json['prescription_info'])];
    for (const source of sources) {
      if (source === null) continue;
      const amount = readLenientText(firstNonNull(source, 'injection_amount', 'injectionAmount'));
      if (amount !== null && amount.trim() !== '') {
        this.injectionFee = amount;
        return;
      }
    }
  }

  /** Cents of an injection fee text; blank, unreadable, zero and negative fees are 0. */
  static parseInjectionFeeToCents(fee: string | null | undefined): number {
    return parseInjectionFeeToCents(fee);
  }

  getTotalPrice(): number {
    return injectionTotalInCents(this);
  }

  toJson(): JsonMap {
    const json = this.toJsonCommon();
    if (this.prescription_info !== null) {
      delete json['drug_list'];
      json['prescription_info'] = this.prescription_info.map((g) => g.toJson());
      const lines = this.prescription_info.flatMap((g) => g.medicines ?? []);
      if (lines.length > 0) {
        json['items'] = lines.map((line) => {
          const lineJson = line.toJson();
          const groupId = line.postData?.group_id ?? null;
          if (groupId !== null && (lineJson['groupId'] ?? null) === null) lineJson['groupId'] = groupId;
          return lineJson;
        });
        const rows = BasePrescriptionItem.buildDrugListFromItems(lines);
        if (rows !== null) json['drug_list'] = rows;
      }
    }
    json['injectionTimes'] = this.injectionTimes;
    json['showInjectionFee'] = this.showInjectionFee;
    json['injectionFee'] = this.injectionFee;
    if (this.prescriptionTotalPrice !== null)
      json['prescriptionTotalPrice'] = this.prescriptionTotalPrice.toJson();
    writePatientIdentity(json, this);
    return json;
  }
}

/** The normaliser turns a lone `drug_list` into `items`, the same rows. */
function itemsAreDrugListRows(json: JsonMap): boolean {
  const items = json['items'];
  const rows = json['drug_list'];
  if (!Array.isArray(items) || !Array.isArray(rows)) return false;
  return items === rows || JSON.stringify(items) === JSON.stringify(rows);
}

/**
 * A top-level line repeats a grouped one when it has the serial number of a group medicine or, lacking a
 * serial number, the same drug-line JSON as one.
 */
function isCopyOfGroupedLine(line: DrugItem, groups: readonly PrescriptionInfo[]): boolean {
  const medicines = groups.flatMap((g) => g.medicines ?? []);
  if (!lacksSerialNumber(line.serialNumber)) {
    return medicines.some((m) => m.serialNumber === line.serialNumber);
  }
  const text = JSON.stringify(line.toJson());
  return medicines.some((m) => lacksSerialNumber(m.serialNumber) && JSON.stringify(m.toJson()) === text);
}
