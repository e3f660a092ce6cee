import type {
  CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from '../../../core/models/common_prescription_save_request.ts';
import { DrugItem, PostData } from '../../../core/models/prescription_draft/drug_item.ts';
import { newUuidV4 } from '../../../core/models/prescription_draft/serial_number.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { USAGE_FIELD_KEYS } from '../western_prescription/usage_dosage_builder.ts';
import type { EditorApi } from './prescription_editor_logic.ts';

/** An independent copy of a row, through its JSON form. */
export const copyRow = (row: DrugItem): DrugItem => DrugItem.fromJson(row.toJson());

/** A row is an accessory row of a package when it names a main row by drug or serial number. */
export const isAccessoryRow = (row: DrugItem): boolean => !!row.p_drug_id || !!row.pSerialNumber;

/**
 * Combined-use drugs keep only those with a drug code; the names of the others are shown.
 */
export function dropDrugsWithoutCode(drugs: readonly DrugItem[]): DrugItem[] {
  const dropped = drugs.filter((d) => !d.drug_code);
  const names = dropped.map((d) => d.drug_name).filter((name): name is string => !!name);
  if (names.length > 0) LoadingToast.showError(`${names.join('、')}药品代码缺失,已自动帮你去除`);
  return drugs.filter((d) => !!d.drug_code);
}

/**
 * The rows that fill a shortage from other batches: each batch row keeps its own drug, batch and chosen
 * quantity, and takes the usage, sale mode and package links of the row it replaces, with a serial
 * number of its own.
 */
export function batchReplacementRows(source: DrugItem, batchRows: readonly DrugItem[]): DrugItem[] {
  return batchRows.map((batch) => {
    const row = copyRow(batch);
    for (const key of USAGE_FIELD_KEYS) row[key] = source[key];
    row.is_tiny_sale = source.is_tiny_sale;
    row.use_type = source.use_type;
    row.serialNumber = newUuidV4();
    row.pSerialNumber = source.pSerialNumber;
    row.p_drug_id = source.p_drug_id;
    const basis = source.postData ?? batch.postData;
    const postData = basis ? PostData.fromJson(basis.toJson()) : new PostData();
    postData.drug_id = batch.drug_id;
    postData.serialNumber = row.serialNumber;
    postData.pSerialNumber = row.pSerialNumber;
    postData.p_drug_id = row.p_drug_id;
    postData.is_tiny_sale = row.is_tiny_sale;
    postData.quantity = batch.quantity;
    row.postData = postData;
    DrugCalculationHelper.calculateItemPrice(row);
    DrugCalculationHelper.updateUsageDosageFields(row);
    return row;
  });
}

/**
 * Saves rows as a template behind the loading overlay; true once saved ("保存成功"), false with the
 * refusal or the failure shown.
 */
export async function saveRowsAsTemplate(
  api: EditorApi,
  rows: readonly DrugItem[],
  toTemplateDrug: (row: DrugItem) => CommonPrescriptionDrugItem,
  request: (drugs: CommonPrescriptionDrugItem[]) => CommonPrescriptionSaveRequest,
): Promise<boolean> {
  LoadingToast.show();
  let failure: string | null = null;
  try {
    if (rows.length === 0) failure = '处方中没有药品，无法保存模板';
    else await api.saveCommonPrescription(request(rows.map(toTemplateDrug)));
  } catch (e) {
    failure = `保存失败: ${e instanceof Error ? e.message : String(e)}`;
  }
  LoadingToast.dismiss();
  if (failure !== null) LoadingToast.showError(failure);
  else LoadingToast.showSuccess('保存成功');
  return failure === null;
}

/** A fresh serial number for a row entering a prescription. */
export const newSerialNumber = (): string => newUuidV4();

/** The unit of the level the row's dose was chosen from, when its unit list has that level. */
export function selectedLevelUnit(row: DrugItem): string | null {
  const index = row.diySelectedUnitIndex;
  const list = row.unit_list ?? [];
  return index !== null && index >= 0 && index < list.length ? list[index].unit : null;
}
