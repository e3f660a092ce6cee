/** The input rules of the treatment items' editors, shared by the controller and the price field. */

export const NAME_REFUSED = '名称不能为空或包含空格';
export const PRICE_REFUSED = '价格不能为空或包含空格';
export const PRICE_MALFORMED = '请输入正确的服务项目价格';
export const CATEGORY_MISSING = '请选择项目大类';

/** Not empty once trimmed, and no whitespace anywhere (a trailing space included). */
export const isCleanText = (text: string) => text.trim() !== '' && !/\s/.test(text);

/** A price as typed: digits, then at most two decimals ("12." is still 12). */
const TYPED_PRICE = /^\d+(\.\d{0,2})?$/;

/** Two decimals when the text is a number ("12." gives "12.00"); anything else trimmed, unchanged. */
export function formatServicePrice(text: string): string {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed !== '' && /^[\d.]+$/.test(trimmed) && Number.isFinite(value) ? value.toFixed(2) : trimmed;
}

/** What an item editor's input is refused with, in the order the user reads the fields; null when fine. */
export function serviceItemRefusal(input: {
  serviceName: string;
  priceText: string;
  categoryId: string;
}): string | null {
  if (!isCleanText(input.serviceName)) return NAME_REFUSED;
  if (!isCleanText(input.priceText)) return PRICE_REFUSED;
  if (!TYPED_PRICE.test(input.priceText.trim())) return PRICE_MALFORMED;
  if (input.categoryId.trim() === '') return CATEGORY_MISSING;
  return null;
}

/**
 * The price field's filter: only digits and points; a second point keeps the previous text; zeros that
 * lead into a digit go ("007.5" is "7.5", a lone "0" or "0.5" stays).
 */
export function filterPriceInput(previous: string, next: string): string {
  const kept = next.replace(/[^\d.]/g, '');
  if (kept === '') return '';
  if ((kept.match(/\./g)?.length ?? 0) >= 2) return previous;
  return kept.replace(/^0+(?=\d)/, '');
}
