import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** The statistics cards above the drug table; they land with the catalogue filters. */
export function DrugInfoStatistics(_props: { controller: DrugInfoLogic }) {
  return null;
}
