import { readStrictArray } from '../utils/json_readers.ts';
import { type FieldsOf, field, jsonRecord, readRecord } from './field_table.ts';

function strictTextElement(v: unknown, index: number): string {
  if (typeof v === 'string') return v;
  throw new TypeError(`第 ${index} 项类型错误：应为 string`);
}

const textList = (key: string) =>
  field(key, (m, k) => readStrictArray(m, k, strictTextElement), { onlyWhenPresent: true });

const FIELDS = {
  /** The drug usages (administration routes) of the usage inputs. */
  usageList: textList('usageList'),
  /** The time units of the frequency inputs. */
  timeList: textList('timeList'),
};

export type UsageSettingFields = FieldsOf<typeof FIELDS>;

/** The clinic's usage settings; an absent list stays absent (callers take it as empty). */
export class UsageSettingResponse extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): UsageSettingResponse {
    return new UsageSettingResponse(readRecord(FIELDS, json, 'UsageSettingResponse'));
  }
}
