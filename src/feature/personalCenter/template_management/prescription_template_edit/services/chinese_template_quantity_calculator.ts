import type { DrugItem } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { ChineseQuantityCalculator } from '../../../../clinic/chinese_prescription/chinese_quantity_calculator.ts';

/** A herb row's quantity in a template: the visit card's rule, so a template and a visit always agree. */
export const ChineseTemplateQuantityCalculator = {
  calculate(row: DrugItem, doses: number): number {
    return ChineseQuantityCalculator.calculate(row, doses).number;
  },
};
