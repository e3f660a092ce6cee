import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** The filters above the drug table; they land with the catalogue filters. */
export function DrugInfoFilterSection(_props: { controller: DrugInfoLogic }) {
  return null;
}
