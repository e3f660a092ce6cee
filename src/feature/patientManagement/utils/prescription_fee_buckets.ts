/*
 * Sorts a visit's prescriptions into fee kinds and adds them up in whole cents. Each item is first
 * given a bucket and then priced; the same tally serves raw maps and model items, each with its
 * own pair of functions. The summary tries the raw prescriptions, then the record's items, then
 * the order row, and moves on only while the total is zero.
 */
import type { MedicalPrescriptionItem } from '../../../core/models/medical_prescription_item.ts';
import { type JsonMap, readLenientNumber, readLenientText } from '../../../core/utils/json_readers.ts';
import { medicalInfoPrescriptionPriceYuan } from './medical_info_prescription_price_yuan.ts';
import { prescriptionOrderRowReceivableYuan } from './prescription_order_row_receivable.ts';

/**
 * FeeBucketKey is derived from these pairs, which works only because as const keeps the keys as
 * literal types.
 */
export const FEE_BUCKETS = [
  ['western', '西/中成药'],
  ['chinese', '中药处方'],
  ['disposal', '处置/检查'],
  ['dental', '口腔处方'],
  ['injection', '注射处方'],
  ['applicationOfMedicine', '贴敷处方'],
  ['physicalConstitutionRegimen', '体质调理'],
] as const;

export type FeeBucketKey = (typeof FEE_BUCKETS)[number][0];

const BUCKET_OF_TYPE_ID: Record<number, FeeBucketKey> = {
  1: 'western',
  5: 'western',
  2: 'injection',
  11: 'injection',
  3: 'chinese',
  6: 'chinese',
  4: 'applicationOfMedicine',
  12: 'applicationOfMedicine',
  7: 'disposal',
  10: 'dental',
  13: 'physicalConstitutionRegimen',
};

const KEYS = new Set<string>(FEE_BUCKETS.map(([key]) => key));

/** By the kind's own name, else by its type id; 8, 9 and unknown ids count nowhere. */
function bucketOf(type: unknown, typeId: unknown): FeeBucketKey | null {
  const name = (readLenientText(type) ?? '').trim();
  // A known name wins over the id: 'injection' with type id 5 is an injection. The match is
  // case-sensitive.
  if (KEYS.has(name)) return name as FeeBucketKey;
  const id = (readLenientText(typeId) ?? '').trim();
  if (!/^[+-]?\d+$/.test(id)) return null;
  return BUCKET_OF_TYPE_ID[Number(id)] ?? null;
}

export const _bucketKeyForRawPrescriptionMap = (p: JsonMap) => bucketOf(p['type'], p['type_id']);
export const _bucketKeyForMedicalItem = (item: MedicalPrescriptionItem) => bucketOf(item.type, item.typeId);

const yuanOf = (v: unknown) => readLenientNumber(v) ?? 0;

export function _lineYuanForMedicalItem(item: MedicalPrescriptionItem): number {
  // A positive sum is taken alone. With sum 0, a drug amount of 30 and an injection amount of 4.5
  // give 34.5.
  const sum = yuanOf(item.sum);
  if (sum > 0) return sum;
  const parts = yuanOf(item.drugAmount) + yuanOf(item.serviceAmount) + yuanOf(item.injectionAmount);
  return Math.max(parts, 0);
}

/** Whole cents, halves away from zero. */
const centsOf = (yuan: number) => Math.sign(yuan) * Math.round(Math.abs(yuan) * 100);

export interface FeeSummary {
  cents: Record<FeeBucketKey, number>;
  totalYuan: number;
}

const emptyBuckets = () =>
  Object.fromEntries(FEE_BUCKETS.map(([key]) => [key, 0])) as Record<FeeBucketKey, number>;

function fill<T>(items: readonly T[], bucket: (t: T) => FeeBucketKey | null, yuan: (t: T) => number) {
  const cents = emptyBuckets();
  for (const item of items) {
    const key = bucket(item);
    if (key === null) continue;
    const amount = yuan(item);
    // Rounding happens per item, so the buckets hold whole cents and add up without fractions;
    // zero and negative amounts are skipped.
    if (amount > 0) cents[key] += centsOf(amount);
  }
  return cents;
}

const sumOf = (cents: Record<FeeBucketKey, number>) => Object.values(cents).reduce((a, b) => a + b, 0);

/** The visit's fees by kind, falling back on the record's prescriptions, then the order row's receivable. */
export function prescriptionFeeSummary(
  prescriptions: readonly JsonMap[],
  recordPrescriptions: readonly MedicalPrescriptionItem[] | null,
  orderRow: JsonMap,
): FeeSummary {
  let cents = fill(prescriptions, _bucketKeyForRawPrescriptionMap, medicalInfoPrescriptionPriceYuan);
  // The second tally replaces the first one and is not added to it. Cents are whole and not
  // negative, so below 1 means zero.
  if (sumOf(cents) < 1 && recordPrescriptions && recordPrescriptions.length > 0)
    cents = fill(recordPrescriptions, _bucketKeyForMedicalItem, _lineYuanForMedicalItem);
  const total = sumOf(cents);
  if (total > 0) return { cents, totalYuan: total / 100 };
  const receivable = prescriptionOrderRowReceivableYuan(orderRow);
  // The receivable goes into the total only; the buckets stay at zero, and a negative amount
  // becomes 0.
  return { cents, totalYuan: Math.max(receivable, 0) };
}
