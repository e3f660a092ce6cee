import { EnvelopeModel, envelopeOf, recordList } from './envelope_model.ts';
import { jsonRecord, readRecord, strictText } from './field_table.ts';

const AREA_FIELDS = {
  area_id: strictText('area_id'),
  area_name: strictText('area_name'),
};

/** One area (province, city or district). */
export class CityCodeList extends jsonRecord(AREA_FIELDS) {
  static fromJson(json: unknown): CityCodeList {
    return new CityCodeList(readRecord(AREA_FIELDS, json, 'CityCodeList'));
  }

  /** An area held by the region picker, made from its id and name. */
  static of(areaId: string | null, areaName: string | null): CityCodeList {
    return new CityCodeList({ area_id: areaId, area_name: areaName });
  }
}

const DATA_FIELDS = { list: recordList('list', CityCodeList.fromJson) };

export class CityCodeData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): CityCodeData {
    return new CityCodeData(readRecord(DATA_FIELDS, json, 'CityCodeData'));
  }
}

/** Reply of the area list; its "code" is left to the caller. */
export class CityCodeModel extends EnvelopeModel<CityCodeData> {
  static fromJson(json: unknown): CityCodeModel {
    return envelopeOf(json, CityCodeData.fromJson, (d, m, c) => new CityCodeModel(d, m, c));
  }
}
