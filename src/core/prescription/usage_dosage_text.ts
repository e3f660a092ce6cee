import type { DrugItem } from '../models/prescription_draft/drug_item.ts';

/** The usage a row falls back on for a field it does not hold at all (an empty text is kept). */
const DEFAULTS = {
  diyAdministration: '口服',
  diyFrequencyOfDrugUsageNumber: '1',
  diyFrequencyOfDrugUsage: '日',
  times: '1',
  diyUnitNumber: '',
  diyUnit: '片',
  diyTime: '1',
} as const;

type UsageKey = keyof typeof DEFAULTS;
type UsageFields = Pick<DrugItem, UsageKey | 'diyNumber'>;

const usageOf = (line: UsageFields, key: UsageKey): string => line[key] ?? DEFAULTS[key];

/** The row's number as decimal text; "0" when it has none. */
const numberText = (n: number | null): string => (n !== null && Number.isFinite(n) ? String(n) : '0');

/** The machine text: the seven usage fields and the number, eight fields joined by ",". */
export function usageDosageParamText(line: UsageFields): string {
  return [
    usageOf(line, 'diyAdministration'),
    usageOf(line, 'diyFrequencyOfDrugUsageNumber'),
    usageOf(line, 'diyFrequencyOfDrugUsage'),
    usageOf(line, 'times'),
    usageOf(line, 'diyUnitNumber'),
    usageOf(line, 'diyUnit'),
    usageOf(line, 'diyTime'),
    numberText(line.diyNumber),
  ].join(',');
}

/** The readable text shown and printed: route, period, unit, times, single dose, days. */
export function usageDosageText(line: UsageFields): string {
  return [
    usageOf(line, 'diyAdministration'),
    usageOf(line, 'diyFrequencyOfDrugUsageNumber'),
    usageOf(line, 'diyFrequencyOfDrugUsage'),
    `${usageOf(line, 'times')}次`,
    `一次${usageOf(line, 'diyUnitNumber')}${usageOf(line, 'diyUnit')}`,
    `用药${usageOf(line, 'diyTime')}天`,
  ].join(',');
}
