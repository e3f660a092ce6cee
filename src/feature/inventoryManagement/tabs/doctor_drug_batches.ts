import type { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import type { StockDrugItem } from '../../../core/models/prescription_draft/stock_drug_item.ts';
import { ApiException } from '../../../core/network/api_exception.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';

export const PAGE_SIZE_OF_READ = 30;
const MAX_READ_PAGES = 100;

/**
 * Every batch of a drug type, 30 a page, until a page comes back short (or the count is reached). A type
 * with more than 100 full pages is refused: a sheet cut short would treat the rest as never there.
 */
export async function fetchAllDoctorDrugBatches(
  api: Pick<MedicalInfoApi, 'getDoctorDrugList'>,
  typeId: string,
): Promise<StockDrugItem[]> {
  const batches: StockDrugItem[] = [];
  for (let page = 1; page <= MAX_READ_PAGES + 1; page++) {
    const reply = await api.getDoctorDrugList(page, PAGE_SIZE_OF_READ, { typeId });
    if (reply.code !== 0) throw new ApiException(reply.msg || '请求失败');
    const list = reply.data?.list ?? [];
    if (page > MAX_READ_PAGES) {
      if (list.length > 0) throw new ApiException('批次过多，无法一次生成');
      break;
    }
    batches.push(...list);
    if (list.length < PAGE_SIZE_OF_READ) break;
    const count = readLenientNumber(reply.data?.count ?? null);
    if (count !== null && Number.isInteger(count) && count <= page * PAGE_SIZE_OF_READ) break;
  }
  return batches;
}
