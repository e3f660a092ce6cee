/*
 * Turns an editor's drug row into a line of a saved template. Most fields are copied; the usage
 * texts, quantity and unit are worked out from the row, and serial numbers and reaction given by
 * the caller win over the row's own.
 */
import { CommonPrescriptionDrugItem } from '../../../core/models/common_prescription_save_request.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { InjectionConsumableVisibility } from '../../../core/prescription/injection_consumable_visibility.ts';
import { selectedLevelUnit } from '../components/drug_row_operations.ts';
import { UsageDosageBuilder } from './usage_dosage_builder.ts';

export interface TemplateDrugOptions {
  groupId?: unknown;
  reaction?: string | null;
  /**
   * Decides whether isCalcGoods is filled: it is asked for with 2 and stays null otherwise.
   */
  useType?: number | null;
}

const CONSUMABLE_USE_TYPE = 2;

/** The unit a template line's quantity counts. */
function selectedUnitOf(row: DrugItem): string | null {
  // The unit that belongs to the calculated total comes first; a blank one gives way to the
  // selected level's unit, then to the row's.
  const total = DrugCalculationHelper.getTotalQuantityUnitInfo(row).unit;
  if (total.trim()) return total;
  return selectedLevelUnit(row) ?? row.unit;
}

/** Drug rows of the western and injection editors as template lines. */
export const TemplateDrugConverter = {
  convertDrugItemToTemplateDrug(
    row: DrugItem,
    pSerialNumber: string | null,
    serialNumber: string | null,
    { groupId = null, reaction = null, useType = null }: TemplateDrugOptions = {},
  ): CommonPrescriptionDrugItem {
    // A typed number wins, then the stored quantity, and the calculation runs only when both are
    // absent. Because of ??, a typed 0 is kept and saved as "0".
    const quantity =
      row.diyNumber ?? row.quantity ?? DrugCalculationHelper.newCalculateDrugTotalNumber(row).number;
    return new CommonPrescriptionDrugItem({
      drugId: row.drug_id,
      drugCode: row.drug_code,
      drugName: row.drug_name,
      drugSpec: row.drug_spec,
      manufacturer: row.manufacturer,
      drugUnit: row.unit,
      serialNumber: serialNumber ?? row.serialNumber,
      pSerialNumber: pSerialNumber ?? row.pSerialNumber,
      usageDosage: UsageDosageBuilder.buildUsageDosage(row),
      usageDosageParam: UsageDosageBuilder.buildUsageDosageParam(row),
      quantity: String(quantity),
      selectedUnit: selectedUnitOf(row),
      note: row.note,
      groupId,
      reaction: reaction ?? row.reaction,
      useType,
      isTinySale: row.is_tiny_sale,
      isCalcGoods: useType === CONSUMABLE_USE_TYPE ? InjectionConsumableVisibility.valueFor(row) : null,
    });
  },
};
