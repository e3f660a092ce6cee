import {
  type MedicalRecordExampleItem,
  type SaveMedicalRecordExampleFields,
  SaveMedicalRecordExampleRequest,
} from '../models/medical_record_example.ts';
import { TextController } from './text_controller.ts';

/** A record text of a template: the same name on the template and on its save request. */
export type TemplateFieldKey = Exclude<
  keyof SaveMedicalRecordExampleFields,
  'medicalRecordExampleId' | 'exampleGroupId' | 'type'
>;

export interface TemplateField {
  readonly key: TemplateFieldKey;
  readonly label: string;
  readonly required: boolean;
  readonly lines: 1 | 2;
  readonly maxLength: number | null;
}

const field = (
  key: TemplateFieldKey,
  label: string,
  { required = false, lines = 1, maxLength = null }: Partial<Omit<TemplateField, 'key' | 'label'>> = {},
): TemplateField => ({ key, label, required, lines, maxLength });

/** The dialog's rows, in the order shown. */
export const TEMPLATE_FIELDS: readonly TemplateField[] = [
  field('exampleName', '模板名称', { required: true, maxLength: 20 }),
  field('chiefComplaint', '主诉', { required: true, lines: 2 }),
  field('presentDisease', '现病史', { lines: 2 }),
  field('previousHistory', '既往史', { lines: 2 }),
  field('familyDisease', '家族史'),
  field('allergy', '过敏史'),
  field('observation', '望闻问切'),
  field('physicalCheck', '体格检查'),
  field('accessoryExamination', '辅助检查'),
  field('mindCheck', '精神检查'),
  field('dialectic', '辩证'),
  field('diagnosticResult', '诊断结果/初步诊断', { required: true, lines: 2 }),
  field('height', '身高'),
  field('weight', '体重'),
  field('temp', '体温'),
  field('bloodPressure', '收缩压'),
  field('bloodPressureLow', '舒张压'),
  field('bloodSugar', '餐前血糖'),
  field('bloodSugarAfterMeal', '餐后血糖'),
  field('bloodFat', '血脂'),
  field('pulse', '脉搏'),
  // Two separate fields of the server's template that both read "呼吸".
  field('breath', '呼吸'),
  field('huxi', '呼吸'),
  field('uricAcid', '尿酸'),
];

export type TemplateSubmitResult = { error: string } | { request: SaveMedicalRecordExampleRequest };

/** The texts of one template being created or edited, and the checks of its submit. */
export class MedicalRecordTemplateForm {
  readonly controllers: ReadonlyMap<TemplateFieldKey, TextController>;

  constructor(
    /** The group a template without one of its own is filed under. */
    readonly exampleGroupId: string,
    readonly type: number,
    readonly template: MedicalRecordExampleItem | null,
  ) {
    this.controllers = new Map(
      TEMPLATE_FIELDS.map((f) => [f.key, new TextController(template?.[f.key] ?? '')] as const),
    );
  }

  text(key: TemplateFieldKey): string {
    return this.controllers.get(key)?.text.trim() ?? '';
  }

  /** The first required text left empty, or the save request with every text trimmed. */
  submit(): TemplateSubmitResult {
    const missing = TEMPLATE_FIELDS.find((f) => f.required && this.text(f.key) === '');
    if (missing) return { error: `请输入${missing.label}` };
    const texts = Object.fromEntries(
      TEMPLATE_FIELDS.map((f) => [f.key, f.required ? this.text(f.key) : this.text(f.key) || null]),
    );
    const ownGroup = this.template?.exampleGroupId ?? '';
    return {
      request: new SaveMedicalRecordExampleRequest({
        ...texts,
        medicalRecordExampleId: this.template?.medicalRecordExampleId ?? '',
        exampleGroupId: ownGroup !== '' ? ownGroup : this.exampleGroupId,
        type: String(this.type),
      }),
    };
  }
}
