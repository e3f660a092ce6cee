/*
 * Table tests of the arithmetic in member_points_rules.ts, called as pure functions with no
 * database. Money is in cents and every quotient is expected rounded down. The cases share CLINIC
 * and override single fields by spreading it, so changing CLINIC shifts the expected numbers of
 * many rows.
 */
import { describe, expect, it } from 'vitest';
import {
  consumptionPoints,
  DEFAULT_POINTS_RULES,
  type PointsRules,
  perYuan,
  pointsDeduction,
} from './member_points_rules.ts';

/** The demo clinic's rules: from 100 points on, 100 points a yuan, at most half a bill. */
const CLINIC: PointsRules = { ...DEFAULT_POINTS_RULES, max_deduction_ratio: 0.5 };

describe('what points pay of a bill', () => {
  // Columns are title, rules, points held, bill cents, then points taken and cents paid. With 151
  // held at 150 a yuan, the worth is 15100 / 150 = 100 cents, which cost 150 points, so one stays
  // on the card.
  it.each([
    ['the share of the bill caps many points', CLINIC, 5000, 3700, 1850, 1850],
    ['the points’ worth caps a large share', CLINIC, 500, 3700, 500, 500],
    ['points under the threshold pay nothing', { ...CLINIC, limit_deduction_points: 1000 }, 500, 3700, 0, 0],
    [
      'without the threshold they pay',
      { ...CLINIC, is_limit_deduction: 0, limit_deduction_points: 1000 },
      50,
      3700,
      50,
      50,
    ],
    ['10 points a yuan', { ...CLINIC, deduction_ratio_points: 10, is_limit_deduction: 0 }, 25, 3700, 25, 250],
    [
      '150 points a yuan, the fewest points for the cents',
      { ...CLINIC, deduction_ratio_points: 150 },
      151,
      3700,
      150,
      100,
    ],
    ['50 points a yuan, an odd share', { ...CLINIC, deduction_ratio_points: 50 }, 1000, 3, 1, 1],
    [
      'a share of 0.35 rounds down to whole cents',
      { ...CLINIC, max_deduction_ratio: 0.35 },
      5000,
      1999,
      699,
      699,
    ],
    ['the whole bill when allowed', DEFAULT_POINTS_RULES, 5000, 1280, 1280, 1280],
    ['a share of 0', { ...CLINIC, max_deduction_ratio: 0 }, 5000, 3700, 0, 0],
    ['deduction off', { ...CLINIC, deduction_type: 0 }, 5000, 3700, 0, 0],
    ['the programme off', { ...CLINIC, status: 0 }, 5000, 3700, 0, 0],
    ['no bill', CLINIC, 5000, 0, 0, 0],
  ] as const)('%s', (_, rules, held, bill, points, cents) => {
    expect(pointsDeduction(rules, held, bill)).toEqual({ points, cents });
  });
});

describe('what a yuan earns', () => {
  // Fractions are dropped, not rounded: 2560 cents at 0.5 make 12.8 and earn 12.
  it.each([
    [0.29, 10_000, 29],
    [0.5, 2560, 12],
    [1, 99, 0],
    [2, 1050, 21],
    [0, 10_000, 0],
  ])('at %d a yuan, %d cents earn %d', (rate, cents, earned) => {
    expect(perYuan(rate, cents)).toBe(earned);
  });

  // At the default consume_ratio of 1, 360 cents make 3.6, hence 3; either switch alone brings it
  // to 0.
  it.each([
    ['the gift on', CLINIC, 3],
    ['the gift off', { ...CLINIC, is_consume_gift: 0 }, 0],
    ['the programme off', { ...CLINIC, status: 0 }, 0],
  ] as const)('spending 3.60 with %s earns %d points a yuan', (_, rules, earned) => {
    expect(consumptionPoints(rules, 360)).toBe(earned);
  });
});
