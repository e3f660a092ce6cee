import type {
  MedicalPrescriptionDetailData,
  MedicalPrescriptionRecordInfo,
} from '../../../core/models/medical_prescription_detail.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { rowText, textForm, visitStatusText } from './outpatient_record_texts.ts';

const NONE = '--';
const GENDERS: Record<string, string> = { '1': '男', '2': '女' };

/** The first source that is present (an empty text counts as present), trimmed when it is a text. */
function firstPresent(...sources: (string | null | undefined)[]): string | null {
  for (const source of sources) if (source !== null && source !== undefined) return source.trim();
  return null;
}

/** An absent value, an empty text and the text "null" all show "--". */
export function displayValue(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' || value === 'null' ? NONE : value;
}

/** "岁" after an age of bare digits; an age that carries its units already stays as it is. */
function ageWithUnit(age: string): string {
  return /^\d+$/.test(age) ? `${age}岁` : age;
}

/** What the visit record dialog shows of a visit row and its detail (when the panel had it). */
export class OutpatientRecordDetailTexts {
  private readonly info: MedicalPrescriptionRecordInfo | null;

  constructor(
    private readonly record: JsonMap,
    private readonly detail: MedicalPrescriptionDetailData | null,
  ) {
    this.info = detail?.medicalRecordInfo ?? null;
  }

  private row(key: string): string | null {
    return rowText(this.record, key);
  }

  get patientName(): string {
    return firstPresent(this.row('full_name'), this.info?.fullName, this.row('doctor')) ?? NONE;
  }

  get visitTime(): string {
    return displayValue(firstPresent(this.row('create_time'), this.info?.createTime));
  }

  get gender(): string {
    const gender = this.row('gender') ?? this.info?.gender ?? '';
    return GENDERS[gender] ?? gender;
  }

  get ageText(): string {
    const age = firstPresent(this.row('age'), this.info?.age) ?? '';
    return age === '' ? '' : ageWithUnit(age);
  }

  /** The name, and "(gender,age)" when either is known: 张三(男,45岁), or 张三(,30岁). */
  get patientText(): string {
    const { gender, ageText } = this;
    const facts = gender !== '' || ageText !== '' ? `(${gender},${ageText})` : '';
    return `${this.patientName}${facts}`.trim();
  }

  /** "初诊" or "复诊", or null for no tag. */
  get visitType(): string | null {
    return visitStatusText(this.record['medical_record_type']) || null;
  }

  get doctor(): string {
    return firstPresent(this.row('doctor'), this.row('doctor_full_name'), this.info?.doctorFullName) ?? NONE;
  }

  get department(): string {
    return (
      firstPresent(this.row('department'), this.row('department_name'), this.info?.departmentName) ?? NONE
    );
  }

  /** The doctor, then " - " and the department unless the department is an empty text. */
  get doctorLine(): string {
    const department = this.department;
    return displayValue(department === '' ? this.doctor : `${this.doctor} - ${department}`);
  }

  /** The record's 14 entries, label and value, in the order shown. */
  get recordEntries(): [string, string][] {
    const info = this.info;
    const raw = (value: unknown) => (value === null || value === undefined ? null : textForm(value));
    const diagnosis =
      this.detail?.diagnosticResult ?? info?.diagnosticResult ?? this.row('diagnostic_result');
    const entries: [string, string | null | undefined][] = [
      ['主诉', info?.chiefComplaint],
      ['现病史', info?.presentDisease],
      ['家族史', info?.familyDisease],
      ['过敏史', info?.allergy ?? info?.drugAllergy],
      ['望闻问切', info?.observation],
      ['体格检查', info?.physicalCheck],
      ['辅助检查', raw(info?.accessoryExamination)],
      ['舌诊', raw(info?.tongueImgArr)],
      ['面诊', raw(info?.faceDataSlots)],
      ['检查报告', raw(info?.inspectionReportArr ?? info?.accessoryExamination)],
      ['精神检查', info?.mindCheck],
      ['辩证', info?.dialectic],
      ['诊断结果', diagnosis],
      ['医生嘱咐/处理意见', info?.suggestion],
    ];
    return entries.map(([label, value]) => [label, displayValue(value)]);
  }
}
