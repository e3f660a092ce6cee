import type { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { setDiagnosisTextWithItems } from '../../../../../core/widgets/remote_paged_diagnose_select_logic.ts';
import { TextController } from '../../../../../core/widgets/text_controller.ts';
import { MedicalRecordFieldType } from '../../../widgets/medical_record_field_type.ts';

type RecordTextKey = Extract<
  keyof MedicalRecord,
  | 'chiefComplaint'
  | 'presentDisease'
  | 'previousHistory'
  | 'familyDisease'
  | 'allergy'
  | 'observation'
  | 'physicalCheck'
  | 'accessoryExamination'
  | 'mindCheck'
  | 'dialectic'
  | 'diagnosticResult'
  | 'suggestion'
>;

/** One text field of the record: its member, the label its log lines use, and whether an open label popup follows it. */
export interface RecordTextField {
  readonly type: MedicalRecordFieldType;
  readonly key: RecordTextKey;
  readonly label: string;
  readonly popupSync: boolean;
}

const F = MedicalRecordFieldType;

/** The record's twelve text fields, in the order of the form. */
export const RECORD_TEXT_FIELDS: readonly RecordTextField[] = [
  { type: F.mainSymptom, key: 'chiefComplaint', label: '主诉', popupSync: false },
  { type: F.nowHistory, key: 'presentDisease', label: '现病史', popupSync: false },
  { type: F.pastHistory, key: 'previousHistory', label: '既往史', popupSync: true },
  { type: F.familyHistory, key: 'familyDisease', label: '家族史', popupSync: true },
  { type: F.allergicHistory, key: 'allergy', label: '过敏史', popupSync: true },
  { type: F.ask, key: 'observation', label: '望闻问切', popupSync: true },
  { type: F.check, key: 'physicalCheck', label: '体格检查', popupSync: true },
  { type: F.auxiliaryCheck, key: 'accessoryExamination', label: '辅助检查', popupSync: true },
  { type: F.mentalCheck, key: 'mindCheck', label: '精神检查', popupSync: true },
  { type: F.diagnosis, key: 'dialectic', label: '辩证', popupSync: true },
  { type: F.diagnosisResult, key: 'diagnosticResult', label: '诊断结果', popupSync: true },
  { type: F.doctorAdvice, key: 'suggestion', label: '医生嘱咐', popupSync: true },
];

export const recordTextFieldOf = (type: MedicalRecordFieldType): RecordTextField | undefined =>
  RECORD_TEXT_FIELDS.find((f) => f.type === type);

/** The text controllers of the record's twelve text fields. */
export class MedicalRecordControllers {
  private readonly byType = new Map<MedicalRecordFieldType, TextController>(
    RECORD_TEXT_FIELDS.map((f) => [f.type, new TextController()]),
  );

  /** The controller of one of the twelve fields. */
  of(type: MedicalRecordFieldType): TextController {
    const controller = this.byType.get(type);
    if (!controller) throw new Error(`MedicalRecordControllers: ${type} 不是病历文本字段`);
    return controller;
  }

  /**
   * Each field shows the record's text (empty when absent); a field already showing it is left alone. The
   * diagnosis comes with the record's own linked items: a loaded text is never a hand edit, else the picker
   * would filter the last patient's items against it and stage them into this record.
   */
  copyFrom(record: MedicalRecord | null | undefined): void {
    for (const field of RECORD_TEXT_FIELDS) {
      const text = record?.[field.key] ?? '';
      const controller = this.of(field.type);
      if (field.type === MedicalRecordFieldType.diagnosisResult) {
        setDiagnosisTextWithItems(controller, text, record?.publicDiagnoseList ?? []);
      } else if (controller.text !== text) controller.setText(text);
    }
  }

  /** Nothing of the last patient stays in the fields. */
  clearAll(): void {
    for (const controller of this.byType.values()) controller.clear();
  }
}
