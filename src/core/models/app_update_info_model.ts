import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, readRecord, strictText } from './field_table.ts';

const DATA_FIELDS = {
  version_id: strictText('version_id'),
  version: strictText('version'),
  package_type: strictText('package_type'),
  platform: strictText('platform'),
  file_size: strictText('file_size'),
  update_url: strictText('update_url'),
  download_url: strictText('download_url'),
  release_date: strictText('release_date'),
  check_sum: strictText('check_sum'),
  release_notes: strictText('release_notes'),
  status: strictText('status'),
  create_time: strictText('create_time'),
  update_time: strictText('update_time'),
};

export type AppUpdateInfoDataFields = FieldsOf<typeof DATA_FIELDS>;

/** One published app package; every member is a text on the wire. */
export class AppUpdateInfoData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): AppUpdateInfoData {
    return new AppUpdateInfoData(readRecord(DATA_FIELDS, json, 'AppUpdateInfoData'));
  }

  /** "download_url" when given, else "update_url". */
  get effectiveDownloadUrl(): string | null {
    return this.download_url ? this.download_url : this.update_url;
  }
}

/** Reply of the version check; its "code" is left to the caller. */
export class AppUpdateInfoModel extends EnvelopeModel<AppUpdateInfoData> {
  static fromJson(json: unknown): AppUpdateInfoModel {
    return envelopeOf(json, AppUpdateInfoData.fromJson, (d, m, c) => new AppUpdateInfoModel(d, m, c));
  }
}
