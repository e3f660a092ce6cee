import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { firstNonBlankText, textForm } from './prescription_map_text.ts';

/** The first value among `keys` whose trimmed text form is not empty, trimmed. */
export const _firstText = firstNonBlankText;

/** One drug of a regimen's time slot: "黄芪 x 10 g"; "适量" stands for the quantity ("蜂蜜 适量"). */
export function physicalConstitutionTimeSlotDrugDisplay(drug: JsonMap): string {
  const name = _firstText(drug, ['drug_name', 'drugName', 'name']);
  if (name === null) return '';
  const quantity = textForm(drug['quantity'])?.trim() || null;
  const unit = _firstText(drug, ['diyUnit', 'diy_unit', 'dosageUnit', 'dosage_unit']);
  if (unit === '适量') return `${name} 适量`;
  return `${name}${quantity === null ? '' : ` x ${quantity}`}${unit === null ? '' : ` ${unit}`}`;
}
