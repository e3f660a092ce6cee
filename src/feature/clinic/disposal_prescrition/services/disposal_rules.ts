import { ExactDecimal } from '../../../../../common/exact_decimal.ts';
import type { ServiceItem } from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import type { UnitItem } from '../../../../core/models/unit_list_response.ts';
import { PriceHelper } from '../../../../core/utils/price_helper.ts';

/** The unit a service row takes when none is given. */
export const DEFAULT_SERVICE_UNIT = '次';
/** The unit menu's choices when the clinic has no unit dictionary. */
export const FALLBACK_UNITS = ['次', '个', '项', '套', '组'] as const;
export const SERVICE_ITEM_PAGE_SIZE = 20;
export const CATEGORY_PAGE_SIZE = 32;

const ONE = ExactDecimal.fromInteger(1);

/** A money value as an exact decimal; 0 for what is none. */
const moneyOf = (value: unknown): ExactDecimal => PriceHelper.parseDecimal(value) ?? ExactDecimal.zero;

/** Exact addition through a common scale (the decimal type has no sum of its own). */
function add(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const scale = Math.max(a.scale, b.scale);
  const unscaled = a.roundedTo(scale).unscaled + b.roundedTo(scale).unscaled;
  const negative = unscaled < 0n;
  const digits = (negative ? -unscaled : unscaled).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = scale > 0 ? `.${digits.slice(digits.length - scale)}` : '';
  return ExactDecimal.tryParse(`${negative ? '-' : ''}${whole}${fraction}`) ?? ExactDecimal.zero;
}

const sum = (values: readonly ExactDecimal[]): ExactDecimal => values.reduce(add, ExactDecimal.zero);

/** The quantity a service is charged for: its whole part, 1 when unset. */
function chargedQuantity(item: ServiceItem): ExactDecimal {
  if (item.quantity === null || !Number.isFinite(item.quantity)) return ONE;
  return ExactDecimal.fromInteger(Math.trunc(item.quantity));
}

/** The consumables of a service, wherever they stand in the list. */
const consumablesOf = (items: readonly unknown[], serial: string): DrugItem[] =>
  items.filter((i): i is DrugItem => i instanceof DrugItem && (i.pSerialNumber ?? '') === serial);

/** What a service item is charged: the service, its consumables (when it charges them) and both. */
export const DisposalAmounts = {
  service(item: ServiceItem): ExactDecimal {
    return moneyOf(item.price).times(chargedQuantity(item));
  },

  goods(item: ServiceItem, items: readonly unknown[]): ExactDecimal {
    if (item.is_calc_goods !== 1) return ExactDecimal.zero;
    return sum(consumablesOf(items, item.serialNumber ?? '').map((line) => moneyOf(line.totalPrice)));
  },

  total(item: ServiceItem, items: readonly unknown[]): ExactDecimal {
    return add(DisposalAmounts.service(item), DisposalAmounts.goods(item, items));
  },

  /** Two decimals, halves away from zero. */
  text(value: ExactDecimal): string {
    return PriceHelper.format(value);
  },

  consumablesOf,
};

const PRICE_PATTERN = /^\d*\.?\d*$/;

/** Whether a typed service price may be taken at all: digits with at most one point. */
export const isPriceInput = (text: string): boolean => text !== '' && PRICE_PATTERN.test(text);

/**
 * A typed service price as it is stored: "12." stays so the fraction can still be typed, "007" gives 7,
 * "12.50" 12.5, ".5" 0.5, "3.00" 3.0; a text that is no price comes back as typed.
 */
export function normalizeDisposalServicePriceInput(typed: string): string {
  const text = typed.trim();
  if (text === '') return '';
  if (!PRICE_PATTERN.test(text)) return typed;
  if (text.endsWith('.')) return text;
  const value = Number(text);
  if (!Number.isFinite(value)) return typed;
  if (!text.includes('.') && Number.isInteger(value)) return String(value);
  const shortest = String(value);
  return shortest.includes('.') || shortest.includes('e') ? shortest : `${shortest}.0`;
}

/**
 * A typed quantity of a service or consumable: a whole number above 0, else none. A fraction is refused
 * like 0, because the amounts count only whole units.
 */
export function parseWholeQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+(?:\.0*)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** Pages of a service item search from the reply's "count": 20 a page, at least one. */
export function pageCountOf(count: string | null | undefined): number {
  const n = count == null ? Number.NaN : Number.parseInt(count.trim(), 10);
  const pages = Number.isFinite(n) && n > 0 ? Math.ceil(n / SERVICE_ITEM_PAGE_SIZE) : 0;
  return Math.max(pages, 1);
}

/** The category picker's page count, 32 a page. */
export const categoryPagesOf = (length: number): number => Math.ceil(length / CATEGORY_PAGE_SIZE);

/** The page pulled back into range after a list changed: the last page past the end, 1 without pages. */
export const pageInRange = (page: number, length: number): number => {
  const pages = categoryPagesOf(length);
  if (pages === 0) return 1;
  return Math.min(page, pages);
};

const sortOf = (unit: UnitItem): number => {
  const n = Number.parseInt((unit.sort ?? '').trim(), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The clinic's units in menu order: larger `sort` first, then the later `create_time`. */
export function sortedUnits(units: readonly UnitItem[]): UnitItem[] {
  return [...units].sort((a, b) => {
    const bySort = sortOf(b) - sortOf(a);
    if (bySort !== 0) return bySort;
    const ta = a.create_time ?? '';
    const tb = b.create_time ?? '';
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
}

/** The unit menu's entries: the dictionary's names, or the fixed five without a dictionary. */
export function unitChoices(units: readonly UnitItem[]): string[] {
  if (units.length === 0) return [...FALLBACK_UNITS];
  return units.map((u) => (u.units_name ?? '').trim()).filter((name) => name !== '');
}

/** The unit a row shows and stores: trimmed, "次" when blank. */
export const serviceUnitOf = (unit: string | null | undefined): string =>
  unit?.trim() || DEFAULT_SERVICE_UNIT;

/** A consumable's "整 / 拆" prices with two decimals: "12.50/0.25". */
export const consumablePricePair = (line: DrugItem): string =>
  `${PriceHelper.format(line.presale_price)}/${PriceHelper.format(line.dose_price)}`;

/** A note in its cell: "添加备注" when empty, the first three characters and "..." when longer. */
export function shortNote(note: string | null | undefined): string {
  const text = note ?? '';
  if (text === '') return '添加备注';
  const chars = [...text];
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : text;
}
