import { ListEnvelopeModel, listEnvelopeOf } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const FILE_FIELDS = {
  url: strictText('url'),
  path: strictText('path'),
  name: strictText('name'),
};

/** One stored file: callers use the first entry's address. */
export class UploadFileData extends jsonRecord(FILE_FIELDS) {
  static fromJson(json: unknown): UploadFileData {
    return new UploadFileData(readRecord(FILE_FIELDS, json, 'UploadFileData'));
  }
}

/** Reply of an upload: unlike every other reply, "code" 200 means success. */
export class UploadFileModel extends ListEnvelopeModel<UploadFileData> {
  static fromJson(json: unknown): UploadFileModel {
    return listEnvelopeOf(
      json,
      'UploadFileModel',
      UploadFileData.fromJson,
      (d, m, c) => new UploadFileModel(d, m, c),
    );
  }

  /** The address of the first stored file, or null when the reply lists none. */
  get firstUrl(): string | null {
    const url = this.data?.[0]?.url;
    return url ? url : null;
  }
}
