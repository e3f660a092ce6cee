import { DrugItem } from '../models/prescription_draft/drug_item.ts';
import type { StockDrugItem } from '../models/prescription_draft/stock_drug_item.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DrugSpecFormatter } from '../utils/drug_spec_formatter.ts';
import { readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import { DrugCalculationHelper, type InitializeDrugOptions } from './drug_calculation_helper.ts';

/** Row state of an earlier use that a freshly picked drug must not carry. */
const ROW_STATE_KEYS = [
  'diyAdministration',
  'diyFrequencyOfDrugUsageNumber',
  'diyFrequencyOfDrugUsage',
  'times',
  'diyUnitNumber',
  'diyUnit',
  'diyTime',
  'diyNumber',
  'quantity',
  'serialNumber',
  'p_drug_id',
  'pSerialNumber',
  'diySelectedUnitIndex',
  'diySelectedUnitNum',
  'unitPrice',
  'totalPrice',
  'totalAmount',
  'InventoryStatus',
  'postData',
] as const;

const CHINESE_HERBAL = '6';

/** The value's text, trimmed, when it reads as a number above 0; else null. */
export function positiveStringOrNull(v: unknown): string | null {
  const text = readLenientText(v)?.trim() ?? '';
  if (text === '') return null;
  const n = readLenientNumber(text);
  return n !== null && n > 0 ? text : null;
}

const nonEmpty = (v: string | null | undefined): string | null => (v ? v : null);

/**
 * The default usage of a new row from the drug's catalogue usage text (route, frequency number, frequency
 * unit, times, single dose, dose unit, days). A Chinese herbal drug takes route, dose and unit from its own
 * fields instead.
 */
function applyDefaultUsage(row: DrugItem, drug: StockDrugItem): void {
  const param = drug.usageDosageParam?.trim() ?? '';
  const source = param !== '' ? param : (drug.usageDosage ?? '');
  const fields = source === '' ? [] : source.split(',');
  const field = (i: number): string | null => nonEmpty(fields[i]);
  const herbal = drug.typeId === CHINESE_HERBAL;

  row.diyAdministration = herbal ? '口服' : (field(0) ?? '口服');
  row.diyFrequencyOfDrugUsageNumber = field(1) ?? '1';
  row.diyFrequencyOfDrugUsage = field(2)?.replaceAll('天', '日') ?? '日';
  row.times = field(3) ?? '1';
  if (herbal) {
    row.diyUnitNumber = positiveStringOrNull(drug.onceDose) ?? '1';
    row.diyUnit = nonEmpty(drug.unit) ?? '克';
  } else {
    row.diyUnitNumber = field(4) ?? '1';
    row.diyUnit = field(5) ?? nonEmpty(drug.doseUnit) ?? drug.unit;
  }
  row.diyTime = field(6) ?? '7';
}

/** A clean prescription row for a picked clinic drug, with a default usage, initialised for its kind. */
export function stockDrugToDraftItem(drug: StockDrugItem, options: InitializeDrugOptions = {}): DrugItem {
  const json = drug.toJson();
  if (typeof json['drug_spec'] === 'string')
    json['drug_spec'] = DrugSpecFormatter.normalize(json['drug_spec']);
  for (const key of ROW_STATE_KEYS) json[key] = null;
  if (drug.recommendedDrug !== null) json['recommended_drug'] = drug.recommendedDrug.toJson();
  json['is_tiny_sale'] = drug.isTiny === '1' ? '1' : '0';
  const row = DrugItem.fromJson(json);
  try {
    applyDefaultUsage(row, drug);
  } catch (e) {
    AppLogger.e('StockDrugItem.toDraftItem 初始化默认用法用量失败，降级为通用默认逻辑', e);
  }
  return DrugCalculationHelper.initializeDrugForPrescription(row, drug.typeId, options);
}
