import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { jsonRecord, readRecord, strictNumber } from './field_table.ts';

const DATA_FIELDS = { user_id: strictNumber('user_id') };

export class RegisterData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): RegisterData {
    return new RegisterData(readRecord(DATA_FIELDS, json, 'RegisterData'));
  }
}

/** Reply of the account application and of the password change; read strictly. */
export class RegisterModel extends EnvelopeModel<RegisterData> {
  static fromJson(json: unknown): RegisterModel {
    return envelopeOf(json, RegisterData.fromJson, (d, m, c) => new RegisterModel(d, m, c));
  }
}
