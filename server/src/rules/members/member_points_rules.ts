import type { Database } from 'better-sqlite3';

/** A clinic's points rules as the member centre saves them. */
export interface PointsRules {
  /** Points pay only from this many held points on, when `is_limit_deduction` is set. */
  is_limit_deduction: number;
  limit_deduction_points: number;
  /** 0: points never pay; 1: they pay at `deduction_ratio_points` a yuan. */
  deduction_type: number;
  deduction_ratio_points: number;
  /** The largest share of a bill points may pay, a fraction. */
  max_deduction_ratio: number;
  is_return_points_on_refund: number;
  is_consume_gift: number;
  /** Points earned per yuan spent. */
  consume_ratio: number;
  /** 0: the points programme is off. */
  status: number;
}

/** What a clinic that never saved its rules runs under: the rules the member centre shows it. */
export const DEFAULT_POINTS_RULES: PointsRules = {
  is_limit_deduction: 1,
  limit_deduction_points: 100,
  deduction_type: 1,
  deduction_ratio_points: 100,
  max_deduction_ratio: 1,
  is_return_points_on_refund: 1,
  is_consume_gift: 1,
  consume_ratio: 1,
  status: 1,
};

export function pointsRulesOf(db: Database, hospital: number): PointsRules {
  const saved = db
    .prepare(
      `SELECT is_limit_deduction, limit_deduction_points, deduction_type, deduction_ratio_points,
         max_deduction_ratio, is_return_points_on_refund, is_consume_gift, consume_ratio, status
       FROM member_points_configs WHERE hospital_id = ?`,
    )
    .get(hospital) as PointsRules | undefined;
  return saved ?? DEFAULT_POINTS_RULES;
}

/** Growth earned per yuan recharged and per yuan spent; none while the growth rules are off or unsaved. */
export interface GrowthRates {
  recharge: number;
  consume: number;
}

export function growthRatesOf(db: Database, hospital: number): GrowthRates {
  const saved = db
    .prepare(
      'SELECT recharge_growth_rate, consume_growth_rate FROM member_growth_configs WHERE hospital_id = ? AND status = 1',
    )
    .get(hospital) as { recharge_growth_rate: number; consume_growth_rate: number } | undefined;
  return { recharge: saved?.recharge_growth_rate ?? 0, consume: saved?.consume_growth_rate ?? 0 };
}

/** Rates are read to four decimals, so that 0.29 a yuan is 29 for 100 yuan and not 28.999…. */
const RATE_SCALE = 10_000n;
const scaled = (rate: number) => BigInt(Math.round(rate * Number(RATE_SCALE)));

/** Whole units earned at `rate` a yuan for `cents`, rounded down. */
export function perYuan(rate: number, cents: number): number {
  if (cents <= 0 || rate <= 0) return 0;
  return Number((BigInt(cents) * scaled(rate)) / (100n * RATE_SCALE));
}

/** What points pay of a bill: the points taken and the cents they pay. */
export interface PointsDeduction {
  points: number;
  cents: number;
}

const NONE: PointsDeduction = { points: 0, cents: 0 };

/**
 * What `held` points may pay of a bill of `billCents` under the rules: nothing while the programme or
 * deduction is off or the points stay under the threshold; else as many cents as the points are worth, up
 * to the rules' share of the bill, paid with the fewest points that are worth them.
 */
export function pointsDeduction(rules: PointsRules, held: number, billCents: number): PointsDeduction {
  const perYuanPoints = BigInt(rules.deduction_ratio_points);
  if (rules.status !== 1 || rules.deduction_type !== 1 || perYuanPoints <= 0n) return NONE;
  if (held <= 0 || billCents <= 0) return NONE;
  if (rules.is_limit_deduction === 1 && held < rules.limit_deduction_points) return NONE;
  const shareCents = (BigInt(billCents) * scaled(rules.max_deduction_ratio)) / RATE_SCALE;
  const worthCents = (BigInt(held) * 100n) / perYuanPoints;
  const cents = worthCents < shareCents ? worthCents : shareCents;
  // The fewest whole points worth those cents; never more than held, as `cents` is at most their worth.
  const points = (cents * perYuanPoints + 99n) / 100n;
  return { points: Number(points), cents: Number(cents) };
}

/** Points a member earns for spending `cents`; none while the programme or the consumption gift is off. */
export function consumptionPoints(rules: PointsRules, cents: number): number {
  if (rules.status !== 1 || rules.is_consume_gift !== 1) return 0;
  return perYuan(rules.consume_ratio, cents);
}
