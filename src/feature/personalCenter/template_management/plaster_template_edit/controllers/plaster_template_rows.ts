import { DrugItem, PostData } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { trimmedText } from '../../../../../core/models/prescription_draft/json_fields.ts';
import { DrugCalculationHelper } from '../../../../../core/prescription/drug_calculation_helper.ts';
import { DrugValidationHelper } from '../../../../../core/prescription/drug_validation_helper.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import { stockViewOf } from '../../../../clinic/components/prescription_template/template_use_check.ts';

/** A copy through the row's JSON, so the stored template's rows are never edited. */
export const copyOf = (row: DrugItem): DrugItem => DrugItem.fromJson(row.toJson());

/** Two rows of one template for the same drug: by serial, else by code, else (no serial) by drug id. */
export function sameTemplateDrugRow(a: DrugItem, b: DrugItem): boolean {
  const [sA, sB] = [trimmedText(a.serialNumber), trimmedText(b.serialNumber)];
  if (sA !== '' && sB !== '') return sA === sB;
  const [cA, cB] = [trimmedText(a.drug_code), trimmedText(b.drug_code)];
  if (cA !== '' && cB !== '') return cA === cB;
  if (sA !== '' || sB !== '') return false;
  const [iA, iB] = [trimmedText(a.drug_id), trimmedText(b.drug_id)];
  return iA !== '' && iB !== '' && iA === iB;
}

/** The row is the main plaster: by serial when both have one, by drug id when neither has. */
export function sameDrugAsMainPlaster(row: DrugItem, main: DrugItem | null): boolean {
  if (!main) return false;
  const [sR, sM] = [trimmedText(row.serialNumber), trimmedText(main.serialNumber)];
  if (sR !== '' && sM !== '') return sR === sM;
  if (sR !== '' || sM !== '') return false;
  return !!row.drug_id && !!main.drug_id && row.drug_id === main.drug_id;
}

const DISPLAY_KEYS = ['drug_name', 'drug_spec', 'manufacturer'] as const;

/** The name, spec and manufacturer the target lacks, from the source. */
export function fillMissingDisplayFields(target: DrugItem, source: DrugItem): void {
  for (const key of DISPLAY_KEYS) {
    if (trimmedText(target[key]) === '' && trimmedText(source[key]) !== '') target[key] = source[key];
  }
}

/** The stored row's explicit split-sale flag wins over the catalogue's. */
export function reconcileTemplateDrugTinySale(target: DrugItem, stored: DrugItem): void {
  const flag = DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow(stored);
  if (flag === null) return;
  target.is_tiny_sale = flag;
  target.postData ??= new PostData();
  target.postData.is_tiny_sale = flag;
}

/** A stored drug out of stock, disabled or expired stays in the template; the problem is only logged. */
export function logStockProblems(row: DrugItem, what: 'group' | 'main'): void {
  const result = DrugValidationHelper.validateDrug(stockViewOf(row));
  if (result.valid) return;
  const who = what === 'group' ? `group drug failed` : 'main drug failed';
  const name = what === 'group' ? `: ${row.drug_name ?? 'unknown'} —` : ':';
  AppLogger.w(
    `PlasterTemplate: ${who} stock validation but kept for template edit (PC parity)${name} ${result.problems.join(', ')}`,
  );
}

const USAGE_KEYS = ['diyFrequencyOfDrugUsageNumber', 'diyFrequencyOfDrugUsage', 'times', 'diyTime'] as const;

/** The stored main drug's usage and quantities over its catalogue row. */
export function takeMainDrugUsage(target: DrugItem, stored: DrugItem): void {
  for (const key of USAGE_KEYS) target[key] = stored[key];
  target.diyAdministration = stored.diyAdministration;
  target.diyUnitNumber = stored.diyUnitNumber;
  target.diyUnit = stored.diyUnit;
  target.note = stored.note;
  target.quantity = stored.quantity;
  target.diyNumber = stored.diyNumber;
  reconcileTemplateDrugTinySale(target, stored);
}
