import type { SaleListItem } from '../api/statistics_models.ts';

/** The order types of the sale list, "全部" first (no filter). */
export const ORDER_TYPES: readonly (readonly [number, string])[] = [
  [0, '全部'],
  [6, '医生开方'],
  [8, '手动制单'],
  [9, '扫码出库单'],
];

export const orderTypeLabel = (code: number) => ORDER_TYPES.find(([c]) => c === code)?.[1] ?? '';

/** Only manual and scan-code orders can be voided; a prescription's goes back through its charge. */
export const canVoid = (row: SaleListItem) => row.orderType === 8 || row.orderType === 9;

/** The nine bar colours of the income chart, repeating. */
export const INCOME_COLORS = [
  '#1890FF',
  '#52C41A',
  '#FF7A45',
  '#722ED1',
  '#E53935',
  '#096DD9',
  '#389E0D',
  '#FAAD14',
  '#13C2C2',
] as const;

/** The order-type slices' colours, repeating. */
export const ORDER_TYPE_COLORS = ['#1890FF', '#FF7A45', '#52C41A'] as const;

export const colorAt = (colors: readonly string[], i: number) => colors[i % colors.length] as string;

/** A date of a date-time text: its first 10 characters. */
export function formatDateText(text: string): string {
  return text.length < 10 ? text : text.slice(0, 10);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "销售订单-{clinic}-yyyyMMddHHmm.xlsx", the clinic's name without the characters a file name cannot hold. */
export function saleOrderExportFileName(clinic: string, at: Date): string {
  const cleaned = clinic.replace(/[/\\:*?"<>|]/g, '_');
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}`;
  return cleaned === '' ? `销售订单-${stamp}.xlsx` : `销售订单-${cleaned}-${stamp}.xlsx`;
}
