import type { InitializeDrugOptions } from '../../prescription/drug_calculation_helper';
import { stockDrugToDraftItem } from '../../prescription/stock_drug_to_draft_item';
import { AppLogger } from '../../utils/app_logger';
import { DrugSpecFormatter } from '../../utils/drug_spec_formatter';
import {
  type JsonMap,
  readLenientText,
  readStrictNumber,
  readStrictText,
  requireJsonMap,
} from '../../utils/json_readers';
import {
  type DrugItem,
  type FieldsOf,
  LimitResult,
  RecommendedDrug,
  SupplierInfo,
  UnitInfo,
} from './drug_item';

/** One entry of a drug's off-shelf history; every member a lenient text, written only when present. */
export class DisableReason {
  id: string | null = null;
  user_id: string | null = null;
  drug_id: string | null = null;
  on_shelf_drug_id: string | null = null;
  reason: string | null = null;
  type: string | null = null;
  stock: string | null = null;
  stock_dose: string | null = null;
  create_time: string | null = null;
  update_time: string | null = null;
  user_name: string | null = null;

  constructor(init: Partial<FieldsOf<DisableReason>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DisableReason {
    const reason = new DisableReason();
    const fields = reason as unknown as Record<string, unknown>;
    for (const key of DISABLE_REASON_KEYS) fields[key] = readLenientText(json[key]);
    return reason;
  }

  toJson(): JsonMap {
    const fields = this as unknown as Record<string, unknown>;
    const json: JsonMap = {};
    for (const key of DISABLE_REASON_KEYS) if (fields[key] !== null) json[key] = fields[key];
    return json;
  }
}

const DISABLE_REASON_KEYS = [
  'id',
  'user_id',
  'drug_id',
  'on_shelf_drug_id',
  'reason',
  'type',
  'stock',
  'stock_dose',
  'create_time',
  'update_time',
  'user_name',
] as const;

type Kind = 'strictText' | 'lenientText' | 'strictNumber' | 'raw' | 'spec';

/** A plain member: its field, its written key, the keys read in turn (written key first), its kind. */
interface Plain {
  field: keyof StockDrugItem;
  key: string;
  readKeys: readonly string[];
  kind: Kind;
}

const plain = (field: keyof StockDrugItem, key: string, kind: Kind, ...otherKeys: string[]): Plain => ({
  field,
  key,
  readKeys: [key, ...otherKeys],
  kind,
});

/** The 63 members written first, every one of them always (null when absent), in this order. */
const LEADING: readonly Plain[] = [
  plain('drugId', 'drug_id', 'lenientText'),
  plain('infoId', 'info_id', 'lenientText'),
  plain('drugPublicId', 'drug_public_id', 'lenientText'),
  plain('drugName', 'drug_name', 'strictText'),
  plain('shopId', 'shop_id', 'lenientText'),
  plain('typeId', 'type_id', 'lenientText'),
  plain('barCode', 'bar_code', 'strictText'),
  plain('drugCategoryId', 'drug_category_id', 'lenientText'),
  plain('drugImage', 'drug_image', 'strictText'),
  plain('bannerImage', 'banner_image', 'raw'),
  plain('abstract', 'abstract', 'strictText'),
  plain('drugIntro', 'drug_intro', 'strictText', 'abstract'),
  plain('drugDetails', 'drug_details', 'raw'),
  plain('sort', 'sort', 'strictText'),
  plain('createTime', 'create_time', 'strictText'),
  plain('updateTime', 'update_time', 'strictText'),
  plain('drugSpec', 'drug_spec', 'spec'),
  plain('manufacturer', 'manufacturer', 'strictText'),
  plain('drugPublicCode', 'drug_public_code', 'strictText'),
  plain('status', 'status', 'strictText'),
  plain('stockAlarm', 'stock_alarm', 'strictText'),
  plain('unit', 'unit', 'strictText'),
  plain('isTiny', 'is_tiny', 'strictText'),
  plain('doseNum', 'dose_num', 'strictText'),
  plain('doseUnit', 'dose_unit', 'strictText'),
  plain('shortName', 'short_name', 'strictText'),
  plain('biddingPrice', 'bidding_price', 'strictText'),
  plain('presalePrice', 'presale_price', 'strictText', 'near_presale_price'),
  plain('makeno', 'makeno', 'strictText', 'batch_no', 'batch_number'),
  plain('overdueDate', 'overdue_date', 'strictText'),
  plain('dosePrice', 'dose_price', 'strictText', 'near_dose_price'),
  plain('makedate', 'makedate', 'strictText'),
  plain('buyPrice', 'buy_price', 'strictText', 'near_buy_price'),
  plain('retailPrice', 'retail_price', 'strictText'),
  plain('note', 'note', 'strictText'),
  plain('indication', 'indication', 'raw', 'drug_details', 'note'),
  plain('approvalNumber', 'approval_number', 'strictText'),
  plain('medicareName', 'medicare_name', 'strictText'),
  plain('medicareCode', 'medicare_code', 'strictText'),
  plain('usageDosage', 'usage_dosage', 'strictText'),
  plain('usageDosageParam', 'usage_dosage_param', 'lenientText'),
  plain('overdueDateAlarmDays', 'overdue_date_alarm_days', 'lenientText'),
  plain('dosageForm', 'dosage_form', 'strictText'),
  plain('pinyinInitial', 'pinyin_initial', 'strictText'),
  plain('symptomTags', 'symptom_tags', 'raw'),
  plain('treatmentDays', 'treatment_days', 'raw'),
  plain('treatmentBoxes', 'treatment_boxes', 'raw'),
  plain('allocationNumber', 'allocation_number', 'raw'),
  plain('failureDays', 'failure_days', 'raw'),
  plain('onceDose', 'once_dose', 'strictText'),
  plain('packMaterial', 'pack_material', 'strictText'),
  plain('deviceFeature', 'device_feature', 'raw'),
  // Held as text whatever it came as: a list as its compact JSON.
  plain('specUnitInfo', 'spec_unit_info', 'lenientText'),
  plain('stock', 'stock', 'raw', 'valid_stock_num', 'total_stock'),
  plain('stockDose', 'stock_dose', 'raw', 'total_stock_dose'),
  plain('quantity', 'quantity', 'raw'),
  plain('drugCode', 'drug_code', 'strictText'),
  plain('categoryName', 'category_name', 'strictText'),
  plain('typeName', 'type_name', 'strictText'),
  plain('infoStatus', 'info_status', 'strictText'),
  plain('limitInfo', 'limit_info', 'raw'),
  plain('precautions', 'precautions', 'strictText'),
  plain('useInstructions', 'use_instructions', 'strictText'),
];

const TOTAL_PACKAGES = plain('totalPackages', 'total_packages', 'lenientText');
const REMAINING_DOSES = plain('remainingDoses', 'remaining_doses', 'strictNumber');
const OVERDUE_WARNING = plain('isOverdueDateWarning', 'is_overdue_date_warning', 'strictNumber');

function firstNonNullKey(json: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = json[key];
    if (v !== null && v !== undefined) return key;
  }
  return null;
}

function convert(json: JsonMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'strictText':
      return readStrictText(json, key);
    case 'lenientText':
      return readLenientText(json[key]);
    case 'strictNumber':
      return readStrictNumber(json, key);
    case 'spec': {
      const spec = readStrictText(json, key);
      return spec === null ? null : DrugSpecFormatter.normalize(spec);
    }
    default:
      return json[key] ?? null;
  }
}

function typeName(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function textForLog(v: unknown): string {
  return readLenientText(v) ?? 'null';
}

/** The elements of a list member, each read alone; null when the member is absent, a failure when not a list. */
function listOf(json: JsonMap, key: string): unknown[] | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw new TypeError(`字段 ${key} 类型错误：应为 array`);
  return v;
}

/**
 * One drug of the clinic's stock as the drug lists and details return it: catalogue data, selling units,
 * prices, one batch, stock in packages and doses, state and warnings. Each member is read on its own, so a
 * value of the wrong type costs only that member.
 */
export class StockDrugItem {
  drugId: string | null = null;
  infoId: string | null = null;
  drugPublicId: string | null = null;
  drugName: string | null = null;
  shopId: string | null = null;
  typeId: string | null = null;
  barCode: string | null = null;
  drugCategoryId: string | null = null;
  drugImage: string | null = null;
  bannerImage: unknown = null;
  abstract: string | null = null;
  drugIntro: string | null = null;
  drugDetails: unknown = null;
  sort: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  drugSpec: string | null = null;
  manufacturer: string | null = null;
  drugPublicCode: string | null = null;
  status: string | null = null;
  stockAlarm: string | null = null;
  unit: string | null = null;
  isTiny: string | null = null;
  doseNum: string | null = null;
  doseUnit: string | null = null;
  shortName: string | null = null;
  biddingPrice: string | null = null;
  presalePrice: string | null = null;
  makeno: string | null = null;
  overdueDate: string | null = null;
  dosePrice: string | null = null;
  makedate: string | null = null;
  buyPrice: string | null = null;
  retailPrice: string | null = null;
  note: string | null = null;
  indication: unknown = null;
  approvalNumber: string | null = null;
  medicareName: string | null = null;
  medicareCode: string | null = null;
  usageDosage: string | null = null;
  usageDosageParam: string | null = null;
  overdueDateAlarmDays: string | null = null;
  dosageForm: string | null = null;
  pinyinInitial: string | null = null;
  symptomTags: unknown = null;
  treatmentDays: unknown = null;
  treatmentBoxes: unknown = null;
  allocationNumber: unknown = null;
  failureDays: unknown = null;
  onceDose: string | null = null;
  packMaterial: string | null = null;
  deviceFeature: unknown = null;
  specUnitInfo: string | null = null;
  stock: unknown = null;
  stockDose: unknown = null;
  quantity: unknown = null;
  drugCode: string | null = null;
  categoryName: string | null = null;
  typeName: string | null = null;
  infoStatus: string | null = null;
  limitInfo: unknown = null;
  precautions: string | null = null;
  useInstructions: string | null = null;
  supplierList: SupplierInfo[] | null = null;
  totalPackages: string | null = null;
  remainingDoses: number | null = null;
  unitList: UnitInfo[] | null = null;
  isOverdueDateWarning: number | null = null;
  limitResult: LimitResult | null = null;
  /** Not written back. */
  recommendedDrug: RecommendedDrug | null = null;
  /** The trace codes stored with the drug in an outbound cart line, each as it came (object or text). */
  outboundTraceCodeList: unknown[] = [];
  /** Not written back. */
  reasonList: DisableReason[] | null = null;

  constructor(init: Partial<FieldsOf<StockDrugItem>> = {}) {
    Object.assign(this, init);
  }

  /** Reads a drug; fails (after logging) only when the input is no object or a list member is no list. */
  static fromJson(json: JsonMap): StockDrugItem {
    const drug = new StockDrugItem();
    try {
      applyDecodedStockJson(drug, json);
    } catch (e) {
      AppLogger.e('StockDrugItem.fromJson 解析失败', e);
      throw e;
    }
    return drug;
  }

  toJson(): JsonMap {
    const fields = this as unknown as Record<string, unknown>;
    const json: JsonMap = {};
    for (const member of LEADING) json[member.key] = fields[member.field] ?? null;
    if (this.supplierList !== null) json['supplier_list'] = this.supplierList.map((s) => s.toJson());
    json['total_packages'] = this.totalPackages;
    json['remaining_doses'] = this.remainingDoses;
    if (this.unitList !== null) json['unit_list'] = this.unitList.map((u) => u.toJson());
    json['is_overdue_date_warning'] = this.isOverdueDateWarning;
    if (this.limitResult !== null) json['limit_result'] = this.limitResult.toJson();
    if (this.outboundTraceCodeList.length > 0)
      json['outbound_trace_code_list'] = [...this.outboundTraceCodeList];
    return json;
  }

  /** A clean prescription row for this drug with a default usage, initialised for its kind. */
  toDraftItem(options: InitializeDrugOptions = {}): DrugItem {
    return stockDrugToDraftItem(this, options);
  }
}

/** Runs one member's assignment; a failure costs only that member and is logged with the raw value. */
function trySet(assign: () => void, label: string, rawValue: unknown): void {
  try {
    assign();
  } catch (e) {
    const error = e instanceof Error ? e.message : String(e);
    AppLogger.w(
      `StockDrugItem.fromJson: 设置字段 ${label} 失败, 值: ${textForLog(rawValue)}, 类型: ${typeName(rawValue)}, 错误: ${error}`,
    );
  }
}

function readPlain(drug: StockDrugItem, json: JsonMap, member: Plain): void {
  const key = firstNonNullKey(json, member.readKeys);
  if (key === null) return;
  // Fields read from one of several keys are labelled with all of them; "stock" names the key that gave it.
  const label = member.field === 'stock' || member.field === 'stockDose' ? key : member.readKeys.join('/');
  const fields = drug as unknown as Record<string, unknown>;
  trySet(
    () => {
      fields[member.field] = convert(json, key, member.kind);
    },
    label,
    json[key],
  );
}

function readList<T>(
  json: JsonMap,
  key: string,
  reader: (element: JsonMap) => T,
  assign: (list: T[]) => void,
): void {
  const elements = listOf(json, key);
  if (elements === null) return;
  const list: T[] = [];
  assign(list);
  for (const element of elements) {
    trySet(() => list.push(reader(requireJsonMap(element, `${key} item`))), `${key} item`, element);
  }
}

/** The reader proper: fills a freshly made drug from a decoded JSON object. */
function applyDecodedStockJson(drug: StockDrugItem, json: JsonMap): void {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('StockDrugItem JSON 应为对象');
  }
  for (const member of LEADING) readPlain(drug, json, member);
  readList(json, 'supplier_list', SupplierInfo.fromJson, (l) => {
    drug.supplierList = l;
  });
  readPlain(drug, json, TOTAL_PACKAGES);
  readPlain(drug, json, REMAINING_DOSES);
  readList(json, 'unit_list', UnitInfo.fromJson, (l) => {
    drug.unitList = l;
  });
  readPlain(drug, json, OVERDUE_WARNING);
  const limit = json['limit_result'];
  if (limit !== null && limit !== undefined) {
    trySet(
      () => {
        drug.limitResult = LimitResult.fromJson(requireJsonMap(limit, 'limit_result'));
      },
      'limit_result',
      limit,
    );
  }
  const recommended = json['recommended_drug'] ?? json['recommendedDrug'] ?? null;
  trySet(
    () => {
      drug.recommendedDrug = RecommendedDrug.parseFromDynamic(recommended);
    },
    'recommended_drug',
    recommended,
  );
  const traceCodes = json['outbound_trace_code_list'];
  drug.outboundTraceCodeList = Array.isArray(traceCodes) ? [...traceCodes] : [];
  readList(json, 'reason_list', DisableReason.fromJson, (l) => {
    drug.reasonList = l;
  });
}
