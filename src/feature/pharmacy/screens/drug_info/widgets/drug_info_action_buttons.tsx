import { w } from '../../../../../core/ui/screen_adapter.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';

/** The drug-info tab's actions at the right of the drug types; its buttons come with their dialogs. */
export function DrugInfoActionButtons(_props: { logic: DrugInfoLogic }) {
  return <div data-testid="drug-info-action-buttons" style={{ display: 'flex', gap: w(8) }} />;
}
