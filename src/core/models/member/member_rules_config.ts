/*
 * Holds the points rules and the growth-value rules of a clinic and converts them from and to
 * JSON. For points, one table of field, key and fallback drives reading, writing and copying, so
 * these cannot drift apart; growth values have three fields and are written out by hand. Missing
 * or unparsable values take a fallback per key, which is distinct from the ready-made `defaults`
 * meant for the case of no rules at all.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import { intOfText, realOfText } from './member_readers.ts';

/**
 * A fractional number gives the fallback and is not truncated: 5.5 becomes the text "5.5", which
 * intOfText refuses. The text "7" gives 7.
 */
function ruleInt(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === null || v === undefined) return fallback;
  // Zero is returned here as a real value, so a switch stored as 0 stays off whatever its fallback
  // is.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return intOfText(v) ?? fallback;
}

/**
 * The counterpart for rates: 0.5 and "0.5" both give 0.5, and a text that is no number gives the
 * fallback.
 */
function ruleReal(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'number') return v;
  return realOfText(v) ?? fallback;
}

/**
 * The plain shape shared by the table, the constructor and copyWith. A field added here also needs
 * a table row, since fromJson starts from a cast empty object and the compiler would not notice
 * the gap.
 */
type PointsFields = {
  pointsValidityType: number;
  isLimitDeduction: number;
  limitDeductionPoints: number;
  deductionType: number;
  deductionRatioPoints: number;
  maxDeductionRatio: number;
  isReturnPointsOnRefund: number;
  isConsumeGift: number;
  consumeRatio: number;
  status: number;
};

/** Field, JSON key and the fallback of a reply that has rules, in the wire order. */
const POINTS_KEYS: readonly [keyof PointsFields, string, number][] = [
  ['pointsValidityType', 'points_validity_type', 2],
  ['isLimitDeduction', 'is_limit_deduction', 0],
  ['limitDeductionPoints', 'limit_deduction_points', 100],
  ['deductionType', 'deduction_type', 1],
  ['deductionRatioPoints', 'deduction_ratio_points', 100],
  ['maxDeductionRatio', 'max_deduction_ratio', 1],
  ['isReturnPointsOnRefund', 'is_return_points_on_refund', 0],
  ['isConsumeGift', 'is_consume_gift', 0],
  ['consumeRatio', 'consume_ratio', 1],
  ['status', 'status', 1],
];

/** The clinic's points rules. */
export class MemberPointsConfig implements PointsFields {
  /**
   * The `!` marks on these fields tell the compiler that they are set elsewhere: the constructor
   * fills them through Object.assign, which it cannot follow.
   */
  readonly pointsValidityType!: number;
  readonly isLimitDeduction!: number;
  readonly limitDeductionPoints!: number;
  readonly deductionType!: number;
  readonly deductionRatioPoints!: number;
  /** A real. */
  readonly maxDeductionRatio!: number;
  readonly isReturnPointsOnRefund!: number;
  readonly isConsumeGift!: number;
  readonly consumeRatio!: number;
  readonly status!: number;

  constructor(fields: PointsFields) {
    // Copies whatever properties it is given without checking them, so the callers must supply a
    // complete set.
    Object.assign(this, fields);
  }

  /** What holds when the server has no points rules: unlike the fallbacks, the three switches are on. */
  static readonly defaults = new MemberPointsConfig({
    pointsValidityType: 2,
    isLimitDeduction: 1,
    limitDeductionPoints: 100,
    deductionType: 1,
    deductionRatioPoints: 100,
    maxDeductionRatio: 1,
    isReturnPointsOnRefund: 1,
    isConsumeGift: 1,
    consumeRatio: 1,
    status: 1,
  });

  /**
   * Takes the rules object itself and does not unwrap a reply. An empty object gives the table's
   * fallbacks, not `defaults`.
   */
  static fromJson(m: JsonMap): MemberPointsConfig {
    const fields = {} as PointsFields;
    for (const [field, key, fallback] of POINTS_KEYS) {
      // The ratio is the one points field that may be fractional. Read through ruleInt, 0.5 would
      // fall back to 1.
      fields[field] = field === 'maxDeductionRatio' ? ruleReal(m, key, fallback) : ruleInt(m, key, fallback);
    }
    return new MemberPointsConfig(fields);
  }

  copyWith(c: Partial<PointsFields>): MemberPointsConfig {
    // Later spread wins, so the changes override the current values and the keys left out keep
    // theirs.
    return new MemberPointsConfig({ ...this.fields(), ...c });
  }

  toJson(): JsonMap {
    // Writes the JSON keys in table order, each from the field in the same row.
    return Object.fromEntries(POINTS_KEYS.map(([field, key]) => [key, this[field]]));
  }

  /**
   * The current values under their field names, in the form the constructor accepts; toJson has
   * the same values under the wire names.
   */
  private fields(): PointsFields {
    return Object.fromEntries(POINTS_KEYS.map(([field]) => [field, this[field]])) as PointsFields;
  }
}

/** The clinic's growth-value rules. */
export class MemberGrowthConfig {
  constructor(
    readonly rechargeGrowthRate: number,
    readonly consumeGrowthRate: number,
    readonly status: number,
  ) {}

  /**
   * Equal to what fromJson gives for an empty object, unlike the points rules, where the two
   * differ.
   */
  static readonly defaults = new MemberGrowthConfig(0, 0, 1);

  /**
   * Both rates may be fractional, so they use ruleReal; the status must be an integer and
   * otherwise becomes 1.
   */
  static fromJson(m: JsonMap): MemberGrowthConfig {
    return new MemberGrowthConfig(
      ruleReal(m, 'recharge_growth_rate', 0),
      ruleReal(m, 'consume_growth_rate', 0),
      ruleInt(m, 'status', 1),
    );
  }

  copyWith(c: {
    rechargeGrowthRate?: number;
    consumeGrowthRate?: number;
    status?: number;
  }): MemberGrowthConfig {
    // `??` keeps an explicit 0, so a rate or the status can be set to 0; with `||` the old value
    // would come back.
    return new MemberGrowthConfig(
      c.rechargeGrowthRate ?? this.rechargeGrowthRate,
      c.consumeGrowthRate ?? this.consumeGrowthRate,
      c.status ?? this.status,
    );
  }

  toJson(): JsonMap {
    return {
      recharge_growth_rate: this.rechargeGrowthRate,
      consume_growth_rate: this.consumeGrowthRate,
      status: this.status,
    };
  }
}
