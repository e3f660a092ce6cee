/*
 * Holds one drug row for the visit creation body and writes it as JSON. Given values replace the
 * null defaults, and toJson passes them to putWhenSet, which leaves out the null ones.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import { putWhenSet } from './json_writing.ts';

type Text = string | null;

/** One drug row of a prescription of the visit creation; every key when set. */
export class CreateMedicalPcDrugItem {
  usageDosage: Text = null;
  usageDosageParam: Text = null;
  quantity: Text = null;
  isTinySale: Text = null;
  drugId: Text = null;
  pDrugId: Text = null;
  note: Text = null;
  serialNumber: Text = null;
  pSerialNumber: Text = null;
  drugUnit: Text = null;
  /**
   * The one number among texts; 0 is a real value here and is written, unlike null.
   */
  isCalcGoods: number | null = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcDrugItem>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    // The order of these pairs is the order of the written keys.
    return putWhenSet({}, [
      ['usage_dosage', this.usageDosage],
      ['usage_dosage_param', this.usageDosageParam],
      ['quantity', this.quantity],
      ['is_tiny_sale', this.isTinySale],
      ['drug_id', this.drugId],
      ['p_drug_id', this.pDrugId],
      ['note', this.note],
      ['serialNumber', this.serialNumber],
      ['pSerialNumber', this.pSerialNumber],
      ['drug_unit', this.drugUnit],
      ['is_calc_goods', this.isCalcGoods],
    ]);
  }
}
