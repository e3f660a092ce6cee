const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

function abs(n: bigint): bigint {
  return n < 0n ? -n : n;
}

/** `numerator / denominator` as an integer, halves rounded away from zero. */
function divideRoundingHalfAway(numerator: bigint, denominator: bigint): bigint {
  const quotient = numerator / denominator;
  const remainder = numerator % denominator;
  if (2n * abs(remainder) < abs(denominator)) return quotient;
  return numerator < 0n !== denominator < 0n ? quotient - 1n : quotient + 1n;
}

/**
 * An exact decimal number: an unscaled integer and the count of its decimals (value = unscaled / 10^scale).
 * Money is computed with these, never with floating-point numbers.
 */
export class ExactDecimal {
  private constructor(
    readonly unscaled: bigint,
    readonly scale: number,
  ) {}

  static readonly zero = new ExactDecimal(0n, 0);

  static fromInteger(n: bigint | number): ExactDecimal {
    return new ExactDecimal(BigInt(n), 0);
  }

  /** A decimal literal such as "12.50", "-.5" or "1e-3"; null for anything else. */
  static tryParse(text: string): ExactDecimal | null {
    const match = DECIMAL_TEXT.exec(text);
    if (!match) return null;
    const [, sign, whole, fraction = '', exponentText] = match;
    if (whole === '' && fraction === '') return null;
    const exponent = exponentText === undefined ? 0 : Number(exponentText);
    // A literal that spells a decimal point beyond any sensible money value is no money value.
    if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 1000) return null;
    const digits = BigInt(`${whole}${fraction}` || '0');
    const scale = fraction.length - exponent;
    const unscaled = sign === '-' ? -digits : digits;
    return scale >= 0 ? new ExactDecimal(unscaled, scale) : new ExactDecimal(unscaled * pow10(-scale), 0);
  }

  /** A finite floating value through its shortest decimal text (0.1 stays 0.1); null for NaN and infinities. */
  static fromFloat(n: number): ExactDecimal | null {
    if (!Number.isFinite(n)) return null;
    if (Number.isInteger(n)) return ExactDecimal.fromInteger(n);
    return ExactDecimal.tryParse(String(n));
  }

  get sign(): -1 | 0 | 1 {
    if (this.unscaled === 0n) return 0;
    return this.unscaled < 0n ? -1 : 1;
  }

  plus(other: ExactDecimal): ExactDecimal {
    const scale = Math.max(this.scale, other.scale);
    return new ExactDecimal(
      this.unscaled * pow10(scale - this.scale) + other.unscaled * pow10(scale - other.scale),
      scale,
    );
  }

  times(other: ExactDecimal): ExactDecimal {
    return new ExactDecimal(this.unscaled * other.unscaled, this.scale + other.scale);
  }

  /** The value with `decimals` decimals, halves rounded away from zero. */
  roundedTo(decimals: number): ExactDecimal {
    if (decimals >= this.scale) {
      return new ExactDecimal(this.unscaled * pow10(decimals - this.scale), decimals);
    }
    return new ExactDecimal(divideRoundingHalfAway(this.unscaled, pow10(this.scale - decimals)), decimals);
  }

  /** The quotient with `decimals` decimals, halves rounded away from zero; null for a zero divisor. */
  dividedTo(divisor: ExactDecimal, decimals: number): ExactDecimal | null {
    if (divisor.unscaled === 0n) return null;
    // value = (a / 10^sa) / (b / 10^sb); scaled by 10^decimals.
    const exponent = decimals + divisor.scale - this.scale;
    let numerator = this.unscaled;
    let denominator = divisor.unscaled;
    if (exponent >= 0) numerator *= pow10(exponent);
    else denominator *= pow10(-exponent);
    return new ExactDecimal(divideRoundingHalfAway(numerator, denominator), decimals);
  }

  /** The whole number nearest to the value, halves away from zero. */
  roundToInteger(): bigint {
    return this.roundedTo(0).unscaled;
  }

  toNumber(): number {
    return Number(this.toString());
  }

  /** Plain digits with exactly `scale` decimals, "-" in front of a value below zero. */
  toString(): string {
    const digits = abs(this.unscaled)
      .toString()
      .padStart(this.scale + 1, '0');
    const whole = digits.slice(0, digits.length - this.scale);
    const fraction = digits.slice(digits.length - this.scale);
    const sign = this.unscaled < 0n ? '-' : '';
    return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
  }
}
