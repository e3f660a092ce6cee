import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { DrugSpecFormatter } from '../../../../core/utils/drug_spec_formatter.ts';
import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';
import { ErpTracingCode } from './erp_tracing_code.ts';

/** The line's own text members, by field and JSON key. */
const TEXT_KEYS = {
  orderDrugId: 'order_drug_id',
  drugName: 'drug_name',
  drugSpec: 'drug_spec',
  makeno: 'makeno',
  quantity: 'quantity',
  buyPrice: 'buy_price',
  oldBuyPrice: 'old_buy_price',
  isTinyBuyPrice: 'is_tiny_buy_price',
  retailPrice: 'retail_price',
  presalePrice: 'presale_price',
  unit: 'unit',
  makedate: 'makedate',
  validityTime: 'validity_time',
  manufacturer: 'manufacturer',
  approvalNumber: 'approval_number',
  originGoodsQuantity: 'origin_goods_quantity',
  originGoodsUnit: 'origin_goods_unit',
  isTinyName: 'is_tiny_name',
  isTinyStockInName: 'is_tiny_stock_in_name',
  doseUnit: 'dose_unit',
  doseNum: 'dose_num',
  dosePrice: 'dose_price',
  oldPrice: 'old_price',
  oldQuantity: 'old_quantity',
  typeId: 'type_id',
  drugId: 'drug_id',
  drugCode: 'drug_code',
  drugPublicCode: 'drug_public_code',
} as const;

/** Read from the nested "order" object. */
const ORDER_KEYS = { erpOrderNumber: 'erp_order_number', payTime: 'pay_time' } as const;

const INT_KEYS = {
  isMatchPublic: 'is_match_public',
  isTiny: 'is_tiny',
  isTinyStockIn: 'is_tiny_stock_in',
} as const;

type TextField = keyof typeof TEXT_KEYS | keyof typeof ORDER_KEYS;
type IntField = keyof typeof INT_KEYS;

/** One drug line of a distributor's sales order; no member is ever missing. */
export type ErpOrderItem = Readonly<Record<TextField, string> & Record<IntField, number>> & {
  readonly tracingCodes: readonly ErpTracingCode[];
};

const INTEGER_TEXT = /^[+-]?\d+$/;

const textOf = (v: unknown): string => readLenientText(v) ?? '';
const absent = (v: unknown): boolean => v === null || v === undefined;

/** A JSON integer, or an integer text; anything else is 0. */
export function erpIntOf(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && INTEGER_TEXT.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return 0;
}

function fill<K extends string, V>(keys: Record<K, string>, read: (key: string) => V): Record<K, V> {
  const out = {} as Record<K, V>;
  for (const field of Object.keys(keys) as K[]) out[field] = read(keys[field]);
  return out;
}

const EMPTY: ErpOrderItem = {
  ...fill({ ...TEXT_KEYS, ...ORDER_KEYS }, () => ''),
  ...fill(INT_KEYS, () => 0),
  tracingCodes: [],
};

function read(json: JsonMap): ErpOrderItem {
  const rawOrder = json['order'];
  const order = absent(rawOrder) ? {} : asJsonMap(rawOrder);
  if (order === null) throw new TypeError('order 不是对象');
  const own = fill(TEXT_KEYS, (key) => textOf(json[key]));
  return {
    ...own,
    ...fill(ORDER_KEYS, (key) => textOf(order[key])),
    ...fill(INT_KEYS, (key) => erpIntOf(json[key])),
    drugSpec: DrugSpecFormatter.normalize(own.drugSpec),
    oldBuyPrice: absent(json['old_buy_price']) ? own.buyPrice : own.oldBuyPrice,
    presalePrice: absent(json['presale_price']) ? own.retailPrice : own.presalePrice,
    tracingCodes: ErpTracingCode.parseList(json['tracing_codes']),
  };
}

export const ErpOrderItem = {
  empty: EMPTY,

  /** An "order" that is no object gives the empty line (no id: it can be neither ticked nor sent). */
  fromJson(json: JsonMap): ErpOrderItem {
    try {
      return read(json);
    } catch (e) {
      AppLogger.e('ErpOrderItem.fromJson 解析失败', e);
      return EMPTY;
    }
  },
};

/** The clinic's drug code, else the public catalogue's. */
export const erpDrugCode = (item: ErpOrderItem): string =>
  item.drugCode !== '' ? item.drugCode : item.drugPublicCode;

/** Only lines matched to the public catalogue, and with an id, can be ticked and taken in. */
export const isSelectableLine = (item: ErpOrderItem): boolean =>
  item.isMatchPublic === 1 && item.orderDrugId !== '';
