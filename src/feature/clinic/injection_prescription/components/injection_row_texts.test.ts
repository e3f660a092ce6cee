/*
 * Pins the texts and measures of the injection table as pure functions, with no rendering: column
 * widths, row totals, cell texts and the drop position of a dragged row.
 */
import { describe, expect, it } from 'vitest';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { operationColumnWidth } from '../../components/drug_table_frame.tsx';
import { amountText, rowAmount } from '../../western_prescription/western_row_edits.ts';
import { INJECTION_COLUMNS, reorderTarget } from '../widgets/injection_drug_table.tsx';
import { consumableText, packagePriceText, reactionText } from './injection_row_texts.ts';

const middle = INJECTION_COLUMNS.reduce((sum, c) => sum + c.width, 0);

describe('the injection table cells', () => {
  it.each([
    [900 - 150, 270],
    [700 - 150, 150],
  ])('an operation column right of %i is %i wide', (right, width) => {
    // With 480 for the middle columns, 750 leaves 270 for the operation column; 550 would leave
    // 70, so the minimum of 150 applies.
    expect(middle).toBe(480);
    expect(operationColumnWidth(right, middle)).toBe(width);
  });

  it.each([
    [{ totalPrice: '12.3' }, '¥12.30'],
    [{ quantity: 2, presale_price: '3.5' }, '¥7.00'],
    [{ quantity: 0, presale_price: '3.5' }, '-'],
  ])('the total of %j is %s', (fields, text) => {
    // A stored total is used directly, otherwise 2 × 3.5 gives 7.00; a zero quantity has no total.
    expect(amountText(rowAmount(DrugItem.fromJson(fields)))).toBe(text);
  });

  it.each([
    [{}, '-', '是', '-'],
    [{ reaction: '免试', presale_price: '4' }, '免试', '是', '¥4.00'],
    [{ reaction: '皮试', type_id: '7' }, '皮试', '否', '-'],
    [{ type_id: '7', postData: { is_calc_goods: '1' } }, '-', '是', '-'],
  ])('%j shows skin test %s, consumable %s, package price %s', (fields, reaction, consumable, price) => {
    const row = DrugItem.fromJson(fields);
    expect([reactionText(row), consumableText(row), packagePriceText(row)]).toEqual([
      reaction,
      consumable,
      price,
    ]);
  });

  it.each([
    [2, 0, 0],
    [0, 2, 3],
  ])('a row dragged from %i onto %i goes to %i', (from, onto, index) => {
    // The target counts the places before the row is lifted, so dropping row 0 onto row 2 gives 3,
    // the place after it.
    expect(reorderTarget(from, onto)).toBe(index);
  });
});
