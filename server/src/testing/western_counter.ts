import type { Database } from 'better-sqlite3';
import { DrugItem } from '../../../src/core/models/prescription_draft/drug_item.ts';
import { DrugCalculationHelper } from '../../../src/core/prescription/drug_calculation_helper.ts';
import { UsageDosageBuilder } from '../../../src/feature/clinic/western_prescription/usage_dosage_builder.ts';

type Json = Record<string, unknown>;

/** A row's usage fields as its parameter text gives them, read as the app reads that text. */
export function usageFieldsOf(param: string | null): Json {
  if (!param) return {};
  const { quantity: _, ...fields } = UsageDosageBuilder.parseUsageDosageParam(param);
  return fields;
}

/** A western line the card counts from its usage: every one but an as-needed (适量) line, whose number the doctor types. */
export const countedFromUsage = (line: Json) => !String(line['usage_dosage_param']).includes(',适量,');

/**
 * What the western card counts for a line from its usage, in the units of its catalogue drug (named by the
 * drug's id or one of its batches' ids).
 */
export function westernCounter(db: Database) {
  const drug = db.prepare(
    `SELECT d.unit, d.dose_unit, d.dose_num FROM drugs d
     WHERE d.id = ? OR d.id = (SELECT drug_id FROM drug_batches WHERE id = ?)`,
  );
  return (line: Json) => {
    const id = Number(line['drug_id']);
    const d = drug.get(id, id) as { unit: string; dose_unit: string; dose_num: number };
    const row = DrugItem.fromJson({
      ...line,
      ...usageFieldsOf(line['usage_dosage_param'] as string),
      unit: d.unit,
      unit_list: [
        { unit: d.unit, num: 1 },
        { unit: d.dose_unit, num: d.dose_num },
      ],
      is_tiny_sale: String(line['is_tiny_sale'] ?? '0'),
    });
    return DrugCalculationHelper.newCalculateDrugTotalNumber(row);
  };
}

/** Whether the card counts the line's quantity from its usage. */
export const countsAsStored = (count: ReturnType<typeof westernCounter>, line: Json) => {
  const counted = count(line);
  return counted.status === 'success' && counted.number === Number(line['quantity']);
};
