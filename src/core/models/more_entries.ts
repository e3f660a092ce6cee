/*
 * Reads the reply that lists a clinic's optional record entries. The reply class passes the
 * envelope's data to the data reader, whose list field reads the rows one by one through the item
 * reader; two field tables define the keys and the class shapes.
 */
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, lenientNumber, readRecord, strictText } from './field_table.ts';

/**
 * Name and model field must be real texts, while `selected` is read leniently, so "1" and 1 both
 * give 1.
 */
const ITEM_FIELDS = {
  name: strictText('name'),
  modelField: strictText('model_field'),
  selected: lenientNumber('selected'),
};

/**
 * Derived from the table, so it follows a change there without an edit.
 */
export type MoreEntriesItemFields = FieldsOf<typeof ITEM_FIELDS>;

/** One optional entry of the medical record that a clinic can switch on. */
export class MoreEntriesItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): MoreEntriesItem {
    return new MoreEntriesItem(readRecord(ITEM_FIELDS, json, 'MoreEntriesItem'));
  }
}

/**
 * Rows are read by the item reader and identified by model_field, as they have no separate id key.
 */
const DATA_FIELDS = {
  list: keptRowList('list', MoreEntriesItem.fromJson, 'MoreEntriesItem', 'model_field'),
};

export class MoreEntriesData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): MoreEntriesData {
    return new MoreEntriesData(readRecord(DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the clinic's optional record entries. */
export class MoreEntriesDataResponse extends EnvelopeModel<MoreEntriesData> {
  static fromJson(json: unknown): MoreEntriesDataResponse {
    // The callback makes the result an instance of this class and passes the envelope parts on in
    // their given order.
    return envelopeOf(json, MoreEntriesData.fromJson, (d, m, c) => new MoreEntriesDataResponse(d, m, c));
  }
}
