import { countedPageFields, EnvelopeModel, envelopeOf } from './envelope_model.ts';
import { type FieldsOf, jsonRecord, readRecord } from './field_table.ts';
import { ServiceItemListItem } from './service_items.ts';

const DATA_FIELDS = countedPageFields(ServiceItemListItem.fromJson, 'ServiceItemListItem', 'service_item_id');

export type ServiceItemListDataFields = FieldsOf<typeof DATA_FIELDS>;

/** One page of treatment service items. */
export class ServiceItemListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): ServiceItemListData {
    return new ServiceItemListData(readRecord(DATA_FIELDS, json, 'ServiceItemListData'));
  }
}

export class ServiceItemListResponse extends EnvelopeModel<ServiceItemListData> {
  static fromJson(json: unknown): ServiceItemListResponse {
    return envelopeOf(json, ServiceItemListData.fromJson, (d, m, c) => new ServiceItemListResponse(d, m, c));
  }
}
