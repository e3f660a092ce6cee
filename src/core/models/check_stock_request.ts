import type { JsonMap } from '../utils/json_readers.ts';
import type { FieldsOf } from './prescription_draft/drug_item.ts';
import type { PrescriptionDrugItem } from './prescription_draft/prescription_drug_item.ts';

const WHOLE_YEARS = /^(\d+)岁/;
const DIGITS = /^\d+$/;

/** Whether the clinic's stock covers every drug line of a finished visit, asked before charging. */
export class CheckStockRequest {
  /** The drug lines of all the visit's prescriptions. */
  drug_list: PrescriptionDrugItem[] = [];
  /** The patient's gender as the health record holds it. */
  sex: string | null = null;
  /** Whole years. */
  age: number | null = null;
  /** Text or number, as the health record holds it. */
  health_record_id: string | number | null = null;

  constructor(init: Partial<FieldsOf<CheckStockRequest>> = {}) {
    Object.assign(this, init);
  }

  /** Whole years of an age text ("35岁", "3岁4个月", "35"); 0 for an age in months or days only. */
  static ageInYears(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    const trimmed = text.trim();
    if (trimmed === '') return null;
    if (DIGITS.test(trimmed)) return Number(trimmed);
    const years = WHOLE_YEARS.exec(trimmed);
    return years ? Number(years[1]) : 0;
  }

  toJson(): JsonMap {
    return {
      drug_list: this.drug_list.map((line) => line.toJson()),
      sex: this.sex,
      age: this.age,
      health_record_id: this.health_record_id,
    };
  }
}
