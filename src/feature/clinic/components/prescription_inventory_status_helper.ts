import type { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { DrugCalculationHelper } from '../../../core/prescription/drug_calculation_helper.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';

export enum PrescriptionInventoryStatus {
  normal = 'normal',
  exceedCurrentBatch = 'exceedCurrentBatch',
  exceedTotalStock = 'exceedTotalStock',
  inactiveOrExpired = 'inactiveOrExpired',
}

export interface PrescriptionInventoryStatusResult {
  readonly status: PrescriptionInventoryStatus;
  /** What remains of the batch (negative: what is missing); 0 for a stopped drug or a gone batch. */
  readonly remaining: number;
}

const INACTIVE: PrescriptionInventoryStatusResult = Object.freeze({
  status: PrescriptionInventoryStatus.inactiveOrExpired,
  remaining: 0,
});

export interface InventoryInputs {
  batchStock: number;
  batchGone: boolean;
  quantity: number;
  stopped: boolean;
  /** All batches together; null until the batches are looked up. */
  totalStock: number | null;
}

/** The stock state of a drug row, the same in every drug table. */
export const PrescriptionInventoryStatusHelper = {
  resolve({
    batchStock,
    batchGone,
    quantity,
    stopped,
    totalStock,
  }: InventoryInputs): PrescriptionInventoryStatusResult {
    if (totalStock !== null && quantity > totalStock) {
      return { status: PrescriptionInventoryStatus.exceedTotalStock, remaining: totalStock - quantity };
    }
    if (stopped || batchGone) return INACTIVE;
    const status =
      quantity > batchStock
        ? PrescriptionInventoryStatus.exceedCurrentBatch
        : PrescriptionInventoryStatus.normal;
    return { status, remaining: batchStock - quantity };
  },
};

const numberOr0 = (v: unknown): number => readLenientNumber(v) ?? 0;
const trimmedMakeno = (makeno: string | null): string => makeno?.trim() ?? '';

/** The row's quantity as the stock cell counts it: its number, else what its usage gives. */
export function rowQuantity(row: DrugItem): number {
  const own = row.diyNumber ?? row.quantity ?? 0;
  if (own > 0) return own;
  const computed = DrugCalculationHelper.newCalculateDrugTotalNumber(row);
  return computed.status === 'success' ? computed.number : (row.quantity ?? 0);
}

/** The row's own batch stock, in split units when sold split. */
export const rowBatchStock = (row: DrugItem): number =>
  numberOr0(row.is_tiny_sale === '1' ? row.stock_dose : row.stock);

const batchStockOf = (batch: StockDrugItem, split: boolean): number =>
  numberOr0(split ? batch.stockDose : batch.stock);

/** The inputs of `resolve` for a row; the batches are null until the table has looked them up. */
export function inventoryInputsOf(row: DrugItem, batches: DoctorDrugListData | null): InventoryInputs {
  const split = row.is_tiny_sale === '1';
  let batchGone = false;
  let totalStock: number | null = null;
  if (batches !== null) {
    const list = batches.list ?? [];
    const makeno = trimmedMakeno(row.makeno);
    batchGone =
      makeno === '' || !list.some((b) => trimmedMakeno(b.makeno) === makeno && batchStockOf(b, split) > 0);
    totalStock =
      (split ? batches.totalStockDose : batches.totalStock) ??
      list.reduce((sum, b) => sum + batchStockOf(b, split), 0);
  }
  return {
    batchStock: rowBatchStock(row),
    batchGone,
    quantity: rowQuantity(row),
    stopped: row.status === '2',
    totalStock,
  };
}
