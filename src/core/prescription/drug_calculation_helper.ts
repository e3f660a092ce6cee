import { type DrugItem, PostData, UnitInfo } from '../models/prescription_draft/drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import {
  applyDisposalConsumableLineDefaultsAndPrice,
  reconcileDisposalTemplateAppliedTinySale,
} from './disposal_consumable_line.ts';
import {
  _calculateTotal,
  calculateDrugTotalNumber,
  getTotalQuantityUnitInfo,
  prescriptionUnitDropdownOptions,
  quantityColumnTotalDisplayUnit,
  stockRemainingDisplayUnit,
} from './drug_total_quantity.ts';
import { usageDosageParamText, usageDosageText } from './usage_dosage_text.ts';

export type CalculateStatus = 'success' | 'error';

/** The outcome of a quantity calculation; `number` counts `unit`, the unit of sale. */
export class CalculateResult {
  constructor(
    readonly status: CalculateStatus,
    readonly number: number,
    readonly unit: string | null,
    readonly message: string | null = null,
    /** Yuan rounded to cents; absent when the calculation stopped before pricing. */
    readonly price: number | null = null,
  ) {}

  toString(): string {
    return `CalculateResult(status: ${this.status}, number: ${this.number}, unit: ${this.unit}, message: ${this.message})`;
  }
}

interface DayTimeResult {
  status: CalculateStatus;
  /** Days per period for day, week and month; takes per day for hours. */
  factor: number;
  message: string | null;
}

export interface InitializeDrugOptions {
  /** Keeps the retail flag that a western line already has. */
  preserveWesternTinySale?: boolean;
  /** Chooses the dose unit by the saved unit and the list defaults instead of by the list's length. */
  usePcUnitListDefault?: boolean;
}

export interface InitializedDrug {
  item: DrugItem;
  /** Why the quantity could not be worked out (the line then holds the dose, else 1); null on success. */
  calculationFailure: string | null;
}

const AS_NEEDED = '适量';
const HOUR = '时';
const WESTERN = '5';
const INSTRUMENT = '7';

const HOUR_MESSAGE =
  '选中频率为"小时"时，频次为1时，且频率数量只能为6、12、8，系统才可以智能换算出您想要的数量。';
const HOUR_COUNT_MESSAGE = '频率数量必须大于0。';
const UNSUPPORTED_UNIT_MESSAGE = '不支持的频率单位';
export const NOT_DIVISIBLE_MESSAGE = '周期天数不能整除频率，请与患者讨论每日的服药次数，并重新确认开药数量。';
const UNIT_MISMATCH_MESSAGE = '单位不匹配，默认按照最小剂量单位为您填写数量，请您手动计算并修改该药品总量';
export const NOT_COMPUTABLE_MESSAGE = '用量数据无法换算出药品总量，请手动填写数量';

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A quantity rounded up to whole units, judged at 8 decimals so that floating-point noise such as
 * 2.0000000001 does not cost a whole extra unit.
 */
export function roundUpQuantity(x: number): number {
  return Math.ceil(Number(x.toFixed(8)));
}

function conversionNumber(unit: UnitInfo | undefined): number {
  return readLenientNumber(unit?.num) ?? 1;
}

function isPresentText(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

/** The text of a unit's conversion number, null when it has none. */
function conversionText(unit: UnitInfo | undefined): string | null {
  return readLenientText(unit?.num);
}

function countDecimals(x: number): number {
  if (Number.isInteger(x)) return 0;
  const text = String(x);
  const exponentParts = text.split(/[eE]/);
  if (exponentParts.length === 2) {
    const exponent = Number(exponentParts[1]);
    return Number.isInteger(exponent) ? Math.abs(exponent) : 0;
  }
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

function divideWithPrecision(a: number, b: number): number {
  if (b === 0) return Number.POSITIVE_INFINITY;
  const scale = 10 ** Math.max(countDecimals(a), countDecimals(b));
  const scaledB = Math.round(b * scale);
  if (scaledB === 0) return Number.POSITIVE_INFINITY;
  return Math.round(a * scale) / scaledB;
}

export function calculateDayTime(
  periodUnit: string | null | undefined,
  periodsText: unknown,
  timesText: unknown,
  useType: unknown,
): DayTimeResult {
  const periods = readLenientNumber(periodsText);
  switch (periodUnit) {
    case HOUR: {
      if (readLenientNumber(useType) === 3) {
        return periods !== null && periods > 0
          ? { status: 'success', factor: 24 / periods, message: null }
          : { status: 'error', factor: 1, message: HOUR_COUNT_MESSAGE };
      }
      if ((periods === 6 || periods === 12 || periods === 8) && readLenientNumber(timesText) === 1) {
        return { status: 'success', factor: 24 / periods, message: null };
      }
      return { status: 'error', factor: 1, message: HOUR_MESSAGE };
    }
    case '日':
      return { status: 'success', factor: 1, message: null };
    case '周':
      return { status: 'success', factor: 7, message: null };
    case '月':
      return { status: 'success', factor: 30, message: null };
    default:
      return { status: 'error', factor: 1, message: UNSUPPORTED_UNIT_MESSAGE };
  }
}

function newCalculateTotal(
  daysText: unknown,
  factor: number,
  periodsText: unknown,
  periodUnit: string | null | undefined,
  timesText: unknown,
  doseText: unknown,
): number {
  const days = readLenientNumber(daysText) ?? 1;
  const periods = readLenientNumber(periodsText) ?? 1;
  const times = readLenientNumber(timesText) ?? 1;
  const dose = readLenientNumber(doseText) ?? 1;
  if (periodUnit === HOUR) return factor * days * times * dose;
  const perPeriod = days / (factor * periods);
  if (dose < 1) {
    // Whole the dose first so that 0.1-style fractions do not leave 1.5000000000000002 behind.
    const scale = 10 ** countDecimals(dose);
    return (perPeriod * times * Math.round(dose * scale)) / scale;
  }
  return perPeriod * times * dose;
}

/** Dart-style remainder: never negative for a positive divisor, NaN for a zero divisor. */
export function nonNegativeRemainder(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + Math.abs(b) : r;
}

/** The unit a quantity of the line counts: the chosen entry of its unit list, else its package unit. */
export function resultUnit(line: DrugItem): string | null {
  const list = line.unit_list;
  const index = line.diySelectedUnitIndex;
  if (index !== null && index !== undefined && list && list.length > 0) {
    const i = Math.trunc(index);
    if (i >= 0 && i < list.length) return list[i].unit ?? null;
  }
  return line.unit ?? null;
}

function salePrice(line: DrugItem): number {
  return readLenientNumber(line.is_tiny_sale === '1' ? line.dose_price : line.presale_price) ?? 0;
}

interface UnitChoice {
  index: number;
  unit: string | null;
  dose: string;
}

function firstAsNeededIndex(list: readonly UnitInfo[]): number {
  return list.findIndex((u) => (u.unit ?? '') === AS_NEEDED);
}

function pcDefaultUnitFieldsFromList(line: DrugItem, list: readonly UnitInfo[]): UnitChoice {
  if (list.length === 0) return { index: 0, unit: line.unit ?? '片', dose: '1' };
  const base = line.is_tiny === '1' ? 1 : 0;
  const last = list.length - 1 - (firstAsNeededIndex(list) >= 0 ? 1 : 0);
  let index = base <= last ? base : Math.max(last, 0);
  index = Math.min(Math.max(index, 0), list.length - 1);
  const unit = list[index].unit ?? '';
  return { index, unit, dose: unit === AS_NEEDED ? '' : '1' };
}

function matchPcSavedDiyUnitInList(
  dose: string,
  list: readonly UnitInfo[],
  savedUnit: string,
  savedDose: string | null | undefined,
): UnitChoice | null {
  const key = isPresentText(savedDose) ? savedDose : dose;
  let index = list.findIndex((u) => u.unit === savedUnit && conversionText(u) === key);
  if (index < 0) index = list.findIndex((u) => u.unit === savedUnit);
  if (index < 0) return null;
  const unit = list[index].unit ?? savedUnit;
  const num = conversionText(list[index]);
  let chosenDose: string;
  if (unit === AS_NEEDED) chosenDose = '';
  else if (isPresentText(savedDose)) chosenDose = savedDose;
  else chosenDose = isPresentText(num) ? num : '1';
  return { index, unit, dose: chosenDose };
}

function savedUnitChoice(
  list: readonly UnitInfo[],
  savedUnit: string,
  savedDose: string | null | undefined,
): UnitChoice {
  const dose = savedDose?.trim() || '1';
  // An entry named like the saved unit is always found by the match; otherwise the saved unit stands alone.
  return matchPcSavedDiyUnitInList(dose, list, savedUnit, savedDose) ?? { index: 0, unit: savedUnit, dose };
}

/** The choice by list length, for lines whose unit list had at most two entries before "适量". */
function shortListChoice(line: DrugItem, list: readonly UnitInfo[]): UnitChoice {
  const unitOrFallback = (u: UnitInfo) => u.unit ?? line.unit ?? '片';
  if (list.length >= 2) {
    return list[1].unit === AS_NEEDED
      ? { index: 0, unit: unitOrFallback(list[0]), dose: '1' }
      : { index: 1, unit: unitOrFallback(list[1]), dose: '1' };
  }
  if (list.length === 1) {
    const unit = unitOrFallback(list[0]);
    const num = conversionText(list[0]);
    return { index: 0, unit, dose: unit === AS_NEEDED ? '' : isPresentText(num) ? num : '1' };
  }
  return { index: 0, unit: line.unit ?? null, dose: '1' };
}

/** The choice by list length, for lines with three or more units: the next-to-last unit offered. */
function longListChoice(line: DrugItem, list: readonly UnitInfo[]): UnitChoice {
  const offered = DrugCalculationHelper.filterUnitList(list, line.dose_num, line.is_tiny_sale === '1');
  let index: number;
  if (line.dose_num !== '1' || offered.length === list.length || offered.length < 2) {
    index = list.length > 1 ? list.length - 2 : 0;
  } else {
    // The target is itself an entry of the list, so the search always finds it or an equal earlier one.
    const target = offered[offered.length - 2];
    index = list.findIndex((u) => u.unit === target.unit && conversionText(u) === conversionText(target));
  }
  const entry = list[index];
  const num = conversionText(entry);
  return {
    index,
    unit: entry.unit ?? line.unit ?? '片',
    dose: index > 1 && isPresentText(num) ? num : '1',
  };
}

function tinySaleText(v: unknown): '0' | '1' | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v ? '1' : '0';
  const text = String(v).trim();
  return text === '0' || text === '1' ? text : null;
}

/**
 * The rules that turn a drug line's usage into its texts, its total quantity in the unit of sale and its
 * price, and that choose a new line's units and defaults. Stateless; each rule changes only the line given.
 */
export const DrugCalculationHelper = {
  // The older quantity calculation, the unit labels and the disposal consumable rules live in their own
  // modules; these members forward to them when called.
  calculateDrugTotalNumber: (line: DrugItem) => calculateDrugTotalNumber(line),
  _calculateTotal: (...args: Parameters<typeof _calculateTotal>) => _calculateTotal(...args),
  getTotalQuantityUnitInfo: (line: DrugItem) => getTotalQuantityUnitInfo(line),
  quantityColumnTotalDisplayUnit: (line: DrugItem) => quantityColumnTotalDisplayUnit(line),
  stockRemainingDisplayUnit: (line: DrugItem, tinySale: boolean) => stockRemainingDisplayUnit(line, tinySale),
  prescriptionUnitDropdownOptions: (
    list: readonly UnitInfo[] | null | undefined,
    current: string | null | undefined,
  ) => prescriptionUnitDropdownOptions(list, current),
  applyDisposalConsumableLineDefaultsAndPrice: (line: DrugItem) =>
    applyDisposalConsumableLineDefaultsAndPrice(line),
  reconcileDisposalTemplateAppliedTinySale: (line: DrugItem, templateLine: DrugItem) =>
    reconcileDisposalTemplateAppliedTinySale(line, templateLine),

  /** Writes "usage_dosage", "usage_dosage_param" and the post data from the usage fields. */
  updateUsageDosageFields(line: DrugItem): void {
    line.usage_dosage = usageDosageText(line);
    line.usage_dosage_param = usageDosageParamText(line);

    const postData = line.postData ?? new PostData();
    postData.usage_dosage = line.usage_dosage;
    postData.usage_dosage_param = line.usage_dosage_param;
    postData.quantity = line.diyNumber ?? line.quantity ?? null;
    postData.is_tiny_sale = line.is_tiny_sale ?? null;
    postData.drug_id = line.drug_id ?? null;
    postData.totalPrice = line.totalPrice ?? null;
    postData.drug_unit = line.diyUnit ?? line.unit ?? null;
    line.postData = postData;

    if (line.use_type === null || line.use_type === undefined) line.use_type = 1;
  },

  /** Sets "unitPrice" and "totalPrice" (yuan, two decimals) and returns the line's price. */
  calculateItemPrice(line: DrugItem, { disposalConsumableLine = false } = {}): number {
    const price = salePrice(line);
    const quantity = disposalConsumableLine
      ? DrugCalculationHelper.disposalConsumableLineQuantity(line)
      : (line.diyNumber ?? line.quantity ?? 0);
    const total = price * quantity;
    line.unitPrice = price;
    line.totalPrice = total.toFixed(2);
    return total;
  },

  disposalConsumableLineQuantity(line: DrugItem): number {
    if (line.quantity === null || line.quantity === undefined) return 1;
    return roundHalfAwayFromZero(line.quantity) || 1;
  },

  /** The line's total quantity in its unit of sale, with its price; never throws. */
  newCalculateDrugTotalNumber(line: DrugItem): CalculateResult {
    const unitList = line.unit_list ?? [];
    if (line.diyUnit === AS_NEEDED) return new CalculateResult('success', 0, resultUnit(line));

    const frequency = calculateDayTime(
      line.diyFrequencyOfDrugUsage,
      line.diyFrequencyOfDrugUsageNumber,
      line.times,
      line.use_type,
    );
    AppLogger.d(`frequencyResult:${JSON.stringify(frequency)}`);

    if (line.diyFrequencyOfDrugUsage !== HOUR) {
      const days = readLenientNumber(line.diyTime);
      const periods = readLenientNumber(line.diyFrequencyOfDrugUsageNumber);
      if (days !== null && periods !== null && nonNegativeRemainder(days / frequency.factor, periods) !== 0) {
        return new CalculateResult('error', 0, resultUnit(line), NOT_DIVISIBLE_MESSAGE);
      }
    }

    const tinySale = line.is_tiny_sale;
    if (tinySale !== '1' && tinySale !== '0') {
      return new CalculateResult('error', 1, resultUnit(line), UNIT_MISMATCH_MESSAGE);
    }

    let raw = newCalculateTotal(
      line.diyTime,
      frequency.factor,
      line.diyFrequencyOfDrugUsageNumber,
      line.diyFrequencyOfDrugUsage,
      line.times,
      line.diyUnitNumber,
    );

    // Into dose units: index 0 counts packages, 1 dose units, 2 and on finer units.
    const index = line.diySelectedUnitIndex;
    const i = index === null || index === undefined ? null : Math.trunc(index);
    if (i === 0) raw *= unitList.length >= 2 ? conversionNumber(unitList[1]) : 1;
    else if (i !== null && i >= 2)
      raw = divideWithPrecision(raw, i < unitList.length ? conversionNumber(unitList[i]) : 1);

    let number: number;
    let unit: string | null;
    if (tinySale === '1') {
      number = roundUpQuantity(raw);
      unit = unitList.length >= 2 ? (unitList[1].unit ?? null) : (line.unit ?? null);
    } else {
      number = roundUpQuantity(raw / (unitList.length >= 2 ? conversionNumber(unitList[1]) : 1));
      unit = unitList.length > 0 ? (unitList[0].unit ?? null) : (line.unit ?? null);
    }
    // A zero period count or conversion number leaves no whole quantity to give.
    if (!Number.isFinite(number)) return new CalculateResult('error', 0, unit, NOT_COMPUTABLE_MESSAGE);

    const price = roundHalfAwayFromZero(number * salePrice(line) * 100) / 100;
    return frequency.status === 'success'
      ? new CalculateResult('success', number, unit, null, price)
      : new CalculateResult('error', number, unit, frequency.message, price);
  },

  /** The units a dropdown offers: package and dose unit coincide when "dose_num" is 1, so one of them goes. */
  filterUnitList(
    list: readonly UnitInfo[],
    doseNum: string | null | undefined,
    isTinySale: boolean,
  ): readonly UnitInfo[] {
    if (list.length === 0) return [];
    if (readLenientNumber(doseNum) === 1 && list.length >= 2) {
      return [isTinySale ? list[1] : list[0], ...list.slice(2)];
    }
    return list;
  },

  /** The usable units: named, with a conversion number other than 0, the first of each trimmed name. */
  normalizeMedicineSelectorUnitList(list: readonly UnitInfo[] | null | undefined): UnitInfo[] {
    const seen = new Set<string>();
    const kept: UnitInfo[] = [];
    for (const unit of list ?? []) {
      const name = unit.unit?.trim() ?? '';
      if (!DrugCalculationHelper.pcMedicineSelectorKeepsUnitEntry(unit) || seen.has(name)) continue;
      seen.add(name);
      kept.push(unit);
    }
    return kept;
  },

  pcMedicineSelectorKeepsUnitEntry(unit: UnitInfo): boolean {
    if ((unit.unit?.trim() ?? '') === '') return false;
    const num = unit.num;
    if (num === null || num === undefined) return false;
    if (typeof num === 'number') return num !== 0;
    const text = String(num).trim();
    return text !== '' && readLenientNumber(text) !== 0;
  },

  /** The retail flag a template row states itself, in its own fields or its post data. */
  explicitTinySaleFromTemplateDrugRow(line: DrugItem): '0' | '1' | null {
    return tinySaleText(line.is_tiny_sale) ?? tinySaleText(line.postData?.is_tiny_sale);
  },

  /** Prepares a line that enters a prescription; see `initializeDrugForPrescriptionWithResult`. */
  initializeDrugForPrescription(
    line: DrugItem,
    typeId: string | null | undefined,
    options: InitializeDrugOptions = {},
  ): DrugItem {
    return DrugCalculationHelper.initializeDrugForPrescriptionWithResult(line, typeId, options).item;
  },

  /**
   * Fills the retail flag, unit list, dose unit, usage defaults, quantity, price, usage texts and serial
   * number of a line that enters a prescription of drug type `typeId` ("5" western, "7" instrument...).
   * When the quantity cannot be worked out the line takes the dose (else 1) and the reason comes back.
   */
  initializeDrugForPrescriptionWithResult(
    line: DrugItem,
    typeId: string | null | undefined,
    { preserveWesternTinySale = false, usePcUnitListDefault = false }: InitializeDrugOptions = {},
  ): InitializedDrug {
    const savedUnit = line.diyUnit?.trim() ?? null;
    const savedDose = line.diyUnitNumber;

    if (typeId === WESTERN && !preserveWesternTinySale) line.is_tiny_sale = '0';
    line.is_tiny_sale =
      DrugCalculationHelper.explicitTinySaleFromTemplateDrugRow(line) ?? (line.is_tiny === '1' ? '1' : '0');

    if (line.unit_list && line.unit_list.length > 0) {
      const cleaned = DrugCalculationHelper.normalizeMedicineSelectorUnitList(line.unit_list);
      if (cleaned.length > 0) line.unit_list = cleaned;
    }
    const cleanedLength = line.unit_list?.length ?? 0;
    if (
      (typeId === WESTERN || typeId === INSTRUMENT) &&
      line.unit_list &&
      line.unit_list.length > 0 &&
      firstAsNeededIndex(line.unit_list) < 0
    ) {
      line.unit_list = [...line.unit_list, new UnitInfo({ unit: AS_NEEDED, num: null })];
    }
    const list = line.unit_list ?? [];

    let choice: UnitChoice;
    if (typeId === WESTERN) choice = pcDefaultUnitFieldsFromList(line, list);
    else if (usePcUnitListDefault) {
      choice = savedUnit
        ? savedUnitChoice(list, savedUnit, savedDose)
        : pcDefaultUnitFieldsFromList(line, list);
    } else if (cleanedLength <= 2) choice = shortListChoice(line, list);
    else choice = longListChoice(line, list);

    if (savedUnit && list.length > 0) {
      choice = matchPcSavedDiyUnitInList(choice.dose, list, savedUnit, savedDose) ?? choice;
    }
    if (choice.unit === AS_NEEDED) choice = { ...choice, dose: '' };

    line.diyUnit = choice.unit;
    line.diyUnitNumber = choice.dose;
    line.diySelectedUnitIndex = choice.index;
    if (choice.index >= 0 && choice.index < list.length)
      line.diySelectedUnitNum = conversionText(list[choice.index]);

    if (!line.composition) line.composition = '1';
    line.diyAdministration ??= '口服';
    line.diyFrequencyOfDrugUsage ??= '日';
    line.diyFrequencyOfDrugUsageNumber ??= '1';
    line.times ??= '1';
    line.diyTime ??= '7';

    const result = DrugCalculationHelper.newCalculateDrugTotalNumber(line);
    const quantity =
      result.status === 'success' ? result.number : (readLenientNumber(line.diyUnitNumber) ?? 1);
    line.diyNumber = quantity;
    line.quantity = quantity;

    DrugCalculationHelper.calculateItemPrice(line);
    DrugCalculationHelper.updateUsageDosageFields(line);
    line.ensurePrescriptionLineSerialNumber();
    return { item: line, calculationFailure: result.status === 'success' ? null : (result.message ?? null) };
  },
};
