/*
 * Converts one flat drug row between the server's JSON and an object. `fromJson` treats members in
 * three ways: strict readers throw on a wrong type, lenient ones convert the value to the member's
 * type, and a few members of open type are kept as received. `toJson` writes a fixed core of keys
 * even when they are null and the others just when they hold something, with finiteness checks on
 * price and stock values. The quantity is a text in memory and turns into a whole number when
 * written, if it can be parsed.
 */
import {
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readStrictNumber,
  readStrictText,
} from '../../utils/json_readers';
import { type FieldsOf, readStrictSpec, UnitInfo } from './drug_item';
import { isFiniteOrNonNumber, parseNumberLiteral, readRecordElements, toWholeNumber } from './json_fields';

/**
 * The flat drug row the server exchanges: the entries of a prescription's `drug_list` and the rows of the
 * stock check. Ids, names, unit, retail flag, serial numbers, usage texts, quantity and prices only.
 */
export class PrescriptionDrugItem {
  drug_id: string | null = null;
  drug_code: string | null = null;
  drug_name: string | null = null;
  drug_spec: string | null = null;
  drug_unit: string | null = null;
  is_tiny_sale: string | null = null;
  serialNumber: string | null = null;
  /**
   * Kept as received, of whatever type, and written even when null.
   */
  isMainDrug: unknown = null;
  pSerialNumber: string | null = null;
  usage_dosage: string | null = null;
  usage_dosage_param: string | null = null;
  /**
   * A text, so that a value such as "3盒" survives; a numeric 3 read from JSON is held as "3".
   */
  quantity: string | null = null;
  totalPrice: string | null = null;
  note: string | null = null;
  p_drug_id: string | null = null;
  groupId: unknown = null;
  reaction: string | null = null;
  use_type: number | null = null;
  is_calc_goods: string | null = null;
  selectedUnit: string | null = null;
  type_id: number | null = null;
  unitPrice: number | null = null;
  /**
   * A number or a text such as "12盒". `toJson` leaves it out when it is a non-finite number.
   */
  stock: unknown = null;
  stock_dose: unknown = null;
  presale_price: string | null = null;
  dose_price: string | null = null;
  /**
   * Null leaves the key out of the JSON, while an empty list is written as [].
   */
  unit_list: UnitInfo[] | null = null;
  TotalPostsNumber: number | null = null;
  drugTotalPrice: string | null = null;
  /** The server's own group id, kept apart from `groupId`. */
  group_id: unknown = null;
  diyNumber: unknown = null;

  /**
   * Copies the given members unchecked, so a row built this way can hold NaN or an infinity, and
   * `toJson` has to deal with them. Members not given keep null.
   */
  constructor(init: Partial<FieldsOf<PrescriptionDrugItem>> = {}) {
    Object.assign(this, init);
  }

  /**
   * One wrong type under a strict reader fails the whole row with a TypeError: `drug_id` 1 or
   * `unitPrice` "8" throws, while `quantity` 3 is accepted and becomes "3".
   */
  static fromJson(json: JsonMap): PrescriptionDrugItem {
    return new PrescriptionDrugItem({
      drug_id: readStrictText(json, 'drug_id'),
      drug_code: readStrictText(json, 'drug_code'),
      drug_name: readStrictText(json, 'drug_name'),
      drug_spec: readStrictSpec(json, 'drug_spec'),
      drug_unit: readStrictText(json, 'drug_unit'),
      is_tiny_sale: readLenientText(json['is_tiny_sale']),
      serialNumber: readStrictText(json, 'serialNumber'),
      isMainDrug: json['isMainDrug'] ?? null,
      pSerialNumber: readStrictText(json, 'pSerialNumber'),
      usage_dosage: readStrictText(json, 'usage_dosage'),
      usage_dosage_param: readStrictText(json, 'usage_dosage_param'),
      quantity: readLenientText(json['quantity']),
      totalPrice: readStrictText(json, 'totalPrice'),
      note: readStrictText(json, 'note'),
      p_drug_id: readStrictText(json, 'p_drug_id'),
      groupId: json['groupId'] ?? null,
      reaction: readStrictText(json, 'reaction'),
      use_type: readStrictNumber(json, 'use_type'),
      is_calc_goods: readLenientText(json['is_calc_goods']),
      selectedUnit: readStrictText(json, 'selectedUnit'),
      type_id: readLenientNumber(json['type_id']),
      unitPrice: readStrictNumber(json, 'unitPrice'),
      stock: json['stock'] ?? null,
      stock_dose: json['stock_dose'] ?? null,
      presale_price: readStrictText(json, 'presale_price'),
      dose_price: readStrictText(json, 'dose_price'),
      unit_list: readRecordElements(json['unit_list'], 'unit_list', UnitInfo.fromJson),
      TotalPostsNumber: readLenientNumber(json['TotalPostsNumber']),
      drugTotalPrice: readLenientText(json['drugTotalPrice']),
      group_id: json['group_id'] ?? null,
      diyNumber: json['diyNumber'] ?? null,
    });
  }

  /** An integer unchanged, a real truncated toward zero, NaN or an infinity 1. */
  static _safeToInt(n: number): number {
    return toWholeNumber(n);
  }

  /**
   * The keys come out in the order of the statements. Those assigned without a condition appear in
   * each row, with null when there is no value.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      drug_id: this.drug_id,
      drug_code: this.drug_code,
      drug_name: this.drug_name,
    };
    if (this.drug_spec !== null) json['drug_spec'] = this.drug_spec;
    json['drug_unit'] = this.drug_unit;
    json['is_tiny_sale'] = this.is_tiny_sale;
    json['serialNumber'] = this.serialNumber;
    json['isMainDrug'] = this.isMainDrug;
    json['pSerialNumber'] = this.pSerialNumber;
    json['usage_dosage'] = this.usage_dosage;
    json['usage_dosage_param'] = this.usage_dosage_param;
    json['quantity'] = this.quantityForServer();
    if (this.totalPrice !== null) json['totalPrice'] = this.totalPrice;
    json['note'] = this.note;
    json['p_drug_id'] = this.p_drug_id;
    if (this.groupId !== null) json['groupId'] = this.groupId;
    if (this.reaction !== null) json['reaction'] = this.reaction;
    // Unlike the price below, a non-finite value keeps its key and is written as null.
    if (this.use_type !== null) json['use_type'] = Number.isFinite(this.use_type) ? this.use_type : null;
    if (this.is_calc_goods !== null) json['is_calc_goods'] = this.is_calc_goods;
    if (this.selectedUnit !== null) json['selectedUnit'] = this.selectedUnit;
    if (this.type_id !== null) json['type_id'] = this.type_id;
    if (this.unitPrice !== null && Number.isFinite(this.unitPrice)) json['unitPrice'] = this.unitPrice;
    // Texts and finite numbers pass this check: "12盒" goes out as it is, while NaN leaves the key
    // out.
    if (this.stock !== null && isFiniteOrNonNumber(this.stock)) json['stock'] = this.stock;
    if (this.stock_dose !== null && isFiniteOrNonNumber(this.stock_dose))
      json['stock_dose'] = this.stock_dose;
    if (this.presale_price !== null) json['presale_price'] = this.presale_price;
    if (this.dose_price !== null) json['dose_price'] = this.dose_price;
    if (this.unit_list !== null) json['unit_list'] = this.unit_list.map((u) => u.toJson());
    if (this.TotalPostsNumber !== null && Number.isFinite(this.TotalPostsNumber)) {
      json['TotalPostsNumber'] = this.TotalPostsNumber;
    }
    if (this.drugTotalPrice !== null) json['drugTotalPrice'] = this.drugTotalPrice;
    // Written beside `groupId` and not in its place: a row holding 2 and 3 sends both, each under
    // its own key.
    if (this.group_id !== null) json['group_id'] = this.group_id;
    if (this.diyNumber !== null && isFiniteOrNonNumber(this.diyNumber)) json['diyNumber'] = this.diyNumber;
    return json;
  }

  /** The server takes a whole number; a quantity that is no number goes as the text it is. */
  private quantityForServer(): unknown {
    if (this.quantity === null) return null;
    // Takes the whole text or nothing: " 4 " gives 4, "2.7" gives 2.7 and is cut to 2, and "3盒"
    // gives null and is sent unchanged.
    const n = parseNumberLiteral(this.quantity);
    return n === null ? this.quantity : PrescriptionDrugItem._safeToInt(n);
  }
}
