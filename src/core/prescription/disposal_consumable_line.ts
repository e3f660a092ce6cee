import type { DrugItem } from '../models/prescription_draft/drug_item';
import { DrugCalculationHelper } from './drug_calculation_helper';

function repriceAsConsumable(line: DrugItem): void {
  DrugCalculationHelper.calculateItemPrice(line, { disposalConsumableLine: true });
  DrugCalculationHelper.updateUsageDosageFields(line);
}

/** A drug added under a disposal service: sold loose when it can be, one of it, priced, usage texts built. */
export function applyDisposalConsumableLineDefaultsAndPrice(line: DrugItem): void {
  line.is_tiny_sale = line.is_tiny === '1' ? '1' : '0';
  line.quantity = 1;
  line.diyNumber = 1;
  repriceAsConsumable(line);
}

/** After a disposal template is applied: the retail flag the template row states wins, and the line is repriced. */
export function reconcileDisposalTemplateAppliedTinySale(line: DrugItem, templateLine: DrugItem): void {
  const stated = DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow(templateLine)?.trim();
  if (stated !== '0' && stated !== '1') return;
  if (line.is_tiny_sale === stated) return;
  line.is_tiny_sale = stated;
  repriceAsConsumable(line);
}
