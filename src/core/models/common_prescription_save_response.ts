/*
 * Reads the reply to a template save: readRecord goes through the FIELDS table, and the class
 * takes its fields from the same table. All three fields use strict readers, unlike the lenient
 * page texts of the list response.
 */
import { type FieldsOf, jsonRecord, readRecord, strictInt, strictText } from './field_table.ts';

const FIELDS = {
  commonPrescriptionId: strictInt('common_prescription_id', { onlyWhenPresent: true }),
  typeId: strictInt('type_id', { onlyWhenPresent: true }),
  title: strictText('title', { onlyWhenPresent: true }),
};

export type CommonPrescriptionSaveFields = FieldsOf<typeof FIELDS>;

/** What a template save answers: the saved template's id, type and title. */
export class CommonPrescriptionSaveResponse extends jsonRecord(FIELDS) {
  static fromJson(json: unknown): CommonPrescriptionSaveResponse {
    return new CommonPrescriptionSaveResponse(readRecord(FIELDS, json, 'CommonPrescriptionSaveResponse'));
  }
}
