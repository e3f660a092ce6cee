/*
 * Reads one page of drug categories out of a reply envelope. The field table sets how each value
 * is read, the page class applies it, and the response class wraps the page; a category that
 * cannot be read is left out and the others stay.
 */
import { DoctorDrugCategoryItem } from './doctor_drug_category_item.ts';
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, lenientText, readRecord, strictNumber } from './field_table.ts';

/**
 * pageCount must arrive as a number, while the other three figures are kept as text.
 */
const DATA_FIELDS = {
  count: lenientText('count'),
  page: lenientText('page'),
  pageSize: lenientText('pageSize'),
  pageCount: strictNumber('pageCount'),
  list: keptRowList('list', DoctorDrugCategoryItem.fromJson, 'DoctorDrugCategoryItem', 'id'),
};

export type DoctorDrugCategoryListDataFields = FieldsOf<typeof DATA_FIELDS>;

/** One page of the clinic's drug categories. */
export class DoctorDrugCategoryListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): DoctorDrugCategoryListData {
    return new DoctorDrugCategoryListData(readRecord(DATA_FIELDS, json, 'DoctorDrugCategoryListData'));
  }
}

export class DoctorDrugCategoryListResponse extends EnvelopeModel<DoctorDrugCategoryListData> {
  static fromJson(json: unknown): DoctorDrugCategoryListResponse {
    return envelopeOf(
      json,
      DoctorDrugCategoryListData.fromJson,
      (d, m, c) => new DoctorDrugCategoryListResponse(d, m, c),
    );
  }
}
