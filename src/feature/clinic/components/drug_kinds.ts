import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';

/** The most distinct drugs a western or injection prescription may hold. */
export const MAX_DRUG_KINDS = 5;

const CONSUMABLE_TYPE = '7';

/**
 * The drug kinds of rows: their distinct non-empty `drug_code`s. Consumables (`type_id` "7") never count,
 * nor, where the editor says so, western rows of `use_type` 2.
 */
export function drugKindsOf(
  rows: readonly DrugItem[] | null | undefined,
  { skipUseTypeTwo = true }: { skipUseTypeTwo?: boolean } = {},
): Set<string> {
  const kinds = new Set<string>();
  for (const row of rows ?? []) {
    if (row.type_id === CONSUMABLE_TYPE || (skipUseTypeTwo && row.use_type === 2)) continue;
    if (row.drug_code) kinds.add(row.drug_code);
  }
  return kinds;
}

/** Whether codes joining the kinds would pass the limit; the codes' own rows are not looked at. */
export function exceedsDrugKinds(kinds: ReadonlySet<string>, codes: Iterable<string | null>): boolean {
  const union = new Set(kinds);
  for (const code of codes) if (code) union.add(code);
  return union.size > MAX_DRUG_KINDS;
}
