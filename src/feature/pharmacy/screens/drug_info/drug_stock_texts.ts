import type { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { DateTimeFormatter } from '../../../../core/utils/date_time_formatter.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';

const filled = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** The whole packages of a batch, "2/盒"; null without `total_packages`. */
export function packagesPart(drug: StockDrugItem): string | null {
  return filled(drug.totalPackages) ? `${drug.totalPackages}/${drug.unit ?? ''}` : null;
}

/**
 * The loose remainder, "余5/片". The lists and the batch dialogs show it only when there is one, the drug
 * is split and has a dose unit (`strict`); the edit page's batch tab and the return dialog whenever the
 * drug is split, a remainder of 0 included.
 */
export function remainderPart(drug: StockDrugItem, { strict }: { strict: boolean }): string | null {
  const rest = drug.remainingDoses;
  if (rest === null) return null;
  if (strict) {
    if (rest === 0 || drug.doseNum === null || drug.doseNum === '1' || !filled(drug.doseUnit)) return null;
  } else if ((drug.doseNum ?? '1') === '1') return null;
  return `余${rest}/${drug.doseUnit ?? ''}`;
}

/** The stock as one text: packages and remainder apart by `gap`, "--" when neither is shown. */
export function stockText(drug: StockDrugItem, { strict = true, gap = ' ' } = {}): string {
  const parts = [packagesPart(drug), remainderPart(drug, { strict })].filter((p) => p !== null);
  return parts.length === 0 ? '--' : parts.join(gap);
}

/** A date or date-time as "yyyy-MM-dd"; "--" when missing; any other text unchanged. */
export function dateText(value: string | null | undefined): string {
  if (!filled(value)) return '--';
  const date = DateTimeFormatter.parseDateTime(value) ?? DateTimeFormatter.parseDate(value);
  return date === null ? value : DateTimeFormatter.formatDate(date);
}

/** A price with two decimals after "￥"; "￥--" when missing; any other text after "￥" unchanged. */
export function priceText(value: string | null | undefined): string {
  if (!filled(value)) return '￥--';
  const price = PriceHelper.parseDecimal(value);
  return `￥${price === null ? value : PriceHelper.format(price)}`;
}

/** A text cell: the value, or "--" when it is missing or empty. */
export const orDash = (v: string | null | undefined): string => (filled(v) ? v : '--');

/** Measures each distinct text once per style, so a page of rows lays out in one pass. */
export function memoMeasure(measure: (text: string) => number): (text: string) => number {
  const known = new Map<string, number>();
  return (text) => {
    let width = known.get(text);
    if (width === undefined) {
      width = measure(text);
      known.set(text, width);
    }
    return width;
  };
}
