/*
 * Turns the finished-visit list reply into typed records and back into JSON. Each record is driven
 * by a table that pairs a property with its JSON key and reading rule; `jsonRecord` makes the
 * class from it and `readRecord` applies it to the received object. Control runs from the reply to
 * the page, then to its rows, and from a row to its doctor and health-record summary. The tables
 * are evaluated when the module loads, so a nested class has to stand above the table that names
 * its `fromJson`.
 */
import { readLenientText } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf, keptRowList } from './envelope_model.ts';
import {
  asReceived,
  type FieldsOf,
  field,
  jsonRecord,
  lenientText,
  nestedRecord,
  readRecord,
  strictNumber,
  strictText,
} from './field_table.ts';

/** A list of texts: each array element by the lenient text rule (null as ""), any other value as one. */
export const textListOf = (key: string) =>
  field<string[]>(
    key,
    (m, k) => {
      // An absent key doesn't get this far: it yields null and is left out on writing, whereas
      // wrapping it here would give a list with one empty text.
      const v = m[k];
      const elements = Array.isArray(v) ? v : [v];
      // Length and order are kept, because null turns into an empty text and is not filtered out:
      // [3, null, 'x'] becomes ['3', '', 'x'], and the single value 12 becomes ['12']. What is
      // written back is therefore a list even when a single value was received.
      return elements.map((e) => readLenientText(e) ?? '');
    },
    { write: (list) => [...list], onlyWhenPresent: true },
  );

/** An array's elements as received, or any other value as the one element. */
const valueListOf = (key: string) =>
  field<unknown[]>(
    key,
    (m, k) => {
      const v = m[k];
      // The array is copied, so adding to the list later leaves the received JSON alone, though
      // object elements are still shared. A null inside an array stays null here, unlike in
      // `textListOf`.
      return Array.isArray(v) ? [...v] : [v];
    },
    { write: (list) => [...list], onlyWhenPresent: true },
  );

/** Region names, under either spelling the server uses. */
export const REGION_NAME_FIELDS = {
  provinceName: lenientText(['province_name', 'provinceName']),
  cityName: lenientText(['city_name', 'cityName']),
  districtName: lenientText(['district_name', 'districtName']),
};

// ---------------------------------------------------------------------------------------------------------
// Health-record summary

const HEALTH_RECORD_FIELDS = {
  healthRecordId: lenientText('health_record_id'),
  userId: lenientText('user_id'),
  userCateId: asReceived('user_cate_id'),
  fullName: strictText('full_name'),
  relation: lenientText('relation'),
  birthday: strictText('birthday'),
  mobileNumber: strictText('mobile_number'),
  idNumber: strictText('id_number'),
  idType: lenientText('id_type'),
  height: asReceived('height'),
  weight: asReceived('weight'),
  smokingHistory: asReceived('smoking_history'),
  drinkingHistory: asReceived('drinking_history'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
  liverFunction: asReceived('liver_function'),
  renalFunction: asReceived('renal_function'),
  maritalStatus: asReceived('marital_status'),
  fertilityStatus: asReceived('fertility_status'),
  diseasesHistoryMemo: strictText('diseases_history_memo'),
  familyMedicalHistoryMemo: strictText('family_medical_history_memo'),
  drugAllergyMemo: strictText('drug_allergy_memo'),
  foodAllergyMemo: strictText('food_allergy_memo'),
  personalHabitMemo: strictText('personal_habit_memo'),
  slowDiseaseArray: strictText('slow_disease_array'),
  gender: lenientText('gender'),
  age: strictText('age'),
  isFirstRecord: lenientText('is_first_record'),
  isPushHm: lenientText('is_push_hm'),
  pinyinInitial: asReceived('pinyin_initial'),
  isHighRiskDiabetes: lenientText('is_high_risk_diabetes'),
  isUnderManagement: lenientText('is_under_management'),
  relationName: strictText('relation_name'),
  genderName: strictText('gender_name'),
  hideMobile: strictText('hide_mobile'),
  hideIdNumber: strictText('hide_id_number'),
  smokingHistoryName: strictText('smoking_history_name'),
  drinkingHistoryName: strictText('drinking_history_name'),
  liverFunctionName: strictText('liver_function_name'),
  renalFunctionName: strictText('renal_function_name'),
  maritalStatusName: strictText('marital_status_name'),
  fertilityStatusName: strictText('fertility_status_name'),
  diseasesHistoryArr: valueListOf('diseases_history_arr'),
  familyMedicalHistoryArr: valueListOf('family_medical_history_arr'),
  drugAllergyArr: valueListOf('drug_allergy_arr'),
  foodAllergyArr: valueListOf('food_allergy_arr'),
  personalHabitArr: valueListOf('personal_habit_arr'),
  districtId: lenientText('district_id'),
  cityId: lenientText('city_id'),
  provinceId: lenientText('province_id'),
  ...REGION_NAME_FIELDS,
  address: strictText('address'),
};

/**
 * Derived from the table, so adding or retyping an entry there changes this type too, and no
 * second list has to be kept in step.
 */
export type MedicalMsgHealthRecordFields = FieldsOf<typeof HEALTH_RECORD_FIELDS>;

/** The health-record summary of a visit row or a patient row. */
export class MedicalMsgHealthRecordInfo extends jsonRecord(HEALTH_RECORD_FIELDS) {
  /**
   * `nestedRecord` receives this method as a bare function, so the class is named outright; `new
   * this(...)` would have no class to refer to in that call.
   */
  static fromJson(json: unknown): MedicalMsgHealthRecordInfo {
    // The rule in each table entry decides what is refused: a number under `age` is an error
    // because that entry is strict, while a number under `gender` becomes a text.
    return new MedicalMsgHealthRecordInfo(readRecord(HEALTH_RECORD_FIELDS, json, 'healthRecordInfo'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Doctor

const DOCTOR_FIELDS = {
  doctorUserId: lenientText('doctor_user_id'),
  departmentId: lenientText('department_id'),
  fullName: strictText('full_name'),
  hospitalName: strictText('hospital_name'),
  skill: strictText('skill'),
  departmentName: strictText('department_name'),
  avatar: strictText('avatar'),
  sex: lenientText('sex'),
  imId: strictText('im_id'),
  technicalPostName: strictText('technical_post_name'),
  receptionCount: strictNumber('reception_count'),
  evaluateCount: strictNumber('evaluate_count'),
  goodCommentRatio: strictText('good_comment_ratio'),
};

/**
 * Ids are read by the lenient rule and come out as texts, while the two counts are numbers and are
 * not converted from text.
 */
export type MedicalMsgDoctorFields = FieldsOf<typeof DOCTOR_FIELDS>;

/**
 * The doctor nested in a visit row. Errors are not handled here, so a value such as
 * `reception_count: '3'` fails the row around it and costs the list that whole visit, not just the
 * doctor.
 */
export class MedicalMsgDoctor extends jsonRecord(DOCTOR_FIELDS) {
  static fromJson(json: unknown): MedicalMsgDoctor {
    return new MedicalMsgDoctor(readRecord(DOCTOR_FIELDS, json, 'doctor'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Visit row

const ITEM_FIELDS = {
  medicalId: lenientText('medical_id'),
  healthRecordId: lenientText('health_record_id'),
  status: lenientText('status'),
  filePhoto: strictText('file_photo'),
  medicalRecordId: lenientText('medical_record_id'),
  casePic: strictText('case_pic'),
  symptomDescription: strictText('symptom_description'),
  createTime: strictText('create_time'),
  userName: strictText('user_name'),
  fullName: strictText('full_name'),
  mobileNumber: strictText('mobile_number'),
  userId: lenientText('user_id'),
  gender: lenientText('gender'),
  age: strictText('age'),
  birthday: strictText('birthday'),
  avatar: strictText('avatar'),
  assignRecordId: lenientText('assign_record_id'),
  imUserId: asReceived('im_user_id'),
  type: lenientText('type'),
  prescriptionDraftId: asReceived('prescription_draft_id'),
  doctor: nestedRecord('doctor', MedicalMsgDoctor.fromJson),
  amount: strictText('amount'),
  diagnosticResult: strictText('diagnostic_result'),
  prescriptionId: textListOf('prescription_id'),
  healthRecordInfo: nestedRecord('healthRecordInfo', MedicalMsgHealthRecordInfo.fromJson),
};

/**
 * Both nested records can be null, so `doctor` and `healthRecordInfo` have to be checked before
 * use.
 */
export type MedicalMsgItemFields = FieldsOf<typeof ITEM_FIELDS>;

/** One finished visit of the doctor's list. */
export class MedicalMsgItem extends jsonRecord(ITEM_FIELDS) {
  /**
   * Serves as the row reader of the page's list. An error thrown here ends this row and not the
   * page: the list reader logs it with the row's `medical_id` and goes on. If rows 2 and 3 of four
   * are bad, the page keeps 1 and 4, so the list can be shorter than the number of rows sent.
   */
  static fromJson(json: unknown): MedicalMsgItem {
    return new MedicalMsgItem(readRecord(ITEM_FIELDS, json, 'MedicalMsgItem'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Page and reply

const DATA_FIELDS = {
  count: lenientText('count'),
  list: keptRowList('list', MedicalMsgItem.fromJson, 'MedicalMsgItem', 'medical_id'),
  todayNum: lenientText('todayNum'),
  page: lenientText('page'),
  pageSize: lenientText('pageSize'),
  pageCount: strictNumber('pageCount'),
};

/**
 * `count`, `page` and `pageSize` are texts and need converting before arithmetic, while
 * `pageCount` is a number: a received `count` of 45 is held as '45'.
 */
export type MedicalMsgListFields = FieldsOf<typeof DATA_FIELDS>;

/** One page of finished visits. */
export class MedicalMsgListData extends jsonRecord(DATA_FIELDS) {
  /**
   * Page figures have no row to be dropped with. A `pageCount` of '2', or a `list` that isn't an
   * array, raises a `TypeError` and leaves the caller without a page.
   */
  static fromJson(json: unknown): MedicalMsgListData {
    return new MedicalMsgListData(readRecord(DATA_FIELDS, json, 'data'));
  }
}

/** Reply of the finished-visit list. */
export class MedicalMsgListResponse extends EnvelopeModel<MedicalMsgListData> {
  /**
   * Nothing is caught here, so a caller must be ready for an exception as well as for a reply.
   */
  static fromJson(json: unknown): MedicalMsgListResponse {
    return envelopeOf(json, MedicalMsgListData.fromJson, (d, m, c) => new MedicalMsgListResponse(d, m, c));
  }
}
