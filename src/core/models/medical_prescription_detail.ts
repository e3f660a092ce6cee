/*
 * Reads the detail of one finished visit and writes it back as JSON. The visit row and the record
 * are built from field tables, while the detail data is assembled by hand, because its fee, record
 * and prescriptions can come from more than one place in the reply. Reading goes from the envelope
 * to the detail data, then to the prescriptions and the record, which in turn reads its visit row
 * and address. The steps in the detail's `fromJson` depend on their order, since a later source
 * fills just what earlier ones left empty.
 */
import { asJsonMap, type JsonMap, readLenientNumber, readLenientText } from '../utils/json_readers.ts';
import { EnvelopeModel, envelopeOf } from './envelope_model.ts';
import {
  asReceived,
  contextText,
  type FieldsOf,
  field,
  firstPresent,
  jsonRecord,
  lenientNumber,
  lenientText,
  logParseFailure,
  nestedRecord,
  readFields,
  readRecord,
  requireArray,
  requireObject,
  strictText,
} from './field_table.ts';
import { MedicalPrescriptionAddressInfo, MedicalPrescriptionItem } from './medical_prescription_item.ts';
import { PublicDiagnoseItem } from './public_diagnose_item.ts';

// ---------------------------------------------------------------------------------------------------------
// Visit row

const MEDICAL_FIELDS = {
  medicalId: lenientNumber('medical_id'),
  medicalNo: strictText('medical_no'),
  userId: lenientNumber('user_id'),
  healthRecordId: lenientNumber('health_record_id'),
  doctorUserId: lenientNumber('doctor_user_id'),
  hospitalId: lenientNumber('hospital_id'),
  symptomDescription: strictText('symptom_description'),
  mobile: strictText('mobile'),
  filePhoto: strictText('file_photo'),
  drugInfo: strictText('drug_info'),
  type: lenientNumber('type'),
  status: lenientNumber('status'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
  departmentId: lenientNumber('department_id'),
  offlineClinicTime: lenientNumber('offline_clinic_time'),
  offlineHospital: strictText('offline_hospital'),
  acceptTime: strictText('accept_time'),
  orderId: strictText('order_id'),
  offlineHospitalDepartment: strictText('offline_hospital_department'),
  offlineHospitalDiagnosis: strictText('offline_hospital_diagnosis'),
  medicalType: lenientNumber('medical_type'),
  isOfflineDiagnose: lenientNumber('is_offline_diagnose'),
  isAgree: lenientNumber('is_agree'),
  shopId: lenientNumber('shop_id'),
  settingId: lenientNumber('setting_id'),
  assignRecordId: lenientNumber('assign_record_id'),
  endTime: strictText('end_time'),
  doctorTimeSetId: lenientNumber('doctor_time_set_id'),
  apointTime: strictText('apoint_time'),
  usedPoints: lenientNumber('used_points'),
  doctorWantEndTime: strictText('doctor_want_end_time'),
  userCateId: asReceived('user_cate_id'),
  pMedicalId: lenientNumber('p_medical_id'),
  isDeleted: lenientNumber('is_deleted'),
  healthRecordInfo: strictText('health_record_info'),
  feeCategory: lenientNumber('fee_category'),
  recordUrl: strictText('record_url'),
  consultationType: lenientNumber('consultation_type'),
  payType: lenientNumber('pay_type'),
  payQrcodeUrl: strictText('pay_qrcode_url'),
  patientJoinQueue: asReceived('patient_join_queue'),
  payStatus: lenientNumber('pay_status'),
  isAutoAudit: lenientNumber('is_auto_audit'),
  autoAuditTime: strictText('auto_audit_time'),
  auditTime: strictText('audit_time'),
  verifyRemark: strictText('verify_remark'),
  recordingTaskId: strictText('recording_task_id'),
  recordingFileId: strictText('recording_file_id'),
  recordingVideoUrl: strictText('recording_video_url'),
  sortWeight: lenientNumber('sort_weight'),
  executionStatus: lenientNumber('execution_status'),
  medicalCount: lenientNumber(['medical_count', 'medicalCount']),
};

/**
 * Ids, states and flags are numbers here: '1' reads as 1, and a value that is no number, such as
 * false, as null. The record's own table reads some of the same keys as texts, so `isDeleted`
 * can't be compared directly between the two.
 */
export type MedicalPrescriptionMedicalFields = FieldsOf<typeof MEDICAL_FIELDS>;

/** The visit row of a finished visit's record. */
export class MedicalPrescriptionMedicalInfo extends jsonRecord(MEDICAL_FIELDS) {
  /**
   * The record's table takes this method as a bare function while the module loads, so the class
   * has to be declared before that table and is named here instead of reached through `this`.
   */
  static fromJson(json: unknown): MedicalPrescriptionMedicalInfo {
    return new MedicalPrescriptionMedicalInfo(readRecord(MEDICAL_FIELDS, json, 'medical'));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Record info

/** Null or an array without elements; any other value, a text included, is not empty. */
function isEmptyList(v: unknown): boolean {
  // The array check matters because a text has a length too: without it, '' would count as empty
  // and be replaced by another source.
  return v === null || v === undefined || (Array.isArray(v) && v.length === 0);
}

/**
 * Picks the record's reports. The own list wins under either spelling unless it is null or empty;
 * then the outside value is taken in whatever form it has. With own [] and two outside reports the
 * result is those two; with own [] and no outside value it is null, not [].
 */
function parseInspectionReportArr(map: JsonMap): unknown {
  const own = firstPresent(map, ['inspection_report_arr', 'inspectionReportArr']);
  if (!isEmptyList(own)) return own;
  return firstPresent(map, ['out_report_arr', 'outReportArr']);
}

/**
 * The rule chosen for an entry decides whether an odd value costs the whole reply. `height` and
 * `pulse` are lenient, so a number is accepted and held as a text that needs converting before
 * arithmetic; `fullName` and `birthday` are strict, so a number there makes the record fail.
 */
const RECORD_FIELDS = {
  healthRecordId: lenientText('health_record_id'),
  userId: lenientText('user_id'),
  userCateId: lenientText('user_cate_id'),
  fullName: strictText('full_name'),
  relation: lenientText('relation'),
  birthday: strictText('birthday'),
  mobileNumber: strictText('mobile_number'),
  idNumber: strictText('id_number'),
  idType: lenientText('id_type'),
  height: lenientText('height'),
  weight: lenientText('weight'),
  smokingHistory: strictText('smoking_history'),
  drinkingHistory: strictText('drinking_history'),
  createTime: strictText('create_time'),
  updateTime: strictText('update_time'),
  liverFunction: strictText('liver_function'),
  renalFunction: strictText('renal_function'),
  maritalStatus: strictText('marital_status'),
  fertilityStatus: strictText('fertility_status'),
  diseasesHistory: strictText('diseases_history'),
  diseasesHistoryMemo: strictText('diseases_history_memo'),
  familyMedicalHistory: strictText('family_medical_history'),
  familyMedicalHistoryMemo: strictText('family_medical_history_memo'),
  drugAllergy: strictText('drug_allergy'),
  drugAllergyMemo: strictText('drug_allergy_memo'),
  foodAllergy: strictText('food_allergy'),
  foodAllergyMemo: strictText('food_allergy_memo'),
  personalHabit: strictText('personal_habit'),
  personalHabitMemo: strictText('personal_habit_memo'),
  slowDiseaseArray: strictText('slow_disease_array'),
  isDeleted: lenientText('is_deleted'),
  gender: lenientText('gender'),
  age: strictText('age'),
  isFirstRecord: lenientText('is_first_record'),
  isPushHm: lenientText('is_push_hm'),
  pinyinInitial: strictText('pinyin_initial'),
  isHighRiskDiabetes: lenientText('is_high_risk_diabetes'),
  isUnderManagement: lenientText('is_under_management'),
  medicalRecordId: lenientText('medical_record_id'),
  doctorUserId: lenientText('doctor_user_id'),
  medicalId: lenientText('medical_id'),
  temp: lenientText('temp'),
  pulse: lenientText('pulse'),
  bloodPressure: lenientText('blood_pressure'),
  bloodPressureLow: lenientText('blood_pressure_low'),
  bloodSugar: lenientText('blood_sugar'),
  bloodSugarAfterMeal: lenientText('blood_sugar_after_meal'),
  bloodFat: lenientText('blood_fat'),
  breath: lenientText('breath'),
  huxi: lenientText('huxi'),
  uricAcid: lenientText('uric_acid'),
  diseaseTime: lenientText('disease_time'),
  complaintDiseaseId: lenientText('complaint_disease_id'),
  chiefComplaint: lenientText('chief_complaint'),
  presentDisease: lenientText('present_disease'),
  familyDisease: lenientText('family_disease'),
  allergy: lenientText('allergy'),
  otherDisease: strictText('other_disease'),
  casePic: strictText('case_pic'),
  primaryDiagnosis: strictText('primary_diagnosis'),
  diseaseId: lenientText('disease_id'),
  treatmentSuggestion: strictText('treatment_suggestion'),
  suggestion: lenientText('suggestion'),
  signatureId: lenientText('signature_id'),
  previousHistory: lenientText('previous_history'),
  isDraft: lenientText('is_draft'),
  type: lenientText('type'),
  parentName: strictText('parent_name'),
  physicalCheck: lenientText('physical_check'),
  observation: lenientText('observation'),
  mindCheck: lenientText('mind_check'),
  dialectic: lenientText('dialectic'),
  medicalRecordImageUrl: strictText('medical_record_image_url'),
  parentIdNumber: strictText('parent_id_number'),
  diseaseCert: asReceived('disease_cert'),
  tongueImgArr: asReceived('tongue_img_arr'),
  faceDataSlots: asReceived('face_data_slots'),
  rationalDrugUse: strictText('rational_drug_use'),
  // Read from all four keys by `parseInspectionReportArr`; written under both the own and the outside key.
  inspectionReportArr: field(
    ['inspection_report_arr', 'inspectionReportArr', 'out_report_arr', 'outReportArr'],
    parseInspectionReportArr,
    { writeKeys: ['inspection_report_arr', 'out_report_arr'] },
  ),
  accessoryExamination: asReceived('accessory_examination'),
  departmentId: lenientText('department_id'),
  departmentName: strictText('department_name'),
  doctorFullName: strictText('doctor_full_name'),
  medical: nestedRecord('medical', MedicalPrescriptionMedicalInfo.fromJson),
  address: strictText('address'),
  addressComplete: strictText('addressComplete'),
  addressInfo: nestedRecord(['addressInfo', 'address_info'], MedicalPrescriptionAddressInfo.fromJson),
  diagnosticResult: strictText('diagnostic_result'),
  publicDiagnoseList: field(
    'public_diagnose_list',
    (m, k) => {
      const v = m[k];
      // Anything but a list is taken as no diagnoses instead of an error, and the resulting null
      // keeps the key out of the written JSON.
      if (!Array.isArray(v)) return null;
      // Entries are parsed first, since validity is asked of the parsed item. The valid ones keep
      // their order; if none is valid the result is [], which is still written.
      return v.map((e) => PublicDiagnoseItem.fromJson(e)).filter((d) => d.isValid);
    },
    { write: (list) => list.map((d) => d.toJson()), onlyWhenPresent: true },
  ),
  medicalCount: lenientNumber(['medical_count', 'medicalCount']),
};

/**
 * `inspectionReportArr` has no element type, because its reader passes on what it finds, a text
 * included. Test for an array before walking through it.
 */
export type MedicalPrescriptionRecordFields = FieldsOf<typeof RECORD_FIELDS>;

/** The first of the record's own number, the visit row's and the address's that is not blank, trimmed. */
function coalesceMobileNumber(
  own: string | null,
  medical: MedicalPrescriptionMedicalInfo | null,
  address: MedicalPrescriptionAddressInfo | null,
): string | null {
  // The order of this array is the precedence. Optional chaining turns an absent visit row or
  // address into one more empty candidate.
  for (const candidate of [own, medical?.mobile, address?.mobile]) {
    const text = candidate?.trim();
    // An empty text is falsy, so an own number of one space is passed over and the visit row's
    // number gets its turn.
    if (text) return text;
  }
  return null;
}

/** The patient's record as written at one visit, with its visit row and delivery address. */
export class MedicalPrescriptionRecordInfo extends jsonRecord(RECORD_FIELDS) {
  /**
   * Takes an object, because the caller has already settled which map holds the record.
   */
  static fromJson(map: JsonMap): MedicalPrescriptionRecordInfo {
    try {
      const record = new MedicalPrescriptionRecordInfo(readFields(RECORD_FIELDS, map));
      // Can't be done by the table, since it needs the visit row and the address already parsed.
      // It also runs when the own number is usable, which trims it, and it turns a number made of
      // spaces into null if no other source helps. `toJson` writes the chosen number as
      // `mobile_number`, so where it came from is not kept.
      record.mobileNumber = coalesceMobileNumber(record.mobileNumber, record.medical, record.addressInfo);
      return record;
    } catch (error) {
      // The id comes from the raw map, since no finished record exists at this point. A
      // `medical_record_id` of 42 is logged as '42'.
      logParseFailure({
        modelName: 'MedicalPrescriptionRecordInfo',
        contextKey: 'medicalRecordId',
        contextValue: contextText(map['medical_record_id']),
        raw: map,
        error,
      });
      // Thrown again because a detail returned without its record would look like a visit that has
      // none.
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// Detail data and reply

/** A non-empty text (blanks kept), a number's decimal text, another value's text form; else null. */
function coerceRegisterFeeString(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const text = readLenientText(v);
  // The value is a text by now, so a fee of 0 has become '0', which is truthy and kept. An empty
  // text turns into null, and that null is what lets `fromJson` try the next source.
  return text ? text : null;
}

export interface MedicalPrescriptionDetailFields {
  /**
   * A text, not an amount: null means that no source had a fee, and a text of blanks is possible.
   */
  registerFee: string | null;
  registerId: unknown;
  registerOrderId: string | null;
  registerFeePaid: number | null;
  /**
   * Held in the form received, for example an object { id: 2 }, so it must be narrowed before use.
   */
  selectedRegisterFee: unknown;
  /**
   * Null when neither spelling was sent, [] when an empty list was.
   */
  prescriptionList: MedicalPrescriptionItem[] | null;
  medicalRecordInfo: MedicalPrescriptionRecordInfo | null;
  /**
   * The detail's own value. The record carries a diagnostic result as well, and neither fills in
   * for the other.
   */
  diagnosticResult: string | null;
  /**
   * Counts found in the record or its visit row are not copied up to here.
   */
  medicalCount: number | null;
}

/**
 * The fee, the prescriptions and the record are not in this table, so spreading its result into
 * the constructor argument can't overwrite them.
 */
const OWN_FIELDS = {
  registerId: asReceived('register_id'),
  registerOrderId: lenientText('register_order_id'),
  registerFeePaid: lenientNumber('register_fee_paid'),
  selectedRegisterFee: asReceived('selected_register_fee'),
  diagnosticResult: strictText('diagnostic_result'),
  medicalCount: lenientNumber(['medical_count', 'medicalCount']),
};

/** The detail of one finished visit: register-fee data, the record of the visit and its prescriptions. */
export class MedicalPrescriptionDetailData implements MedicalPrescriptionDetailFields {
  registerFee: string | null = null;
  registerId: unknown = null;
  registerOrderId: string | null = null;
  registerFeePaid: number | null = null;
  selectedRegisterFee: unknown = null;
  prescriptionList: MedicalPrescriptionItem[] | null = null;
  medicalRecordInfo: MedicalPrescriptionRecordInfo | null = null;
  diagnosticResult: string | null = null;
  medicalCount: number | null = null;

  constructor(init: Partial<MedicalPrescriptionDetailFields> = {}) {
    // Runs after the field initialisers, so a member not in `init` stays null. `Object.assign`
    // copies undefined too, so a member passed as undefined would lose its null.
    Object.assign(this, init);
  }

  /**
   * Sources are tried in order: the detail's own values, then `info` if the fee is still null,
   * then the map used for the record. With `register_fee` '' and 15 under `info`, the first step
   * gives null and the second '15'; the last step finds the fee set and leaves it.
   */
  static fromJson(json: unknown): MedicalPrescriptionDetailData {
    const d = requireObject(json, 'MedicalPrescriptionDetailData');
    const data = new MedicalPrescriptionDetailData({
      registerFee: coerceRegisterFeeString(d['register_fee']),
      ...readFields(OWN_FIELDS, d),
    });

    // Null for anything but an object, so an `info` of another kind is skipped and not refused.
    const info = asJsonMap(d['info']);
    // An own fee, even one of blanks, skips this step together with the paid and selected values
    // in `info`. Those can still be taken further down, when `info` is used as the record.
    if (data.registerFee === null && info !== null) {
      data.registerFee = coerceRegisterFeeString(info['register_fee']);
      data.fillFeeFallbacks(info);
    }

    // A null under `prescriptionList` doesn't count as present, so the snake_case key is tried
    // next.
    const list = firstPresent(d, ['prescriptionList', 'prescription_list']);
    if (list !== null) {
      // A value that is present but no list is an error. Nothing is caught per entry, so an error
      // thrown by one prescription fails the whole detail.
      data.prescriptionList = requireArray(list, 'prescriptionList').map((e) =>
        MedicalPrescriptionItem.fromJson(e),
      );
    }

    const own = asJsonMap(firstPresent(d, ['medicalRecordInfo', 'medical_record_info']));
    // The own record replaces `info` as a whole and the two are not merged: a name found just in
    // `info` is lost when an own record is present. An own record that is no object counts as
    // absent.
    const source = own ?? info;
    if (source !== null) {
      // A shallow copy: its nested objects are still shared with the received data.
      const record = { ...source };
      // Last source of the fee. `??=` acts on null or undefined alone, so a fee found earlier
      // stays.
      data.registerFee ??= coerceRegisterFeeString(record['register_fee']);
      // Runs whether or not the fee was still open, so a detail with its own fee but no paid value
      // can get one from the record. When `info` is the source, a second pass over it changes
      // nothing already set.
      data.fillFeeFallbacks(record);
      data.medicalRecordInfo = MedicalPrescriptionRecordInfo.fromJson(record);
    }
    return data;
  }

  /** Paid and selected fee from `map`, each only when still empty. */
  private fillFeeFallbacks(map: JsonMap): void {
    // A paid value of 0 is a value and is kept; a text '1' taken from the map becomes 1.
    this.registerFeePaid ??= readLenientNumber(map['register_fee_paid']);
    // Compares with null and undefined instead of testing for truth, so a received 0 or '' is not
    // replaced.
    if (this.selectedRegisterFee === null || this.selectedRegisterFee === undefined) {
      this.selectedRegisterFee = map['selected_register_fee'] ?? null;
    }
  }

  /**
   * Writes one fixed spelling for each value, the one that reading tries first. `info` is not
   * written, since what was taken from it already sits in other members; reading the result again
   * finds the fee at the top and the record under `medicalRecordInfo`.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      register_fee: this.registerFee,
      register_id: this.registerId ?? null,
      register_order_id: this.registerOrderId,
      register_fee_paid: this.registerFeePaid,
      selected_register_fee: this.selectedRegisterFee ?? null,
      diagnostic_result: this.diagnosticResult,
      medical_count: this.medicalCount,
    };
    // Null writes no key, while an empty list writes [], so the two can still be told apart after
    // reading back.
    if (this.prescriptionList !== null)
      out['prescriptionList'] = this.prescriptionList.map((p) => p.toJson());
    if (this.medicalRecordInfo !== null) out['medicalRecordInfo'] = this.medicalRecordInfo.toJson();
    return out;
  }
}

/** Reply of the visit-detail request. */
export class MedicalPrescriptionDetailResponse extends EnvelopeModel<MedicalPrescriptionDetailData> {
  /**
   * Errors from the data are not caught here, so a malformed detail reaches the caller as an
   * exception and not as a reply with null data.
   */
  static fromJson(json: unknown): MedicalPrescriptionDetailResponse {
    return envelopeOf(
      json,
      MedicalPrescriptionDetailData.fromJson,
      (d, m, c) => new MedicalPrescriptionDetailResponse(d, m, c),
    );
  }
}
