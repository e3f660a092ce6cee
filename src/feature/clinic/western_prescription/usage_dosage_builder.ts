import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { usageDosageParamText, usageDosageText } from '../../../core/prescription/usage_dosage_text.ts';

/** The seven usage fields of a drug row, in the order of its usage texts. */
export const USAGE_FIELD_KEYS = [
  'diyAdministration',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyUnitNumber',
  'diyUnit',
  'diyTime',
] as const;

/** The eight fields of the machine text `usage_dosage_param`: the usage, then the row's number. */
export const USAGE_DOSAGE_PARAM_KEYS = [...USAGE_FIELD_KEYS, 'quantity'] as const;

export type UsageDosageParams = Record<(typeof USAGE_DOSAGE_PARAM_KEYS)[number], string>;

const CHINESE_HERBAL = '6';

/** The usage texts of a drug row. */
export const UsageDosageBuilder = {
  /** Eight fields: the seven usage fields (defaults only for absent ones) and the row's `diyNumber`. */
  buildUsageDosageParam(line: DrugItem): string {
    return usageDosageParamText(line);
  },

  /** The readable usage: "口服,1,日,3次,一次2片,用药7天". */
  buildUsageDosage(line: DrugItem): string {
    return usageDosageText(line);
  },

  /** The eight fields of a machine text, each trimmed; a field the text does not hold is "". Never fails. */
  parseUsageDosageParam(text: string): UsageDosageParams {
    const pieces = text.split(',').map((piece) => piece.trim());
    return Object.fromEntries(
      USAGE_DOSAGE_PARAM_KEYS.map((key, i) => [key, pieces[i] ?? '']),
    ) as UsageDosageParams;
  },

  /**
   * A catalogue drug taking over a row: its usage fields from its own seven-field catalogue text (route,
   * period length, period unit, times, dose, dose unit, days), pieces used as they stand. A herb always
   * starts at once a day for one day with its own dose and unit.
   */
  seedFromCatalogueUsage(line: DrugItem): void {
    const text = line.usage_dosage ?? '';
    const pieces = text === '' ? [] : text.split(',');
    const filled = (i: number): string | null => (pieces[i] ? pieces[i] : null);
    line.diyFrequencyOfDrugUsageNumber = filled(1) ?? '1';
    const period = filled(2);
    line.diyFrequencyOfDrugUsage = period !== null && period !== '天' ? period : '日';
    if (line.type_id === CHINESE_HERBAL) {
      line.diyAdministration = '口服';
      line.times = '1';
      line.diyUnitNumber = line.once_dose ? line.once_dose : '1';
      line.diyUnit = line.unit ? line.unit : '克';
      line.diyTime = '1';
      return;
    }
    line.diyAdministration = pieces.length > 0 ? pieces[0] : '口服';
    line.times = filled(3) ?? '1';
    line.diyUnitNumber = filled(4) ?? '1';
    line.diyUnit = filled(5) ?? (line.dose_unit ? line.dose_unit : '片');
    line.diyTime = filled(6) ?? '7';
  },
};
