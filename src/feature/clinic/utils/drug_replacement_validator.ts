import { DrugItem, type RecommendedDrug } from '../../../core/models/prescription_draft/drug_item.ts';
import { type JsonMap, readLenientNumber } from '../../../core/utils/json_readers.ts';

const SAME_DRUG = '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换';

/** Filled: a non-empty map or list, a text not blank, or any other present value (0 and false included). */
function isFilled(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

const hasData = (json: JsonMap): boolean => Object.values(json).some(isFilled);

/** Absent, empty, not a number or zero. */
function countsAsZero(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  const text = String(value).trim();
  if (text === '') return true;
  const n = readLenientNumber(text);
  return n === null || n === 0;
}

/** The rules of replacing a row by its recommended substitute, alike in every editor. */
export const DrugReplacementValidator = {
  hasRecommendation(row: DrugItem): boolean {
    const recommended = row.recommended_drug;
    return recommended !== null && DrugReplacementValidator.hasRecommendationData(recommended);
  },

  hasRecommendationData(recommended: RecommendedDrug): boolean {
    return hasData(recommended.toJson());
  },

  /** Whether the popover's recommendation changed under it. */
  recommendedDrugDataChanged(a: RecommendedDrug | null, b: RecommendedDrug | null): boolean {
    if (a === b) return false;
    if (a === null || b === null) return true;
    return (
      a.drug_public_id !== b.drug_public_id ||
      a.drug_name !== b.drug_name ||
      a.drug_spec !== b.drug_spec ||
      a.remark !== b.remark ||
      (a.doctor_drug?.drug_id ?? null) !== (b.doctor_drug?.drug_id ?? null)
    );
  },

  noDoctorDrugMessage(recommended: RecommendedDrug): string {
    return `${recommended.drug_name ?? ''}在当前诊所中没有库存或未进货该药品,可前往药房进行药品采购!`;
  },

  /** The package stock (`total_packages`, else `stock`) and the dose stock both count as zero. */
  isInventoryInsufficient(clinicDrug: DrugItem): boolean {
    return countsAsZero(clinicDrug.total_packages ?? clinicDrug.stock) && countsAsZero(clinicDrug.stock_dose);
  },

  isDoctorDrugMissing(recommended: RecommendedDrug): boolean {
    const own = recommended.doctor_drug;
    return own === null || !hasData(own.toJson());
  },

  /** The message that refuses the replacement, or null when it may go ahead. */
  validateBeforeReplace(row: DrugItem, recommended: RecommendedDrug | null): string | null {
    if (recommended === null) return '暂无推荐替换方案';
    const own = recommended.doctor_drug;
    if (
      DrugReplacementValidator.isDoctorDrugMissing(recommended) ||
      (own !== null && DrugReplacementValidator.isInventoryInsufficient(own))
    ) {
      return DrugReplacementValidator.noDoctorDrugMessage(recommended);
    }
    const merged = DrugReplacementValidator.mergeRecommendedToDrugItem(recommended);
    if (merged.drug_id && merged.drug_id === row.drug_id) return SAME_DRUG;
    return null;
  },

  /** The replacing row: the recommendation's own members, every member of the clinic's drug over them. */
  mergeRecommendedToDrugItem(recommended: RecommendedDrug): DrugItem {
    const map: JsonMap = {
      drug_public_id: recommended.drug_public_id,
      drug_name: recommended.drug_name,
      drug_spec: recommended.drug_spec,
      manufacturer: recommended.manufacturer,
      unit: recommended.unit,
      presale_price: recommended.presale_price,
    };
    if (recommended.doctor_drug !== null) Object.assign(map, recommended.doctor_drug.toJson());
    return DrugItem.fromJson(map);
  },

  /** Keeps a row's popover with the row when rows move. */
  anchorKeyFor(row: DrugItem, { index }: { index?: number } = {}): string {
    const id = row.serialNumber ?? row.drug_id ?? row.info_id ?? row.drug_code ?? 'drug';
    const place = index !== undefined ? String(index) : (row.drug_public_id ?? '');
    return `drug_replacement_${id}_${place}`;
  },
};
