import { describe, expect, it, vi } from 'vitest';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ConfirmationKey } from '../../../../../core/utils/confirmation_key.ts';
import { sendFileStockIn } from './file_source_stock_in.ts';

vi.mock('../../../../../core/ui/loading_toast.tsx', () => ({
  LoadingToast: { showError: vi.fn(), showSuccess: vi.fn(), showToast: vi.fn() },
}));

const row = (makeno: string) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem({ makeno, quantity: '2', unitPrice: '9.90' }),
    erpOrderNumber: 'E1',
    supplier: '甲',
  });

describe('a file stock-in sent again', () => {
  it('keeps its key after a lost reply, and takes a new one once answered', async () => {
    const keys: string[] = [];
    let lose = true;
    const api = {
      stockIn: vi.fn(async (_items: unknown, key: string) => {
        keys.push(key);
        if (lose) throw new ApiException('请求超时');
        return { code: 0, msg: '入库成功', data: { success_items: [], failed_items: [] } };
      }),
    };
    let n = 0;
    const key = new ConfirmationKey(() => `k${++n}`);
    await expect(sendFileStockIn([row('L1')], api, 'uploadExcel', key)).rejects.toThrow('请求超时');
    lose = false;
    await sendFileStockIn([row('L1')], api, 'uploadExcel', key);
    await sendFileStockIn([row('L1')], api, 'uploadExcel', key);
    expect(keys).toEqual(['k1', 'k1', 'k2']);
  });
});
