import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { jsonRecord, readRecord, strictNumber, strictText } from './field_table.ts';

const DATA_FIELDS = {
  /** What the QR code shows. */
  qrcode: strictText('qrcode'),
  /** When the code expires, in seconds since the epoch. */
  expiryTime: strictNumber('expiry_time'),
};

export class GetMiniUploadQrcodeData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): GetMiniUploadQrcodeData {
    return new GetMiniUploadQrcodeData(readRecord(DATA_FIELDS, json, 'data'));
  }

  /** The expiry time without its fraction; 0 when there is none. */
  get expiryTimeInt(): number {
    return Math.trunc(this.expiryTime ?? 0);
  }
}

/** Reply of the QR code through which a phone uploads images into an open visit. */
export class GetMiniUploadQrcodeResponse extends EnvelopeModel<GetMiniUploadQrcodeData> {
  static fromJson(json: unknown): GetMiniUploadQrcodeResponse {
    return envelopeOf(
      json,
      GetMiniUploadQrcodeData.fromJson,
      (d, m, c) => new GetMiniUploadQrcodeResponse(d, m, c),
    );
  }
}
