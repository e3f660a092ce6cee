import { asJsonMap, type JsonMap, readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import { requireObject, writeEnvelope } from './field_table.ts';
import { HealthRecord } from './prescription_draft/health_record.ts';

/** Visit figures the server puts beside the record; the record's own values win. */
const COMPLETED_FROM_DATA = ['medical_count', 'register_id', 'register_fee', 'register_fee_paid'] as const;

/** The patient's health record of the reply, or none. */
export class HealthRecordInfoData {
  constructor(readonly record: HealthRecord | null = null) {}

  toJson(): JsonMap {
    return this.record?.toJson() ?? {};
  }
}

/** Reply of one patient's health record. */
export class HealthRecordInfoResponse {
  constructor(
    public data: HealthRecordInfoData | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  /** Reads "data"."info" completed from "data"; a reply without an object "info" has no record. */
  static fromJson(json: unknown): HealthRecordInfoResponse {
    const map = requireObject(json, 'reply');
    const outer = asJsonMap(map['data']);
    const info = asJsonMap(outer?.['info']);
    let data: HealthRecordInfoData | null = null;
    if (outer !== null && info !== null) {
      const record: JsonMap = { ...info };
      for (const key of COMPLETED_FROM_DATA) {
        const own = record[key];
        const given = outer[key];
        if ((own === null || own === undefined) && given !== null && given !== undefined) record[key] = given;
      }
      data = new HealthRecordInfoData(HealthRecord.fromJson(record));
    }
    return new HealthRecordInfoResponse(data, readStrictText(map, 'msg'), readStrictNumber(map, 'code'));
  }

  toJson(): JsonMap {
    return writeEnvelope(this, (d) => ({ info: d.toJson() }));
  }
}
