/*
 * Turns the patient search reply into an envelope holding one page of patient rows. The field
 * tables drive both reading and writing, so a field's JSON key and its strictness are set in one
 * place. Reading goes from the envelope to the page data and then to each row. A row that cannot
 * be read is logged and left out, so `list` can be shorter than what the server sent.
 */
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import {
  asReceived,
  type FieldsOf,
  jsonRecord,
  lenientText,
  nestedRecord,
  readRecord,
  strictNumber,
  strictText,
} from './field_table.ts';
import { MedicalMsgHealthRecordInfo, REGION_NAME_FIELDS, textListOf } from './medical_msg_list.ts';

/**
 * Strictness decides whether a row survives: a numeric `age` such as 30 drops the row, while a
 * lenient field turns 44 into '44'. Where two keys are given, the second is read when the first is
 * null, and writing uses the first. `prescriptionId` stays at the end because its key is expected
 * last in the written JSON.
 */
const ITEM_FIELDS = {
  medicalId: lenientText('medical_id'),
  healthRecordInfo: nestedRecord('healthRecordInfo', MedicalMsgHealthRecordInfo.fromJson),
  doctorUserId: lenientText('doctor_user_id'),
  createTime: strictText('create_time'),
  fullName: strictText('full_name'),
  userCateId: asReceived('user_cate_id'),
  gender: lenientText('gender'),
  mobileNumber: strictText('mobile_number'),
  idNumber: lenientText('id_number'),
  healthRecordId: lenientText('health_record_id'),
  age: strictText('age'),
  birthday: strictText('birthday'),
  userId: lenientText('user_id'),
  medicalRecordId: lenientText('medical_record_id'),
  primaryDiagnosis: strictText('primary_diagnosis'),
  treatmentSuggestion: strictText('treatment_suggestion'),
  presentDisease: strictText('present_disease'),
  allergy: strictText('allergy'),
  previousHistory: strictText('previous_history'),
  doctorName: strictText('doctor_name'),
  genderName: strictText('gender_name'),
  address: strictText('address'),
  provinceId: lenientText(['province_id', 'provinceId']),
  cityId: lenientText(['city_id', 'cityId']),
  districtId: lenientText(['district_id', 'districtId']),
  ...REGION_NAME_FIELDS,
  medicalCardNo: lenientText(['medical_card_no', 'medicalCardNo']),
  prescriptionId: textListOf('prescription_id'),
};

/**
 * Derived from the table, so it follows any field added or removed there.
 */
export type PatientListItemFields = FieldsOf<typeof ITEM_FIELDS>;

/** One patient found by the clinic's patient search. */
export class PatientListItem extends jsonRecord(ITEM_FIELDS) {
  static fromJson(json: unknown): PatientListItem {
    return new PatientListItem(readRecord(ITEM_FIELDS, json, 'PatientListItem'));
  }
}

/**
 * `page` accepts the number 1 and holds it as '1', but `pageCount` must already be a number: the
 * text '1' throws a TypeError and no page is returned.
 */
const DATA_FIELDS = {
  list: keptRowList('list', PatientListItem.fromJson, 'PatientListItem', 'health_record_id'),
  page: lenientText('page'),
  pageSize: lenientText('pageSize'),
  pageCount: strictNumber('pageCount'),
};

export class PatientListData extends jsonRecord(DATA_FIELDS) {
  static fromJson(json: unknown): PatientListData {
    return new PatientListData(readRecord(DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the patient search. */
export class PatientListResponse extends EnvelopeModel<PatientListData> {
  static fromJson(json: unknown): PatientListResponse {
    return envelopeOf(json, PatientListData.fromJson, (d, m, c) => new PatientListResponse(d, m, c));
  }
}
