import type { CalculateResult } from '../../prescription/drug_calculation_helper';
import { _drugItemRecalculateQtyAndPrice } from '../../prescription/drug_item_recalculation';
import { DrugSpecFormatter } from '../../utils/drug_spec_formatter';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictText,
  readTextOnly,
  requireJsonMap,
} from '../../utils/json_readers';
import { firstNonNull, readRecordElements } from './json_fields';
import { lacksSerialNumber, newUuidV4 } from './serial_number';

/** Fields of a record class: every own member that is not a method. */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A drug spec text as every reader keeps it: a text cleaned, null absent, anything else a type error. */
export function readStrictSpec(json: JsonMap, key: string): string | null {
  const spec = readStrictText(json, key);
  return spec === null ? null : DrugSpecFormatter.normalize(spec);
}

/** Retail flag of a line: a text unchanged, an integer as its digits, a boolean as "1"/"0". */
function readTinySaleFlag(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (Number.isInteger(v)) return String(v);
  return null;
}

const DECIMAL_INT = /^[+-]?\d+$/;

function readUseType(v: unknown): number | null {
  if (Number.isInteger(v)) return v as number;
  if (typeof v === 'string' && DECIMAL_INT.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

/** One unit of a drug with its conversion number as the server sends it. */
export class UnitInfo {
  unit: string | null = null;
  num: unknown = null;

  constructor(init: Partial<FieldsOf<UnitInfo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UnitInfo {
    return new UnitInfo({ unit: readStrictText(json, 'unit'), num: json['num'] ?? null });
  }

  toJson(): JsonMap {
    return { unit: this.unit, num: this.num };
  }
}

export class SupplierInfo {
  supplier_id: string | null = null;
  supplier: string | null = null;

  constructor(init: Partial<FieldsOf<SupplierInfo>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): SupplierInfo {
    return new SupplierInfo({
      supplier_id: readLenientText(json['supplier_id']),
      supplier: readStrictText(json, 'supplier'),
    });
  }

  toJson(): JsonMap {
    return { supplier_id: this.supplier_id, supplier: this.supplier };
  }
}

export class LimitResult {
  /** The server spells the key so. */
  selectale: number | null = null;
  msg: string | null = null;

  constructor(init: Partial<FieldsOf<LimitResult>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): LimitResult {
    return new LimitResult({
      selectale: readStrictNumber(json, 'selectale'),
      msg: readStrictText(json, 'msg'),
    });
  }

  toJson(): JsonMap {
    return { selectale: this.selectale, msg: this.msg };
  }
}

/** The per-line block that travels to the server with the line. */
export class PostData {
  usage_dosage: string | null = null;
  usage_dosage_param: string | null = null;
  quantity: unknown = null;
  is_tiny_sale: string | null = null;
  drug_id: string | null = null;
  p_drug_id: string | null = null;
  note: string | null = null;
  serialNumber: string | null = null;
  pSerialNumber: string | null = null;
  drug_unit: string | null = null;
  totalPrice: string | null = null;
  group_id: unknown = null;
  drop_rate: string | null = null;
  is_calc_goods: unknown = null;

  constructor(init: Partial<FieldsOf<PostData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): PostData {
    return new PostData({
      usage_dosage: readStrictText(json, 'usage_dosage'),
      usage_dosage_param: readStrictText(json, 'usage_dosage_param'),
      quantity: json['quantity'] ?? null,
      is_tiny_sale: readTinySaleFlag(json['is_tiny_sale']),
      drug_id: readStrictText(json, 'drug_id'),
      p_drug_id: readStrictText(json, 'p_drug_id'),
      note: readStrictText(json, 'note'),
      serialNumber: readStrictText(json, 'serialNumber'),
      pSerialNumber: readStrictText(json, 'pSerialNumber'),
      drug_unit: readStrictText(json, 'drug_unit'),
      totalPrice: readStrictText(json, 'totalPrice'),
      group_id: firstNonNull(json, 'group_id', 'groupId'),
      drop_rate: readStrictText(json, 'drop_rate'),
      is_calc_goods: json['is_calc_goods'] ?? null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      usage_dosage: this.usage_dosage,
      usage_dosage_param: this.usage_dosage_param,
      quantity: this.quantity,
      is_tiny_sale: this.is_tiny_sale ?? '0',
      drug_id: this.drug_id,
    };
    if (this.p_drug_id !== null) json['p_drug_id'] = this.p_drug_id;
    if (this.note !== null) json['note'] = this.note;
    if (this.serialNumber !== null) json['serialNumber'] = this.serialNumber;
    if (this.pSerialNumber !== null) json['pSerialNumber'] = this.pSerialNumber;
    json['drug_unit'] = this.drug_unit ?? '片';
    if (this.totalPrice !== null) json['totalPrice'] = this.totalPrice;
    if (this.group_id !== null) json['group_id'] = this.group_id;
    if (this.drop_rate !== null) json['drop_rate'] = this.drop_rate;
    if (this.is_calc_goods !== null) json['is_calc_goods'] = this.is_calc_goods;
    return json;
  }
}

/** A substitute drug recommended for a line. */
export class RecommendedDrug {
  drug_public_id: number | null = null;
  drug_name: string | null = null;
  drug_spec: string | null = null;
  manufacturer: string | null = null;
  unit: string | null = null;
  priority: number | null = null;
  remark: string | null = null;
  /** The clinic's own drug for the recommendation. */
  doctor_drug: DrugItem | null = null;
  presale_price: string | null = null;

  constructor(init: Partial<FieldsOf<RecommendedDrug>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): RecommendedDrug {
    const doctorDrug = json['doctor_drug'];
    return new RecommendedDrug({
      drug_public_id: readStrictNumber(json, 'drug_public_id'),
      drug_name: readStrictText(json, 'drug_name'),
      drug_spec: readStrictSpec(json, 'drug_spec'),
      manufacturer: readStrictText(json, 'manufacturer'),
      unit: readStrictText(json, 'unit'),
      priority: readStrictNumber(json, 'priority'),
      remark: readStrictText(json, 'remark'),
      doctor_drug:
        doctorDrug === null || doctorDrug === undefined
          ? null
          : DrugItem.fromJson(requireJsonMap(doctorDrug, 'doctor_drug')),
      presale_price: readStrictText(json, 'presale_price'),
    });
  }

  /** Null, an empty array or a non-object give null; an array gives its first element. */
  static parseFromDynamic(v: unknown): RecommendedDrug | null {
    const candidate = Array.isArray(v) ? v[0] : v;
    const json = asJsonMap(candidate);
    return json === null ? null : RecommendedDrug.fromJson(json);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      drug_public_id: this.drug_public_id,
      drug_name: this.drug_name,
      drug_spec: this.drug_spec,
      manufacturer: this.manufacturer,
      unit: this.unit,
      priority: this.priority,
      remark: this.remark,
    };
    if (this.doctor_drug !== null) json['doctor_drug'] = this.doctor_drug.toJson();
    json['presale_price'] = this.presale_price;
    return json;
  }
}

type PlainReader = (json: JsonMap) => unknown;

const lenient =
  (...keys: string[]): PlainReader =>
  (json) =>
    readLenientText(firstNonNull(json, ...keys));
const textOnly =
  (key: string): PlainReader =>
  (json) =>
    readTextOnly(json[key]);
const raw =
  (key: string): PlainReader =>
  (json) =>
    json[key] ?? null;
const lenientNumber =
  (...keys: string[]): PlainReader =>
  (json) =>
    readLenientNumber(firstNonNull(json, ...keys));

/** Record members: read and written by their own code, present in the writer's order. */
const RECORD = 'record' as const;

/**
 * Every member of the drug-line JSON in the writer's order, with the reading rule of each plain member.
 * Alternative key names are listed after the main one and never written.
 */
const DRUG_ITEM_MEMBERS: ReadonlyArray<readonly [string, PlainReader | typeof RECORD]> = [
  ['drug_id', lenient('drug_id')],
  ['info_id', lenient('info_id')],
  ['drug_public_id', lenient('drug_public_id')],
  ['drug_name', textOnly('drug_name')],
  ['shop_id', lenient('shop_id')],
  ['type_id', lenient('type_id')],
  ['bar_code', textOnly('bar_code')],
  ['drug_category_id', lenient('drug_category_id')],
  ['drug_image', textOnly('drug_image')],
  ['banner_image', raw('banner_image')],
  ['abstract', textOnly('abstract')],
  ['drug_details', raw('drug_details')],
  ['sort', lenient('sort')],
  ['create_time', textOnly('create_time')],
  ['update_time', textOnly('update_time')],
  [
    'drug_spec',
    (json) => (typeof json['drug_spec'] === 'string' ? DrugSpecFormatter.normalize(json['drug_spec']) : null),
  ],
  ['manufacturer', textOnly('manufacturer')],
  ['drug_public_code', textOnly('drug_public_code')],
  ['status', lenient('status')],
  ['stock_alarm', lenient('stock_alarm')],
  ['unit', textOnly('unit')],
  ['is_tiny', lenient('is_tiny')],
  ['dose_num', lenient('dose_num')],
  ['dose_unit', textOnly('dose_unit')],
  ['short_name', textOnly('short_name')],
  ['bidding_price', lenient('bidding_price')],
  ['note', textOnly('note')],
  ['approval_number', textOnly('approval_number')],
  ['medicare_name', textOnly('medicare_name')],
  ['medicare_code', textOnly('medicare_code')],
  ['usage_dosage', textOnly('usage_dosage')],
  ['usage_dosage_param', lenient('usage_dosage_param', 'usageDosageParam')],
  ['overdue_date_alarm_days', lenient('overdue_date_alarm_days')],
  ['dosage_form', textOnly('dosage_form')],
  ['pinyin_initial', textOnly('pinyin_initial')],
  ['symptom_tags', raw('symptom_tags')],
  ['treatment_days', raw('treatment_days')],
  ['treatment_boxes', raw('treatment_boxes')],
  ['allocation_number', raw('allocation_number')],
  ['failure_days', raw('failure_days')],
  ['once_dose', lenient('once_dose')],
  ['pack_material', textOnly('pack_material')],
  ['device_feature', raw('device_feature')],
  ['spec_unit_info', textOnly('spec_unit_info')],
  ['presale_price', lenient('presale_price')],
  ['makeno', textOnly('makeno')],
  ['overdue_date', textOnly('overdue_date')],
  ['dose_price', lenient('dose_price')],
  ['makedate', textOnly('makedate')],
  ['buy_price', lenient('buy_price')],
  ['retail_price', lenient('retail_price')],
  ['stock', raw('stock')],
  ['stock_dose', raw('stock_dose')],
  ['drug_code', textOnly('drug_code')],
  ['category_name', textOnly('category_name')],
  ['type_name', textOnly('type_name')],
  ['info_status', lenient('info_status')],
  ['limit_info', raw('limit_info')],
  ['precautions', textOnly('precautions')],
  ['use_instructions', textOnly('use_instructions')],
  ['supplier_list', RECORD],
  ['total_packages', lenient('total_packages')],
  ['remaining_doses', lenientNumber('remaining_doses')],
  ['unit_list', RECORD],
  ['is_overdue_date_warning', lenientNumber('is_overdue_date_warning')],
  ['limit_result', RECORD],
  ['diyAdministration', textOnly('diyAdministration')],
  ['diyFrequencyOfDrugUsageNumber', lenient('diyFrequencyOfDrugUsageNumber')],
  ['diyFrequencyOfDrugUsage', textOnly('diyFrequencyOfDrugUsage')],
  ['times', lenient('times')],
  ['diyUnitNumber', lenient('diyUnitNumber', 'diy_unit_number')],
  ['diyUnit', (json) => readTextOnly(json['diyUnit']) ?? readTextOnly(json['diy_unit'])],
  ['diyTime', lenient('diyTime')],
  ['is_tiny_sale', (json) => readTinySaleFlag(json['is_tiny_sale'])],
  ['p_drug_id', (json) => readStrictText(json, 'p_drug_id')],
  ['serialNumber', lenient('serialNumber', 'serial_number')],
  ['pSerialNumber', lenient('pSerialNumber', 'p_serial_number')],
  ['diyNumber', lenientNumber('diyNumber')],
  ['quantity', lenientNumber('quantity')],
  ['postData', RECORD],
  ['totalAmount', lenient('totalAmount', 'total_amount')],
  ['composition', lenient('composition')],
  ['use_type', (json) => readUseType(json['use_type'])],
  ['diySelectedUnitIndex', (json) => readStrictNumber(json, 'diySelectedUnitIndex')],
  ['diySelectedUnitNum', lenient('diySelectedUnitNum')],
  ['unitPrice', lenientNumber('unitPrice', 'unit_price')],
  ['totalPrice', lenient('totalPrice', 'total_price', 'leiji')],
  ['InventoryStatus', lenientNumber('InventoryStatus')],
  ['recommended_drug', RECORD],
  ['reaction', lenient('reaction')],
];

function recommendedDrugSource(json: JsonMap): unknown {
  const own = firstNonNull(json, 'recommended_drug', 'recommendedDrug');
  if (own !== null) return own;
  for (const key of ['postData', 'post_data']) {
    const block = asJsonMap(json[key]);
    if (block === null) continue;
    const inner = firstNonNull(block, 'recommended_drug', 'recommendedDrug');
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * One drug line of a prescription or template: the clinic drug's catalogue data, the doctor's usage, the
 * computed quantity and price, the link to a main line and the block sent to the server. Lines are copied
 * by writing them to JSON and reading the JSON back, so the reader takes every name its writer emits.
 */
export class DrugItem {
  /** A row's own id where its prescription gives one (a consumable taken from a disposal template). */
  id: string | null = null;
  drug_id: string | null = null;
  info_id: string | null = null;
  drug_public_id: string | null = null;
  drug_name: string | null = null;
  shop_id: string | null = null;
  type_id: string | null = null;
  bar_code: string | null = null;
  drug_category_id: string | null = null;
  drug_image: string | null = null;
  banner_image: unknown = null;
  abstract: string | null = null;
  drug_details: unknown = null;
  sort: string | null = null;
  create_time: string | null = null;
  update_time: string | null = null;
  drug_spec: string | null = null;
  manufacturer: string | null = null;
  drug_public_code: string | null = null;
  status: string | null = null;
  stock_alarm: string | null = null;
  unit: string | null = null;
  is_tiny: string | null = null;
  dose_num: string | null = null;
  dose_unit: string | null = null;
  short_name: string | null = null;
  bidding_price: string | null = null;
  note: string | null = null;
  approval_number: string | null = null;
  medicare_name: string | null = null;
  medicare_code: string | null = null;
  usage_dosage: string | null = null;
  usage_dosage_param: string | null = null;
  overdue_date_alarm_days: string | null = null;
  dosage_form: string | null = null;
  pinyin_initial: string | null = null;
  symptom_tags: unknown = null;
  treatment_days: unknown = null;
  treatment_boxes: unknown = null;
  allocation_number: unknown = null;
  failure_days: unknown = null;
  once_dose: string | null = null;
  pack_material: string | null = null;
  device_feature: unknown = null;
  spec_unit_info: string | null = null;
  presale_price: string | null = null;
  makeno: string | null = null;
  overdue_date: string | null = null;
  dose_price: string | null = null;
  makedate: string | null = null;
  buy_price: string | null = null;
  retail_price: string | null = null;
  stock: unknown = null;
  stock_dose: unknown = null;
  drug_code: string | null = null;
  category_name: string | null = null;
  type_name: string | null = null;
  info_status: string | null = null;
  limit_info: unknown = null;
  precautions: string | null = null;
  use_instructions: string | null = null;
  supplier_list: SupplierInfo[] | null = null;
  total_packages: string | null = null;
  remaining_doses: number | null = null;
  unit_list: UnitInfo[] | null = null;
  is_overdue_date_warning: number | null = null;
  limit_result: LimitResult | null = null;
  diyAdministration: string | null = null;
  diyFrequencyOfDrugUsageNumber: string | null = null;
  diyFrequencyOfDrugUsage: string | null = null;
  times: string | null = null;
  diyUnitNumber: string | null = null;
  diyUnit: string | null = null;
  diyTime: string | null = null;
  is_tiny_sale: string | null = null;
  p_drug_id: string | null = null;
  serialNumber: string | null = null;
  pSerialNumber: string | null = null;
  diyNumber: number | null = null;
  quantity: number | null = null;
  postData: PostData | null = null;
  totalAmount: string | null = null;
  composition: string | null = null;
  use_type: number | null = null;
  diySelectedUnitIndex: number | null = null;
  diySelectedUnitNum: string | null = null;
  unitPrice: number | null = null;
  totalPrice: string | null = null;
  InventoryStatus: number | null = null;
  recommended_drug: RecommendedDrug | null = null;
  reaction: string | null = null;

  constructor(init: Partial<FieldsOf<DrugItem>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DrugItem {
    const line = new DrugItem();
    const fields = line as unknown as Record<string, unknown>;
    for (const [key, reader] of DRUG_ITEM_MEMBERS) {
      if (reader !== RECORD) fields[key] = reader(json);
    }
    line.id = readLenientText(json['id']);
    line.supplier_list = readRecordElements(json['supplier_list'], 'supplier_list', SupplierInfo.fromJson);
    line.unit_list = readRecordElements(json['unit_list'], 'unit_list', UnitInfo.fromJson);
    const limit = json['limit_result'];
    line.limit_result =
      limit === null || limit === undefined
        ? null
        : LimitResult.fromJson(requireJsonMap(limit, 'limit_result'));
    const postData = firstNonNull(json, 'postData', 'post_data');
    line.postData = postData === null ? null : PostData.fromJson(requireJsonMap(postData, 'postData'));
    if (line.postData !== null) line.postData.is_tiny_sale = line.splitFlagOfPostData();
    line.adoptTopLevelGroupFields(json);
    line.adoptPostDataNote();
    line.recommended_drug = RecommendedDrug.parseFromDynamic(recommendedDrugSource(json));
    return line;
  }

  /** The group id and consumable flag may arrive beside the post data; the post data's own values win. */
  private adoptTopLevelGroupFields(json: JsonMap): void {
    const groupId = firstNonNull(json, 'group_id', 'groupId');
    if (groupId !== null) {
      if (this.postData === null) this.postData = new PostData({ group_id: groupId });
      else if (this.postData.group_id === null) this.postData.group_id = groupId;
    }
    const calcGoods = firstNonNull(json, 'is_calc_goods', 'isCalcGoods');
    if (calcGoods !== null) {
      this.postData ??= new PostData();
      if (this.postData.is_calc_goods === null) this.postData.is_calc_goods = calcGoods;
    }
  }

  /**
   * The split flag the post data carries: the line's own whenever it states one, so a unit switched on the
   * card, a seeded draft or a quoted template never keeps an older flag there.
   */
  private splitFlagOfPostData(): string | null {
    return this.is_tiny_sale ?? this.postData?.is_tiny_sale ?? null;
  }

  private adoptPostDataNote(): void {
    const postNote = this.postData?.note?.trim();
    if (postNote && (this.note === null || this.note.trim() === '')) this.note = postNote;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const fields = this as unknown as Record<string, unknown>;
    for (const [key, reader] of DRUG_ITEM_MEMBERS) {
      if (reader !== RECORD) {
        json[key] = fields[key] ?? null;
        continue;
      }
      const value = this.recordJson(key);
      if (value !== null) json[key] = value;
    }
    if (this.id !== null) json['id'] = this.id;
    return json;
  }

  private recordJson(key: string): unknown {
    switch (key) {
      case 'supplier_list':
        return this.supplier_list?.map((s) => s.toJson()) ?? null;
      case 'unit_list':
        return this.unit_list?.map((u) => u.toJson()) ?? null;
      case 'limit_result':
        return this.limit_result?.toJson() ?? null;
      case 'postData':
        return this.postData === null
          ? null
          : new PostData({ ...this.postData, is_tiny_sale: this.splitFlagOfPostData() }).toJson();
      default:
        return this.recommended_drug?.toJson() ?? null;
    }
  }

  /** After a usage edit: quantity, price and usage texts follow the usage; see `_drugItemRecalculateQtyAndPrice`. */
  recalculateQtyAndPrice(): CalculateResult {
    return _drugItemRecalculateQtyAndPrice(this);
  }

  /** Gives the line a new serial number when it has none or only white space; any other value is kept. */
  ensurePrescriptionLineSerialNumber(): void {
    if (lacksSerialNumber(this.serialNumber)) this.serialNumber = newUuidV4();
  }
}
