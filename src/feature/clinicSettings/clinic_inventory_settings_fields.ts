import type { Info } from '../../core/models/user_info_model.ts';

/** 1 for the flag true or a value whose text is "1" (blanks around it ignored); 0 for anything else. */
export function parseHideNoStockValue(value: unknown): 0 | 1 {
  if (value === true) return 1;
  if (value === false || value === null || value === undefined) return 0;
  return String(value).trim() === '1' ? 1 : 0;
}

/** Whether the doctor counts only the batches in stock by default. */
export function isHideNoStockEnabled(info: Info | null | undefined): boolean {
  return info !== null && info !== undefined && parseHideNoStockValue(info.is_hide_no_stock) === 1;
}

/** The body that stores the switch: the clinic, then 1 for on and 0 for off. */
export function buildUpdateHideNoStockPayload(on: boolean, hospitalId: string) {
  return { id: hospitalId, is_hide_no_stock: on ? 1 : 0 };
}
