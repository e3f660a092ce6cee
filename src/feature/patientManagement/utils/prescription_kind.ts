import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { textForm } from './prescription_map_text.ts';

/** The block a finished prescription is drawn with. */
export type PrescriptionBlockKind = 'dental' | 'plaster' | 'injection' | 'regimen' | 'disposal' | 'drugTable';

/** Kind name and type id; the first rule that holds picks the block, so order matters. */
const BLOCK_RULES: ReadonlyArray<readonly [PrescriptionBlockKind, string, string]> = [
  ['dental', 'dental', '10'],
  ['plaster', 'applicationOfMedicine', '12'],
  ['injection', 'injection', '11'],
  ['regimen', 'physicalConstitutionRegimen', '13'],
  ['disposal', 'disposal', '7'],
];

const LABELS: ReadonlyArray<readonly [string, string, string]> = [
  ['western', '5', '西/中成药处方'],
  ['chinese', '6', '中药处方'],
  ['injection', '11', '注射处方'],
  ['applicationOfMedicine', '12', '贴敷处方'],
  ['dental', '10', '口腔处方'],
  ['disposal', '7', '处置/检查/治疗处方'],
  ['physicalConstitutionRegimen', '13', '体质调理处方'],
];

const kindOf = (prescription: JsonMap) => ({
  type: textForm(prescription['type']),
  typeId: textForm(prescription['type_id']),
});

/** A `dental_treatment` makes any prescription a dental card; otherwise `type` or `type_id` decides. */
export function prescriptionBlockKind(prescription: JsonMap): PrescriptionBlockKind {
  const { type, typeId } = kindOf(prescription);
  if (textForm(prescription['dental_treatment']) !== null) return 'dental';
  for (const [block, name, id] of BLOCK_RULES) if (type === name || typeId === id) return block;
  return 'drugTable';
}

/** The kind's label: `type` is asked first, then `type_id`; the older ids 1 to 4 read "处方". */
export function _getPrescriptionTypeLabel(prescription: JsonMap): string {
  const { type, typeId } = kindOf(prescription);
  return LABELS.find(([name]) => name === type)?.[2] ?? LABELS.find(([, id]) => id === typeId)?.[2] ?? '处方';
}

/** Chinese prescriptions show no usage column and their dose count. */
export function isChinesePrescription(prescription: JsonMap): boolean {
  const { type, typeId } = kindOf(prescription);
  return type === 'chinese' || typeId === '6';
}
