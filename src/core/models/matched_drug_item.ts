import {
  asJsonMap,
  type JsonMap,
  readLenientText,
  readStrictBool,
  readStrictInt,
  readStrictText,
  requireJsonMap,
} from '../utils/json_readers';
import { SupplierInfo } from './prescription_draft/drug_item';

/** Where a delivery note may print the drug's public code; the first key present wins. */
const PUBLIC_CODE_KEYS = ['医保编码', '药品编码', '商品编码', '统一编码'] as const;

const LINE_KEYS = {
  drugName: '药品名称',
  publicCode: '医保编码',
  dosageForm: '剂型',
  spec: '规格',
  manufacturer: '生产企业',
  unit: '单位',
  makeno: '批号',
  makedate: '生产日期',
  overdueDate: '有效期',
  quantity: '数量',
  unitPrice: '单价',
  amount: '金额',
  approvalNumber: '批准文号',
} as const;

type LineField = keyof typeof LINE_KEYS;

/** One line of a delivery note as it was read; every value is a text or absent. */
export class DeliveryNoteDrugItem {
  drugName: string | null = null;
  publicCode: string | null = null;
  dosageForm: string | null = null;
  spec: string | null = null;
  manufacturer: string | null = null;
  unit: string | null = null;
  makeno: string | null = null;
  makedate: string | null = null;
  overdueDate: string | null = null;
  quantity: string | null = null;
  unitPrice: string | null = null;
  amount: string | null = null;
  approvalNumber: string | null = null;

  constructor(init: Partial<Record<LineField, string | null>> = {}) {
    Object.assign(this, init);
  }

  /** Fails when a value is neither a text nor null. The public code is trimmed; an empty one is none. */
  static fromJson(json: JsonMap): DeliveryNoteDrugItem {
    const line = new DeliveryNoteDrugItem();
    for (const [field, key] of Object.entries(LINE_KEYS) as [LineField, string][]) {
      if (field !== 'publicCode') line[field] = readStrictText(json, key);
    }
    const codeKey = PUBLIC_CODE_KEYS.find((k) => json[k] !== null && json[k] !== undefined);
    const code = codeKey === undefined ? null : readStrictText(json, codeKey)?.trim();
    line.publicCode = code ? code : null;
    return line;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [field, key] of Object.entries(LINE_KEYS) as [LineField, string][]) json[key] = this[field];
    return json;
  }
}

type Required = 'originalItem' | 'erpOrderNumber' | 'supplier';

export interface MatchedDrugItemFields {
  originalItem: DeliveryNoteDrugItem;
  erpOrderNumber: string;
  supplier: string;
  drugPublicId: string | null;
  drugName: string | null;
  spec: string | null;
  approvalNumber: string | null;
  unit: string | null;
  doseUnit: string | null;
  doseNum: number | null;
  isCanPutIntoStorage: boolean;
  supplierList: SupplierInfo[] | null;
  isDisabled: boolean;
  existingData: JsonMap | null;
  makeno: string | null;
  makedate: string | null;
  overdueDate: string | null;
  packageQuantity: number | null;
  buyPrice: string | null;
  presalePrice: string | null;
  dosePrice: string | null;
  doseQuantity: number | null;
  drugDataId: number | null;
  traceCodeList: string[];
}

const TEXT_KEYS = [
  'drugPublicId',
  'drugName',
  'spec',
  'approvalNumber',
  'unit',
  'doseUnit',
  'makeno',
  'makedate',
  'overdueDate',
  'buyPrice',
  'presalePrice',
  'dosePrice',
] as const;

const WHOLE_NUMBER_KEYS = ['doseNum', 'packageQuantity', 'doseQuantity', 'drugDataId'] as const;

/** Keys in written order. */
const FIELD_ORDER: readonly (keyof MatchedDrugItemFields)[] = [
  'originalItem',
  'erpOrderNumber',
  'supplier',
  'drugPublicId',
  'drugName',
  'spec',
  'approvalNumber',
  'unit',
  'doseUnit',
  'doseNum',
  'isCanPutIntoStorage',
  'supplierList',
  'isDisabled',
  'existingData',
  'makeno',
  'makedate',
  'overdueDate',
  'packageQuantity',
  'buyPrice',
  'presalePrice',
  'dosePrice',
  'doseQuantity',
  'drugDataId',
  'traceCodeList',
];

function requireText(json: JsonMap, key: string): string {
  const text = readStrictText(json, key);
  if (text === null) throw new TypeError(`字段 ${key} 缺失`);
  return text;
}

export interface MatchedDrugItem extends MatchedDrugItemFields {}

/**
 * One reviewed drug line of a stock-in: the line as read, the public-library drug it was matched with, the
 * supplier, and the batch, quantity and price values edited before the stock-in. Its JSON is also the stored
 * form of a delivery-note line.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are declared once, in the interface
export class MatchedDrugItem {
  constructor(init: Pick<MatchedDrugItemFields, Required> & Partial<MatchedDrugItemFields>) {
    Object.assign(this, {
      drugPublicId: null,
      drugName: null,
      spec: null,
      approvalNumber: null,
      unit: null,
      doseUnit: null,
      doseNum: null,
      supplierList: null,
      existingData: null,
      makeno: null,
      makedate: null,
      overdueDate: null,
      packageQuantity: null,
      buyPrice: null,
      presalePrice: null,
      dosePrice: null,
      doseQuantity: null,
      drugDataId: null,
    });
    Object.assign(
      this,
      Object.fromEntries(Object.entries(init).filter(([, v]) => v !== undefined && v !== null)),
    );
    this.isCanPutIntoStorage = init.isCanPutIntoStorage ?? false;
    this.isDisabled = init.isDisabled ?? false;
    this.traceCodeList = init.traceCodeList ?? [];
  }

  /** Fails when a member holds a value of the wrong kind, or a required one is missing. */
  static fromJson(json: JsonMap): MatchedDrugItem {
    const original = asJsonMap(json['originalItem']);
    if (original === null) throw new TypeError('字段 originalItem 应为对象');
    const fields: Partial<MatchedDrugItemFields> & Record<string, unknown> = {};
    for (const key of TEXT_KEYS) fields[key] = readStrictText(json, key);
    for (const key of WHOLE_NUMBER_KEYS) fields[key] = readStrictInt(json, key);
    const existing = json['existingData'];
    if (existing !== null && existing !== undefined && asJsonMap(existing) === null)
      throw new TypeError('字段 existingData 应为对象');
    const suppliers = json['supplierList'];
    if (suppliers !== null && suppliers !== undefined && !Array.isArray(suppliers))
      throw new TypeError('字段 supplierList 应为数组');
    const codes = json['traceCodeList'];
    if (codes !== null && codes !== undefined && !Array.isArray(codes))
      throw new TypeError('字段 traceCodeList 应为数组');
    return new MatchedDrugItem({
      ...fields,
      originalItem: DeliveryNoteDrugItem.fromJson(original),
      erpOrderNumber: requireText(json, 'erpOrderNumber'),
      supplier: requireText(json, 'supplier'),
      isCanPutIntoStorage: readStrictBool(json, 'isCanPutIntoStorage') ?? false,
      isDisabled: readStrictBool(json, 'isDisabled') ?? false,
      supplierList: Array.isArray(suppliers)
        ? suppliers.map((s) => SupplierInfo.fromJson(requireJsonMap(s, 'supplierList')))
        : null,
      existingData: asJsonMap(existing),
      traceCodeList: Array.isArray(codes) ? codes.map((c) => readLenientText(c) ?? 'null') : [],
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of FIELD_ORDER) {
      const value = this[key];
      if (key === 'originalItem') json[key] = this.originalItem.toJson();
      else if (key === 'supplierList') json[key] = this.supplierList?.map((s) => s.toJson()) ?? null;
      else json[key] = value ?? null;
    }
    return json;
  }

  /** The batch number that identifies the line: its own, else the one printed on the note. */
  get batchNumber(): string | null {
    return this.makeno ?? this.originalItem.makeno;
  }
}
