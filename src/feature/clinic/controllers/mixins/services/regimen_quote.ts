/*
 * Builds and changes regimen prescriptions, whose drugs are held twice: as plain items and as rows
 * of the day's time slots. A caller picks the regimen to fill by its index, then merges drugs or
 * constitutions into it, or builds a new one when there is none. The merging functions return a
 * new prescription with the old id and sequence and leave the given one unchanged. When drugs are
 * added, each slot ends in exactly one blank row.
 */
import type { ConstitutionShare } from '../../../../../core/models/constitution_analysis.ts';
import type { BasePrescriptionItem } from '../../../../../core/models/prescription_draft/base_prescription_item.ts';
import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import {
  PhysicalConstitutionRegimenOtherData,
  PhysicalConstitutionRegimenPrescription,
  TimeSlotDrugItem,
  TimeSlotPrescription,
} from '../../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { newUuidV4 } from '../../../../../core/models/prescription_draft/serial_number.ts';
import { readLenientNumber } from '../../../../../core/utils/json_readers.ts';

export const REGIMEN_TYPE = 'physicalConstitutionRegimen';
const SLOT_NAMES = ['早', '中', '晚'] as const;
const USAGE_TIME = '饭前半小时';

const trimmed = (text: string | null | undefined) => text?.trim() ?? '';
const blankRow = () => new TimeSlotDrugItem();
/**
 * A row counts only with both an id and a name. Blank rows fail this, which is how old ones are
 * removed before a new one is appended.
 */
const isFilled = (row: TimeSlotDrugItem) => trimmed(row.drug_id) !== '' && trimmed(row.drug_name) !== '';

/** The three slots "早", "中" and "晚", each with the given rows (one blank row by default). */
export function defaultSlots(firstRows: TimeSlotDrugItem[] = [blankRow()]): TimeSlotPrescription[] {
  // Only the first slot, "早", takes `firstRows`; the other two each get a blank row of their own,
  // so no row object is shared between slots.
  return SLOT_NAMES.map(
    (name, i) =>
      new TimeSlotPrescription({ name, drugList: i === 0 ? firstRows : [blankRow()], usageTime: USAGE_TIME }),
  );
}

/** A slot row of a prescription drug row. */
export function _toTimeSlotDrugItem(drug: DrugItem): TimeSlotDrugItem {
  // The hand-set number wins over the quantity, and 1 stands in when both are null. With no
  // hand-set number and a quantity of 3 the text is "3".
  const quantityText = drug.diyUnitNumber ?? (drug.quantity === null ? null : String(drug.quantity)) ?? '1';
  // A row sold by the small unit totals in `dose_unit`, but only when the drug names one;
  // otherwise its total stays in `unit`.
  const tiny = drug.is_tiny_sale === '1' && drug.dose_unit !== null;
  return new TimeSlotDrugItem({
    drug_id: drug.drug_id,
    drug_name: drug.drug_name,
    dosage: drug.diyUnitNumber,
    dosage_unit: drug.diyUnit,
    unit_list: drug.unit_list,
    quantity: readLenientNumber(quantityText),
    unit: drug.unit,
    dose_unit: drug.dose_unit,
    is_tiny_sale: drug.is_tiny_sale,
    total_diy_unit: tiny ? drug.dose_unit : drug.unit,
  });
}

/**
 * Tests the class rather than the `type` text, so the compiler allows the regimen's own fields
 * after it.
 */
const isRegimen = (p: BasePrescriptionItem | undefined): p is PhysicalConstitutionRegimenPrescription =>
  p instanceof PhysicalConstitutionRegimenPrescription;

const hasConstitution = (p: PhysicalConstitutionRegimenPrescription) => {
  const data = p.physicalConstitutionRegimenOtherData;
  return [data?.physical_constitution_1, data?.physical_constitution_2, data?.physical_constitution_3].some(
    (name) => trimmed(name) !== '',
  );
};

const hasDrugs = (p: PhysicalConstitutionRegimenPrescription) =>
  (p.items ?? []).some((d) => trimmed(d.drug_id) !== '');

/** The regimen prescription to fill: the best scored, the earliest on a tie; −1 when there is none. */
export function _findPhysicalPrescriptionIndex(
  prescriptions: readonly BasePrescriptionItem[],
  { preferHasConstitution = false, preferHasDrugs = false } = {},
): number {
  const candidates = prescriptions.flatMap((p, i) => (p.type === REGIMEN_TYPE ? [i] : []));
  // A single candidate is returned without scoring, whatever it holds.
  if (candidates.length <= 1) return candidates[0] ?? -1;
  let best = candidates[0];
  // Far below any ordinary score, so a candidate with a negative sequence can still win.
  let bestScore = -(2 ** 30);
  for (const index of candidates) {
    const p = prescriptions[index];
    if (!isRegimen(p)) continue;
    const constitution = hasConstitution(p);
    const drugs = hasDrugs(p);
    // With `preferHasDrugs`, a regimen with drugs and sequence 1 scores 10 + 2 + 1 = 13, while one
    // with only a constitution and sequence 3 scores 2 + 3 = 5. The sequence is a full part of the
    // sum: with no preference, an empty regimen of sequence 5 beats a complete one of sequence 0,
    // which has 4.
    const score =
      (preferHasConstitution && constitution ? 10 : 0) +
      (preferHasDrugs && drugs ? 10 : 0) +
      (constitution ? 2 : 0) +
      (drugs ? 2 : 0) +
      Math.trunc(p.sequence ?? 0);
    if (score > bestScore) {
      best = index;
      bestScore = score;
    }
  }
  // Still the first candidate when none of them is an instance of the regimen class, since the
  // loop skips those.
  return best;
}

const regimenOf = (
  id: string | null,
  sequence: number | null,
  items: DrugItem[],
  data: PhysicalConstitutionRegimenOtherData,
) => {
  const p = new PhysicalConstitutionRegimenPrescription();
  p.id = id;
  p.type = REGIMEN_TYPE;
  p.sequence = sequence;
  p.items = items;
  p.physicalConstitutionRegimenOtherData = data;
  return p;
};

/** A new regimen with the drugs in "早". */
export function _buildPhysicalPrescriptionWithDrugs(
  drugs: DrugItem[],
  sequence: number,
): PhysicalConstitutionRegimenPrescription {
  // Drugs lacking an id or a name get no row here, yet they stay in the items, which take the
  // whole list.
  const rows = [...drugs.map(_toTimeSlotDrugItem).filter(isFilled), blankRow()];
  const data = new PhysicalConstitutionRegimenOtherData({
    days: 1,
    timeSlotPrescriptions: defaultSlots(rows),
  });
  return regimenOf(newUuidV4(), sequence, [...drugs], data);
}

/** The regimen with the drugs added: once to its items, to "早" unless there already; one blank row per slot. */
export function _mergeDrugsIntoPhysicalPrescription(
  regimen: PhysicalConstitutionRegimenPrescription,
  drugs: DrugItem[],
): PhysicalConstitutionRegimenPrescription {
  const old = regimen.physicalConstitutionRegimenOtherData;
  // Ids are compared trimmed, so " 12" and "12" are the same drug.
  const held = new Set((regimen.items ?? []).map((d) => trimmed(d.drug_id)));
  const items = [...(regimen.items ?? [])];
  for (const drug of drugs) {
    const id = trimmed(drug.drug_id);
    // A drug without an id cannot be matched against the others, so it is added each time.
    if (id === '' || !held.has(id)) items.push(drug);
  }
  const given = old?.timeSlotPrescriptions ?? [];
  // A regimen without slots gets the three default ones; the empty list is enough for "早", as its
  // blank row is appended below.
  const slots = (given.length === 0 ? defaultSlots([]) : given).map((slot, i) => {
    const rows = (slot.drugList ?? []).filter(isFilled);
    if (i === 0) {
      // Checked apart from the items: a drug already among the items but only in "晚" still gets a
      // row in "早".
      const inSlot = new Set(rows.map((r) => trimmed(r.drug_id)));
      for (const drug of drugs) {
        const id = trimmed(drug.drug_id);
        if (id === '' || !inSlot.has(id)) rows.push(_toTimeSlotDrugItem(drug));
      }
    }
    // The slot is rebuilt with its other fields copied, so the given regimen keeps its own rows.
    return new TimeSlotPrescription({ ...slot, drugList: [...rows, blankRow()] });
  });
  // The new data starts empty, so each field to be kept has to be named here. A field added to the
  // model is lost on a merge until it is listed.
  const data = new PhysicalConstitutionRegimenOtherData({
    physical_constitution_1: old?.physical_constitution_1 ?? null,
    physical_constitution_2: old?.physical_constitution_2 ?? null,
    physical_constitution_3: old?.physical_constitution_3 ?? null,
    note: old?.note ?? null,
    days: old?.days ?? 1,
    pre_conditioning_performance: old?.pre_conditioning_performance ?? null,
    aggregated_quantity_overrides: old?.aggregated_quantity_overrides ?? null,
    timeSlotPrescriptions: slots,
  });
  return regimenOf(regimen.id, regimen.sequence, items, data);
}

/** The three strongest constitutions, highest share first. */
export function topConstitutions(results: readonly ConstitutionShare[]): (string | null)[] {
  // Sorts a copy, because `sort` works in place and would reorder the caller's results.
  const top = [...results].sort((a, b) => b.percentage - a.percentage).slice(0, 3);
  // Pads to three places: two results give their two names and then null, which leaves the third
  // constitution unset.
  return [0, 1, 2].map((i) => top[i]?.name ?? null);
}

/** The regimen with new constitutions; its drugs, slots, note and days kept, its hand-set totals dropped. */
export function withConstitutions(
  regimen: PhysicalConstitutionRegimenPrescription,
  names: (string | null)[],
): PhysicalConstitutionRegimenPrescription {
  const old = regimen.physicalConstitutionRegimenOtherData;
  // An empty slot list is treated like a missing one below, so the result has slots to show.
  const slots = old?.timeSlotPrescriptions;
  const data = new PhysicalConstitutionRegimenOtherData({
    physical_constitution_1: names[0],
    physical_constitution_2: names[1],
    physical_constitution_3: names[2],
    note: old?.note ?? null,
    days: old?.days ?? 1,
    pre_conditioning_performance: old?.pre_conditioning_performance ?? null,
    timeSlotPrescriptions: slots && slots.length > 0 ? slots : defaultSlots(),
  });
  return regimenOf(regimen.id, regimen.sequence, regimen.items ?? [], data);
}

/** A new regimen holding only the constitutions. */
export function regimenWithConstitutions(names: (string | null)[], sequence: number) {
  // Takes the same path as a change to an existing regimen, so the slot and day fallbacks are kept
  // in one place.
  const fresh = regimenOf(newUuidV4(), sequence, [], new PhysicalConstitutionRegimenOtherData());
  return withConstitutions(fresh, names);
}

export { isRegimen };
