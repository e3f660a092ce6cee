/*
 * Reads and writes a disposal prescription, whose single list mixes services with the drug lines
 * they consume. Each incoming element is sorted into one of the two kinds or dropped, and a
 * service without a total gets one computed from its money texts. The serial policy runs once the
 * whole list is read, since serial numbers tie consumables to their service. On writing, both
 * kinds go into `items`, but only drug lines give `drug_list` rows.
 */
import { disposalTotalInCents } from '../../prescription/prescription_totals';
import {
  asJsonMap,
  eachElementInArrayLikeField,
  type JsonMap,
  readLenientNumber,
  readLenientText,
} from '../../utils/json_readers';
import { BasePrescriptionItem } from './base_prescription_item';
import { DrugItem, type FieldsOf } from './drug_item';
import { firstNonNull, hasNonEmptyText } from './json_fields';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';

/**
 * Accepts forms such as '12', '12.', '.5', '-3' and '1e3'. It is checked before Number(), which
 * would also take '0x10' or 'Infinity'; '1,200' and '12元' fail as well.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A money text: nothing for an absent or blank text; a text that is no decimal number is a format error. */
function parseMoney(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  // Needed because Number('') is 0, which would turn a missing amount into a real zero.
  if (trimmed === '') return null;
  if (!DECIMAL.test(trimmed)) throw new SyntaxError(`ServiceItem: 金额格式错误: ${trimmed}`);
  return Number(trimmed);
}

/**
 * Takes several spellings of one key, the preferred one first.
 */
const lenientOf = (json: JsonMap, ...keys: string[]) => readLenientText(firstNonNull(json, ...keys));

/** One service (examination, treatment) of a disposal prescription. */
export class ServiceItem {
  id: string | null = null;
  service_category_id: string | null = null;
  service_category_name: string | null = null;
  /** The service type. */
  type: string | null = null;
  sourceType: number | null = null;
  service_name: string | null = null;
  quantity: number | null = null;
  /** Unit price in yuan. */
  price: string | null = null;
  service_amount: string | null = null;
  /** Whether the consumables' amount is charged. */
  is_calc_goods: number | null = null;
  goods_amount: string | null = null;
  total_amount: string | null = null;
  note: string | null = null;
  /** Identifies the service; its consumable lines carry it as their `pSerialNumber`. */
  serialNumber: string | null = null;
  totalPrice: string | null = null;
  /** The unit of the quantity, such as "次". */
  diyServiceUnit: string | null = null;

  constructor(init: Partial<FieldsOf<ServiceItem>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ServiceItem {
    const item = new ServiceItem({
      id: lenientOf(json, 'id'),
      service_category_id: lenientOf(json, 'service_category_id'),
      service_category_name: lenientOf(json, 'service_category_name'),
      type: lenientOf(json, 'type'),
      sourceType: readLenientNumber(json['sourceType']),
      service_name: lenientOf(json, 'service_name'),
      quantity: readLenientNumber(json['quantity']),
      price: lenientOf(json, 'price'),
      service_amount: lenientOf(json, 'service_amount', 'serviceAmount'),
      is_calc_goods: readLenientNumber(json['is_calc_goods']),
      goods_amount: lenientOf(json, 'goods_amount', 'goodsAmount'),
      total_amount: lenientOf(json, 'total_amount', 'totalAmount'),
      note: lenientOf(json, 'note'),
      serialNumber: lenientOf(json, 'serialNumber', 'serial_number'),
      totalPrice: lenientOf(json, 'totalPrice'),
      diyServiceUnit: lenientOf(json, 'diyServiceUnit', 'diy_service_unit', 'unit', 'quantity_unit'),
    });
    // A total that was sent is kept and never compared with the parts. The money texts are parsed
    // only when it is null, so only then can a malformed amount make fromJson throw.
    item.total_amount ??= item._calculateTotalAmount();
    return item;
  }

  /** Service amount plus goods, else price times quantity plus goods; two decimals, ties away from zero. */
  _calculateTotalAmount(): string | null {
    const service = ServiceItem._parseMoney(this.service_amount);
    // Missing goods count as 0, so a service amount of '30' alone gives '30.00', and with goods of
    // '12.5' it gives '42.50'.
    const goods = ServiceItem._parseMoney(this.goods_amount) ?? 0;
    // Compared with null, not by truthiness: a service amount of '0' is a real amount and must not
    // fall through to price times quantity.
    if (service !== null) return (service + goods).toFixed(2);
    const price = ServiceItem._parseMoney(this.price);
    // Goods alone give no total; without a service amount, both price and quantity are needed. A
    // price of '15' and a quantity of 3 give '45.00'.
    if (price === null || this.quantity === null) return null;
    return (price * this.quantity + goods).toFixed(2);
  }

  static _parseMoney(text: string | null): number | null {
    return parseMoney(text);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      service_category_id: this.service_category_id,
      service_category_name: this.service_category_name,
      type: this.type,
      sourceType: this.sourceType,
      service_name: this.service_name,
      quantity: this.quantity,
      price: this.price,
      service_amount: this.service_amount,
      is_calc_goods: this.is_calc_goods,
      goods_amount: this.goods_amount,
      total_amount: this.total_amount,
      note: this.note,
      serialNumber: this.serialNumber,
      totalPrice: this.totalPrice,
    };
    // The one member left out when null; the others are written as null.
    if (this.diyServiceUnit !== null) json['diyServiceUnit'] = this.diyServiceUnit;
    return json;
  }
}

/**
 * Both kinds have toJson, so the list can be written without telling them apart; the base class
 * picks out the drug lines by instanceof.
 */
export type DisposalItem = ServiceItem | DrugItem;

/** A drug line when it names a drug (whatever its service keys), a service when it names a category. */
function readDisposalElement(element: unknown): DisposalItem | null {
  const json = asJsonMap(element);
  if (json === null) return null;
  // Tested first because a consumable line may also carry the category keys of its service and
  // would otherwise be read as a service.
  if (hasNonEmptyText(json['drug_id'])) return DrugItem.fromJson(json);
  // For the id any value but null or undefined is enough, even 0; the name has to hold text.
  const isService =
    (json['service_category_id'] ?? null) !== null || hasNonEmptyText(json['service_category_name']);
  return isService ? ServiceItem.fromJson(json) : null;
}

/** Examinations, treatments and other services with their consumable drug lines. */
export class DisposalPrescription extends BasePrescriptionItem {
  items: DisposalItem[] | null = null;

  static fromJson(json: JsonMap): DisposalPrescription {
    const p = new DisposalPrescription();
    p.type = 'disposal';
    p.parseCommonFields(json);
    const items = json['items'];
    // An absent list stays null and an empty one becomes []. The difference shows in writeItems,
    // which writes no `items` key for null.
    if (items !== null && items !== undefined) {
      p.items = [];
      for (const element of eachElementInArrayLikeField(items)) {
        const item = readDisposalElement(element);
        // Elements of neither kind are dropped here, so toJson will not write them back.
        if (item !== null) p.items.push(item);
      }
    }
    // Takes the whole list at once, after the loop, as a consumable's `pSerialNumber` refers to
    // the `serialNumber` of a service in the same list.
    PrescriptionDrugSerialPolicy.ensureOnDisposalItems(p.items);
    return p;
  }

  getTotalPrice(): number {
    return disposalTotalInCents(this);
  }

  toJson(): JsonMap {
    const json = this.toJsonCommon();
    // A list holding only services yields no short rows, so the kept `drug_list` from toJsonCommon
    // remains in the output.
    this.writeItems(json, this.items, (item) => item.toJson());
    return json;
  }
}
