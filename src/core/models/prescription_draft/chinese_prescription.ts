/*
 * Reads and writes a herbal prescription: its drug lines plus one usage record for the whole
 * prescription. Reading takes the nested usage object first, then fills its gaps from the
 * prescription's top level, and last has the serial policy go over the lines. Writing puts the
 * usage back only in the nested object. The total comes from the same helper that serves western
 * prescriptions.
 */
import { westernTotalInCents } from '../../prescription/prescription_totals';
import {
  asJsonMap,
  type JsonMap,
  readLenientNumber,
  readLenientText,
  readTrimmedText,
} from '../../utils/json_readers';
import { BasePrescriptionItem } from './base_prescription_item';
import type { DrugItem, FieldsOf } from './drug_item';
import { firstNonNull, isBlank } from './json_fields';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import { readDrugLines, readObjectMember } from './prescription_parts';

/** The usage of a Chinese prescription as a whole. */
export class ChineseMedicineOtherData {
  usage_dosage: string | null = null;
  /** The number of doses. */
  total_dosage_num: string | null = null;
  note: string | null = null;
  type_id: number | null = null;

  /**
   * Members missing from `init` keep the null set by their field initialisers.
   */
  constructor(init: Partial<FieldsOf<ChineseMedicineOtherData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ChineseMedicineOtherData {
    // Both key spellings are accepted on reading, but toJson writes only the snake form.
    return new ChineseMedicineOtherData({
      usage_dosage: readLenientText(firstNonNull(json, 'usage_dosage', 'usageDosage')),
      total_dosage_num: readTrimmedText(firstNonNull(json, 'total_dosage_num', 'totalDosageNum')),
      note: readLenientText(json['note']),
      type_id: readLenientNumber(json['type_id']),
    });
  }

  toJson(): JsonMap {
    return {
      usage_dosage: this.usage_dosage,
      total_dosage_num: this.total_dosage_num,
      note: this.note,
      type_id: this.type_id,
    };
  }
}

/** Chinese herbal medicine. */
export class ChinesePrescription extends BasePrescriptionItem {
  items: DrugItem[] | null = null;
  chineseMedicineOtherData: ChineseMedicineOtherData | null = null;

  static fromJson(json: JsonMap): ChinesePrescription {
    const p = new ChinesePrescription();
    p.type = 'chinese';
    p.parseCommonFields(json);
    p.items = readDrugLines(json['items'], 'items');
    const other = readObjectMember(json, 'chineseMedicineOtherData');
    p.chineseMedicineOtherData = other === null ? null : ChineseMedicineOtherData.fromJson(other);
    // Must follow the nested read, because it fills only what is still blank there.
    p._hydrateChineseOtherDataFromPrescriptionRoot(json);
    PrescriptionDrugSerialPolicy.ensureOnDrugs(p.items);
    return p;
  }

  /** The server may send the usage beside the herbs; values already in the Chinese data win. */
  private _hydrateChineseOtherDataFromPrescriptionRoot(root: unknown): void {
    const json = asJsonMap(root);
    if (json === null) return;
    // `type_id` is not taken from the top level; it comes from the nested object alone.
    const fromRoot = {
      usage_dosage: firstNonNull(json, 'usage_dosage', 'usageDosage'),
      total_dosage_num: firstNonNull(json, 'total_dosage_num', 'totalDosageNum'),
      note: json['note'] ?? null,
    };
    const allBlank = Object.values(fromRoot).every(isBlank);
    // With nothing to add, the record stays null, so toJson writes no `chineseMedicineOtherData`
    // key.
    if (allBlank && this.chineseMedicineOtherData === null) return;
    this.chineseMedicineOtherData ??= new ChineseMedicineOtherData();
    const data = this.chineseMedicineOtherData;
    for (const key of ['usage_dosage', 'total_dosage_num', 'note'] as const) {
      const value = fromRoot[key];
      // A nested dose count of '7' stays even if the top level says '5'; a null nested count with
      // a top-level number 5 becomes '5'.
      if (!isBlank(data[key]) || value === null) continue;
      // Text of only spaces trims to nothing and is not stored.
      const text = readLenientText(value)?.trim();
      if (text) data[key] = text;
    }
  }

  getTotalPrice(): number {
    return westernTotalInCents(this);
  }

  toJson(): JsonMap {
    const json = this.toJsonCommon();
    // Has to come after toJsonCommon, since the short rows built from the lines replace the kept
    // `drug_list` already in the map.
    this.writeItems(json, this.items, (line) => line.toJson());
    if (this.chineseMedicineOtherData !== null) {
      json['chineseMedicineOtherData'] = this.chineseMedicineOtherData.toJson();
    }
    return json;
  }
}
