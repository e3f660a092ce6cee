import { ExactDecimal } from '../../../common/exact_decimal.ts';
import { firstPresent } from '../models/field_table';
import { type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers';
import { PriceHelper } from '../utils/price_helper';

const AMOUNT_KEYS = ['service_amount', 'serviceAmount', 'amount', 'project_amount'] as const;
const QUANTITY_KEYS = ['quantity', 'service_quantity', 'num', 'count'] as const;
const UNIT_KEYS = ['unit', 'quantity_unit'] as const;

function _parseNum(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  const text = readLenientText(v)?.trim() ?? '';
  return text === '' ? null : readLenientNumber(text);
}

/** The number as an exact decimal: a decimal text as written, anything else through its floating value. */
function _exactNum(v: unknown): ExactDecimal | null {
  const n = _parseNum(v);
  if (n === null) return null;
  return (typeof v === 'string' ? PriceHelper.parseDecimal(v.trim()) : null) ?? ExactDecimal.fromFloat(n);
}

function _firstParsedNonNullNum(values: readonly unknown[]): number | null {
  for (const v of values) {
    const n = _parseNum(v);
    if (n !== null) return n;
  }
  return null;
}

/** The amount of one service-project row of a disposal prescription, as "12.00 元". */
export function formatDisposalProjectAmountYuanText(row: JsonMap): string {
  const amount = _firstParsedNonNullNum(AMOUNT_KEYS.map((key) => row[key]));
  if (amount !== null) return `${PriceHelper.format(amount)} 元`;
  const price = _exactNum(row['price']);
  const quantity = _exactNum(firstPresent(row, QUANTITY_KEYS));
  if (price === null || quantity === null) return '0.00 元';
  // Price times quantity to the cent, halves away from zero.
  return `${PriceHelper.format(price.times(quantity))} 元`;
}

/** The count of one service-project row with its unit, as "2次"; "-" when the row has no count. */
export function formatDisposalProjectTimesText(row: JsonMap): string {
  const count = firstPresent(row, QUANTITY_KEYS);
  const text = readLenientText(count)?.trim() ?? '';
  if (text === '') return '-';
  const unit = readLenientText(firstPresent(row, UNIT_KEYS)) ?? '次';
  return `${text}${unit}`;
}
