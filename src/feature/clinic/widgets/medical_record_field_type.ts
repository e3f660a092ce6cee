/**
 * The record's text fields that have labels and templates: each with its Chinese label and the number the
 * server files that field's label groups and labels under.
 */
export class MedicalRecordFieldType {
  static readonly mainSymptom = new MedicalRecordFieldType('mainSymptom', '主诉', 1);
  static readonly diagnosisResult = new MedicalRecordFieldType('diagnosisResult', '诊断结果', 2);
  static readonly nowHistory = new MedicalRecordFieldType('nowHistory', '现病史', 3);
  static readonly pastHistory = new MedicalRecordFieldType('pastHistory', '既往史', 4);
  static readonly familyHistory = new MedicalRecordFieldType('familyHistory', '家族史', 5);
  static readonly allergicHistory = new MedicalRecordFieldType('allergicHistory', '过敏史', 6);
  static readonly doctorAdvice = new MedicalRecordFieldType('doctorAdvice', '医生嘱咐', 7);
  static readonly check = new MedicalRecordFieldType('check', '体格检查', 8);
  static readonly auxiliaryCheck = new MedicalRecordFieldType('auxiliaryCheck', '辅助检查', 9);
  static readonly chineseMedicineUsage = new MedicalRecordFieldType('chineseMedicineUsage', '中药用法', 11);
  static readonly ask = new MedicalRecordFieldType('ask', '望闻问切', 14);
  static readonly mentalCheck = new MedicalRecordFieldType('mentalCheck', '精神检查', 15);
  static readonly diagnosis = new MedicalRecordFieldType('diagnosis', '辩证', 16);

  static readonly values: readonly MedicalRecordFieldType[] = [
    MedicalRecordFieldType.mainSymptom,
    MedicalRecordFieldType.diagnosisResult,
    MedicalRecordFieldType.nowHistory,
    MedicalRecordFieldType.pastHistory,
    MedicalRecordFieldType.familyHistory,
    MedicalRecordFieldType.allergicHistory,
    MedicalRecordFieldType.doctorAdvice,
    MedicalRecordFieldType.check,
    MedicalRecordFieldType.auxiliaryCheck,
    MedicalRecordFieldType.chineseMedicineUsage,
    MedicalRecordFieldType.ask,
    MedicalRecordFieldType.mentalCheck,
    MedicalRecordFieldType.diagnosis,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** The label type the server uses for this field. */
    readonly type: number,
  ) {}

  /** As log lines name the field. */
  toString(): string {
    return `MedicalRecordFieldType.${this.name}`;
  }
}
