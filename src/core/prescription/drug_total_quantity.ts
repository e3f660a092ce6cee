import type { DrugItem, UnitInfo } from '../models/prescription_draft/drug_item';
import { trimmedText } from '../models/prescription_draft/json_fields';
import { readLenientNumber } from '../utils/json_readers';
import {
  CalculateResult,
  calculateDayTime,
  DrugCalculationHelper,
  NOT_COMPUTABLE_MESSAGE,
  NOT_DIVISIBLE_MESSAGE,
  nonNegativeRemainder,
  resultUnit,
  roundUpQuantity,
} from './drug_calculation_helper';

const AS_NEEDED = '适量';
const HOUR = '时';

/** The unit in which a line's total quantity is counted. */
export class TotalQuantityUnitInfo {
  constructor(readonly unit: string) {}
}

/** Smallest units per package when the line is sold by the package; 1 otherwise. */
function packageDivisor(line: DrugItem): number {
  if (line.is_tiny_sale === '1') return 1;
  const doseNum = line.dose_num;
  if (doseNum === null || doseNum === '' || doseNum === '0') return 1;
  const n = readLenientNumber(doseNum);
  return n !== null && n > 0 ? n : 1;
}

/** The first entry from `start` on whose trimmed unit is a real unit (named, not "适量"). */
function firstRealUnitFrom(list: readonly UnitInfo[], start: number): string | null {
  for (const entry of list.slice(start)) {
    const unit = trimmedText(entry.unit);
    if (unit !== '' && unit !== AS_NEEDED) return unit;
  }
  return null;
}

/**
 * The total quantity from the usage, rounded up to whole units of sale. A usage that gives no finite total
 * (a period count of 0 where the divisibility check does not run) is an error result, not a failure.
 */
export function calculateDrugTotalNumber(line: DrugItem): CalculateResult {
  const periodUnit = line.diyFrequencyOfDrugUsage;
  const dayTime = calculateDayTime(periodUnit, line.diyFrequencyOfDrugUsageNumber, line.times, line.use_type);
  const unit = resultUnit(line);

  if (periodUnit !== HOUR && dayTime.status === 'success') {
    const days = readLenientNumber(line.diyTime);
    const periods = readLenientNumber(line.diyFrequencyOfDrugUsageNumber);
    if (days !== null && periods !== null && nonNegativeRemainder(days / dayTime.factor, periods) !== 0) {
      return new CalculateResult('error', 0, unit, NOT_DIVISIBLE_MESSAGE);
    }
  }

  const number = _calculateTotal(
    dayTime.factor,
    periodUnit,
    line.diyFrequencyOfDrugUsageNumber,
    line.diyTime,
    line.diyUnitNumber,
    packageDivisor(line),
    line.times,
  );
  if (!Number.isFinite(number)) return new CalculateResult('error', 0, unit, NOT_COMPUTABLE_MESSAGE);
  if (dayTime.status === 'success') return new CalculateResult('success', number, unit, dayTime.message);
  return new CalculateResult('error', number, unit, dayTime.message ?? '计算失败');
}

/** Days, period count, times and dose that are absent or unreadable count 1; the total is rounded up. */
export function _calculateTotal(
  dayFactor: number,
  periodUnit: string | null | undefined,
  periodsValue: unknown,
  daysValue: unknown,
  doseValue: unknown,
  divisor: number,
  timesValue: unknown,
): number {
  const periods = readLenientNumber(periodsValue) ?? 1;
  const times = readLenientNumber(timesValue) ?? 1;
  const dose = readLenientNumber(doseValue) ?? 1;
  const days = readLenientNumber(daysValue) ?? 1;
  const total =
    periodUnit === HOUR
      ? (dayFactor * days * times * dose) / divisor
      : ((days / (dayFactor * periods)) * times * dose) / divisor;
  // Judged at 8 decimals, so that 0.1-style doses do not cost a whole extra unit through float noise.
  return roundUpQuantity(total);
}

export function getTotalQuantityUnitInfo(line: DrugItem): TotalQuantityUnitInfo {
  const units = line.unit_list ?? [];
  let unit = line.unit ?? '';
  if (units.length === 0) return new TotalQuantityUnitInfo(unit);
  if (line.is_tiny_sale === '1' && units.length > 1) {
    const found = units.slice(1).find((entry) => entry.unit !== AS_NEEDED);
    if (found?.unit !== null && found?.unit !== undefined) unit = found.unit;
    if ((unit === line.unit || unit === '') && units[1].unit !== null) unit = units[1].unit;
  } else if (units[0].unit !== null) {
    unit = units[0].unit;
  }
  return new TotalQuantityUnitInfo(unit.trim());
}

/**
 * The unit a line is sold in, which its quantity counts: its total's unit from its unit list, else the
 * dose unit of a line sold loose, else its own unit.
 */
export function saleUnitOf(line: DrugItem): string | null {
  const listed = (line.unit_list ?? []).length > 0 ? getTotalQuantityUnitInfo(line).unit : '';
  if (listed !== '') return listed;
  const loose = line.is_tiny_sale === '1' ? trimmedText(line.dose_unit) : '';
  return loose === '' ? line.unit : loose;
}

/** The unit beside a quantity cell: the calculation's unit when it succeeds, else the total's unit. */
export function quantityColumnTotalDisplayUnit(line: DrugItem): string {
  if (line.diyUnit?.trim() !== AS_NEEDED) {
    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(line);
    const unit = trimmedText(result.unit);
    if (result.status === 'success' && unit !== '') return unit;
  }
  return getTotalQuantityUnitInfo(line).unit.trim();
}

/** The unit in which remaining stock is shown for a line sold loose (`tinySale`) or by the package. */
export function stockRemainingDisplayUnit(line: DrugItem, tinySale: boolean): string | null {
  const units = line.unit_list ?? [];
  const own = tinySale ? trimmedText(line.dose_unit) : '';
  if (own !== '') return own;
  const listed = firstRealUnitFrom(units, tinySale ? 1 : 0);
  if (listed !== null) return listed;
  const unit = trimmedText(line.unit);
  return unit === '' ? null : unit;
}

/** The units a prescription's unit dropdown offers; a current unit the list lacks is offered last. */
export function prescriptionUnitDropdownOptions(
  list: readonly UnitInfo[] | null | undefined,
  currentUnit: string | null | undefined,
): string[] {
  const options = DrugCalculationHelper.normalizeMedicineSelectorUnitList(list)
    .map((entry) => trimmedText(entry.unit))
    .filter((unit) => unit !== '');
  const current = trimmedText(currentUnit);
  if (current !== '' && !options.includes(current)) options.push(current);
  return options;
}
