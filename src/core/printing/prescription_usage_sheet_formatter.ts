import type { ChineseMedicineOtherData } from '../models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../models/prescription_draft/drug_item.ts';
import { readLenientNumber, readLenientText } from '../utils/json_readers.ts';

const PLAIN_DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

const trimmedOf = (v: unknown) => (readLenientText(v) ?? '').trim();

/** The first value whose text, trimmed, is not empty; null otherwise. */
function _firstNonEmptyText(...values: unknown[]): string | null {
  return values.map(trimmedOf).find((v) => v !== '') ?? null;
}

/** Absent stays absent, a number passes, anything else is read from its trimmed text (absent when no number). */
function _parseNum(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  return readLenientNumber(trimmedOf(v));
}

/** A worked-out dose: an integer when whole, else at most 6 decimals without trailing zeros. */
export function _formatCompactNumber(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(6).replace(/0+$/, '').replace(/\.$/, '');
}

/** The fields of a usage parameter text, trimmed; an absent or empty text has none. */
function _usageParamParts(param: string | null | undefined): string[] {
  const text = (param ?? '').trim();
  return text === '' ? [] : text.split(',').map((part) => part.trim());
}

const usageField = (param: string | null | undefined, n: number) => _usageParamParts(param)[n - 1] || null;
const _singleDoseFromUsageParam = (param: string | null | undefined) => usageField(param, 5);
const _singleDoseUnitFromUsageParam = (param: string | null | undefined) => usageField(param, 6);

function _chineseDoseUnit(line: DrugItem): string {
  return (
    _firstNonEmptyText(
      line.diyUnit,
      _singleDoseUnitFromUsageParam(line.usage_dosage_param),
      _singleDoseUnitFromUsageParam(line.postData?.usage_dosage_param),
      line.dose_unit,
      line.unit,
    ) ?? 'g'
  );
}

/** Total quantity over the number of doses, when both are known and above 0. */
function _singleDoseFromTotalQuantity(line: DrugItem, other: ChineseMedicineOtherData | null): string | null {
  const doses = readLenientNumber(trimmedOf(other?.total_dosage_num)) ?? 0;
  if (doses <= 0) return null;
  const total = line.quantity ?? _parseNum(line.postData?.quantity) ?? line.diyNumber;
  if (total === null || total <= 0) return null;
  return _formatCompactNumber(total / doses);
}

function _chineseSingleDoseText(line: DrugItem, other: ChineseMedicineOtherData | null): string {
  const unit = _chineseDoseUnit(line);
  const own = trimmedOf(line.diyUnitNumber);
  if (own !== '') return `${own}${unit}`;
  const once = trimmedOf(line.once_dose);
  if (once !== '') return PLAIN_DECIMAL.test(once) ? `${once}${unit}` : once;
  const fromParam = _firstNonEmptyText(
    _singleDoseFromUsageParam(line.usage_dosage_param),
    _singleDoseFromUsageParam(line.postData?.usage_dosage_param),
  );
  if (fromParam !== null) return `${fromParam}${unit}`;
  const worked = _singleDoseFromTotalQuantity(line, other);
  return worked === null ? '' : `${worked}${unit}`;
}

/** The Chinese herb texts of the patient's usage sheet. */
export const PrescriptionUsageSheetFormatter = {
  /** The texts of the herbs that have a name, in order. */
  chineseDrugLines(lines: DrugItem[], other: ChineseMedicineOtherData | null): string[] {
    return lines
      .filter((line) => trimmedOf(line.drug_name) !== '')
      .map((line) => PrescriptionUsageSheetFormatter.chineseDrugLine(line, other));
  },

  /** "name × dose", the name alone, "× dose", or "暂无药品" when there is neither. */
  chineseDrugLine(line: DrugItem, other: ChineseMedicineOtherData | null): string {
    const name = trimmedOf(line.drug_name);
    const dose = _chineseSingleDoseText(line, other);
    if (name !== '' && dose !== '') return `${name} × ${dose}`;
    if (name !== '') return name;
    return dose !== '' ? `× ${dose}` : '暂无药品';
  },

  chineseUsageLine(other: ChineseMedicineOtherData | null): string | null {
    const usage = trimmedOf(other?.usage_dosage);
    return usage === '' ? null : `用法: (${usage})`;
  },

  chineseDoseCountLine(other: ChineseMedicineOtherData | null): string {
    const doses = trimmedOf(other?.total_dosage_num);
    return doses === '' ? '付数:' : `付数: ${doses}`;
  },
};
