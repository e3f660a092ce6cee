/*
 * Turns the JSON of one page of templates into a typed response. The FIELDS table drives the
 * reading, the field type and the base class alike, so a field is added or changed there alone.
 */
import { requireJsonMap } from '../utils/json_readers.ts';
import { CommonPrescriptionItem, readIntegerForm } from './common_prescription_item.ts';
import { keptRowList } from './envelope_model.ts';
import { type FieldsOf, field, jsonRecord, lenientText, readRecord } from './field_table.ts';

/**
 * The check for a map comes before fromJson, so each row is first checked under the name 'list'.
 */
const readTemplate = (json: unknown) => CommonPrescriptionItem.fromJson(requireJsonMap(json, 'list'));

const FIELDS = {
  list: keptRowList('list', readTemplate, 'CommonPrescriptionItem', 'common_prescription_id'),
  count: lenientText('count', { onlyWhenPresent: true }),
  page: lenientText('page', { onlyWhenPresent: true }),
  pageSize: lenientText('pageSize', { onlyWhenPresent: true }),
  pageCount: field('pageCount', readIntegerForm, { onlyWhenPresent: true }),
};

export type CommonPrescriptionListFields = FieldsOf<typeof FIELDS>;

/** One page of prescription templates; an absent "list" stays absent. */
export class CommonPrescriptionListResponse extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): CommonPrescriptionListResponse {
    return new CommonPrescriptionListResponse(readRecord(FIELDS, json, 'CommonPrescriptionListResponse'));
  }
}
