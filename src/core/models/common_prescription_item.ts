import { CommonPrescriptionDrugMapHydration } from '../prescription/common_prescription_drug_map_hydration';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readTextOnly,
  requireJsonMap,
} from '../utils/json_readers';
import { readRawList, requireArray } from './field_table';
import { type DisposalItem, ServiceItem } from './prescription_draft/disposal_prescription';
import { DrugItem } from './prescription_draft/drug_item';
import { PrescriptionInfo } from './prescription_draft/prescription_parts';
import { PublicDiagnoseItem } from './public_diagnose_item';

const DISPOSAL_TYPE = 7;
const DECIMAL_INT = /^[+-]?\d+$/;

function parseDecimalInt(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  return DECIMAL_INT.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * Integer form: an integer unchanged, a text parsed (absent when it is none); fractions, flags and objects
 * fail. A whole number written as a real (2.0) is that integer once parsed.
 */
export function readIntegerForm(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (Number.isInteger(v)) return v as number;
  if (typeof v === 'string') return parseDecimalInt(v);
  throw new TypeError(`字段 ${key} 类型错误：应为整数`);
}

function firstNonNull(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

function trimmedText(v: unknown): string {
  return readLenientText(v)?.trim() ?? '';
}

function readDrugRows(v: unknown, key: string): DrugItem[] {
  return requireArray(v, key).map((element) => DrugItem.fromJson(requireJsonMap(element, key)));
}

/** Sorts the rows of a disposal template into services and the consumable drugs under them. */
function classifyDisposalRow(row: JsonMap): DisposalItem | null {
  const drugId = row['drug_id'];
  if (drugId !== null && drugId !== undefined && trimmedText(drugId) !== '') return DrugItem.fromJson(row);
  const categoryId = row['service_category_id'];
  const isCategory =
    (categoryId !== null && categoryId !== undefined) || trimmedText(row['service_category_name']) !== '';
  const isNamed = trimmedText(row['service_name']) !== '';
  const hasSerial = trimmedText(firstNonNull(row, 'serialNumber', 'serial_number')) !== '';
  const hasParent = trimmedText(firstNonNull(row, 'p_serial_number', 'pSerialNumber')) !== '';
  return isCategory || isNamed || (hasSerial && !hasParent) ? ServiceItem.fromJson(row) : null;
}

/** The `prescription_info` value as one object: a text decoded, a list's first object; null otherwise. */
function preparePrescriptionInfo(v: unknown): JsonMap | null {
  let value = v;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (Array.isArray(value)) value = value[0];
  return asJsonMap(value);
}

function readMainDrug(v: unknown, key: string): DrugItem | null {
  return v === null || v === undefined ? null : DrugItem.fromJson(requireJsonMap(v, key));
}

function readMainDrugName(v: unknown): string | null {
  return readLenientText(v);
}

function readMainDrugTotalPrice(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return readLenientNumber(v);
  return null;
}

/** A prescription template: one titled prescription of one kind, kept for the doctor or the clinic. */
export class CommonPrescriptionItem {
  commonPrescriptionId: string | null = null;
  title: string | null = null;
  /** The server's prescription type number as text ("5", "6", "7", "11", "12"). */
  typeId: string | null = null;
  /** The owner: 1 personal, 2 clinic. */
  source: number | null = null;
  /** Injection templates: 1 a whole prescription with groups, 2 one group's drugs. */
  havePrescriptionInfo: number | null = null;
  createTime: string | null = null;
  diagnosticResult: string | null = null;
  publicDiagnoseList: PublicDiagnoseItem[] | null = null;
  drugListArr: DrugItem[] | null = null;
  /** Disposal templates only: services and their consumable drug rows in the template's order. */
  disposalItems: DisposalItem[] | null = null;
  /** Rows whose drugs the server reports as deleted. */
  drugListDeleteArr: DrugItem[] | null = null;
  drugGroup: PrescriptionInfo[] | null = null;
  /** The main drug of a plaster template; never written back. */
  mainDrugInfo: DrugItem | null = null;
  mainDrugName: string | null = null;
  mainDrugTotalPrice: number | null = null;
  /** Chinese templates: the usage of the whole prescription. */
  usageDosage: string | null = null;
  /** Chinese templates: the number of doses. */
  totalDosageNum: string | null = null;
  note: string | null = null;

  /**
   * Reads a template. `drugListParseAsTypeId` reads the drug rows as that type instead of the template's
   * own (the template picker of disposal prescriptions passes "7").
   */
  static fromJson(json: JsonMap, { drugListParseAsTypeId }: { drugListParseAsTypeId?: string } = {}) {
    const t = new CommonPrescriptionItem();
    t.commonPrescriptionId = readLenientText(json['common_prescription_id']);
    t.title = readTextOnly(json['title']);
    t.typeId = readLenientText(json['type_id']);
    t.source = readIntegerForm(json, 'source');
    t.havePrescriptionInfo = readIntegerForm(json, 'have_prescription_info');
    t.createTime = readTextOnly(json['create_time']);
    t.diagnosticResult = readTextOnly(json['diagnostic_result']);
    t._parsePublicDiagnoseList(firstNonNull(json, 'public_diagnose_json', 'public_diagnose_list'));
    t.usageDosage = readTextOnly(json['usage_dosage']);
    t.totalDosageNum = readLenientText(json['total_dosage_num']);
    t.note = readTextOnly(json['note']);
    t.readDrugListArr(json, drugListParseAsTypeId ?? t.typeId);
    const deleted = json['drug_list_delete_arr'];
    if (deleted !== null && deleted !== undefined)
      t.drugListDeleteArr = readDrugRows(deleted, 'drug_list_delete_arr');
    t.readPrescriptionInfo(json['prescription_info']);
    t.mainDrugInfo ??= readMainDrug(json['mainDrugInfo'], 'mainDrugInfo');
    t.mainDrugInfo ??= readMainDrug(json['main_drug_info'], 'main_drug_info');
    t.mainDrugName ??= readMainDrugName(json['mainDrugName']);
    t.mainDrugTotalPrice ??= readMainDrugTotalPrice(json['mainDrugTotalPrice']);
    return t;
  }

  /** Keeps the valid diagnoses of a list (or of a text holding one); leaves the field alone when none is. */
  _parsePublicDiagnoseList(raw: unknown): void {
    const list = readRawList(raw);
    if (list === null) return;
    const valid = list.map((e) => PublicDiagnoseItem.fromJson(e)).filter((d) => d.isValid);
    if (valid.length > 0) this.publicDiagnoseList = valid;
  }

  private readDrugListArr(json: JsonMap, effectiveType: string | null): void {
    const rows = json['drug_list_arr'];
    if (rows === null || rows === undefined) return;
    if (parseDecimalInt(effectiveType) !== DISPOSAL_TYPE) {
      CommonPrescriptionDrugMapHydration.hydrateDrugListArrInPlace(json);
      this.drugListArr = readDrugRows(rows, 'drug_list_arr');
      return;
    }
    this.disposalItems = [];
    this.drugListArr = [];
    for (const element of requireArray(rows, 'drug_list_arr')) {
      const map = asJsonMap(element);
      if (map === null) continue;
      const copy = { ...map };
      CommonPrescriptionDrugMapHydration.hydrateOne(copy);
      const item = classifyDisposalRow(copy);
      if (item === null) continue;
      this.disposalItems.push(item);
      if (item instanceof DrugItem) this.drugListArr.push(item);
    }
  }

  private readPrescriptionInfo(raw: unknown): void {
    if (raw === null || raw === undefined) return;
    this.drugGroup = [];
    const info = preparePrescriptionInfo(raw);
    if (info === null) return;
    const groups = firstNonNull(info, 'drugGroup', 'drug_group');
    if (groups !== null) {
      for (const group of requireArray(groups, 'drugGroup')) {
        const map = asJsonMap(group);
        if (map !== null) this.drugGroup.push(PrescriptionInfo.fromJson(map));
      }
    }
    this.mainDrugInfo = readMainDrug(firstNonNull(info, 'mainDrugInfo', 'main_drug_info'), 'mainDrugInfo');
    this.mainDrugName = readMainDrugName(firstNonNull(info, 'mainDrugName', 'main_drug_name'));
    this.mainDrugTotalPrice = readMainDrugTotalPrice(
      firstNonNull(info, 'mainDrugTotalPrice', 'main_drug_total_price'),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      if (value !== null) json[key] = value;
    };
    put('common_prescription_id', this.commonPrescriptionId);
    put('title', this.title);
    put('type_id', this.typeId);
    put('source', this.source);
    put('have_prescription_info', this.havePrescriptionInfo);
    put('create_time', this.createTime);
    put('diagnostic_result', this.diagnosticResult);
    if (this.publicDiagnoseList !== null) {
      json['public_diagnose_list'] = this.publicDiagnoseList.map((d) => d.toJson());
    }
    if (
      parseDecimalInt(this.typeId) === DISPOSAL_TYPE &&
      this.disposalItems &&
      this.disposalItems.length > 0
    ) {
      json['drug_list_arr'] = this.disposalItems.map((item) => item.toJson());
    } else if (this.drugListArr && this.drugListArr.length > 0) {
      json['drug_list_arr'] = this.drugListArr.map((d) => d.toJson());
    }
    if (this.drugListDeleteArr && this.drugListDeleteArr.length > 0) {
      json['drug_list_delete_arr'] = this.drugListDeleteArr.map((d) => d.toJson());
    }
    if (this.drugGroup !== null)
      json['prescription_info'] = { drugGroup: this.drugGroup.map((g) => g.toJson()) };
    put('usage_dosage', this.usageDosage);
    put('total_dosage_num', this.totalDosageNum);
    put('note', this.note);
    return json;
  }
}
