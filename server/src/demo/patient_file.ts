/*
 * Inserts two fixed rows into `health_records` through one prepared statement, so a fully filled
 * file and a sparse one go in by the same column list. The ids, names and birthdays come from
 * `PATIENT_FILE_SEED`, while the remaining fields are written out at each insert. Both rows share
 * one creation text, and each age is worked out from the birthday instead of being typed in.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { tonight } from './day.ts';
import { ageTextOf } from './medical_info.ts';
import { filedWhileOpen } from './new_patient_filing.ts';

/**
 * Both the category lookup and the inserted rows use this hospital id, so a file can't get another
 * clinic's category.
 */
const CLINIC_MAIN = 1;

/** Two patients of the main clinic's files: one with every field filled, one with only the basic ones. */
export const PATIENT_FILE_SEED = {
  complete: {
    id: 8801,
    userId: 5881,
    name: '郑秀兰',
    mobile: '13715806249',
    idNumber: '440106198503150024',
    birthday: '1985-03-15',
  },
  /** Her sex, birthday and mobile, but no liver or renal codes, no category and none of the histories. */
  unrecorded: { id: 8802, userId: 5882, name: '欧阳素梅', mobile: '13826091574', birthday: '1968-09-12' },
} as const;

/** The patient file's demo patients, created a year before the demo day so they sit low in the list. */
export function seedPatientFile(db: Database, clock: ClinicClock): void {
  const created = clock.dateTimeText(filedWhileOpen(clock, clock.dayAt(-365, 10)));
  // The lowest category id of this clinic, or undefined when it has none; only the complete file
  // uses it.
  const category = db
    .prepare('SELECT id FROM patient_categories WHERE hospital_id = ? ORDER BY id LIMIT 1')
    .get(CLINIC_MAIN) as { id: number } | undefined;
  // Values match columns by position, and parameters match object keys by name. better-sqlite3
  // throws when a named parameter has no key, so a new column needs its name here and a key in
  // both objects below.
  const insert = db.prepare(
    `INSERT INTO health_records (id, hospital_id, patient_user_id, full_name, gender, birthday, age, mobile_number,
       id_number, relation, relation_name, height, weight, drug_allergy, diseases_history, province_id,
       province_name, city_id, city_name, district_id, district_name, address, user_cate_id, smoking_history,
       drinking_history, liver_function, renal_function, marital_status, fertility_status, diseases_history_memo,
       family_medical_history, family_medical_history_memo, drug_allergy_memo, food_allergy, food_allergy_memo,
       personal_habit, personal_habit_memo, parent_name, create_time, update_time)
     VALUES (@id, ${CLINIC_MAIN}, @userId, @name, @gender, @birthday, @age, @mobile, @idNumber, @relation,
       @relationName, @height, @weight, @drugAllergy, @diseases, @provinceId, @provinceName, @cityId, @cityName,
       @districtId, @districtName, @address, @category, @smoking, @drinking, @liver, @renal, @marital, @fertility,
       @diseasesMemo, @family, @familyMemo, @drugAllergyMemo, @food, @foodMemo, @habit, @habitMemo, @parent,
       @created, @created)`,
  );
  const c = PATIENT_FILE_SEED.complete;
  // The age counts from noon of the birthday to `tonight(clock)`, the same reckoning
  // `settleSeededAges` uses. A clinic without categories gives null, since better-sqlite3 can't
  // bind undefined.
  insert.run({
    id: c.id,
    userId: c.userId,
    name: c.name,
    gender: 2,
    birthday: c.birthday,
    age: ageTextOf(tonight(clock), clock.instantOf(`${c.birthday} 12:00:00`)),
    mobile: c.mobile,
    idNumber: c.idNumber,
    relation: 3,
    relationName: '配偶',
    height: '162',
    weight: '55',
    drugAllergy: '青霉素',
    diseases: '高血压',
    provinceId: 440000,
    provinceName: '广东省',
    cityId: 440100,
    cityName: '广州市',
    districtId: 440104,
    districtName: '越秀区',
    address: '中山五路18号',
    category: category?.id ?? null,
    smoking: '2',
    drinking: '3',
    liver: '1',
    renal: '1',
    marital: '2',
    fertility: '3',
    diseasesMemo: '十年',
    family: '糖尿病',
    familyMemo: '母亲',
    drugAllergyMemo: '皮疹',
    food: '海鲜',
    foodMemo: '轻度',
    habit: '晨跑',
    habitMemo: '每周三次',
    parent: '郑建国',
    created,
  });
  const u = PATIENT_FILE_SEED.unrecorded;
  // Blanks come in two forms: null for the codes, region and parent, an empty string for the free
  // texts. `settleChildrenParents` passes over this file because its parent is null.
  insert.run({
    id: u.id,
    userId: u.userId,
    name: u.name,
    gender: 2,
    birthday: u.birthday,
    age: ageTextOf(tonight(clock), clock.instantOf(`${u.birthday} 12:00:00`)),
    mobile: u.mobile,
    idNumber: '',
    relation: 1,
    relationName: null,
    height: '',
    weight: '',
    drugAllergy: '',
    diseases: '',
    provinceId: null,
    provinceName: null,
    cityId: null,
    cityName: null,
    districtId: null,
    districtName: null,
    address: '',
    category: null,
    smoking: null,
    drinking: null,
    liver: null,
    renal: null,
    marital: null,
    fertility: null,
    diseasesMemo: '',
    family: '',
    familyMemo: '',
    drugAllergyMemo: '',
    food: '',
    foodMemo: '',
    habit: '',
    habitMemo: '',
    parent: null,
    created,
  });
}
