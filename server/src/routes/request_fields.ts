/** An id as the app sends it: a text of digits, or a number. */
export const ID = { type: ['string', 'integer'], pattern: '^[1-9]\\d{0,15}$', minimum: 1 } as const;

/** An id, or the empty text for none. */
export const ID_OR_EMPTY = {
  type: ['string', 'integer'],
  pattern: '^([1-9]\\d{0,15})?$',
  minimum: 1,
} as const;

const EMPTY_TEXT = { type: 'string', maxLength: 0 } as const;

/** A whole number from `minimum` to `maximum`, a number or its digits by the door's rule, or "" for none. */
export const wholeOrEmpty = (minimum: number, maximum: number) =>
  ({ anyOf: [{ type: 'integer', minimum, maximum }, EMPTY_TEXT] }) as const;

/** The same, or null for none too. */
export const wholeOrNone = (minimum: number, maximum: number) =>
  ({ anyOf: [{ type: 'integer', minimum, maximum }, EMPTY_TEXT, { type: 'null' }] }) as const;

/** The most doses (剂数) one herbal prescription is written for. */
export const MAX_HERBAL_DOSES = 999;

/** A herbal prescription's or template's 剂数: whole, at least 1, or "" when not given. */
export const HERBAL_DOSES = wholeOrEmpty(1, MAX_HERBAL_DOSES);

/** A name the user typed: at least one character besides blanks. */
export const NAME = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;

/** The items of a comma-joined list, trimmed, each once, in their first order. */
export function commaList(text: string): string[] {
  return [...new Set(text.split(',').map((item) => item.trim()))].filter((item) => item !== '');
}
