export interface OutboundQuantityInputResult {
  /** The cleaned text to put back into the field. */
  readonly text: string;
  /** 0 while the field is empty. */
  readonly quantity: number;
  /** The typed number was replaced: raised to 1 or lowered to the limit. */
  readonly corrected: boolean;
}

export const filterOutboundQuantityText = (text: string): string => text.replace(/[^0-9]/g, '');

/** Digits that do not fit a 64-bit integer read as 0. */
const MAX_INT64 = 9223372036854775807n;

/** A typed outbound quantity, kept between 1 and the stock; an empty field stays empty. */
export function resolveOutboundQuantityInput(text: string, stockLimit: number): OutboundQuantityInputResult {
  const digits = filterOutboundQuantityText(text);
  if (digits === '') return { text: '', quantity: 0, corrected: false };
  const limit = Math.max(1, Math.floor(stockLimit));
  const big = BigInt(digits);
  const value = big > MAX_INT64 ? 0n : big;
  if (value < 1n) return { text: '1', quantity: 1, corrected: true };
  if (value > BigInt(limit)) return { text: String(limit), quantity: limit, corrected: true };
  const quantity = Number(value);
  return { text: String(quantity), quantity, corrected: false };
}
