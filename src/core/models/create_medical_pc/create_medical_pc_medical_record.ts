/*
 * Collects the findings, diagnoses and pictures of a visit and writes them as the medical record
 * part of the creation body. Plain values are passed on as they are, while lists and face slots
 * are first turned into JSON by the toJson of their own elements. Whatever is null by then is left
 * out by putWhenSet, so toJson controls whether a key appears by passing null.
 */
import type { JsonMap } from '../../utils/json_readers.ts';
import type { FieldsOf } from '../prescription_draft/drug_item.ts';
import type { PublicDiagnoseItem } from '../public_diagnose_item.ts';
import type { CreateMedicalPcFaceDataSlots } from './create_medical_pc_face_data_slots.ts';
import type { CreateMedicalPcTongueImageItem } from './create_medical_pc_tongue_image_item.ts';
import { putWhenSet } from './json_writing.ts';

type Text = string | null;

/**
 * A type guard: null and the empty list both give false, and after a true result TypeScript lets
 * the caller map the list without a null test.
 */
const nonEmptyList = <T>(list: readonly T[] | null): list is readonly T[] => list !== null && list.length > 0;

/** The visit's medical record; every key is written when set, the image url always. */
export class CreateMedicalPcMedicalRecord {
  temp: Text = null;
  pulse: Text = null;
  bloodPressure: Text = null;
  bloodPressureLow: Text = null;
  bloodSugar: Text = null;
  bloodSugarAfterMeal: Text = null;
  bloodFat: Text = null;
  breath: Text = null;
  uricAcid: Text = null;
  height: Text = null;
  weight: Text = null;
  diseaseTime: Text = null;
  chiefComplaint: Text = null;
  accessoryExamination: Text = null;
  presentDisease: Text = null;
  familyDisease: Text = null;
  allergy: Text = null;
  otherDisease: Text = null;
  casePic: Text = null;
  primaryDiagnosis: Text = null;
  /**
   * Null leaves the key out, but an empty list is passed on as an empty array, unlike the image
   * lists below.
   */
  publicDiagnoseList: PublicDiagnoseItem[] | null = null;
  treatmentSuggestion: Text = null;
  suggestion: Text = null;
  type: Text = null;
  parentName: Text = null;
  physicalCheck: Text = null;
  parentIdNumber: Text = null;
  /**
   * Starts as text and not as null, so its key appears even in a record with nothing else set.
   */
  medicalRecordImageUrl = '';
  huxi: Text = null;
  observation: Text = null;
  previousHistory: Text = null;
  dialectic: Text = null;
  mindCheck: Text = null;
  tongueImgArr: CreateMedicalPcTongueImageItem[] | null = null;
  /** Sent under both report keys. */
  inspectionReportArr: CreateMedicalPcTongueImageItem[] | null = null;
  /**
   * A holder without slots would turn into an empty object, so toJson asks isEmpty first and
   * passes null instead.
   */
  faceDataSlots: CreateMedicalPcFaceDataSlots | null = null;
  rationalDrugUse: Text = null;

  constructor(init: Partial<FieldsOf<CreateMedicalPcMedicalRecord>> = {}) {
    // Taken out before Object.assign, which would copy an explicit null or undefined over the
    // empty default.
    const { medicalRecordImageUrl, ...rest } = init;
    Object.assign(this, rest);
    this.medicalRecordImageUrl = medicalRecordImageUrl ?? '';
  }

  toJson(): JsonMap {
    // Built once for both report keys; a null or empty list gives null here. The second key gets a
    // shallow copy of each row, so the two lists hold separate row objects but share any nested
    // report content.
    const reports = nonEmptyList(this.inspectionReportArr)
      ? this.inspectionReportArr.map((r) => r.toJson())
      : null;
    // Keys come out in the order of these pairs. An empty text counts as set: rationalDrugUse ''
    // still yields its key.
    return putWhenSet({}, [
      ['temp', this.temp],
      ['pulse', this.pulse],
      ['blood_pressure', this.bloodPressure],
      ['blood_pressure_low', this.bloodPressureLow],
      ['blood_sugar', this.bloodSugar],
      ['blood_sugar_after_meal', this.bloodSugarAfterMeal],
      ['blood_fat', this.bloodFat],
      ['breath', this.breath],
      ['uric_acid', this.uricAcid],
      ['height', this.height],
      ['weight', this.weight],
      ['disease_time', this.diseaseTime],
      ['chief_complaint', this.chiefComplaint],
      ['accessory_examination', this.accessoryExamination],
      ['present_disease', this.presentDisease],
      ['family_disease', this.familyDisease],
      ['allergy', this.allergy],
      ['other_disease', this.otherDisease],
      ['case_pic', this.casePic],
      ['primary_diagnosis', this.primaryDiagnosis],
      ['public_diagnose_list', this.publicDiagnoseList?.map((d) => d.toJson()) ?? null],
      ['treatment_suggestion', this.treatmentSuggestion],
      ['suggestion', this.suggestion],
      ['type', this.type],
      ['parent_name', this.parentName],
      ['physical_check', this.physicalCheck],
      ['parent_id_number', this.parentIdNumber],
      ['medical_record_image_url', this.medicalRecordImageUrl],
      ['huxi', this.huxi],
      ['observation', this.observation],
      ['previous_history', this.previousHistory],
      ['dialectic', this.dialectic],
      ['mind_check', this.mindCheck],
      ['tongue_img_arr', nonEmptyList(this.tongueImgArr) ? this.tongueImgArr.map((t) => t.toJson()) : null],
      ['inspection_report_arr', reports],
      ['out_report_arr', reports?.map((r) => ({ ...r }))],
      [
        'face_data_slots',
        this.faceDataSlots && !this.faceDataSlots.isEmpty ? this.faceDataSlots.toJson() : null,
      ],
      ['rational_drug_use', this.rationalDrugUse],
    ]);
  }
}
