/*
 * Flattens prescriptions of different kinds into one list of drug lines of a single shape. The
 * exported collector passes each prescription to linesOf, which picks the source by class: grouped
 * medicines, item rows, a computed aggregate or the ready drug_list. DrugItem rows share one
 * converter, the aggregate builds its lines itself, and drug_list entries are handed on as the
 * same objects. Lines of different prescriptions are not merged.
 */
import { ApplicationOfMedicinePrescription } from '../../../../core/models/prescription_draft/application_of_medicine_prescription.ts';
import type { BasePrescriptionItem } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../../../../core/models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionPrescription } from '../../../../core/models/prescription_draft/injection_prescription.ts';
import { PhysicalConstitutionRegimenAggregation } from '../../../../core/models/prescription_draft/physical_constitution_regimen_aggregation.ts';
import { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { PrescriptionDrugItem } from '../../../../core/models/prescription_draft/prescription_drug_item.ts';
import { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import { applicationMedicineDrugIdentityKey } from '../../../../core/prescription/application_medicine_drug_identity.ts';

/** The default use of an injection drug that names none. */
const INJECTION_USE_TYPE = 2;

/** A type id as an integer; null when absent or no number. */
export function _parseDrugTypeId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // parseInt takes the leading digits, so "3.9" gives 3; an empty text gives NaN and so null,
  // while 0 stays 0.
  const n = Number.parseInt(String(value).trim(), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Null has to stay null: String(null) would be the text "null", and the fallback from quantity to
 * diyNumber would never be reached.
 */
const textOf = (n: number | null) => (n === null ? null : String(n));

/** A prescription's drug line as the stock check and the visit take it. */
export function _prescriptionDrugFromDrugItem(
  item: DrugItem,
  { defaultUseType = null }: { defaultUseType?: number | null } = {},
): PrescriptionDrugItem {
  // The ?? fallbacks fire on absent values, not on zero: quantity 0 yields "0" even when diyNumber
  // is 3, and quantity null with diyNumber 3 yields "3".
  return new PrescriptionDrugItem({
    drug_id: item.drug_id,
    drug_code: item.drug_code,
    drug_name: item.drug_name,
    drug_spec: item.drug_spec,
    drug_unit: item.unit,
    is_tiny_sale: item.is_tiny_sale,
    serialNumber: item.serialNumber,
    pSerialNumber: item.pSerialNumber,
    quantity: textOf(item.quantity) ?? textOf(item.diyNumber),
    note: item.note,
    p_drug_id: item.p_drug_id,
    groupId: item.postData?.group_id ?? null,
    reaction: item.reaction,
    use_type: item.use_type ?? defaultUseType,
    type_id: _parseDrugTypeId(item.type_id),
    unitPrice: item.unitPrice,
    presale_price: item.presale_price,
    dose_price: item.dose_price,
  });
}

const isServiceLine = (line: PrescriptionDrugItem) => {
  const json = line.toJson();
  return !!json['service_name'] || !!json['service_category_name'];
};

function regimenLines(p: PhysicalConstitutionRegimenPrescription): PrescriptionDrugItem[] {
  const overrides = p.physicalConstitutionRegimenOtherData?.aggregated_quantity_overrides ?? new Map();
  // Keys are trimmed, so a row id " 501 " is found under "501". When two rows share an id the
  // later one wins.
  const ownDrugs = new Map((p.items ?? []).map((d) => [d.drug_id?.trim() ?? '', d]));
  return PhysicalConstitutionRegimenAggregation.computeAggregatedDrugs(p, overrides).map((drug) => {
    const own = ownDrugs.get(drug.drugId);
    // Identity, unit and quantity come from the aggregate; the other details come from the
    // prescription's own row and are null when no row has that id.
    return new PrescriptionDrugItem({
      drug_id: drug.drugId,
      drug_name: drug.drugName,
      drug_unit: drug.unit,
      is_tiny_sale: drug.isTinySale,
      quantity: String(drug.quantity),
      drug_code: own?.drug_code ?? null,
      drug_spec: own?.drug_spec ?? null,
      serialNumber: own?.serialNumber ?? null,
      pSerialNumber: own?.pSerialNumber ?? null,
      note: own?.note ?? null,
      p_drug_id: own?.p_drug_id ?? null,
      type_id: _parseDrugTypeId(own?.type_id),
      unitPrice: own?.unitPrice ?? null,
      presale_price: own?.presale_price ?? null,
      dose_price: own?.dose_price ?? null,
    });
  });
}

function plasterLines(p: ApplicationOfMedicinePrescription): PrescriptionDrugItem[] {
  const lines = (p.prescription_info ?? []).flatMap((group) =>
    (group.medicines ?? []).map((m) => _prescriptionDrugFromDrugItem(m)),
  );
  const main = p.mainDrugInfo;
  if (main !== null) {
    const key = applicationMedicineDrugIdentityKey(main);
    // A group medicine with the same identity key stands for the main drug, with its own quantity.
    // A null key cannot be compared, so the main drug is then added regardless.
    if (key === null || !lines.some((line) => applicationMedicineDrugIdentityKey(line) === key)) {
      lines.push(_prescriptionDrugFromDrugItem(main));
    }
  }
  return lines;
}

function linesOf(p: BasePrescriptionItem): PrescriptionDrugItem[] {
  if (p instanceof InjectionPrescription) {
    return (p.prescription_info ?? []).flatMap((group) =>
      (group?.medicines ?? []).map((m) =>
        _prescriptionDrugFromDrugItem(m, { defaultUseType: INJECTION_USE_TYPE }),
      ),
    );
  }
  // Null or empty items fail this test, so such a prescription falls through to drug_list at the
  // end. The other kinds with a branch of their own return even an empty result without that
  // fallback.
  if ((p instanceof WesternPrescription || p instanceof ChinesePrescription) && (p.items ?? []).length > 0) {
    return p.items!.map((item) => _prescriptionDrugFromDrugItem(item));
  }
  if (p instanceof ApplicationOfMedicinePrescription) return plasterLines(p);
  if (p instanceof PhysicalConstitutionRegimenPrescription) return regimenLines(p);
  return (p.drug_list ?? []).filter((line) => !isServiceLine(line));
}

/** Every drug line the visit will dispense, prescription by prescription in list order. */
export function collectPrescriptionDrugsFromPrescriptions(
  list: readonly BasePrescriptionItem[] | null | undefined,
): PrescriptionDrugItem[] {
  return (list ?? []).flatMap(linesOf);
}
