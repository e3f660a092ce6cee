import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { _injectionLineMultiplyUnit, _injectionLineSlashUnit } from './prescription_info_lines.ts';

/** 注射用维生素C as a card holds it: 10支 a 盒, sold split when its line says so. */
const vitaminC = (fields: JsonMap): JsonMap => ({
  drug_id: '9901',
  drug_name: '注射用维生素C',
  unit: '盒',
  dose_unit: '支',
  dose_num: '10',
  is_tiny: '1',
  ...fields,
});

/** The sheet's line as it reads the line's copy (the draft is kept through its JSON). */
const sheetText = (line: DrugItem) => {
  const copy = DrugItem.fromJson(line.toJson());
  return `/${_injectionLineSlashUnit(copy)} × ${copy.quantity}${_injectionLineMultiplyUnit(copy)}`;
};

/** A line read from a card, then switched to the split unit, as the card's unit choice leaves it. */
const switchedToDoses = () => {
  const line = DrugItem.fromJson(
    vitaminC({ is_tiny_sale: '0', quantity: 1, postData: { is_tiny_sale: '0' } }),
  );
  line.is_tiny_sale = '1';
  line.quantity = 3;
  return line;
};

describe('the charge sheet’s unit of an injection line', () => {
  it.each([
    [
      'a seeded draft’s line, whose post data names no flag',
      DrugItem.fromJson(vitaminC({ is_tiny_sale: '1', quantity: 2, postData: { group_id: 2 } })),
      '/盒 × 2支',
    ],
    ['a line switched from 盒 to 支', switchedToDoses(), '/盒 × 3支'],
    [
      'a quoted template line sold split under an older flag',
      DrugItem.fromJson(vitaminC({ is_tiny_sale: '1', quantity: 2, postData: { is_tiny_sale: '0' } })),
      '/盒 × 2支',
    ],
    [
      'a line sold by the box',
      DrugItem.fromJson(vitaminC({ is_tiny_sale: '0', quantity: 1, postData: { is_tiny_sale: '1' } })),
      '/盒 × 1盒',
    ],
    [
      'a line that states no flag of its own, by its post data',
      DrugItem.fromJson(vitaminC({ quantity: 4, postData: { is_tiny_sale: '1' } })),
      '/盒 × 4支',
    ],
  ])('%s', (_, line, text) => {
    expect(sheetText(line)).toBe(text);
  });
});
