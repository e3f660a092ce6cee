import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { jsonRecord, readRecord, strictNumber } from './field_table.ts';

const DATA_FIELDS = { verify_sms_id: strictNumber('verify_sms_id') };

/** The id that the password change and the registration send back with the code. */
export class SendVerifyData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): SendVerifyData {
    return new SendVerifyData(readRecord(DATA_FIELDS, json, 'SendVerifyData'));
  }
}

/** Reply of the SMS code request; read strictly. */
export class SendVerifyModel extends EnvelopeModel<SendVerifyData> {
  static fromJson(json: unknown): SendVerifyModel {
    return envelopeOf(json, SendVerifyData.fromJson, (d, m, c) => new SendVerifyModel(d, m, c));
  }
}
