import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { collectApplicationOfMedicineTemplateDrugsForDisplay } from '../../../../core/prescription/application_medicine_template_drugs.ts';
import { DisposalTemplateOverview } from '../../../../core/prescription/disposal_template_overview.ts';

const NONE = '—';

/** "name(spec)", the name alone without a spec, nothing when both are empty; neither is trimmed. */
function drugLine(drug: DrugItem): string | null {
  const name = drug.drug_name ?? '';
  const spec = drug.drug_spec ?? '';
  if (name === '' && spec === '') return null;
  return spec === '' ? name : `${name}(${spec})`;
}

function linesOf(drugs: readonly DrugItem[]): string[] {
  return drugs.map(drugLine).filter((line): line is string => line !== null);
}

const joined = (lines: readonly string[]) => (lines.length > 0 ? lines.join('\n') : NONE);

/**
 * The services of a disposal template with their consumables; a template without services (or not of
 * type 7, which the model reads without them) shows its drug lines instead.
 */
export function _disposalItemsSummary(item: CommonPrescriptionItem): string {
  const mixed = item.disposalItems ?? [];
  if (mixed.length > 0) {
    const overview = DisposalTemplateOverview.buildFromMixedItems(mixed);
    if (overview !== '') return overview;
  }
  return joined(linesOf(item.drugListArr ?? []));
}

/** The plaster template's distinct drugs: main drug, drug list, then the groups' medicines. */
export function _plasterSuggestedDrugsText(item: CommonPrescriptionItem): string {
  return joined(linesOf(collectApplicationOfMedicineTemplateDrugsForDisplay(item)));
}

/** The injection template's drug lines, or its groups' medicines when the list gives none. */
export function _injectionSuggestedDrugsText(item: CommonPrescriptionItem): string {
  const lines = linesOf(item.drugListArr ?? []);
  if (lines.length > 0) return joined(lines);
  return joined(linesOf((item.drugGroup ?? []).flatMap((group) => group.medicines ?? [])));
}
