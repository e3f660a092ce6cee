import { DrugItem } from './drug_item';

/** The part of a drug group the policy needs. */
interface GroupWithMedicines {
  medicines: readonly (DrugItem | null)[] | null;
}

/**
 * Gives every drug line that lacks one a serial number, which identifies the line across edits, merges and
 * the exchange with the server. Lines are changed in place.
 */
export const PrescriptionDrugSerialPolicy = {
  ensureOnDrugs(lines: readonly (DrugItem | null)[] | null | undefined): void {
    for (const line of lines ?? []) line?.ensurePrescriptionLineSerialNumber();
  },

  /** Only the drug lines of a disposal list; services keep what they have. */
  ensureOnDisposalItems(items: readonly unknown[] | null | undefined): void {
    for (const item of items ?? []) {
      if (item instanceof DrugItem) item.ensurePrescriptionLineSerialNumber();
    }
  },

  ensureOnPrescriptionInfos(groups: readonly GroupWithMedicines[] | null | undefined): void {
    for (const group of groups ?? []) PrescriptionDrugSerialPolicy.ensureOnDrugs(group.medicines);
  },

  ensureStructuredPrescription(
    groups: readonly GroupWithMedicines[] | null | undefined,
    lines: readonly (DrugItem | null)[] | null | undefined,
    { mainDrug }: { mainDrug?: DrugItem | null } = {},
  ): void {
    PrescriptionDrugSerialPolicy.ensureOnDrugs(lines);
    PrescriptionDrugSerialPolicy.ensureOnPrescriptionInfos(groups);
    mainDrug?.ensurePrescriptionLineSerialNumber();
  },
};
