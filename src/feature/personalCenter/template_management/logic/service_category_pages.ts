import type { ServiceCategoryListOptions } from '../../../../core/apis/medical_info/medical_info_api.services.ts';
import type { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { ServiceCategoryItem } from '../../../../core/models/service_items.ts';

export const CATEGORY_PAGE_SIZE = 20;
export const CATEGORY_LOAD_FAILED = '服务项目大类加载失败';

/** The server answered, but refused the list. */
export class CategoryListRefused extends Error {}

/** One page of a side's service categories. A refusal (`code` not 0) fails, rather than reading as none. */
export async function serviceCategoryPage(
  api: MedicalInfoApi,
  page: number,
  pageSize: number,
  type: string,
  options: ServiceCategoryListOptions = {},
): Promise<ServiceCategoryItem[]> {
  const reply = await api.getServiceCategoryList(page, pageSize, type, options);
  if (reply.code !== 0)
    throw new CategoryListRefused(`service categories refused: code=${reply.code} msg=${reply.msg ?? ''}`);
  return reply.data?.list ?? [];
}

/** An entry's id, empty when absent. */
export const categoryIdOf = (c: ServiceCategoryItem) => c.serviceCategoryId ?? '';

/** `is_show` absent reads as shown, so the drawing and the menu agree on what a tap does. */
export const entryShown = (isShow: number | null | undefined) =>
  isShow === null || isShow === undefined || isShow === 1;

/** A `type` as an integer; absent or not a number reads as 1 (own). */
export function typeValue(type: string | null | undefined): number {
  const text = type?.trim() ?? '';
  return /^-?\d+$/.test(text) ? Number(text) : 1;
}

export const SYSTEM_TYPE = 0;
