/*
 * Turns the reply of the batch-number adjustment log into typed rows with a count and a code.
 * `FIELDS` drives both sides: `readFields` walks it to build a row, and `FieldValues` derives the
 * row's type from it. `readLogList` checks the envelope first and then reads each element, and one
 * that is not an object fails the whole page.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import { type FieldValues, readFields, readLogList } from './inventory_readers.ts';

/**
 * Key order is precedence, and an empty text counts as a value: `log_no` '' beside `taking_no`
 * 'T1' gives ''. `as const` keeps the kinds literal, which the row type needs to tell texts from
 * numbers.
 */
const FIELDS = {
  logNo: ['text', 'log_no', 'logNo', 'taking_no'],
  drugName: ['text', 'drug_name', 'drugName', 'goods_name'],
  oldMakeno: ['text', 'old_makeno', 'oldMakeno', 'original_batch_no'],
  makeno: ['text', 'makeno', 'adjusted_batch_no'],
  spec: ['text', 'spec', 'goods_spec'],
  unit: ['text', 'unit'],
  oldMakedate: ['text', 'old_makedate', 'oldMakedate', 'original_production_date'],
  makedate: ['text', 'makedate', 'adjusted_production_date'],
  oldOverdueDate: ['text', 'old_overdue_date', 'oldOverdueDate', 'original_expiration_date'],
  overdueDate: ['text', 'overdue_date', 'adjusted_expiration_date'],
  buyPrice: ['number', 'buy_price', 'buyPrice'],
  retailPrice: ['number', 'retail_price', 'retailPrice', 'presale_price'],
  drugCode: ['text', 'drug_code', 'drugCode', 'goods_code'],
  manufacturer: ['text', 'manufacturer'],
  auditor: ['text', 'auditor', 'inspector_name'],
  operator: ['text', 'operator', 'adjuster_user'],
  batchTakingDate: ['text', 'batch_taking_date', 'batchTakingDate', 'create_time'],
  remarks: ['text', 'remarks'],
  totalPackages: ['number', 'total_packages'],
  remainingDoses: ['number', 'remaining_doses'],
  doseNum: ['number', 'dose_num'],
  doseUnit: ['text', 'dose_unit'],
} as const;

/** One batch-number adjustment. */
export type BatchTakingLogItem = FieldValues<typeof FIELDS>;
export const BatchTakingLogItem = {
  fromJson: (json: JsonMap): BatchTakingLogItem => readFields(FIELDS, json),
};

/** One page of the batch-number adjustment log. */
export class BatchTakingLogListResponse {
  constructor(
    readonly list: readonly BatchTakingLogItem[],
    readonly count: number,
    readonly code: number | null,
  ) {}

  /**
   * Absent "data" gives no rows and a count of 0. The code is passed on untested, so the caller
   * has to look at it.
   */
  static fromJson(body: unknown): BatchTakingLogListResponse {
    const { list, count, code } = readLogList(
      body,
      BatchTakingLogItem.fromJson,
      'BatchTakingLogListResponse',
    );
    return new BatchTakingLogListResponse(list, count, code);
  }
}
