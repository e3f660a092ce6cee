import type { JsonMap } from '../utils/json_readers.ts';
import {
  type Envelope,
  field,
  jsonRecord,
  readEnvelope,
  readFields,
  requireArray,
  requireObject,
  strictText,
  writeEnvelope,
  writeFields,
} from './field_table.ts';

const ITEM_FIELDS = {
  units_id: strictText('units_id'),
  units_name: strictText('units_name'),
  sort: strictText('sort'),
  create_time: strictText('create_time'),
};

/** One unit of the unit dictionary. */
export class UnitItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): UnitItem {
    return new UnitItem(readFields(ITEM_FIELDS, requireObject(json, 'UnitItem')));
  }

  toJson(): JsonMap {
    return writeFields(ITEM_FIELDS, this);
  }
}

const DATA_FIELDS = {
  list: field<UnitItem[]>('list', (m, k) => requireArray(m[k], k).map((e) => UnitItem.fromJson(e)), {
    write: (list) => list.map((e) => e.toJson()),
    onlyWhenPresent: true,
  }),
};

export class UnitListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): UnitListData {
    return new UnitListData(readFields(DATA_FIELDS, requireObject(json, 'UnitListData')));
  }

  toJson(): JsonMap {
    return writeFields(DATA_FIELDS, this);
  }
}

/** Reply of the unit dictionary; its "code" is left to the caller. */
export class UnitListResponse implements Envelope<UnitListData> {
  constructor(
    public data: UnitListData | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  static fromJson(json: unknown): UnitListResponse {
    const e = readEnvelope(json, UnitListData.fromJson);
    return new UnitListResponse(e.data, e.msg, e.code);
  }

  toJson(): JsonMap {
    return writeEnvelope(this, (d) => d.toJson());
  }
}
