import { countedPageFields, EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, readRecord } from './field_table.ts';
import { ServiceCategoryItem } from './service_items.ts';

const DATA_FIELDS = countedPageFields(
  ServiceCategoryItem.fromJson,
  'ServiceCategoryItem',
  'service_category_id',
);

export type ServiceCategoryListDataFields = FieldsOf<typeof DATA_FIELDS>;

/** One page of treatment service categories. */
export class ServiceCategoryListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): ServiceCategoryListData {
    return new ServiceCategoryListData(readRecord(DATA_FIELDS, json, 'ServiceCategoryListData'));
  }
}

export class ServiceCategoryListResponse extends EnvelopeModel<ServiceCategoryListData> {
  static fromJson(json: unknown): ServiceCategoryListResponse {
    return envelopeOf(
      json,
      ServiceCategoryListData.fromJson,
      (d, m, c) => new ServiceCategoryListResponse(d, m, c),
    );
  }
}
