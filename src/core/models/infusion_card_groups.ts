/*
 * Holds the medicine groups of an infusion card and turns them into JSON for output; nothing is
 * read from JSON here. A group keeps its medicines in a list, and its `toJson` calls theirs in
 * list order. The constructors turn every member left undefined into null, or an empty list for
 * the medicines, and the `!== null` tests of both `toJson` methods rely on that.
 */
import type { JsonMap } from '../utils/json_readers.ts';
import type { FieldsOf } from './prescription_draft/drug_item.ts';

export type InfusionMedicineFields = FieldsOf<InfusionMedicine>;

/** One medicine of an infusion card's group. */
export class InfusionMedicine {
  drugName: string | null;
  specification: string | null;
  /** Dose with its unit. */
  dosageUnit: string | null;
  /** Total quantity with its unit. */
  totalUnit: string | null;
  skinTest: string | null;
  remark: string | null;

  constructor(init: Partial<InfusionMedicineFields> = {}) {
    this.drugName = init.drugName ?? null;
    this.specification = init.specification ?? null;
    this.dosageUnit = init.dosageUnit ?? null;
    this.totalUnit = init.totalUnit ?? null;
    this.skinTest = init.skinTest ?? null;
    this.remark = init.remark ?? null;
  }

  toJson(): JsonMap {
    const out: JsonMap = { drug_name: this.drugName };
    // Left out when null, whereas the other members are written even as null.
    if (this.specification !== null) out['specification'] = this.specification;
    out['dosage_unit'] = this.dosageUnit;
    out['total_unit'] = this.totalUnit;
    out['skin_test'] = this.skinTest;
    out['remark'] = this.remark;
    return out;
  }
}

export type InjectionGroupFields = FieldsOf<InjectionGroup>;

/** One group of an infusion card. */
export class InjectionGroup {
  groupIndex: number;
  frequency: string | null;
  cycle: string | null;
  /** The group's administration method, as the prescription holds it. */
  method: unknown;
  speed: unknown;
  dropRate: unknown;
  medicines: InfusionMedicine[];

  /**
   * `groupIndex` has no default, so the type demands it while the rest may be omitted.
   */
  constructor(init: Pick<InjectionGroupFields, 'groupIndex'> & Partial<InjectionGroupFields>) {
    this.groupIndex = init.groupIndex;
    this.frequency = init.frequency ?? null;
    this.cycle = init.cycle ?? null;
    this.method = init.method ?? null;
    this.speed = init.speed ?? null;
    this.dropRate = init.dropRate ?? null;
    // The given array is kept, not copied: a medicine pushed onto it later also appears in the
    // group.
    this.medicines = init.medicines ?? [];
  }

  toJson(): JsonMap {
    const out: JsonMap = { group_index: this.groupIndex, frequency: this.frequency, cycle: this.cycle };
    // These three are tested against null and not for truthiness, so a speed of 0 or an empty text
    // is still written.
    if (this.method !== null) out['method'] = this.method;
    if (this.speed !== null) out['speed'] = this.speed;
    if (this.dropRate !== null) out['drop_rate'] = this.dropRate;
    out['medicines'] = this.medicines.map((m) => m.toJson());
    return out;
  }
}
