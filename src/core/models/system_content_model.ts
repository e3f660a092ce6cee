import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const DATA_FIELDS = {
  /** A system text, for example the statement shown before AI use. */
  info: strictText('info'),
  /** The security filing number shown in the footer. */
  security_no: strictText('security_no'),
};

export class SystemContentData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): SystemContentData {
    return new SystemContentData(readRecord(DATA_FIELDS, json, 'SystemContentData'));
  }
}

/** Reply of the system texts; its "code" is left to the caller. */
export class SystemContentModel extends EnvelopeModel<SystemContentData> {
  static fromJson(json: unknown): SystemContentModel {
    return envelopeOf(json, SystemContentData.fromJson, (d, m, c) => new SystemContentModel(d, m, c));
  }
}
