import type { DrugItem, UnitInfo } from '../../../core/models/prescription_draft/drug_item.ts';
import { CalculateResult, roundUpQuantity } from '../../../core/prescription/drug_calculation_helper.ts';
import { readLenientNumber } from '../../../core/utils/json_readers.ts';

const AS_NEEDED = '适量';

/** A unit level's conversion number; 1 when it has none. */
const conversion = (unit: UnitInfo): number => readLenientNumber(unit.num) ?? 1;

/**
 * The quantity of a herb row: its single dose times the number of doses, in whole units of its base level;
 * a row sold split counts whole units of its split level instead (a package of 10 bags, 2 bags × 7 doses: 14
 * bags, never 2 packages).
 */
export const ChineseQuantityCalculator = {
  calculate(drug: DrugItem, numberOfDoses: number): CalculateResult {
    if (drug.diyUnit === AS_NEEDED) {
      return new CalculateResult('success', 0, ChineseQuantityCalculator._getResultUnit(drug));
    }
    const dose = readLenientNumber(drug.diyUnitNumber ?? '1') ?? 1;
    const level = drug.diySelectedUnitIndex === null ? null : Math.trunc(drug.diySelectedUnitIndex);
    const list = drug.unit_list ?? [];
    if (
      drug.is_tiny_sale === '1' &&
      list.length >= 2 &&
      level !== null &&
      level >= 0 &&
      level < list.length
    ) {
      return ChineseQuantityCalculator._inSplitLevel(dose * numberOfDoses, level, list);
    }
    let total = dose * numberOfDoses;
    let unit: string | null;
    const divide = (c: number) => {
      if (c > 0) total /= c;
    };
    if (level === 0 && list.length > 0) {
      unit = list[0].unit;
    } else if (level === 1 && list.length >= 2) {
      divide(conversion(list[1]));
      unit = list[0].unit;
    } else if (level === null || level <= 1 || level >= list.length) {
      unit = drug.diyUnit ?? drug.unit;
    } else {
      // Only the chosen level and level 1 divide; the levels between them do not.
      divide(conversion(list[level]));
      divide(conversion(list[1]));
      unit = list[0].unit;
    }
    return new CalculateResult('success', ChineseQuantityCalculator._ceilSafe(total), unit);
  },

  /** `total` of unit level `level` in whole units of the split level (level 1). */
  _inSplitLevel(total: number, level: number, list: readonly UnitInfo[]): CalculateResult {
    // A conversion number of 0 converts nothing.
    const factor = (unit: UnitInfo) => (conversion(unit) > 0 ? conversion(unit) : 1);
    const own = level === 0 ? total * factor(list[1]) : level === 1 ? total : total / factor(list[level]);
    return new CalculateResult('success', ChineseQuantityCalculator._ceilSafe(own), list[1].unit);
  },

  /** Rounded up at 8 decimals, so floating-point noise never adds a unit. */
  _ceilSafe(value: number): number {
    return roundUpQuantity(value);
  },

  _getResultUnit(drug: DrugItem): string | null {
    const list = drug.unit_list ?? [];
    return list.length > 0 ? list[0].unit : drug.unit;
  },
};
