// What a stock-in row's values must be, alike where the review marks a row ready and where the server takes it.

/** The most packages or loose units one row may bring in. */
export const MAX_STOCK_IN_QUANTITY = 100_000;

/** Yuan with at most two decimals and seven whole digits. */
export const STOCK_IN_MONEY = /^\d{1,7}(\.\d{1,2})?$/;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A batch number as the stock keeps it: letters, digits and "-", at most 50 of them. */
export const STOCK_IN_LOT = /^[A-Za-z0-9-]{1,50}$/;

/** A "YYYY-MM-DD" text that names a day of the calendar (2026-13-45 does not). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (m === null) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Why a money text cannot be taken; null when it can (an empty text counts as 0). */
export function moneyProblem(text: string, what: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (t.startsWith('-')) return `${what}不能小于0`;
  return STOCK_IN_MONEY.test(t) ? null : `${what}格式错误`;
}

/** Why a quantity cannot be taken; null when it can (an empty text counts as 0). */
export function quantityProblem(value: unknown, what = '数量'): string | null {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const n = text === '' ? 0 : Number(text);
  if (Number.isNaN(n)) return `${what}格式错误`;
  if (n < 0) return `${what}不能小于0`;
  if (!Number.isInteger(n)) return `${what}必须为整数`;
  return n > MAX_STOCK_IN_QUANTITY ? `${what}不能超过${MAX_STOCK_IN_QUANTITY}` : null;
}

/** Why a batch's dates cannot be taken; null when they can. */
export function datesProblem(makedate: string, overdueDate: string): string | null {
  if (makedate === '' || overdueDate === '') return '批号和日期不能为空';
  if (!isCalendarDate(makedate) || !isCalendarDate(overdueDate)) return '日期格式错误';
  return overdueDate < makedate ? '有效期不能早于生产日期' : null;
}

/** Why a batch number cannot be held; null when it can. */
export function lotProblem(makeno: string): string | null {
  if (makeno === '') return '批号和日期不能为空';
  return STOCK_IN_LOT.test(makeno) ? null : '批号只能包含字母、数字和-，最多50位';
}

/**
 * Why a batch's number and dates cannot be held on the clinic's `today`; null when they can. A batch
 * made today, or expiring on the day it was made, passes.
 */
export function batchDatesProblem(makeno: string, makedate: string, overdueDate: string, today: string) {
  return (
    lotProblem(makeno) ??
    datesProblem(makedate, overdueDate) ??
    (makedate > today ? '生产日期不能晚于今天' : null)
  );
}
