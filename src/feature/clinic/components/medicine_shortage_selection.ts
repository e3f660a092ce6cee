/*
 * Turns the batches looked up for a drug row into picker candidates, and the picker's choice back
 * into draft rows. Candidates without stock are dropped and the row's own batch starts out chosen;
 * each item handed back then becomes one row. Stock and quantity stay in the unit the row is sold
 * in, so they can be compared all the way through.
 */
import type { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';

/** One batch the picker offers. */
export class MedicineShortageSelectionItem {
  constructor(
    readonly batch: StockDrugItem,
    /** Sold in split units: stock and price are those of the split unit. */
    readonly splitSale: boolean,
    readonly currentBatch: boolean,
    public quantity: number,
    public selected: boolean,
  ) {}

  /**
   * A number passes as it is and other values are read through their text. Missing or unreadable
   * stock counts as 0, which keeps the batch out of the candidates.
   */
  get maxStock(): number {
    const stock = this.splitSale ? this.batch.stockDose : this.batch.stock;
    if (stock === null || stock === undefined) return 0;
    if (typeof stock === 'number') return stock;
    return readLenientNumber(String(stock)) ?? 0;
  }

  get displayMakeno(): string {
    return this.batch.makeno?.trim() ?? '';
  }

  get displayExpiry(): string {
    return this.batch.overdueDate?.trim() ?? '';
  }

  /**
   * Both copies share the batch object, but quantity and selected can change in one without
   * touching the other.
   */
  copy(): MedicineShortageSelectionItem {
    return new MedicineShortageSelectionItem(
      this.batch,
      this.splitSale,
      this.currentBatch,
      this.quantity,
      this.selected,
    );
  }
}

export interface MedicineShortageSelectionResult {
  readonly items: readonly MedicineShortageSelectionItem[];
}

const trimmed = (text: string | null) => text?.trim() ?? '';

/** The picker's candidates: every batch with stock; the row's own batch chosen whole. */
export function shortageCandidates(
  row: DrugItem,
  batches: DoctorDrugListData,
): MedicineShortageSelectionItem[] {
  const split = row.is_tiny_sale === '1';
  // An empty number on the row matches no batch; otherwise every batch without a number would
  // count as the row's own.
  const own = trimmed(row.makeno);
  return (batches.list ?? [])
    .map(
      (batch) =>
        new MedicineShortageSelectionItem(
          batch,
          split,
          own !== '' && trimmed(batch.makeno) === own,
          0,
          false,
        ),
    )
    .filter((item) => item.maxStock > 0)
    .map((item) => {
      if (!item.currentBatch) return item;
      // With split sale and a dose stock of 48 the own batch starts at 48, while other batches
      // stay at 0 and unselected.
      item.quantity = item.maxStock;
      item.selected = item.maxStock > 0;
      return item;
    });
}

/** One new row per chosen batch, for the editor's `replaceDrugWithBatchDrugs`. */
export function rowsOfSelection(result: MedicineShortageSelectionResult, oldRow: DrugItem): DrugItem[] {
  // The selected flag is not looked at here, so the result must hold chosen items only.
  return result.items.map((item) => {
    const row = item.batch.toDraftItem();
    row.quantity = item.quantity;
    // Both fields get the number because rowQuantity reads diyNumber first and quantity after it.
    row.diyNumber = item.quantity;
    // The quantity is counted in the old row's unit, so the flag naming that unit comes along.
    row.is_tiny_sale = oldRow.is_tiny_sale;
    return row;
  });
}
