import type { JsonMap } from '../utils/json_readers.ts';
import {
  type Envelope,
  jsonRecord,
  readEnvelope,
  readFields,
  requireObject,
  strictText,
  writeEnvelope,
  writeFields,
} from './field_table.ts';

const DATA_FIELDS = {
  /** A system text, for example the statement shown before AI use. */
  info: strictText('info'),
  /** The security filing number shown in the footer. */
  security_no: strictText('security_no'),
};

export class SystemContentData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): SystemContentData {
    return new SystemContentData(readFields(DATA_FIELDS, requireObject(json, 'SystemContentData')));
  }

  toJson(): JsonMap {
    return writeFields(DATA_FIELDS, this);
  }
}

/** Reply of the system texts; its "code" is left to the caller. */
export class SystemContentModel implements Envelope<SystemContentData> {
  constructor(
    public data: SystemContentData | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  static fromJson(json: unknown): SystemContentModel {
    const e = readEnvelope(json, SystemContentData.fromJson);
    return new SystemContentModel(e.data, e.msg, e.code);
  }

  toJson(): JsonMap {
    return writeEnvelope(this, (d) => d.toJson());
  }
}
