import { ExactDecimal } from './exact_decimal.ts';

/** Hours in one frequency unit of a drug usage; 天 is another way to write 日. */
const HOURS_PER_UNIT: Readonly<Record<string, bigint>> = { 时: 1n, 日: 24n, 天: 24n, 周: 168n, 月: 720n };

/** The hours of a frequency unit (blanks around it ignored); null for an empty or unknown unit. */
export function executionUnitHours(unit: string): bigint | null {
  return HOURS_PER_UNIT[unit.trim()] ?? null;
}

/** A positive decimal read from its text (blanks ignored); null for anything else, zero and negatives included. */
function positive(text: string): ExactDecimal | null {
  const value = ExactDecimal.tryParse(text.trim());
  return value !== null && value.sign > 0 ? value : null;
}

/**
 * The planned executions of a group: every `number` `unit`, `times` times, over `days` days, that is
 * floor(days × 24 × times ÷ (number × hours of the unit)). Reckoned on exact decimals, so a plan that comes
 * out whole is never cut one short by a binary fraction. 0 when a figure is no positive number or the unit
 * is unknown.
 */
export function plannedExecutions(days: string, number: string, unit: string, times: string): number {
  const d = positive(days);
  const n = positive(number);
  const t = positive(times);
  const hours = executionUnitHours(unit);
  if (d === null || n === null || t === null || hours === null) return 0;
  const dividend = d.times(t).times(ExactDecimal.fromInteger(24));
  const divisor = n.times(ExactDecimal.fromInteger(hours));
  // Both as integers of one scale; their quotient is positive, so integer division floors it.
  const scale = Math.max(dividend.scale, divisor.scale);
  const top = dividend.unscaled * 10n ** BigInt(scale - dividend.scale);
  const bottom = divisor.unscaled * 10n ** BigInt(scale - divisor.scale);
  return Number(top / bottom);
}

/** The fields of a drug row's usage text ("静脉滴注,1,日,2,100,ml,3,6"), split at every comma, untrimmed. */
export const usageFields = (usage: string): string[] => usage.split(',');

/** What a group is executed by: its route, its frequency (every `number` `unit`, `times` times) and its days. */
export interface GroupUsage {
  route: string;
  number: string;
  unit: string;
  times: string;
  days: string;
}

/** The group header's keys of each part of its usage. */
const GROUP_KEYS: Readonly<Record<keyof GroupUsage, string>> = {
  route: 'method',
  number: 'diyFrequencyOfDrugUsageNumber',
  unit: 'diyFrequencyOfDrugUsage',
  times: 'times',
  days: 'diyTime',
};

/** The usage text's field (from 0) of each part. */
const USAGE_FIELDS: Readonly<Record<keyof GroupUsage, number>> = {
  route: 0,
  number: 1,
  unit: 2,
  times: 3,
  days: 6,
};

const headerText = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';

/**
 * A group's usage as its order holds it: the header's route, frequency and days (the card writes the
 * group's usage there, and the slip prints it from there), each part the header leaves empty taken from
 * its first medicine's usage text; a part neither holds is empty.
 */
export function groupUsageOf(groupInfo: Readonly<Record<string, unknown>>, firstUsage: string): GroupUsage {
  const fields = usageFields(firstUsage);
  const part = (key: keyof GroupUsage) =>
    headerText(groupInfo[GROUP_KEYS[key]]) || (fields[USAGE_FIELDS[key]] ?? '').trim();
  return {
    route: part('route'),
    number: part('number'),
    unit: part('unit'),
    times: part('times'),
    days: part('days'),
  };
}

/** The planned executions of a group's usage. */
export const plannedExecutionsOfGroup = (usage: GroupUsage): number =>
  plannedExecutions(usage.days, usage.number, usage.unit, usage.times);
