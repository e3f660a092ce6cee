import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';

/** What a template row keeps over the catalogue's drug. */
const TEMPLATE_KEYS = [
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyTime',
  'diyAdministration',
  'diyUnitNumber',
  'diyUnit',
  'diyNumber',
  'quantity',
  'reaction',
  'note',
  'is_tiny_sale',
  'postData',
] as const;

const trimmed = (text: string | null | undefined): string => text?.trim() ?? '';

/** Finds the catalogue drug a template drug stands for: by serial, then by drug and batch, then by drug. */
export const InjectionTemplateDrugMerge = {
  pickMatchingFullDrug(drug: DrugItem, catalogue: readonly DrugItem[] | null | undefined): DrugItem | null {
    if (!catalogue || catalogue.length === 0) return null;
    const serial = trimmed(drug.serialNumber);
    if (serial !== '') {
      const bySerial = catalogue.find((c) => trimmed(c.serialNumber) === serial);
      if (bySerial) return bySerial;
    }
    const id = trimmed(drug.drug_id);
    const batch = trimmed(drug.makeno);
    if (id !== '' && batch !== '') {
      const byBatch = catalogue.filter((c) => trimmed(c.drug_id) === id && trimmed(c.makeno) === batch);
      // Two batches of one number cannot be told apart: none rather than a guess.
      if (byBatch.length > 1) return null;
      if (byBatch.length === 1) return byBatch[0];
    }
    if (id === '') return null;
    const byId = catalogue.filter((c) => trimmed(c.drug_id) === id);
    return byId.length === 1 ? byId[0] : null;
  },
  /** A template row completed with the clinic's current drug; the template's usage and quantity win. */
  mergeDrugWithFallback(drug: DrugItem, catalogue: readonly DrugItem[] | null | undefined): DrugItem {
    const match = InjectionTemplateDrugMerge.pickMatchingFullDrug(drug, catalogue);
    if (!match) return drug;
    const merged = DrugItem.fromJson(match.toJson());
    for (const key of TEMPLATE_KEYS) {
      const value = drug[key];
      if (value !== null && value !== undefined) Object.assign(merged, { [key]: value });
    }
    return merged;
  },
};
