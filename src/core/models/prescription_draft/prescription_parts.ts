import { PrescriptionPcNormalizer } from '../../prescription/prescription_pc_normalizer';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  readTextOnly,
  requireJsonMap,
} from '../../utils/json_readers';
import { BasePrescriptionItem } from './base_prescription_item';
import { DrugItem, type FieldsOf } from './drug_item';
import { firstNonNull, readRecordElements } from './json_fields';

/** Drug lines of an array-like member (an array, or an object keyed by index); null when absent. */
export function readDrugLines(v: unknown, key: string): DrugItem[] | null {
  return readRecordElements(v, key, DrugItem.fromJson);
}

/** Drug lines of a member that must be a JSON list of objects; null when absent. */
export function readStrictDrugLines(v: unknown, key: string): DrugItem[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new TypeError(`字段 ${key} 类型错误：应为 array`);
  return v.map((e) => DrugItem.fromJson(requireJsonMap(e, key)));
}

/** A total that comes with a prescription from the server; only read and written back. */
export class PrescriptionTotalPrice {
  /** A yuan amount, as a number or a text. */
  sum: unknown = null;
  type_id: number | null = null;

  constructor(init: Partial<FieldsOf<PrescriptionTotalPrice>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PrescriptionTotalPrice {
    return new PrescriptionTotalPrice({
      sum: json['sum'] ?? null,
      type_id: readStrictNumber(json, 'type_id'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.sum !== null) json['sum'] = this.sum;
    if (this.type_id !== null) json['type_id'] = this.type_id;
    return json;
  }
}

const REPRESENTATIVE_KEYS = [
  'full_name',
  'gender',
  'age',
  'mobile_number',
  'id_number',
  'province_id',
  'city_id',
  'district_id',
  'address',
] as const;

/** The agent who attends for the patient, recorded with special-class prescriptions. */
export class RepresentativeInfo {
  full_name: string | null = null;
  gender: string | null = null;
  age: string | null = null;
  mobile_number: string | null = null;
  id_number: string | null = null;
  province_id: string | null = null;
  city_id: string | null = null;
  district_id: string | null = null;
  address: string | null = null;

  constructor(init: Partial<FieldsOf<RepresentativeInfo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): RepresentativeInfo {
    const info = new RepresentativeInfo();
    for (const key of REPRESENTATIVE_KEYS) info[key] = readStrictText(json, key);
    return info;
  }

  toJson(): JsonMap {
    return Object.fromEntries(REPRESENTATIVE_KEYS.map((key) => [key, this[key]]));
  }
}

const IDENTITY_TEXT_KEYS = [
  'id_number',
  'id_type',
  'province_id',
  'city_id',
  'district_id',
  'address',
] as const;

/** The special-drug class and the patient identity of western and injection prescriptions. */
export interface PatientIdentityFields {
  /** 0 普通, 1 麻醉, 2 精一, 3 精二, 4 毒. */
  sub_type: number | null;
  id_number: string | null;
  id_type: string | null;
  province_id: string | null;
  city_id: string | null;
  district_id: string | null;
  address: string | null;
  representative_info: RepresentativeInfo | null;
}

/** A prescription kind that carries the patient's identity, as drugs under special control ask for. */
export abstract class IdentifiedPrescriptionItem
  extends BasePrescriptionItem
  implements PatientIdentityFields
{
  sub_type: number | null = null;
  id_number: string | null = null;
  id_type: string | null = null;
  province_id: string | null = null;
  city_id: string | null = null;
  district_id: string | null = null;
  address: string | null = null;
  representative_info: RepresentativeInfo | null = null;
}

export function readPatientIdentity(target: PatientIdentityFields, json: JsonMap): void {
  target.sub_type = readLenientNumber(json['sub_type']);
  for (const key of IDENTITY_TEXT_KEYS) target[key] = readStrictText(json, key);
  target.representative_info = readStrictObject(json, 'representative_info', RepresentativeInfo.fromJson);
}

export function writePatientIdentity(json: JsonMap, source: PatientIdentityFields): void {
  if (source.sub_type !== null) json['sub_type'] = source.sub_type;
  for (const key of IDENTITY_TEXT_KEYS) {
    if (source[key] !== null) json[key] = source[key];
  }
  if (source.representative_info !== null) json['representative_info'] = source.representative_info.toJson();
}

/** Acupoints: a text trimmed, a list joined with "," after dropping blanks; an empty result is null. */
function parseAcupointField(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = Array.isArray(v)
    ? v
        .filter((e) => e !== null && e !== undefined)
        .map((e) => readLenientText(e)?.trim() ?? '')
        .filter((e) => e !== '')
        .join(',')
    : (readLenientText(v)?.trim() ?? '');
  return text === '' ? null : text;
}

/** The header of a drug group of an injection or plaster prescription. */
export class PrescriptionGroupInfo {
  /** A number when the app made the group, a text when the server did. */
  id: unknown = null;
  method: string | null = null;
  speed: string | null = null;
  diyFrequencyOfDrugUsageNumber: string | null = null;
  diyFrequencyOfDrugUsage: string | null = null;
  times: string | null = null;
  diyTime: string | null = null;
  dropRate: string | null = null;
  acupoint: string | null = null;
  note: string | null = null;
  diyOnceNumber: string | null = null;
  diyOnceUnit: string | null = null;
  TotalPostsNumber: number | null = null;

  constructor(init: Partial<FieldsOf<PrescriptionGroupInfo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PrescriptionGroupInfo {
    return new PrescriptionGroupInfo({
      id: json['id'] ?? null,
      method: readTextOnly(json['method']),
      speed: readLenientText(json['speed']),
      diyFrequencyOfDrugUsageNumber: readLenientText(json['diyFrequencyOfDrugUsageNumber']),
      diyFrequencyOfDrugUsage: readTextOnly(json['diyFrequencyOfDrugUsage']),
      times: readLenientText(json['times']),
      diyTime: readLenientText(json['diyTime']),
      dropRate: readLenientText(firstNonNull(json, 'dropRate', 'drop_rate')),
      acupoint: parseAcupointField(firstNonNull(json, 'acupoint', 'acupoint_text')),
      note: readTextOnly(json['note']),
      diyOnceNumber: readLenientText(json['diyOnceNumber']),
      diyOnceUnit: readTextOnly(json['diyOnceUnit']),
      TotalPostsNumber: readLenientNumber(firstNonNull(json, 'TotalPostsNumber', 'total_posts_number')),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id };
    const optional: Array<[string, unknown]> = [
      ['method', this.method],
      ['speed', this.speed],
      ['diyFrequencyOfDrugUsageNumber', this.diyFrequencyOfDrugUsageNumber],
      ['diyFrequencyOfDrugUsage', this.diyFrequencyOfDrugUsage],
      ['times', this.times],
      ['diyTime', this.diyTime],
      ['dropRate', this.dropRate],
      ['acupoint', this.acupoint],
      ['note', this.note],
      ['diyOnceNumber', this.diyOnceNumber],
      ['diyOnceUnit', this.diyOnceUnit],
      ['TotalPostsNumber', this.TotalPostsNumber],
    ];
    for (const [key, value] of optional) {
      if (value !== null) json[key] = value;
    }
    return json;
  }
}

/** One drug group; a line belongs to it through its post data's `group_id`. */
export class PrescriptionInfo {
  groupInfo: PrescriptionGroupInfo | null = null;
  medicines: DrugItem[] | null = null;

  constructor(init: Partial<FieldsOf<PrescriptionInfo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PrescriptionInfo {
    const header = firstNonNull(json, 'groupInfo', 'group_info');
    return new PrescriptionInfo({
      groupInfo: header === null ? null : PrescriptionGroupInfo.fromJson(requireJsonMap(header, 'groupInfo')),
      medicines: readStrictDrugLines(
        firstNonNull(json, 'medicines', 'medicine_list', 'drug_list'),
        'medicines',
      ),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.groupInfo !== null) json['groupInfo'] = this.groupInfo.toJson();
    if (this.medicines !== null) json['medicines'] = this.medicines.map((m) => m.toJson());
    return json;
  }
}

/** The groups of a `prescription_info` value (a list, or an object holding one), each read as a group. */
export function readPrescriptionGroups(v: unknown): PrescriptionInfo[] | null {
  if (v === null || v === undefined) return null;
  return PrescriptionPcNormalizer.coercePrescriptionInfoToGroupList(v).map((g) =>
    PrescriptionInfo.fromJson(requireJsonMap(g, 'prescription_info')),
  );
}

/** The value as a JSON object, or a type error naming the key. */
export function readObjectMember(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  const m = asJsonMap(v);
  if (m === null) throw new TypeError(`字段 ${key} 类型错误：应为 object`);
  return m;
}
