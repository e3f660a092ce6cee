import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { CheckedApiService } from '../../dispensing/dispensing_api.ts';

/** 0 whole packages, 1 loose dose units, 2 the batch's whole stock. */
export type RefundType = 0 | 1 | 2;

/** The batch's id as the server counts it: a number when it reads as one. */
const batchIdOf = (drugId: string): number | string => (/^\d+$/.test(drugId) ? Number(drugId) : drugId);

/** Writes about one stock batch of the clinic. */
export class DrugBatchApi extends CheckedApiService {
  protected readonly logName = 'DrugBatchApi';

  /** Returns stock of a batch to its supplier; a refused or unreadable reply fails with its text. */
  async refundBatch(drugId: string, refundType: RefundType, quantity: number | null): Promise<void> {
    const line: JsonMap = { drug_id: batchIdOf(drugId), is_tiny_refund: refundType };
    if (quantity !== null) line['quantity'] = quantity;
    await this.checkedWrite(() => this.client.post('/mpapi/drug/doctor-drug-refund', { drug_info: [line] }), {
      refusal: '退货失败',
      logText: '药品退货失败',
    });
  }
}
