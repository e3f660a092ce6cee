import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const ITEM_FIELDS = {
  units_id: strictText('units_id'),
  units_name: strictText('units_name'),
  sort: strictText('sort'),
  create_time: strictText('create_time'),
};

/** One unit of the unit dictionary. */
export class UnitItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): UnitItem {
    return new UnitItem(readRecord(ITEM_FIELDS, json, 'UnitItem'));
  }
}

const DATA_FIELDS = {
  list: recordList('list', UnitItem.fromJson),
};

export class UnitListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): UnitListData {
    return new UnitListData(readRecord(DATA_FIELDS, json, 'UnitListData'));
  }
}

/** Reply of the unit dictionary; its "code" is left to the caller. */
export class UnitListResponse extends EnvelopeModel<UnitListData> {
  static fromJson(json: unknown): UnitListResponse {
    return envelopeOf(json, UnitListData.fromJson, (d, m, c) => new UnitListResponse(d, m, c));
  }
}
