import { ApplicationOfMedicineDrugPickerRole } from '../../models/enums/application_of_medicine_drug_picker_role.ts';
import { DraftPrescriptionType } from '../../models/enums/draft_prescription_type.ts';
import { DrugTypeId } from '../../models/enums/drug_type_id.ts';

const { west, chinese, instrument, food, other, mouth, patch } = DrugTypeId;

/** The drug types each prescription kind may prescribe from, in the order the picker offers them. */
const TYPES_BY_KIND = new Map<DraftPrescriptionType, readonly DrugTypeId[]>([
  [DraftPrescriptionType.west, [west, instrument, other]],
  [DraftPrescriptionType.injection, [west, instrument]],
  [DraftPrescriptionType.chinese, [chinese]],
  [DraftPrescriptionType.applicationOfMedicine, [west, chinese, instrument, food, mouth, other]],
  [DraftPrescriptionType.dental, [west, instrument, other]],
  [DraftPrescriptionType.disposal, [instrument]],
  [DraftPrescriptionType.physicalConstitutionRegimen, [west, chinese]],
]);

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The plaster group's picker lists the public dictionary instead of the clinic's stock. */
export function isApplicationGroupDrugPicker(
  prescriptionType: DraftPrescriptionType | null | undefined,
  role: ApplicationOfMedicineDrugPickerRole | null | undefined,
): boolean {
  return (
    prescriptionType === DraftPrescriptionType.applicationOfMedicine &&
    role === ApplicationOfMedicineDrugPickerRole.groupDrug
  );
}

/**
 * The types a picker offers, the first selected at start. Without a prescription kind a numeric type id
 * offers that one type (an unknown number counts as Chinese herbs); anything else offers none.
 */
export function availableDrugTypes(
  prescriptionType: DraftPrescriptionType | null | undefined,
  drugTypeId: string | null | undefined,
  role: ApplicationOfMedicineDrugPickerRole | null | undefined,
): DrugTypeId[] {
  if (prescriptionType) {
    if (isApplicationGroupDrugPicker(prescriptionType, role)) return [patch];
    return [...(TYPES_BY_KIND.get(prescriptionType) ?? [])];
  }
  if (drugTypeId == null || !INTEGER.test(drugTypeId)) return [];
  const id = Number(drugTypeId);
  const known = Object.values(DrugTypeId).find((t) => t === id);
  return [known ?? chinese];
}

const LABELS: Record<DrugTypeId, string> = {
  [west]: '西药',
  [chinese]: '中药',
  [instrument]: '器械',
  [food]: '食品',
  [other]: '其他',
  [mouth]: '口腔',
  [patch]: '贴敷',
};

const DENTAL_LABELS: Partial<Record<DrugTypeId, string>> = {
  [west]: '西(中成)药品',
  [instrument]: '医疗器械',
};
const REGIMEN_LABELS: Partial<Record<DrugTypeId, string>> = { [west]: '西 药', [chinese]: '中 药' };

/** The label of a type's segment; dental and constitution-regimen prescriptions word a few differently. */
export function drugTypeLabel(
  type: DrugTypeId,
  prescriptionType: DraftPrescriptionType | null | undefined,
): string {
  const special =
    prescriptionType === DraftPrescriptionType.dental
      ? DENTAL_LABELS
      : prescriptionType === DraftPrescriptionType.physicalConstitutionRegimen
        ? REGIMEN_LABELS
        : {};
  return special[type] ?? LABELS[type];
}
