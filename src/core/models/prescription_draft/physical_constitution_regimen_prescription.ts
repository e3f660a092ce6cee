/*
 * Reads, holds and writes a regimen: the packaged lines it dispenses, plus the time slots that say
 * which drugs are taken each day and for how many days. Reading goes top down, from the
 * prescription through its other data and slots to the slot drugs, and writing nests the `toJson`
 * calls in the same way. Slot drugs and lines are separate records joined by `drug_id`: the slots
 * decide which lines reach `drug_list`, and the aggregation reads both to reckon totals. Lists and
 * objects of the wrong shape throw, while slot drug fields are looked up leniently under several
 * alternative keys.
 */
import { regimenTotalInCents } from '../../prescription/prescription_totals';
import {
  type JsonMap,
  readLenientNumber,
  readStrictArray,
  readStrictObject,
  readStrictText,
  readTrimmedText,
  requireJsonMap,
} from '../../utils/json_readers';
import { BasePrescriptionItem } from './base_prescription_item';
import { type DrugItem, type FieldsOf, UnitInfo } from './drug_item';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import { readDrugLines } from './prescription_parts';

/** One drug of a time slot. */
export class TimeSlotDrugItem {
  drug_name: string | null = null;
  /** The dose per use. */
  dosage: string | null = null;
  /** The unit of the dose; also written as `diyUnit`. */
  dosage_unit: string | null = null;
  /**
   * When no unit texts are given, the aggregation takes entry 0 as the package unit and entry 1 as
   * the dose unit. The `num` of entry 1 is how many doses one package holds.
   */
  unit_list: UnitInfo[] | null = null;
  drug_id: string | null = null;
  /**
   * The amount per day, in the drug's usage unit or else in the dose unit. The aggregation
   * multiplies it by the days, so 2 over 7 days gives 14, and null counts as 0.
   */
  quantity: number | null = null;
  /** The package unit. */
  unit: string | null = null;
  dose_unit: string | null = null;
  is_tiny_sale: string | null = null;
  /**
   * The first non-empty value among a drug's slots becomes the unit of its aggregated total, ahead
   * of the other choices.
   */
  total_diy_unit: string | null = null;
  /** The slot's total quantity, as it came. */
  slotTotalQuantity: unknown = null;

  /**
   * Runs after the field initialisers, so members missing from `init` keep their null defaults.
   */
  constructor(init: Partial<FieldsOf<TimeSlotDrugItem>> = {}) {
    Object.assign(this, init);
  }

  /**
   * An alias without storage of its own: both names work on `dosage_unit`, so they cannot drift
   * apart.
   */
  get diyUnit(): string | null {
    return this.dosage_unit;
  }

  set diyUnit(unit: string | null) {
    this.dosage_unit = unit;
  }

  /** The first key whose trimmed text is not empty. */
  static _parseString(json: JsonMap, ...keys: string[]): string | null {
    // The order of the keys is their priority, and a blank text does not end the search: with
    // `drug_name` " " and `drugName` "黄芪" the result is "黄芪".
    for (const key of keys) {
      const text = readTrimmedText(json[key]);
      if (text !== null) return text;
    }
    return null;
  }

  static fromJson(json: JsonMap): TimeSlotDrugItem {
    const text = (...keys: string[]) => TimeSlotDrugItem._parseString(json, ...keys);
    return new TimeSlotDrugItem({
      drug_name: text('drug_name', 'drugName', 'name'),
      dosage: text('dosage'),
      dosage_unit: text('diyUnit', 'diy_unit', 'dosage_unit'),
      unit_list: readStrictArray(json, 'unit_list', (u) => UnitInfo.fromJson(requireJsonMap(u, 'unit_list'))),
      drug_id: text('drug_id', 'drugId', 'id'),
      quantity: readLenientNumber(json['quantity']),
      unit: text('unit', 'pack_unit', 'sale_unit'),
      dose_unit: text('dose_unit', 'doseUnit'),
      is_tiny_sale: text('is_tiny_sale', 'isTinySale'),
      total_diy_unit: text('total_diy_unit', 'total_diyUnit', 'totalDiyUnit'),
      slotTotalQuantity: json['total_quantity'] ?? json['totalQuantity'] ?? null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { drug_name: this.drug_name, dosage: this.dosage, dosage_unit: this.dosage_unit };
    if (this.unit_list !== null) json['unit_list'] = this.unit_list.map((u) => u.toJson());
    // The unit goes out under both names. `fromJson` tries `diyUnit` first, so writing the two
    // from one field keeps a round trip stable.
    json['diyUnit'] = this.dosage_unit;
    json['drug_id'] = this.drug_id;
    json['quantity'] = this.quantity;
    const optional: Array<[string, unknown]> = [
      ['unit', this.unit],
      ['dose_unit', this.dose_unit],
      ['is_tiny_sale', this.is_tiny_sale],
      ['total_diy_unit', this.total_diy_unit],
      ['total_quantity', this.slotTotalQuantity],
    ];
    for (const [key, value] of optional) {
      // Tests for null and not for falsiness, so a stored total of 0 is still written.
      if (value !== null) json[key] = value;
    }
    return json;
  }
}

/** One time slot of the day, such as "早", with its drugs. */
export class TimeSlotPrescription {
  name: string | null = null;
  drugList: TimeSlotDrugItem[] | null = null;
  /** When the drugs are taken, such as "饭前半小时". */
  usageTime: string | null = null;

  constructor(init: Partial<FieldsOf<TimeSlotPrescription>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TimeSlotPrescription {
    return new TimeSlotPrescription({
      name: readStrictText(json, 'name'),
      drugList: readStrictArray(json, 'drugList', (d) =>
        TimeSlotDrugItem.fromJson(requireJsonMap(d, 'drugList')),
      ),
      usageTime: readStrictText(json, 'usageTime'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { name: this.name };
    // A slot without a list omits the key, whereas an empty list is written as []. Name and usage
    // time are written even when null.
    if (this.drugList !== null) json['drugList'] = this.drugList.map((d) => d.toJson());
    json['usageTime'] = this.usageTime;
    return json;
  }
}

function readOverrides(json: JsonMap): Map<string, number | null> {
  const overrides = new Map<string, number | null>();
  for (const [drugId, value] of Object.entries(json)) {
    // A null entry is dropped, while a value that is no number is kept as null: { a: "x", b: "2",
    // c: null } gives a → null and b → 2. The aggregation treats a null override like a missing
    // one and falls back to the stored or computed total.
    if (value !== null && value !== undefined) overrides.set(drugId, readLenientNumber(value));
  }
  return overrides;
}

/** The regimen's constitutions, days, time slots and hand-set aggregated quantities. */
export class PhysicalConstitutionRegimenOtherData {
  physical_constitution_1: string | null = null;
  physical_constitution_2: string | null = null;
  physical_constitution_3: string | null = null;
  note: string | null = null;
  /** Never absent once read. */
  days: number | null = null;
  /** The patient's state before the regimen. */
  pre_conditioning_performance: string | null = null;
  /**
   * Order matters: the aggregation lists drugs by their first appearance here, and the first slot
   * drug of an id supplies its name.
   */
  timeSlotPrescriptions: TimeSlotPrescription[] | null = null;
  /** Total quantities the doctor set by hand for aggregated drugs, by drug id. */
  aggregated_quantity_overrides: Map<string, number | null> | null = null;

  constructor(init: Partial<FieldsOf<PhysicalConstitutionRegimenOtherData>> = {}) {
    Object.assign(this, init);
  }

  /** A number unchanged, a text parsed (1 when no number), anything else 1. */
  static _parseDays(v: unknown): number {
    // Zero passes through as well, and the aggregation then computes 0 for drugs that have neither
    // an override nor a stored total.
    if (typeof v === 'number') return v;
    if (typeof v === 'string' && v !== '') return readLenientNumber(v) ?? 1;
    return 1;
  }

  static _parseNum(v: unknown): number | null {
    return readLenientNumber(v);
  }

  static fromJson(json: JsonMap): PhysicalConstitutionRegimenOtherData {
    return new PhysicalConstitutionRegimenOtherData({
      physical_constitution_1: readStrictText(json, 'physical_constitution_1'),
      physical_constitution_2: readStrictText(json, 'physical_constitution_2'),
      physical_constitution_3: readStrictText(json, 'physical_constitution_3'),
      note: readStrictText(json, 'note'),
      days: PhysicalConstitutionRegimenOtherData._parseDays(json['days']),
      pre_conditioning_performance: readStrictText(json, 'pre_conditioning_performance'),
      timeSlotPrescriptions: readStrictArray(json, 'timeSlotPrescriptions', (s) =>
        TimeSlotPrescription.fromJson(requireJsonMap(s, 'timeSlotPrescriptions')),
      ),
      aggregated_quantity_overrides: readStrictObject(json, 'aggregated_quantity_overrides', readOverrides),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      physical_constitution_1: this.physical_constitution_1,
      physical_constitution_2: this.physical_constitution_2,
      physical_constitution_3: this.physical_constitution_3,
      note: this.note,
      days: this.days,
      pre_conditioning_performance: this.pre_conditioning_performance,
    };
    if (this.timeSlotPrescriptions !== null) {
      json['timeSlotPrescriptions'] = this.timeSlotPrescriptions.map((s) => s.toJson());
    }
    // An empty map is left out like a missing one. A null override is written as null and
    // disappears at the next read, since `readOverrides` skips nulls.
    if (this.aggregated_quantity_overrides && this.aggregated_quantity_overrides.size > 0) {
      json['aggregated_quantity_overrides'] = Object.fromEntries(this.aggregated_quantity_overrides);
    }
    return json;
  }
}

/** A regimen of drugs taken in time slots over a number of days. */
export class PhysicalConstitutionRegimenPrescription extends BasePrescriptionItem {
  /** The packaged drugs the regimen dispenses. */
  items: DrugItem[] | null = null;
  physicalConstitutionRegimenOtherData: PhysicalConstitutionRegimenOtherData | null = null;

  static fromJson(json: JsonMap): PhysicalConstitutionRegimenPrescription {
    const p = new PhysicalConstitutionRegimenPrescription();
    p.type = 'physicalConstitutionRegimen';
    p.parseCommonFields(json);
    p.items = readDrugLines(json['items'], 'items');
    // The reader is passed as a bare function, which works because it refers to its class by name
    // and not through `this`.
    p.physicalConstitutionRegimenOtherData = readStrictObject(
      json,
      'physicalConstitutionRegimenOtherData',
      PhysicalConstitutionRegimenOtherData.fromJson,
    );
    // Has to follow the reading of the lines, since it numbers them in place.
    PrescriptionDrugSerialPolicy.ensureOnDrugs(p.items);
    return p;
  }

  getTotalPrice(): number {
    return regimenTotalInCents(this);
  }

  /**
   * Starts from the common fields, which may already hold the `drug_list` rows that were read, and
   * replaces those rows when at least one line is dispensed. With lines A and B and a slot that
   * names A, `items` holds both and `drug_list` holds A.
   */
  toJson(): JsonMap {
    const json = this.toJsonCommon();
    if (this.items !== null) json['items'] = this.items.map((line) => line.toJson());
    const slotDrugIds = new Set<string>();
    for (const slot of this.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions ?? []) {
      for (const drug of slot.drugList ?? []) {
        // Trimming just rules out blank ids. The id is stored as it is, because the lines below
        // are matched by exact text.
        if (drug.drug_id !== null && drug.drug_id.trim() !== '') slotDrugIds.add(drug.drug_id);
      }
    }
    // Lines whose drug left every slot stay in `items` but are no longer dispensed.
    const dispensed = (this.items ?? []).filter(
      (line) => line.drug_id !== null && slotDrugIds.has(line.drug_id),
    );
    // Null, and not an empty list, when nothing matches: the rows from `toJsonCommon` then stay in
    // place instead of being wiped.
    const rows = dispensed.length > 0 ? BasePrescriptionItem.buildDrugListFromItems(dispensed) : null;
    if (rows !== null) json['drug_list'] = rows;
    if (this.physicalConstitutionRegimenOtherData !== null) {
      json['physicalConstitutionRegimenOtherData'] = this.physicalConstitutionRegimenOtherData.toJson();
    }
    return json;
  }
}
