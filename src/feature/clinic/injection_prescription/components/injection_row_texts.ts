/*
 * Turns a row into the texts of its price, skin-test and consumable cells, and builds the row that
 * a skin-test choice leads to.
 */
import type { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { InjectionConsumableVisibility } from '../../../../core/prescription/injection_consumable_visibility.ts';
import { skinTestText } from '../../../../core/prescription/skin_test_text.ts';
import { readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { copyRow } from '../../components/drug_row_operations.ts';

/**
 * A missing price shows "-" while a real zero shows "¥0.00", so the two stay apart; 4 becomes
 * "¥4.00".
 */
const yuan = (value: number | null): string => (value === null ? '-' : `¥${value.toFixed(2)}`);

/** "实际售价(整)": the package price. */
export const packagePriceText = (row: DrugItem): string => yuan(readLenientNumber(row.presale_price));

/** "拆零单价": the split-unit price. */
export const splitPriceText = (row: DrugItem): string => yuan(readLenientNumber(row.dose_price));

/** The skin-test box: an unmarked row shows "-", as it prints; unknown is not exempt. */
export const reactionText = (row: DrugItem): string => skinTestText(row.reaction);

export const REACTIONS = ['免试', '皮试'] as const;

export const consumableText = (row: DrugItem): '是' | '否' =>
  InjectionConsumableVisibility.shouldShow(row) ? '是' : '否';

/**
 * The mark is set on a copy, so the caller's row keeps its old one until the controller takes the
 * new row.
 */
export const withReaction = (row: DrugItem, reaction: string): DrugItem => {
  const copy = copyRow(row);
  copy.reaction = reaction;
  return copy;
};
