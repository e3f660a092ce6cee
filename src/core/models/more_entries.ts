import type { JsonMap } from '../utils/json_readers.ts';
import {
  type Envelope,
  type FieldsOf,
  field,
  jsonRecord,
  lenientNumber,
  readEnvelope,
  readFields,
  requireArray,
  requireObject,
  strictText,
  writeEnvelope,
  writeFields,
} from './field_table.ts';

const ITEM_FIELDS = {
  name: strictText('name'),
  modelField: strictText('model_field'),
  selected: lenientNumber('selected'),
};

export type MoreEntriesItemFields = FieldsOf<typeof ITEM_FIELDS>;

/** One optional entry of the medical record that a clinic can switch on. */
export class MoreEntriesItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): MoreEntriesItem {
    return new MoreEntriesItem(readFields(ITEM_FIELDS, requireObject(json, 'MoreEntriesItem')));
  }

  toJson(): JsonMap {
    return writeFields(ITEM_FIELDS, this);
  }
}

const DATA_FIELDS = {
  list: field<MoreEntriesItem[]>(
    'list',
    (m, k) => requireArray(m[k], 'list').map((e) => MoreEntriesItem.fromJson(e)),
    {
      write: (list) => list.map((e) => e.toJson()),
      onlyWhenPresent: true,
    },
  ),
};

export class MoreEntriesData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): MoreEntriesData {
    return new MoreEntriesData(readFields(DATA_FIELDS, requireObject(json, 'data')));
  }

  toJson(): JsonMap {
    return writeFields(DATA_FIELDS, this);
  }
}

/** Reply of the clinic's optional record entries. */
export class MoreEntriesDataResponse implements Envelope<MoreEntriesData> {
  constructor(
    public data: MoreEntriesData | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  static fromJson(json: unknown): MoreEntriesDataResponse {
    const e = readEnvelope(json, MoreEntriesData.fromJson);
    return new MoreEntriesDataResponse(e.data, e.msg, e.code);
  }

  toJson(): JsonMap {
    return writeEnvelope(this, (d) => d.toJson());
  }
}
