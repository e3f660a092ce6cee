import { EnvelopeModel, lenientEnvelopeOf, rowsOrEmpty } from './envelope_model.ts';
import { jsonRecord, lenientText, readRecord, requireObject } from './field_table.ts';

const ITEM_FIELDS = {
  /** The chief-complaint phrase. */
  zsnr: lenientText('zsnr'),
  /** Its pinyin. */
  zsnrpy: lenientText('zsnrpy'),
};

/** One phrase of the public chief-complaint library. */
export class ComplainPublicItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): ComplainPublicItem {
    return new ComplainPublicItem(readRecord(ITEM_FIELDS, json, 'ComplainPublicItem'));
  }
}

const DATA_FIELDS = {
  /** Total number of rows; callers parse it. */
  count: lenientText('count'),
};

export class ComplainPublicListData extends jsonRecord(DATA_FIELDS) {
  list: ComplainPublicItem[] = [];

  /** A missing or malformed list is an empty one. */
  static fromJson(json: unknown): ComplainPublicListData {
    const map = requireObject(json, 'data');
    const data = new ComplainPublicListData(readRecord(DATA_FIELDS, map, 'data'));
    data.list = rowsOrEmpty(map['list'], ComplainPublicItem.fromJson, 'ComplainPublicItem', 'zsnr');
    return data;
  }
}

/** Reply of one page of the public chief-complaint library. */
export class ComplainPublicListResponse extends EnvelopeModel<ComplainPublicListData> {
  static fromJson(json: unknown): ComplainPublicListResponse {
    return lenientEnvelopeOf(
      json,
      ComplainPublicListData.fromJson,
      (d, m, c) => new ComplainPublicListResponse(d, m, c),
    );
  }
}
