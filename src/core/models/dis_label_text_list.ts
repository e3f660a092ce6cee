import { EnvelopeModel, keptRowList, lenientEnvelopeOf } from './envelope_model.ts';
import { jsonRecord, lenientNumber, lenientText, readRecord } from './field_table.ts';

const TEXT_FIELDS = {
  id: lenientText('id'),
  name: lenientText('name'),
  label: lenientText('label'),
  isPublic: lenientNumber('is_public'),
  doctorUserId: lenientText('doctor_user_id'),
  isShow: lenientNumber('is_show'),
};

/** One label text: a longer description filed under a label of a dental library. */
export class DisLabelTextItem extends jsonRecord(TEXT_FIELDS) {
  static fromJson(json: unknown): DisLabelTextItem {
    return new DisLabelTextItem(readRecord(TEXT_FIELDS, json, 'DisLabelTextItem'));
  }

  /** What the entry shows: its description, else the label it is filed under. */
  get displayName(): string {
    return this.name?.trim() || this.label?.trim() || '';
  }
}

const DATA_FIELDS = {
  list: keptRowList('list', DisLabelTextItem.fromJson, 'DisLabelTextItem', 'id'),
  count: lenientNumber('count'),
};

export class DisLabelTextListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): DisLabelTextListData {
    return new DisLabelTextListData(readRecord(DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the label-text list. */
export class DisLabelTextListResponse extends EnvelopeModel<DisLabelTextListData> {
  static fromJson(json: unknown): DisLabelTextListResponse {
    return lenientEnvelopeOf(
      json,
      DisLabelTextListData.fromJson,
      (d, m, c) => new DisLabelTextListResponse(d, m, c),
    );
  }
}
