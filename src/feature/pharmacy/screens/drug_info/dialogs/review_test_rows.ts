import { vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import type { DrugInventoryEntryLogic } from './drug_inventory_entry_logic.ts';

/** A review row that passes every check of a stock-in. */
export const COMPLETE_ROW = {
  drugName: '甲药',
  drugPublicId: 'A',
  makeno: 'B1',
  makedate: '2025-01-01',
  overdueDate: '2027-01-01',
  packageQuantity: 1,
  buyPrice: '10',
  presalePrice: '12',
  dosePrice: '1.2',
  isCanPutIntoStorage: true,
} as const;

export const reviewRow = (init: Partial<MatchedDrugItem> = {}) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem(),
    erpOrderNumber: '',
    supplier: '甲',
    ...COMPLETE_ROW,
    ...init,
  });

/** An owner of the rows that records what the review asks of it. */
export function reviewOwner(rows: MatchedDrugItem[]): DrugInventoryEntryLogic {
  return {
    parsedDataList: rows,
    stockIn: vi.fn(async () => {}),
    clearAllImages: vi.fn(async () => {}),
    removeDrugData: vi.fn(async () => true),
    updateDrugDataInDatabase: vi.fn(async () => {}),
  };
}
