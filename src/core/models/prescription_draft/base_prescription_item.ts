import { usageDosageParamText, usageDosageText } from '../../prescription/usage_dosage_text';
import { type JsonMap, readLenientText, readStrictNumber, readStrictText } from '../../utils/json_readers';
import { DrugItem } from './drug_item';
import { readRecordElements, toWholeNumber } from './json_fields';
import { PrescriptionDrugItem } from './prescription_drug_item';

/**
 * What every prescription kind shares: its id inside the draft, its type text, its position and the drug
 * rows in the server's flat form as the server returned them.
 */
export abstract class BasePrescriptionItem {
  id: string | null = null;
  type: string | null = null;
  /** Position in the draft, counted from 1. */
  sequence: number | null = null;
  drug_list: PrescriptionDrugItem[] | null = null;

  /** The prescription in the draft shape; changes nothing in the prescription. */
  abstract toJson(): JsonMap;

  /** The prescription's amount in whole cents; changes nothing in the prescription. */
  abstract getTotalPrice(): number;

  parseCommonFields(json: JsonMap): void {
    this.id = readStrictText(json, 'id');
    this.type = readStrictText(json, 'type');
    this.sequence = readStrictNumber(json, 'sequence');
    this.drug_list = readRecordElements(json['drug_list'], 'drug_list', PrescriptionDrugItem.fromJson);
  }

  toJsonCommon({ buildDrugListFromItems = false }: { buildDrugListFromItems?: boolean } = {}): JsonMap {
    const json: JsonMap = { id: this.id, type: this.type, sequence: this.sequence };
    if (!buildDrugListFromItems) {
      const rows = BasePrescriptionItem.buildDrugListFromPrescriptionDrugItems(this.drug_list);
      if (rows !== null) json['drug_list'] = rows;
    }
    return json;
  }

  /**
   * Writes present `items` as full drug-line JSON (each element by `writeElement`) and lets the short rows of
   * their drug lines replace the kept `drug_list`; an absent or drug-less list leaves the kept rows.
   */
  protected writeItems<T>(
    json: JsonMap,
    items: readonly T[] | null,
    writeElement: (item: T) => unknown,
  ): void {
    if (items === null) return;
    json['items'] = items.map(writeElement);
    const rows = BasePrescriptionItem.buildDrugListFromItems(items);
    if (rows !== null) json['drug_list'] = rows;
  }

  /** The kept server rows as written in `drug_list`; null for an absent or empty list. */
  static buildDrugListFromPrescriptionDrugItems(
    rows: readonly PrescriptionDrugItem[] | null | undefined,
  ): JsonMap[] | null {
    if (!rows || rows.length === 0) return null;
    return rows.map((row) => {
      const json: JsonMap = {
        usage_dosage: row.usage_dosage,
        usage_dosage_param: row.usage_dosage_param,
        quantity: row.quantity,
        is_tiny_sale: row.is_tiny_sale,
        drug_id: row.drug_id,
        drug_unit: row.drug_unit,
      };
      if (row.p_drug_id !== null) json['p_drug_id'] = row.p_drug_id;
      if (row.note !== null) json['note'] = row.note;
      if (row.serialNumber !== null) json['serialNumber'] = row.serialNumber;
      if (row.pSerialNumber !== null) json['pSerialNumber'] = row.pSerialNumber;
      if (row.totalPrice !== null) json['totalPrice'] = row.totalPrice;
      const groupId = row.group_id ?? row.groupId;
      if (groupId !== null) json['group_id'] = groupId;
      if (row.is_calc_goods !== null) json['is_calc_goods'] = row.is_calc_goods;
      return json;
    });
  }

  /**
   * The short rows the server takes for the drug lines of a list (other elements, such as the services of a
   * disposal prescription, are skipped); null when that gives no row.
   */
  static buildDrugListFromItems(items: readonly unknown[] | null | undefined): JsonMap[] | null {
    if (!items) return null;
    const rows = items.filter((item): item is DrugItem => item instanceof DrugItem).map(shortRowOfLine);
    return rows.length === 0 ? null : rows;
  }
}

function shortRowOfLine(line: DrugItem): JsonMap {
  const json: JsonMap = {
    drug_id: line.drug_id,
    quantity: toWholeNumber(line.diyNumber ?? line.quantity ?? 1),
    usage_dosage: usageDosageText(line),
    usage_dosage_param: usageDosageParamText(line),
    is_tiny_sale: line.is_tiny_sale ?? '0',
    note: line.note ? line.note : null,
  };
  if (line.p_drug_id !== null) json['p_drug_id'] = line.p_drug_id;
  json['serialNumber'] = line.serialNumber;
  json['pSerialNumber'] = line.pSerialNumber;
  json['use_type'] = line.use_type !== null && Number.isFinite(line.use_type) ? line.use_type : 1;
  json['type_id'] = line.type_id;
  const calcGoods = line.postData?.is_calc_goods;
  if (calcGoods !== null && calcGoods !== undefined) json['is_calc_goods'] = calcGoods;
  return json;
}

/**
 * Group ids are numbers when the app made them and texts when the server did; they match when their texts
 * do. Absent ids never match.
 */
export function prescriptionGroupIdsLooselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return readLenientText(a) === readLenientText(b);
}
