import { readLenientText } from '../../utils/json_readers';
import {
  type FieldsOf,
  field,
  jsonRecord,
  lenientNumber,
  lenientText,
  readFields,
  requireObject,
  strictText,
} from '../field_table';

/** A text as it is, an array as nothing, anything else as its text form. */
function parseStringFromDynamic(v: unknown): string | null {
  if (v === null || v === undefined || Array.isArray(v)) return null;
  return readLenientText(v);
}

const textUnlessArray = (key: string) => field(key, (m, k) => parseStringFromDynamic(m[k]));

/** Every member, in the order it is read and written; all are written, absent ones as null. */
const HEALTH_RECORD_FIELDS = {
  fullName: strictText('full_name'),
  gender: lenientText('gender'),
  age: strictText('age'),
  mobileNumber: strictText('mobile_number'),
  birthday: strictText('birthday'),
  relation: lenientText('relation'),
  relationName: strictText('relation_name'),
  idNumber: strictText('id_number'),
  height: strictText('height'),
  weight: strictText('weight'),
  smokingHistory: strictText('smoking_history'),
  drinkingHistory: strictText('drinking_history'),
  liverFunction: strictText('liver_function'),
  renalFunction: strictText('renal_function'),
  maritalStatus: strictText('marital_status'),
  fertilityStatus: strictText('fertility_status'),
  diseasesHistory: strictText('diseases_history'),
  diseasesHistoryMemo: strictText('diseases_history_memo'),
  familyMedicalHistory: strictText('family_medical_history'),
  familyMedicalHistoryMemo: strictText('family_medical_history_memo'),
  drugAllergy: textUnlessArray('drug_allergy'),
  drugAllergyMemo: textUnlessArray('drug_allergy_memo'),
  foodAllergy: strictText('food_allergy'),
  foodAllergyMemo: strictText('food_allergy_memo'),
  personalHabit: strictText('personal_habit'),
  personalHabitMemo: strictText('personal_habit_memo'),
  userCateId: lenientText('user_cate_id'),
  provinceId: lenientNumber('province_id'),
  cityId: lenientNumber('city_id'),
  districtId: lenientNumber('district_id'),
  provinceName: lenientText('province_name'),
  cityName: lenientText('city_name'),
  districtName: lenientText('district_name'),
  address: strictText('address'),
  parentName: strictText('parent_name'),
  healthRecordId: lenientText('health_record_id'),
  userId: lenientText('user_id'),
  registerId: lenientText('register_id'),
  checkRegister: lenientNumber('check_register'),
  registerFee: lenientText('register_fee'),
  registerFeePaid: lenientNumber('register_fee_paid'),
  isUnderManagement: lenientText('is_under_management'),
  isHighRiskDiabetes: lenientText('is_high_risk_diabetes'),
  paymentType: lenientText('payment_type'),
  medicalCount: lenientNumber('medical_count'),
};

export type HealthRecordFields = FieldsOf<typeof HEALTH_RECORD_FIELDS>;

/** The patient part of a visit draft: identity, body data and habits, histories, region and this visit's registration. */
export class HealthRecord extends jsonRecord(HEALTH_RECORD_FIELDS) {
  /** Fails when the value is not an object or a strict-text member holds another kind of value. */
  static fromJson(json: unknown): HealthRecord {
    const map = requireObject(json, 'health_record');
    const record = new HealthRecord(readFields(HEALTH_RECORD_FIELDS, map));
    const categories = map['user_cate_id_list'];
    if (!record.userCateId && Array.isArray(categories) && categories.length > 0) {
      record.userCateId = readLenientText(categories[0]);
    }
    return record;
  }

  /** The registration fee counts for this visit only when the fee is charged with it. */
  get isCheckRegister(): boolean {
    return this.checkRegister === 1;
  }
}
