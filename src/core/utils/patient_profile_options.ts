type Options = readonly (readonly [code: string, label: string])[];

const YES_NO: Options = [
  ['0', '否'],
  ['1', '是'],
];
const ORGAN_FUNCTION: Options = [
  ['1', '正常'],
  ['2', '异常'],
];
const HISTORY_YEARS: Options = [
  ['1', '无'],
  ['2', '1年'],
  ['3', '2年'],
  ['4', '3年及以上'],
];
const FERTILITY_STATUS: Options = [
  ['1', '未生育'],
  ['2', '怀孕中'],
  ['3', '已生育'],
];
const MARITAL_STATUS: Options = [
  ['1', '未婚'],
  ['2', '已婚'],
];

const labelsOf = (options: Options) => () => options.map(([, label]) => label);
/** null for null; the label of the code; "" for an unknown code (a number never matches). */
const textOf = (options: Options) => (code: unknown) =>
  code == null ? null : (options.find(([c]) => c === code)?.[1] ?? '');
/** null for null; the code of the label; "" for an unknown label. */
const codeOf = (options: Options) => (label: unknown) =>
  label == null ? null : (options.find(([, l]) => l === label)?.[0] ?? '');

/** The fixed option lists of the patient profile, as code and label pairs. */
export const PatientProfileOptions = {
  getYesNoOptions: labelsOf(YES_NO),
  getYesNoText: textOf(YES_NO),
  getYesNoValue: codeOf(YES_NO),
  getOrganFunctionOptions: labelsOf(ORGAN_FUNCTION),
  getOrganFunctionText: textOf(ORGAN_FUNCTION),
  getOrganFunctionValue: codeOf(ORGAN_FUNCTION),
  getDrinkingHistoryOptions: labelsOf(HISTORY_YEARS),
  getDrinkingHistoryText: textOf(HISTORY_YEARS),
  getDrinkingHistoryValue: codeOf(HISTORY_YEARS),
  getSmokingHistoryOptions: labelsOf(HISTORY_YEARS),
  getSmokingHistoryText: textOf(HISTORY_YEARS),
  getSmokingHistoryValue: codeOf(HISTORY_YEARS),
  getFertilityStatusOptions: labelsOf(FERTILITY_STATUS),
  getFertilityStatusText: textOf(FERTILITY_STATUS),
  getFertilityStatusValue: codeOf(FERTILITY_STATUS),
  getMaritalStatusOptions: labelsOf(MARITAL_STATUS),
  getMaritalStatusText: textOf(MARITAL_STATUS),
  getMaritalStatusValue: codeOf(MARITAL_STATUS),
};
