import { asJsonMap, type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

export const COMBO_NAME_KEY = '_combo_name';

const text = (v: unknown) => (v === undefined || v === null ? '' : (readLenientText(v) ?? ''));
const trimmed = (v: unknown) => text(v).trim();

/** Each single drug, and each member of a combination marked with the combination's name. */
function flatten(recommendations: readonly JsonMap[]): JsonMap[] {
  return recommendations.flatMap((item) => {
    if (text(item['type']) !== 'combo') return [{ ...item }];
    const drugs = item['drugs'];
    if (!Array.isArray(drugs)) return [];
    return drugs
      .map(asJsonMap)
      .filter((d): d is JsonMap => d !== null)
      .map((d) => ({ ...d, [COMBO_NAME_KEY]: text(item['combo_name']) }));
  });
}

export function dedupeRecommendationKey(drug: JsonMap): string {
  const publicId = trimmed(drug['drug_public_id']);
  if (publicId !== '') return `pid:${publicId}`;
  const drugId = trimmed(drug['drug_id']);
  if (drugId !== '') return `did:${drugId}`;
  const lower = (key: string) => trimmed(drug[key]).toLowerCase();
  return `name:${lower('drug_name')}|spec:${lower('drug_spec')}|mfg:${lower('manufacturer')}`;
}

const priorityOf = (drug: JsonMap) => {
  const value = text(drug['priority']).trim();
  return /^[-+]?\d+$/.test(value) ? Number.parseInt(value, 10) : 999999;
};

/** A stocked drug wins over one without stock; between equals the lower priority, else the first. */
function shouldPrefer(candidate: JsonMap, kept: JsonMap): boolean {
  const stocked = (d: JsonMap) => d['has_stock'] === true;
  if (stocked(candidate) !== stocked(kept)) return stocked(candidate);
  return priorityOf(candidate) < priorityOf(kept);
}

/** The rows of the recommendation list: flattened, one per drug, where the drug first occurred. */
export function flattenedRecommendations(recommendations: readonly JsonMap[]): JsonMap[] {
  const rows: JsonMap[] = [];
  const at = new Map<string, number>();
  for (const drug of flatten(recommendations)) {
    const key = dedupeRecommendationKey(drug);
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, rows.length);
      rows.push(drug);
    } else if (shouldPrefer(drug, rows[index])) {
      rows[index] = drug;
    }
  }
  return rows;
}

/** The key a row is selected by; rows of equal keys are selected together. */
export function recommendationKey(drug: JsonMap, index: number): string {
  const id = drug['drug_public_id'] ?? drug['drug_id'];
  const value = trimmed(id);
  return value !== '' ? value : `${text(drug['drug_name'])}#${index}`;
}

/** "2. 逍遥丸[疏肝组合](200丸)" */
export function recommendationRowText(drug: JsonMap, index: number): string {
  const combo = trimmed(drug[COMBO_NAME_KEY]);
  const spec = text(drug['drug_spec']);
  return `${index + 1}. ${text(drug['drug_name'])}${combo === '' ? '' : `[${combo}]`}(${spec === '' ? '-' : spec})`;
}
