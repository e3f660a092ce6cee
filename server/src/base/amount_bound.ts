// The most one amount of money may be, wherever it comes in: a visit's or a retail sale's line and order, a
// recharge, a schedule's or a registration's fee. Numbers reach it as the door read them (number or text).
import { BusinessError } from './envelope.ts';

const REFUSED = 1;

/** The most one amount may be in yuan: a typed price or fee, a line's total, an order's, a recharge. */
export const MAX_AMOUNT_YUAN = 10_000_000;
const MAX_AMOUNT_CENTS = MAX_AMOUNT_YUAN * 100;

/** An amount in cents, refused past the bound as "‹label›不能超过10000000元". */
export function boundedCents(label: string, cents: number): number {
  if (!(cents <= MAX_AMOUNT_CENTS)) throw new BusinessError(REFUSED, `${label}不能超过${MAX_AMOUNT_YUAN}元`);
  return cents;
}

/** A line's total in cents, refused with the line's name past the bound. */
export const boundedLineCents = (name: string, unitCents: number, quantity: number): number =>
  boundedCents(`${name}的金额`, Math.round(unitCents * quantity));

/** The total of what one request charges (本次就诊, 本次出库) in cents, refused past the bound. */
export const boundedTotalCents = (what: string, cents: number): number =>
  boundedCents(`${what}的金额`, cents);
