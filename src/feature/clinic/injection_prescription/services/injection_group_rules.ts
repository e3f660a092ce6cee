import { prescriptionGroupIdsLooselyEqual } from '../../../../core/models/prescription_draft/base_prescription_item.ts';
import { DrugItem, PostData } from '../../../../core/models/prescription_draft/drug_item.ts';
import { PrescriptionGroupInfo } from '../../../../core/models/prescription_draft/prescription_parts.ts';
import { DrugCalculationHelper } from '../../../../core/prescription/drug_calculation_helper.ts';
import { InjectionConsumableVisibility } from '../../../../core/prescription/injection_consumable_visibility.ts';
import { cardDropRate } from '../../../../core/prescription/injection_drop_rate.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { readLenientNumber } from '../../../../core/utils/json_readers.ts';
import { InjectionTemplateDrugMerge } from '../injection_template_drug_merge.ts';

export const DEFAULT_ROUTE = '静脉滴注';
const HERB_TYPE = '6';

/**
 * A group id no group holds: now in epoch milliseconds, or one above the largest id when that is not
 * smaller, so two groups made in one millisecond never share an id (and so their lines).
 */
export function newGroupId(existing: readonly unknown[], now = Date.now()): number {
  let largest = Number.NEGATIVE_INFINITY;
  for (const id of existing) {
    const n = readLenientNumber(id);
    if (n !== null && n > largest) largest = n;
  }
  return now > largest ? now : Math.floor(largest) + 1;
}

export const groupIdOf = (row: DrugItem): unknown => row.postData?.group_id ?? null;

export const inGroup = (row: DrugItem, groupId: unknown): boolean =>
  prescriptionGroupIdsLooselyEqual(groupIdOf(row), groupId);

export function setGroupId(row: DrugItem, groupId: unknown): void {
  row.postData ??= new PostData();
  row.postData.group_id = groupId;
}

const given = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** What a catalogue usage text (route, number, unit, times, dose, dose unit, days) gives an injection row. */
export function applyDefaultUsage(row: DrugItem): void {
  const text = row.usage_dosage ?? '';
  if (text === '') {
    row.diyAdministration ??= '口服';
    row.diyFrequencyOfDrugUsageNumber ??= '1';
    row.diyFrequencyOfDrugUsage ??= '日';
    row.times ??= '1';
    row.diyUnitNumber ??= '1';
    row.diyUnit ??= row.dose_unit || '片';
    row.diyTime ??= '7';
    return;
  }
  const f = text.split(',');
  const herb = row.type_id === HERB_TYPE;
  row.diyAdministration = herb ? '口服' : given(f[0]) ? f[0] : '口服';
  row.diyFrequencyOfDrugUsageNumber = given(f[1]) ? f[1] : '1';
  row.diyFrequencyOfDrugUsage = given(f[2]) && f[2] !== '天' ? f[2] : '日';
  row.times = given(f[3]) ? f[3] : '1';
  row.diyUnitNumber = herb ? row.once_dose || '1' : given(f[4]) ? f[4] : '1';
  row.diyUnit = herb ? row.unit || '克' : given(f[5]) ? f[5] : row.dose_unit || '片';
  row.diyTime = given(f[6]) ? f[6] : '7';
}

/** The replacing drug's usage: a seven-field catalogue text overwrites, a shorter one keeps, none fills gaps. */
export function applyReplacementUsage(row: DrugItem): void {
  const text = row.usage_dosage ?? '';
  if (text !== '' && text.split(',').length < 7) return;
  applyDefaultUsage(row);
}

/** Prepares a row for the injection card: its own kind's defaults, a post data, the show-consumable flag. */
export function prepareRow(row: DrugItem): DrugItem {
  DrugCalculationHelper.initializeDrugForPrescription(row, row.type_id, { preserveWesternTinySale: true });
  row.postData ??= new PostData();
  InjectionConsumableVisibility.ensureDefault(row);
  return row;
}

/** Recomputes a row's quantity and price from its usage; a failure is only logged. */
export function recalculate(row: DrugItem): void {
  const result = row.recalculateQtyAndPrice();
  if (result.status === 'error') {
    AppLogger.w(`药品计算失败: ${row.drug_name ?? ''}, 错误信息: ${result.message ?? ''}`);
  }
}

/** A row takes its group's usage: frequency, times, days, route and drip speed. */
export function applyGroupUsage(row: DrugItem, header: PrescriptionGroupInfo): void {
  row.diyFrequencyOfDrugUsageNumber = header.diyFrequencyOfDrugUsageNumber || '1';
  row.diyFrequencyOfDrugUsage = header.diyFrequencyOfDrugUsage || '日';
  row.times = header.times || '1';
  row.diyTime = header.diyTime || '1';
  row.diyAdministration = header.method || DEFAULT_ROUTE;
  if (header.dropRate) {
    row.postData ??= new PostData();
    row.postData.drop_rate = header.dropRate;
  }
}

/**
 * The group keeps its drip rate on its header in the card's own form, however the group came (a draft, a
 * template, a finished visit): its header's, else the one its lines carry; every line then carries it too.
 */
export function settleGroupDropRate(header: PrescriptionGroupInfo, lines: readonly DrugItem[]): void {
  const rate = cardDropRate(header.dropRate, ...lines.map((row) => row.postData?.drop_rate));
  header.dropRate = rate;
  if (rate === '') return;
  for (const row of lines) {
    row.postData ??= new PostData();
    row.postData.drop_rate = rate;
  }
}

const HEADER_KEYS = [
  'method',
  'speed',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyTime',
  'dropRate',
  'acupoint',
  'note',
  'diyOnceNumber',
  'diyOnceUnit',
  'TotalPostsNumber',
] as const;

/** A header with the same id taking every field the template header sets. */
export function headerWithTemplate(
  current: PrescriptionGroupInfo,
  template: PrescriptionGroupInfo,
): PrescriptionGroupInfo {
  const next = new PrescriptionGroupInfo({ ...current });
  for (const key of HEADER_KEYS) {
    const value = template[key];
    if (value !== null && value !== undefined) Object.assign(next, { [key]: value });
  }
  return next;
}

/** The copy of the source group's usage a new group of "加一组" starts with. */
export const headerCopiedFrom = (source: PrescriptionGroupInfo, id: number): PrescriptionGroupInfo =>
  new PrescriptionGroupInfo({
    id,
    method: source.method,
    speed: source.speed,
    diyFrequencyOfDrugUsageNumber: source.diyFrequencyOfDrugUsageNumber,
    diyFrequencyOfDrugUsage: source.diyFrequencyOfDrugUsage,
    times: source.times,
    diyTime: source.diyTime,
    dropRate: source.dropRate,
  });

/** A group is given by one route, as its card shows and every later desk reads it; its line's own only without. */
export const groupRoute = (header: PrescriptionGroupInfo, own: string | null): string | null =>
  header.method?.trim() ? header.method : own;

const readQuantity = (value: number | null): number | null =>
  value === null || !Number.isFinite(value) ? null : value;

/**
 * A template line as a row of the group: the clinic's drug it names (skipped when none), its own usage over
 * the group's, its skin test as stored (an unmarked line stays unmarked).
 */
export function lineFromTemplate(
  templateDrug: DrugItem,
  catalogue: readonly DrugItem[] | null | undefined,
  header: PrescriptionGroupInfo,
  groupId: unknown,
): DrugItem | null {
  const match = InjectionTemplateDrugMerge.pickMatchingFullDrug(templateDrug, catalogue);
  if (!match) return null;
  const row = DrugItem.fromJson(match.toJson());
  const t = templateDrug;
  row.diyFrequencyOfDrugUsageNumber = t.diyFrequencyOfDrugUsageNumber ?? header.diyFrequencyOfDrugUsageNumber;
  row.diyFrequencyOfDrugUsage = t.diyFrequencyOfDrugUsage ?? header.diyFrequencyOfDrugUsage;
  row.times = t.times ?? header.times;
  row.diyTime = t.diyTime ?? header.diyTime;
  row.diyAdministration = groupRoute(header, t.diyAdministration);
  row.diyUnitNumber = t.diyUnitNumber;
  row.diyUnit = t.diyUnit;
  row.reaction = t.reaction;
  row.note = t.note;
  row.diyNumber = t.diyNumber;
  row.quantity = readQuantity(t.quantity);
  row.postData ??= new PostData();
  row.postData.group_id = groupId;
  const calcGoods = t.postData?.is_calc_goods;
  if (calcGoods !== null && calcGoods !== undefined) row.postData.is_calc_goods = calcGoods;
  const dropRate = t.postData?.drop_rate || header.dropRate;
  if (dropRate) row.postData.drop_rate = dropRate;
  prepareRow(row);
  keepSavedAmount(row, t);
  return row;
}

const positive = (value: number | null): number | null => (value !== null && value > 0 ? value : null);

/**
 * A line keeps the amount its template saved, counted in the saved unit (a split unit only where the drug
 * is sold split); only a line saved without one is counted from its usage.
 */
export function keepSavedAmount(row: DrugItem, templateDrug: DrugItem): void {
  const saved = positive(templateDrug.diyNumber) ?? positive(readQuantity(templateDrug.quantity));
  if (saved === null) {
    recalculate(row);
    return;
  }
  const split = templateDrug.is_tiny_sale?.trim();
  if (split === '0' || (split === '1' && row.is_tiny?.trim() === '1')) row.is_tiny_sale = split;
  row.diyNumber = saved;
  row.quantity = saved;
  DrugCalculationHelper.calculateItemPrice(row);
  DrugCalculationHelper.updateUsageDosageFields(row);
}
