/*
 * Adds up the cost of regimen drugs whose quantities are already aggregated, taking each price
 * from the first prescription row with the same drug id.
 */
import type { AggregatedDrugInfo } from '../models/prescription_draft/physical_constitution_regimen_aggregation';
import type { PhysicalConstitutionRegimenPrescription } from '../models/prescription_draft/physical_constitution_regimen_prescription';
import { readLenientNumber } from '../utils/json_readers';
import { floatingYuanToCents } from './yuan_rounding';

/** The cents of a regimen's aggregated drugs, each priced by its own line (dose or package price). */
export function regimenTotalPriceInCents(
  drugs: readonly AggregatedDrugInfo[],
  prescription: PhysicalConstitutionRegimenPrescription,
): number {
  let cents = 0;
  for (const drug of drugs) {
    // Written as a negation so that NaN is skipped too.
    if (!(drug.quantity > 0)) continue;
    const line = prescription.items?.find((item) => item.drug_id === drug.drugId);
    if (!line) continue;
    const priceText = (drug.isTinySale === '1' ? line.dose_price : line.presale_price) ?? '0';
    const unitPrice = readLenientNumber(priceText.trim()) ?? 0;
    // Each drug is rounded before adding: 3 × 19.99 adds 5997. Unreadable, zero and negative
    // prices add nothing.
    if (unitPrice > 0) cents += floatingYuanToCents(drug.quantity * unitPrice);
  }
  return cents;
}
