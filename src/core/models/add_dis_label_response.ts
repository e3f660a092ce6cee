import { asReceived, jsonRecord, readRecord, strictNumber, strictText } from './field_table.ts';

const FIELDS = {
  code: strictNumber('code'),
  msg: strictText('msg'),
  data: asReceived('data'),
};

/** Reply of adding a label: the server's data is held as it came, for the caller. */
export class AddDisLabelResponse extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): AddDisLabelResponse {
    return new AddDisLabelResponse(readRecord(FIELDS, json, 'AddDisLabelResponse'));
  }
}
