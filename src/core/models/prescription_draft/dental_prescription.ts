/*
 * Reads and writes a dental prescription, whose drug lines sit inside the teeth data rather than
 * in a list of its own. Reading goes down from the prescription to the teeth data, its entries and
 * their teeth, mostly through strict readers, and then has the serial policy go over the drug
 * lines. Writing repeats the teeth data under two keys and derives `items` and `drug_list` from
 * its lines. The server rows kept by the base class are used only when there is no teeth data.
 */
import { dentalTotalInCents } from '../../prescription/prescription_totals';
import {
  type JsonMap,
  readStrictArray,
  readStrictBool,
  readStrictNumber,
  readStrictObject,
  readStrictText,
  requireJsonMap,
} from '../../utils/json_readers';
import { BasePrescriptionItem } from './base_prescription_item';
import type { DrugItem, FieldsOf } from './drug_item';
import { firstNonNull } from './json_fields';
import { PrescriptionDrugSerialPolicy } from './prescription_drug_serial_policy';
import { PrescriptionTotalPrice, readStrictDrugLines } from './prescription_parts';

/**
 * These texts are at once the JSON keys, the field names of SelectedTeeth and the source of the
 * Quadrant type, so they must change together.
 */
const QUADRANTS = ['upper-left', 'upper-right', 'lower-left', 'lower-right'] as const;
type Quadrant = (typeof QUADRANTS)[number];

/**
 * No conversion takes place: a tooth sent as the text '11' raises the TypeError.
 */
function requireToothNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  throw new TypeError('牙位编号类型错误：应为 number');
}

/** The selected teeth by quadrant, each a list of tooth numbers. */
export class SelectedTeeth {
  'upper-left': number[] | null = null;
  'upper-right': number[] | null = null;
  'lower-left': number[] | null = null;
  'lower-right': number[] | null = null;

  constructor(init: Partial<Record<Quadrant, number[] | null>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Handed to readStrictObject as a bare function, so it must name the class and not use `this`.
   */
  static fromJson(json: JsonMap): SelectedTeeth {
    const teeth = new SelectedTeeth();
    for (const quadrant of QUADRANTS) teeth[quadrant] = readStrictArray(json, quadrant, requireToothNumber);
    return teeth;
  }

  toJson(): JsonMap {
    // An absent quadrant is written as an empty list, so null does not survive a round trip. The
    // spread copies each list, which keeps later changes to the JSON away from this object.
    return Object.fromEntries(QUADRANTS.map((q) => [q, [...(this[q] ?? [])]]));
  }

  get hasSelectedTeeth(): boolean {
    // An empty list counts the same as an absent one.
    return QUADRANTS.some((q) => (this[q]?.length ?? 0) > 0);
  }
}

/** One dental entry with the teeth it concerns. */
export class DentalItem {
  id: number | null = null;
  selectedTeeth: SelectedTeeth | null = null;
  description: string | null = null;

  constructor(init: Partial<FieldsOf<DentalItem>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DentalItem {
    return new DentalItem({
      id: readStrictNumber(json, 'id'),
      selectedTeeth: readStrictObject(json, 'selectedTeeth', SelectedTeeth.fromJson),
      description: readStrictText(json, 'description'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json['id'] = this.id;
    if (this.selectedTeeth !== null) json['selectedTeeth'] = this.selectedTeeth.toJson();
    // Written even when null, unlike the id and the teeth.
    json['description'] = this.description;
    return json;
  }

  /** A description, or else selected teeth. */
  get hasVisitInfo(): boolean {
    // A description of only spaces does not count, and the teeth then decide.
    if ((this.description?.trim() ?? '') !== '') return true;
    return this.selectedTeeth?.hasSelectedTeeth ?? false;
  }
}

/**
 * Each name is both a JSON key and a field of DentalData; reading, writing and the visit check all
 * loop over this list, so a new kind of entry needs its name here and a field there.
 */
const ENTRY_LISTS = ['check', 'diagnosis', 'treatment_plan', 'treatment'] as const;

const readEntries = (json: JsonMap, key: string) =>
  readStrictArray(json, key, (e) => DentalItem.fromJson(requireJsonMap(e, key)));

/** The dental part of a visit: examination, diagnosis, plan and treatment entries, and the drug lines. */
export class DentalData {
  check: DentalItem[] | null = null;
  diagnosis: DentalItem[] | null = null;
  treatment_plan: DentalItem[] | null = null;
  treatment: DentalItem[] | null = null;
  prescription: DrugItem[] | null = null;
  prescriptionTotalPrice: PrescriptionTotalPrice | null = null;

  constructor(init: Partial<FieldsOf<DentalData>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DentalData {
    const data = new DentalData();
    for (const key of ENTRY_LISTS) data[key] = readEntries(json, key);
    data.prescription = readStrictDrugLines(json['prescription'], 'prescription');
    data.prescriptionTotalPrice = readStrictObject(
      json,
      'prescriptionTotalPrice',
      PrescriptionTotalPrice.fromJson,
    );
    return data;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // Absent lists go out as empty ones, whereas the total price below is left out when absent.
    for (const key of ENTRY_LISTS) json[key] = (this[key] ?? []).map((e) => e.toJson());
    json['prescription'] = (this.prescription ?? []).map((line) => line.toJson());
    if (this.prescriptionTotalPrice !== null)
      json['prescriptionTotalPrice'] = this.prescriptionTotalPrice.toJson();
    return json;
  }

  /** Whether any entry holds visit information or any drug is prescribed. */
  get hasVisitInfo(): boolean {
    if (ENTRY_LISTS.some((key) => (this[key] ?? []).some((entry) => entry.hasVisitInfo))) return true;
    // Only the presence of a line matters; a total price without lines does not count as visit
    // information.
    return (this.prescription?.length ?? 0) > 0;
  }
}

/** The `drug_list` entry of a dental line, from its post data; null keeps the n-th entry on the n-th line. */
function dentalDrugListEntry(line: DrugItem): JsonMap | null {
  const post = line.postData;
  if (post === null) return null;
  // Values come from the post data alone, not from the line's own fields. The quantity is passed
  // on as held, without the whole-number conversion of the base class's short rows.
  const json: JsonMap = {
    usage_dosage: post.usage_dosage,
    usage_dosage_param: post.usage_dosage_param,
    quantity: post.quantity,
    is_tiny_sale: post.is_tiny_sale ?? '0',
    drug_id: post.drug_id,
    drug_unit: post.drug_unit ?? '片',
    totalPrice: post.totalPrice,
  };
  // From here on a null member leaves its key out, while the members above are written even as
  // null.
  if (post.p_drug_id !== null) json['p_drug_id'] = post.p_drug_id;
  if (post.note !== null) json['note'] = post.note;
  if (post.serialNumber !== null) json['serialNumber'] = post.serialNumber;
  if (post.pSerialNumber !== null) json['pSerialNumber'] = post.pSerialNumber;
  return json;
}

/** Dental: the teeth data with its own drug lines, and the doctor's signature carried through. */
export class DentalPrescription extends BasePrescriptionItem {
  teethData: DentalData | null = null;
  is_signature: boolean | null = null;
  signature: string | null = null;
  signature_id: string | null = null;

  static fromJson(json: JsonMap): DentalPrescription {
    const p = new DentalPrescription();
    p.type = 'dental';
    p.parseCommonFields(json);
    // Either key is accepted, and toJson writes both, so its output can be read back through the
    // first one.
    const teeth = firstNonNull(json, 'teethData', 'dental_treatment');
    p.teethData = teeth === null ? null : DentalData.fromJson(requireJsonMap(teeth, 'teethData'));
    p.is_signature = readStrictBool(json, 'is_signature');
    p.signature = readStrictText(json, 'signature');
    p.signature_id = readStrictText(json, 'signature_id');
    if (p.teethData !== null) PrescriptionDrugSerialPolicy.ensureOnDrugs(p.teethData.prescription);
    return p;
  }

  getTotalPrice(): number {
    return dentalTotalInCents(this);
  }

  toJson(): JsonMap {
    // Despite its name the option builds nothing; it only stops toJsonCommon from writing the kept
    // rows, leaving `drug_list` to the branches below.
    const json = this.toJsonCommon({ buildDrugListFromItems: true });
    const lines = this.teethData?.prescription ?? [];
    if (this.teethData !== null) {
      // Two separate toJson calls, so the two keys do not share one object.
      json['teethData'] = this.teethData.toJson();
      json['dental_treatment'] = this.teethData.toJson();
      json['items'] = lines.map((line) => line.toJson());
      // Nulls stay in the list: three lines of which the second has no post data give row, null,
      // row. Filtering them out would shift the third row onto the second line.
      json['drug_list'] = lines.map(dentalDrugListEntry);
    } else if (this.drug_list && this.drug_list.length > 0) {
      // No `items` key is written in this case, because only flat server rows are known.
      json['drug_list'] = BasePrescriptionItem.buildDrugListFromPrescriptionDrugItems(this.drug_list) ?? [];
    } else {
      // With neither teeth data nor kept rows, both lists are still written, as empty ones.
      json['items'] = [];
      json['drug_list'] = [];
    }
    if (this.is_signature !== null) json['is_signature'] = this.is_signature;
    if (this.signature !== null) json['signature'] = this.signature;
    if (this.signature_id !== null) json['signature_id'] = this.signature_id;
    return json;
  }
}
