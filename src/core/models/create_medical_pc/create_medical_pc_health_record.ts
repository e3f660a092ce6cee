/*
 * Carries the patient's health record into the body of a visit creation. The constructor lays the
 * given values over null defaults, and toJson pairs each field with its server key and hands the
 * pairs to putWhenSet. A field that was not given therefore stays null and its key does not
 * appear.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import { putWhenSet } from './json_writing.ts';

type Text = string | null;

/** The patient's health record as the visit creation takes it; every key is written when set. */
export class CreateMedicalPcHealthRecord {
  /**
   * Both ids may be text or number and are written in the form they were given, without
   * conversion.
   */
  userId: string | number | null = null;
  healthRecordId: string | number | null = null;
  fullName: Text = null;
  /** A relation code, "1" (本人) to "6" (其他). */
  relation: Text = null;
  /**
   * Nothing here derives the age from the birthday or the other way round; the caller fills both.
   */
  birthday: Text = null;
  mobileNumber: Text = null;
  idNumber: Text = null;
  height: Text = null;
  weight: Text = null;
  smokingHistory: Text = null;
  drinkingHistory: Text = null;
  liverFunction: Text = null;
  renalFunction: Text = null;
  maritalStatus: Text = null;
  fertilityStatus: Text = null;
  /**
   * A value and its memo are written independently, so a memo can go out without the value it
   * belongs to.
   */
  diseasesHistory: Text = null;
  diseasesHistoryMemo: Text = null;
  familyMedicalHistory: Text = null;
  familyMedicalHistoryMemo: Text = null;
  /**
   * The flags are texts like their neighbours, so a caller holding a number or boolean converts it
   * first.
   */
  isUnderManagement: Text = null;
  isHighRiskDiabetes: Text = null;
  /** Texts, as the profile save sends them: the server drops these keys when they come as lists. */
  drugAllergy: Text = null;
  drugAllergyMemo: Text = null;
  foodAllergy: Text = null;
  foodAllergyMemo: Text = null;
  personalHabit: Text = null;
  personalHabitMemo: Text = null;
  gender: Text = null;
  /** The age text as entered. */
  age: Text = null;

  /**
   * Field initializers run before this body, so the given values win over the nulls.
   */
  constructor(init: Partial<FieldsOf<CreateMedicalPcHealthRecord>> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    // The pairs fix the key order, whatever order the caller used: age given first is still
    // written last.
    return putWhenSet({}, [
      ['user_id', this.userId],
      ['health_record_id', this.healthRecordId],
      ['full_name', this.fullName],
      ['relation', this.relation],
      ['birthday', this.birthday],
      ['mobile_number', this.mobileNumber],
      ['id_number', this.idNumber],
      ['height', this.height],
      ['weight', this.weight],
      ['smoking_history', this.smokingHistory],
      ['drinking_history', this.drinkingHistory],
      ['liver_function', this.liverFunction],
      ['renal_function', this.renalFunction],
      ['marital_status', this.maritalStatus],
      ['fertility_status', this.fertilityStatus],
      ['diseases_history', this.diseasesHistory],
      ['diseases_history_memo', this.diseasesHistoryMemo],
      ['family_medical_history', this.familyMedicalHistory],
      ['family_medical_history_memo', this.familyMedicalHistoryMemo],
      ['is_under_management', this.isUnderManagement],
      ['is_high_risk_diabetes', this.isHighRiskDiabetes],
      ['drug_allergy', this.drugAllergy],
      ['drug_allergy_memo', this.drugAllergyMemo],
      ['food_allergy', this.foodAllergy],
      ['food_allergy_memo', this.foodAllergyMemo],
      ['personal_habit', this.personalHabit],
      ['personal_habit_memo', this.personalHabitMemo],
      ['gender', this.gender],
      ['age', this.age],
    ]);
  }
}
