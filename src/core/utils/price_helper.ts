import { ExactDecimal } from '../../../common/exact_decimal.ts';

/** What a text field asks of a filter for each edit: the text it keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: string, newValue: string): string;
}

/** Signs, separators and blanks that money texts carry and that parsing drops wherever they stand. */
const MONEY_NOISE = /[￥¥$€£,\s]/g;
const SUGGESTED_MARKUP = ExactDecimal.tryParse('1.2') as ExactDecimal;
const HUNDRED = ExactDecimal.fromInteger(100);

/** The value with two decimals, halves away from zero; a value that rounds to zero has no sign. */
function twoDecimalText(value: ExactDecimal): string {
  return value.roundedTo(2).toString();
}

/** Keeps a typed money or decimal text well formed: digits, one point and at most `decimals` decimals. */
export class _PriceInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimals: number) {
    this.pattern = decimals < 1 ? /^\d*$/ : new RegExp(`^\\d*(?:\\.\\d{0,${decimals}})?$`);
  }

  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '' || newValue === '.') return newValue;
    return this.pattern.test(newValue) ? newValue : oldValue;
  }
}

/** Money values (yuan texts such as "￥1,234.50", or numbers) as exact decimals, cents and texts. */
export const PriceHelper = {
  /** Never fails: anything that is no money value gives null. */
  parseDecimal(value: unknown): ExactDecimal | null {
    if (value === null || value === undefined) return null;
    if (value instanceof ExactDecimal) return value;
    if (typeof value === 'bigint') return ExactDecimal.fromInteger(value);
    if (typeof value === 'number') return ExactDecimal.fromFloat(value);
    if (typeof value !== 'string') return null;
    const text = value.replace(MONEY_NOISE, '').trim();
    if (text === '' || text === '--') return null;
    return ExactDecimal.tryParse(text);
  },

  parse(value: unknown): number | null {
    return PriceHelper.parseDecimal(value)?.toNumber() ?? null;
  },

  /** Whole cents, halves away from zero (0.005 gives 1, -0.005 gives -1). */
  yuanToCents(value: unknown): number | null {
    const yuan = PriceHelper.parseDecimal(value);
    return yuan === null ? null : Number(yuan.roundedTo(2).unscaled);
  },

  divideToFixed(dividend: unknown, divisor: unknown): string | null {
    const a = PriceHelper.parseDecimal(dividend);
    const b = PriceHelper.parseDecimal(divisor);
    if (a === null || b === null) return null;
    const quotient = a.dividedTo(b, 2);
    return quotient === null ? null : twoDecimalText(quotient);
  },

  /** The suggested sale price of a purchase price: 1.2 times it. */
  multiplyToFixed(value: unknown): string | null {
    const price = PriceHelper.parseDecimal(value);
    return price === null ? null : twoDecimalText(price.times(SUGGESTED_MARKUP));
  },

  /** Two decimals; "0.00" for what is no money value. */
  format(value: unknown): string {
    const price = PriceHelper.parseDecimal(value);
    return price === null ? '0.00' : twoDecimalText(price);
  },

  /** Whole cents as yuan with two decimals ("12.50"). */
  formatCents(cents: number): string {
    return ExactDecimal.fromInteger(cents).dividedTo(HUNDRED, 2)?.toString() ?? '0.00';
  },

  formatWithSymbol(value: number): string {
    return `￥${PriceHelper.format(value)}`;
  },

  isPositive(value: unknown): boolean {
    return (PriceHelper.parseDecimal(value)?.sign ?? 0) > 0;
  },

  /** The filter of money fields: two decimals. */
  priceInputFormatter: new _PriceInputFormatter(2) as TextInputFormatter,

  /** The filter of decimal fields: four decimals. */
  decimalInputFormatter: new _PriceInputFormatter(4) as TextInputFormatter,
};
