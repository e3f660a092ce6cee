import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { DoctorDrugListData } from '../../../core/models/doctor_drug_list_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';
import { MedicineShortageQueryListDialog } from './medicine_shortage_query_list_dialog.tsx';
import { rowsOfSelection, shortageCandidates } from './medicine_shortage_selection.ts';
import {
  inventoryInputsOf,
  PrescriptionInventoryStatusHelper,
  type PrescriptionInventoryStatusResult,
} from './prescription_inventory_status_helper.ts';

export type BatchLookupApi = Pick<MedicalInfoApi, 'getDoctorDrugListByInfoId'>;

const BATCH_PAGE_SIZE = 100;
const hasStock = (v: unknown) => (readLenientNumber(v) ?? 0) > 0;

/**
 * The stock information of one shown drug row: its batches are looked up at most once in the row's life,
 * the first time it needs more than its own batch holds; a reply after the row left the screen is dropped.
 */
export class RowStockState {
  loading = false;
  fetched = false;
  /** The clinic's batches with stock and their totals; null until fetched (and after a failed fetch). */
  batches: DoctorDrugListData | null = null;
  private shown = true;

  constructor(
    private readonly api: BatchLookupApi,
    private readonly logTag: string,
  ) {
    makeObservable<RowStockState, 'settle'>(this, {
      loading: observable,
      fetched: observable,
      batches: observableRef,
      settle: action,
    });
  }

  /** The row's state; asks for the batches after the frame when the row needs more than its batch. */
  statusOf(row: DrugItem): PrescriptionInventoryStatusResult {
    const inputs = inventoryInputsOf(row, this.fetched ? this.batches : null);
    if (inputs.quantity > inputs.batchStock && !this.fetched && !this.loading) {
      requestAnimationFrame(() => void this.fetchIfNeeded(row, inputs.batchStock, inputs.quantity));
    }
    return PrescriptionInventoryStatusHelper.resolve(inputs);
  }

  async fetchIfNeeded(row: DrugItem, batchStock: number, needed: number): Promise<void> {
    if (this.loading || this.fetched || needed <= batchStock || !this.shown) return;
    if (!row.info_id || !row.type_id) {
      this.settle({ fetched: true });
      return;
    }
    this.settle({ loading: true });
    try {
      const reply = await this.api.getDoctorDrugListByInfoId(row.info_id, BATCH_PAGE_SIZE, row.type_id);
      if (!this.shown) return;
      const data = reply.data ?? new DoctorDrugListData();
      const kept = Object.assign(new DoctorDrugListData(), data, {
        list: (data.list ?? []).filter((b) => hasStock(b.stock) || hasStock(b.stockDose)),
      });
      this.settle({ fetched: true, batches: kept });
    } catch {
      AppLogger.w(`${this.logTag}: 获取药品批次库存失败`);
      this.settle({ fetched: true });
    } finally {
      this.settle({ loading: false });
    }
  }

  /** The batch picker for a row short of stock; answers the rows that replace it, or null. */
  async pickBatches(row: DrugItem): Promise<DrugItem[] | null> {
    const { batchStock, quantity: needed } = inventoryInputsOf(row, null);
    if (!this.fetched) await this.fetchIfNeeded(row, batchStock, needed);
    if (!this.shown || !this.batches || (this.batches.list ?? []).length === 0) return null;
    const result = await MedicineShortageQueryListDialog.show(shortageCandidates(row, this.batches), needed);
    if (!result || result.items.length === 0) return null;
    return rowsOfSelection(result, row);
  }

  /** The row left the screen. */
  dispose(): void {
    this.shown = false;
  }

  private settle(next: { loading?: boolean; fetched?: boolean; batches?: DoctorDrugListData }): void {
    if (next.loading !== undefined) this.loading = next.loading;
    if (next.fetched !== undefined) this.fetched = next.fetched;
    if (next.batches) this.batches = next.batches;
  }
}
