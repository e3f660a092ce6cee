// A patient's file as health_records stores it, and as replies and visit drafts carry it.
/** The names of a file's `gender` and `relation` codes. */
export const GENDER_NAMES: Record<number, string> = { 1: '男', 2: '女' };
export const RELATION_NAMES: Record<number, string> = {
  1: '本人',
  2: '父母',
  3: '配偶',
  4: '兄弟姐妹',
  5: '子女',
  6: '其他',
};

/** A patient's file, one row of health_records. */
export interface HealthRecordRow {
  id: number;
  hospital_id: number;
  patient_user_id: number;
  full_name: string;
  gender: number;
  birthday: string | null;
  age: string | null;
  mobile_number: string;
  id_type: number;
  id_number: string;
  relation: number;
  height: string;
  weight: string;
  drug_allergy: string;
  diseases_history: string;
  province_id: number | null;
  province_name: string | null;
  city_id: number | null;
  city_name: string | null;
  district_id: number | null;
  district_name: string | null;
  address: string;
  medical_card_no: string | null;
  create_time: string;
  update_time: string;
  /** The patient's category in the clinic; none when uncategorised. */
  user_cate_id: number | null;
  /** 1 once the clinic removed the patient from its patient list. */
  unbound: number;
  /** The patient file's own texts; none where the file never held one. */
  relation_name: string | null;
  smoking_history: string | null;
  drinking_history: string | null;
  liver_function: string | null;
  renal_function: string | null;
  marital_status: string | null;
  fertility_status: string | null;
  diseases_history_memo: string | null;
  family_medical_history: string | null;
  family_medical_history_memo: string | null;
  drug_allergy_memo: string | null;
  food_allergy: string | null;
  food_allergy_memo: string | null;
  personal_habit: string | null;
  personal_habit_memo: string | null;
  parent_name: string | null;
}

/** The patient's region and address, as patient rows carry them. */
export function regionJson(p: HealthRecordRow) {
  return {
    province_id: p.province_id,
    city_id: p.city_id,
    district_id: p.district_id,
    province_name: p.province_name,
    city_name: p.city_name,
    district_name: p.district_name,
  };
}

/** The patient's file as the health record reads it: its texts are texts. */
export function healthRecordInfo(p: HealthRecordRow) {
  return {
    full_name: p.full_name,
    gender: String(p.gender),
    age: p.age,
    mobile_number: p.mobile_number,
    birthday: p.birthday,
    relation: String(p.relation),
    relation_name: p.relation_name ?? RELATION_NAMES[p.relation] ?? '',
    id_number: p.id_number,
    height: p.height,
    weight: p.weight,
    smoking_history: p.smoking_history,
    drinking_history: p.drinking_history,
    liver_function: p.liver_function,
    renal_function: p.renal_function,
    marital_status: p.marital_status,
    fertility_status: p.fertility_status,
    diseases_history: p.diseases_history,
    diseases_history_memo: p.diseases_history_memo,
    family_medical_history: p.family_medical_history,
    family_medical_history_memo: p.family_medical_history_memo,
    drug_allergy: p.drug_allergy,
    drug_allergy_memo: p.drug_allergy_memo,
    food_allergy: p.food_allergy,
    food_allergy_memo: p.food_allergy_memo,
    personal_habit: p.personal_habit,
    personal_habit_memo: p.personal_habit_memo,
    user_cate_id: p.user_cate_id === null ? null : String(p.user_cate_id),
    ...regionJson(p),
    address: p.address,
    parent_name: p.parent_name,
    health_record_id: String(p.id),
    user_id: String(p.patient_user_id),
  };
}

/** A patient's record as a draft's visit carries it: the patient's file, as the visit takes it in. */
export const draftHealthRecordOf = (p: HealthRecordRow) => {
  const { user_cate_id: _, ...record } = healthRecordInfo(p);
  return record;
};
