/*
 * Opens the template dialog for a western card and turns the template's drugs into rows the card
 * can take. One callback maps the drugs to western rows, the other passes rows on to the card's
 * logic.
 */
import { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LoadTemplateDialog } from '../components/prescription_template/load_template_dialog.tsx';
import type { LoadTemplateDialogConfig } from '../components/prescription_template/load_template_dialog_logic.ts';
import { USAGE_FIELD_KEYS, UsageDosageBuilder } from './usage_dosage_builder.ts';
import type { WesternPrescriptionItemLogic } from './western_prescription_item_logic.ts';

export const WESTERN_TEMPLATE_PICKER: LoadTemplateDialogConfig = {
  typeId: 5,
  typeName: '西/中成药处方',
  drugCategories: [{ typeId: 5, label: '西(中成)药品' }],
  isPlaster: false,
};

/** A template drug as a western row: its machine usage text spread over the row's usage fields. */
export function westernRowOfTemplateDrug(drug: DrugItem): DrugItem {
  // An empty postData text also falls through to the drug's own field, which ?? would not allow.
  const param = drug.postData?.usage_dosage_param || drug.usage_dosage_param;
  if (!param) return drug;
  const parsed = UsageDosageBuilder.parseUsageDosageParam(String(param));
  // The usage is laid over the drug's JSON and a new DrugItem is built from it, so other fields
  // carry over as toJson gives them.
  const json = drug.toJson();
  for (const key of USAGE_FIELD_KEYS) json[key] = parsed[key];
  if (parsed.diyUnit !== '') {
    const index = (drug.unit_list ?? []).findIndex((u) => (u.unit ?? '') === parsed.diyUnit);
    // A unit the list does not have leaves the selected index and number as they were.
    if (index >= 0) {
      const num = drug.unit_list?.[index]?.num;
      json.diySelectedUnitIndex = index;
      json.diySelectedUnitNum = num === null || num === undefined ? null : String(num);
    }
  }
  // The drug's own quantity, even 0, wins over the one in the usage text.
  const quantityText = drug.quantity !== null ? String(drug.quantity) : parsed.quantity;
  // Number('') is 0, so a blank text is made NaN here and ends as null below.
  const quantity = quantityText.trim() === '' ? Number.NaN : Number(quantityText);
  json.quantity = Number.isFinite(quantity) ? quantity : null;
  json.diyNumber = Number.isFinite(quantity) ? quantity : null;
  return DrugItem.fromJson(json);
}

/** "引用模板" of a western card. */
export function openWesternTemplatePicker(logic: WesternPrescriptionItemLogic): void {
  LoadTemplateDialog.show(
    WESTERN_TEMPLATE_PICKER,
    logic.medicalInfoApi,
    (_template, drugs) => drugs.map(westernRowOfTemplateDrug),
    (_template, rows) => logic.loadTemplate(rows),
  );
}
