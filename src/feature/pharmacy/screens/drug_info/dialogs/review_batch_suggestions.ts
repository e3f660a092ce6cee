/*
 * Keeps the stocked batches of each drug code in memory and answers batch-number suggestions and
 * batch dates from them. load fills the map; makenos and datesOf only read it, working on an empty
 * list until the reply is in. The map is observable, so an observer that read it too early renders
 * again when the reply lands.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { MedicalInfoApi } from '../../../../../core/apis/medical_info_api.ts';
import type { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../../../../../core/utils/app_logger.ts';
import {
  ProductInboundBatchLookup,
  type ProductInboundBatchRecord,
} from '../models/product_inbound_pricing.ts';

/** The clinic's batches of each drug code, loaded once a code while the review is open. */
export class ReviewBatchSuggestions {
  private readonly batches = new Map<string, StockDrugItem[]>();
  private readonly asked = new Set<string>();

  constructor(private readonly api: Pick<MedicalInfoApi, 'getDoctorDrugList'>) {
    makeAutoObservable<ReviewBatchSuggestions, 'api' | 'asked'>(this, { api: false, asked: false });
  }

  load(drugCode: string | null): void {
    if (!drugCode || this.asked.has(drugCode)) return;
    // Marked before the request leaves, so a second call while the first is pending sends nothing.
    // An empty reply keeps the mark; only a failure lifts it, which lets a later load try again.
    this.asked.add(drugCode);
    this.api
      .getDoctorDrugList(1, 100, { drugCode, isHideNoMakeno: 1 })
      .then((reply) => runInAction(() => this.batches.set(drugCode, reply.data?.list ?? [])))
      .catch((e) => {
        this.asked.delete(drugCode);
        AppLogger.w('ReviewBatchSuggestions: 加载批号失败', e);
      });
  }

  makenos(drugCode: string | null): string[] {
    return ProductInboundBatchLookup.uniqueMakenos(this.batches.get(drugCode ?? '') ?? []);
  }

  /** From the loaded batches only: choosing a suggestion sends no request. */
  datesOf(drugCode: string | null, makeno: string): ProductInboundBatchRecord | null {
    return ProductInboundBatchLookup.findByMakeno(this.batches.get(drugCode ?? '') ?? [], makeno);
  }
}
