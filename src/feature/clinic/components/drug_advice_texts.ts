import type { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { DrugReplacementValidator } from '../utils/drug_replacement_validator.ts';

const CHINESE_HERBAL = '6';
export const isHerbal = (typeId: string | null | undefined) => typeId === CHINESE_HERBAL;

const blank = (v: unknown) => v === null || v === undefined || String(v) === '';
export const orDash = (v: unknown): string => (blank(v) ? '-' : String(v));

/** A platform price entry: a map reads "name: ¥price", anything else its own text. */
export function platformText(entry: unknown): string {
  if (entry !== null && typeof entry === 'object' && !Array.isArray(entry)) {
    const map = entry as Record<string, unknown>;
    return `${map.name ?? ''}: ¥${blank(map.price) ? '-' : String(map.price)}`;
  }
  return String(entry);
}

/** The comparison's stock: "3/盒", with " 余 5/片" when doses are left over a whole package. */
export function comparisonStockText(drug: DrugItem): string {
  const stock = drug.total_packages ?? (drug.stock === null ? null : String(drug.stock));
  if (blank(stock)) return '-';
  let text = `${stock}/${drug.unit ?? ''}`;
  if (drug.stock_dose !== null && drug.dose_num !== null) {
    const doses = readLenientNumber(drug.stock_dose) ?? 0;
    const perPackage = readLenientNumber(drug.dose_num) ?? 1;
    const left = perPackage === 0 ? 0 : doses % perPackage;
    if (left > 0) text += ` 余 ${left}/${drug.dose_unit ?? ''}`;
  }
  return text;
}

/** The comparison's price: the row's unit price, else its sale price, else its dose price. */
export function comparisonPriceText(drug: DrugItem): string {
  const price = drug.unitPrice ?? readLenientNumber(drug.presale_price) ?? readLenientNumber(drug.dose_price);
  return `¥${price === null ? '-' : price.toFixed(2)}`;
}

/** The popover's stock of a recommended substitute, from the clinic record only: "3盒 (余 5 片)". */
export function recommendedStockText(clinicDrug: DrugItem | null, fallbackUnit: string | null): string {
  if (!clinicDrug || blank(clinicDrug.total_packages)) return '-';
  let text = `${clinicDrug.total_packages}${clinicDrug.unit ?? fallbackUnit ?? ''}`;
  const left = clinicDrug.remaining_doses;
  const perPackage = readLenientNumber(clinicDrug.dose_num) ?? 0;
  if (left !== null && left !== 0 && perPackage !== 1 && clinicDrug.dose_unit) {
    text += ` (余 ${left} ${clinicDrug.dose_unit})`;
  }
  return text;
}

export interface SchemeSorting {
  usable: DrugItem[];
  missingCode: string[];
  unusable: string[];
}

/** A scheme's members: the clinic's usable records, the names without a code, the names it cannot supply. */
export function sortSchemeMembers(scheme: ActiveRecommendItem): SchemeSorting {
  const sorted: SchemeSorting = { usable: [], missingCode: [], unusable: [] };
  for (const member of scheme.drugs ?? []) {
    const record = member.doctorDrug;
    const name = member.drugName ?? '';
    if (!record) sorted.unusable.push(name);
    else if (!record.drug_code) sorted.missingCode.push(name);
    else if (DrugReplacementValidator.isInventoryInsufficient(record)) sorted.unusable.push(name);
    else {
      if (!record.usage_dosage) record.usage_dosage = member.usageDosage;
      sorted.usable.push(record);
    }
  }
  return sorted;
}

/** Why a substitute of the comparison cannot be taken, or null. */
export function substituteRefusal(row: DrugItem, recommendation: ActiveRecommendItem): string | null {
  const name = recommendation.drugName ?? '该药品';
  const record = recommendation.doctorDrug;
  if (!record) return `${name}在当前诊所中该药品可能过期、停用或未进货该药品,可前往药房进行药品采购!`;
  if (!record.drug_code) return `${name}药品代码缺失，无法替换`;
  if (DrugReplacementValidator.isInventoryInsufficient(record)) {
    return `${name}在当前诊所中没有可用库存,可前往药房进行药品采购!`;
  }
  if (record.drug_id === row.drug_id)
    return '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';
  return null;
}
