import type { CommonPrescriptionItem } from '../models/common_prescription_item.ts';
import type { DrugItem } from '../models/prescription_draft/drug_item.ts';
import { trimmedText } from '../models/prescription_draft/json_fields.ts';
import type { PrescriptionDrugItem } from '../models/prescription_draft/prescription_drug_item.ts';
import { applicationMedicineDrugIdentityKeyParts } from './application_medicine_drug_identity.ts';

const blank = (v: string | null | undefined): boolean => trimmedText(v) === '';

/** The flat row a candidate stands for: by serial number, else (for rows without one) by drug id. */
function findFlatRow(flat: readonly DrugItem[], candidate: DrugItem): DrugItem | null {
  const serial = trimmedText(candidate.serialNumber);
  if (serial !== '') return flat.find((row) => trimmedText(row.serialNumber) === serial) ?? null;
  const id = trimmedText(candidate.drug_id);
  if (id === '') return null;
  return flat.find((row) => blank(row.serialNumber) && trimmedText(row.drug_id) === id) ?? null;
}

/** Fills the flat row's blank display fields from the candidate. */
function completeDisplayFields(row: DrugItem, from: DrugItem): void {
  if (blank(row.drug_name) && !blank(from.drug_name)) row.drug_name = from.drug_name;
  if (blank(row.drug_spec) && !blank(from.drug_spec)) row.drug_spec = from.drug_spec;
  if (blank(row.manufacturer) && !blank(from.manufacturer)) row.manufacturer = from.manufacturer;
}

/**
 * The distinct drugs of a plaster template for display (main drug, flat list, group medicines, in that
 * order of first appearance); the flat list's blank names, specs and makers are completed on the way.
 */
export function collectApplicationOfMedicineTemplateDrugsForDisplay(
  template: CommonPrescriptionItem,
): DrugItem[] {
  const flat = template.drugListArr ?? [];
  const candidates: DrugItem[] = [];
  if (template.mainDrugInfo) candidates.push(template.mainDrugInfo);
  candidates.push(...flat);
  for (const group of template.drugGroup ?? []) candidates.push(...(group.medicines ?? []));

  const seenSerials = new Set<string>();
  const seenIds = new Set<string>();
  const result: DrugItem[] = [];
  for (const candidate of candidates) {
    const row = findFlatRow(flat, candidate);
    if (row !== null) completeDisplayFields(row, candidate);
    const drug = row ?? candidate;
    const serial = trimmedText(drug.serialNumber);
    const id = trimmedText(drug.drug_id);
    const seen = serial !== '' ? seenSerials.has(serial) : id !== '' && seenIds.has(id);
    if (seen) continue;
    result.push(drug);
    if (serial !== '') seenSerials.add(serial);
    else if (id !== '') seenIds.add(id);
  }
  return result;
}

/** The key under which a prescription row counts as the same plaster drug; never a public-code key. */
export function applicationMedicineDrugIdentityKeyFromPrescriptionItem(
  row: PrescriptionDrugItem,
): string | null {
  return applicationMedicineDrugIdentityKeyParts(
    row.drug_code,
    row.drug_id,
    row.drug_name,
    null,
    row.drug_spec,
  );
}
