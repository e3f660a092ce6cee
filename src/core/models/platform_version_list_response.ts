/*
 * Reads and writes the reply that lists app versions. A `data` that is missing, null or no array
 * becomes an empty list, so callers can loop over it without a null check. Entries are read
 * without a catch, so one that throws fails the whole reply.
 */
import { type JsonMap, readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import { AppUpdateInfoData } from './app_update_info_model.ts';
import { requireObject } from './field_table.ts';

/** Reply of the published versions of every platform; "data" is always a list after reading. */
export class PlatformVersionListResponse {
  constructor(
    public code: number | null = null,
    public msg: string | null = null,
    public data: AppUpdateInfoData[] = [],
  ) {}

  static fromJson(json: unknown): PlatformVersionListResponse {
    const map = requireObject(json, 'PlatformVersionListResponse');
    const raw = map['data'];
    return new PlatformVersionListResponse(
      readStrictNumber(map, 'code'),
      readStrictText(map, 'msg'),
      Array.isArray(raw) ? raw.map((e) => AppUpdateInfoData.fromJson(e)) : [],
    );
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, data: this.data.map((d) => d.toJson()) };
  }
}
