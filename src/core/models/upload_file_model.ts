import { type JsonMap, readStrictNumber, readStrictText } from '../utils/json_readers.ts';
import {
  jsonRecord,
  readFields,
  requireArray,
  requireObject,
  strictText,
  writeFields,
} from './field_table.ts';

const FILE_FIELDS = {
  url: strictText('url'),
  path: strictText('path'),
  name: strictText('name'),
};

/** One stored file: callers use the first entry's address. */
export class UploadFileData extends jsonRecord(FILE_FIELDS) {
  static fromJson(json: unknown): UploadFileData {
    return new UploadFileData(readFields(FILE_FIELDS, requireObject(json, 'UploadFileData')));
  }

  toJson(): JsonMap {
    return writeFields(FILE_FIELDS, this);
  }
}

/** Reply of an upload: unlike every other reply, "code" 200 means success. */
export class UploadFileModel {
  constructor(
    public data: UploadFileData[] | null = null,
    public msg: string | null = null,
    public code: number | null = null,
  ) {}

  static fromJson(json: unknown): UploadFileModel {
    const map = requireObject(json, 'UploadFileModel');
    const raw = map['data'];
    const data =
      raw === null || raw === undefined
        ? null
        : requireArray(raw, 'data').map((e) => UploadFileData.fromJson(e));
    return new UploadFileModel(data, readStrictText(map, 'msg'), readStrictNumber(map, 'code'));
  }

  /** The address of the first stored file, or null when the reply lists none. */
  get firstUrl(): string | null {
    const url = this.data?.[0]?.url;
    return url ? url : null;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data !== null) out['data'] = this.data.map((d) => d.toJson());
    out['msg'] = this.msg;
    out['code'] = this.code;
    return out;
  }
}
