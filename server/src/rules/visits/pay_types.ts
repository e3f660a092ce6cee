import { wholeNumberOf } from '../../base/request_numbers.ts';

/** A visit's own pay type (how the charge sheet said it is paid), by its number, as the lists name it. */
export const PAY_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: '线下支付',
  2: '银联支付',
  3: '医保普通门诊',
  4: '医保慢特病门诊',
};
/** Paid at the desk: also what a visit reads whose charge sheet sent none (the pharmacy takes none). */
const OFFLINE_PAY_TYPE = '1';
/** The pay type of a bill sent to be paid online (银联支付), never at the desk. */
export const ONLINE_PAY_TYPE = '2';

/**
 * A stored pay type as every reader takes it: its whole number, none or an unreadable text being paid at
 * the desk. Bills finished before the finish stored the canonical text may hold it as sent ("02", " 2").
 */
export const payTypeOf = (stored: string): number => {
  const text = stored.trim();
  return /^\d+$/.test(text) ? Number(text) : Number(OFFLINE_PAY_TYPE);
};

/** Whether the bill was sent to be paid online. */
export const paysOnline = (stored: string): boolean => payTypeOf(stored) === Number(ONLINE_PAY_TYPE);

/**
 * The pay type a finish stores: the sheet's pay type read as a whole number, kept as its plain digits, or
 * paid at the desk when none is sent. Null for anything the sheet does not offer.
 */
export function finishedPayTypeOf(sent: unknown): string | null {
  if (sent === undefined || sent === '') return OFFLINE_PAY_TYPE;
  const n = wholeNumberOf(sent);
  return n !== null && PAY_TYPE_NAMES[n] !== undefined ? String(n) : null;
}
