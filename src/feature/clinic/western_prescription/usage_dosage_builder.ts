/** The eight usage fields of a drug row, in the order of its machine text `usage_dosage_param`. */
export const USAGE_DOSAGE_PARAM_KEYS = [
  'diyAdministration',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyUnitNumber',
  'diyUnit',
  'diyTime',
  'quantity',
] as const;

export type UsageDosageParams = Record<(typeof USAGE_DOSAGE_PARAM_KEYS)[number], string>;

/** The usage texts of a drug row. */
export const UsageDosageBuilder = {
  /** The eight fields of a machine text, each trimmed; a field the text does not hold is "". Never fails. */
  parseUsageDosageParam(text: string): UsageDosageParams {
    const pieces = text.split(',').map((piece) => piece.trim());
    return Object.fromEntries(
      USAGE_DOSAGE_PARAM_KEYS.map((key, i) => [key, pieces[i] ?? '']),
    ) as UsageDosageParams;
  },
};
