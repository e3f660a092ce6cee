/*
 * Turns a visit's records and prescriptions into either a refusal message or a prompt for the AI.
 * Records become trimmed texts, and prescriptions are reduced to western and Chinese ones with
 * named drugs, while the names of other kinds are collected separately. validateData weighs these
 * together, and its result feeds the error message; the prompt is built from the same texts and
 * reduced prescriptions. The helper keeps no state between calls, so the caller carries each
 * step's result to the next.
 */
import { DraftPrescriptionType } from '../models/enums/draft_prescription_type.ts';
import type { BasePrescriptionItem } from '../models/prescription_draft/base_prescription_item.ts';
import { ChinesePrescription } from '../models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../models/prescription_draft/drug_item.ts';
import type { HealthRecord } from '../models/prescription_draft/health_record.ts';
import type { MedicalRecord } from '../models/prescription_draft/medical_record.ts';
import { WesternPrescription } from '../models/prescription_draft/western_prescription.ts';
import { AppLogger } from './app_logger.ts';
import type { JsonMap } from './json_readers.ts';

/** The patient and record texts the check reads, trimmed; "" when absent. */
export interface ExtractedData {
  age: string;
  /**
   * A code: "1" is male and "2" is female. Validation refuses every other value, including "".
   */
  gender: string;
  chiefComplaint: string;
  presentDisease: string;
  previousHistory: string;
  familyDisease: string;
  allergy: string;
  /** The diagnostic result, else the treatment suggestion. */
  diagnosis: string;
  /**
   * This and the treatment suggestion are the separate sources of the diagnosis; validation and
   * the prompt read only the combined field.
   */
  diagnosticResult: string;
  treatmentSuggestion: string;
}

/** One analysable prescription: its named drugs and, for herbs, the prescription's usage. */
export class FormattedPrescription {
  constructor(
    readonly type: 'western' | 'chinese',
    readonly items: JsonMap[],
    readonly chineseMedicineOtherData: JsonMap | null = null,
  ) {}

  /**
   * The usage key is left out when there is none, not written as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, items: this.items };
    if (this.chineseMedicineOtherData !== null)
      json['chineseMedicineOtherData'] = this.chineseMedicineOtherData;
    return json;
  }
}

export interface ValidationResult {
  isValid: boolean;
  /**
   * May be empty although the result is invalid: an unsupported kind standing alone is reported
   * through unsupportedTypes instead.
   */
  messages: string[];
  hasUnsupportedPrescriptionType: boolean;
  unsupportedTypes: string[];
}

/**
 * Must agree with the branches of formatOne. A kind added only here would be neither named as
 * unsupported nor formatted.
 */
const ANALYSED = new Set(['western', 'chinese']);

const trimmed = (v: string | null | undefined) => (v ?? '').trim();
/**
 * Drugs with a blank name are dropped here, so they reach neither the numbering nor the counts.
 * Trimming serves the test only; the name itself is passed on unchanged.
 */
const namedDrugs = (items: readonly DrugItem[] | null) =>
  (items ?? []).filter((d) => trimmed(d.drug_name) !== '');

/**
 * A type that the enum does not list is shown by its raw value, so the user still sees something
 * specific.
 */
function _getPrescriptionTypeName(type: string | null): string {
  if (type === null) return '未知类型';
  return DraftPrescriptionType.values.find((kind) => kind.value === type)?.typeName ?? type;
}

/**
 * Gives null for an unsupported kind and for a prescription without named drugs, so a formatted
 * prescription from here has at least one item. The type text and the class must both match, and
 * the class test also gives access to the fields of that kind.
 */
function formatOne(p: BasePrescriptionItem): FormattedPrescription | null {
  if (p.type === 'western' && p instanceof WesternPrescription) {
    const items = namedDrugs(p.items).map((d) => {
      const usage = d.postData?.usage_dosage ?? '';
      const item: JsonMap = { drug_name: d.drug_name };
      if (usage !== '') item['postData'] = { usage_dosage: usage };
      return item;
    });
    return items.length > 0 ? new FormattedPrescription('western', items) : null;
  }
  if (p.type === 'chinese' && p instanceof ChinesePrescription) {
    // Herbs share the prescription's usage, so it is read once here and not per item. Blank text
    // becomes null below, which later shows as 未指定.
    const usage = trimmed(p.chineseMedicineOtherData?.usage_dosage);
    const items = namedDrugs(p.items).map((d): JsonMap => ({ drug_name: d.drug_name }));
    if (items.length === 0) return null;
    return new FormattedPrescription('chinese', items, usage === '' ? null : { usage_dosage: usage });
  }
  return null;
}

const GENDER_NAMES: Record<string, string> = { '1': '男', '2': '女' };

/**
 * One drug gives 15 characters, 2 to 4 give 30, 5 to 10 give 50, and more are capped at 50. Zero
 * also lands in the second range.
 */
function lengthHint(total: number): string {
  if (total === 1) return '约15字';
  if (total <= 4) return '约30字';
  if (total <= 10) return '约50字';
  return '不超过50字';
}

/** The drug lines of one kind, numbered from 1 across its prescriptions, under their heading. */
function drugSection(
  heading: (count: number) => string,
  prescriptions: FormattedPrescription[],
  usageOf: (p: FormattedPrescription, item: JsonMap) => string,
): string[] {
  const lines = prescriptions.flatMap((p) =>
    p.items.map((item) => ({ name: String(item['drug_name']), usage: usageOf(p, item) || '未指定' })),
  );
  // A kind without drugs adds no heading and no blank line.
  if (lines.length === 0) return [];
  return [
    heading(lines.length),
    ...lines.map((l, i) => `${i + 1}. 药品名：${l.name}，用法用量：${l.usage}`),
    '',
  ];
}

/**
 * Joined line by line into the prompt. The empty last entry sets a blank line before the closing
 * length hint.
 */
const INSTRUCTIONS = [
  '请进行药物合理性分析，要求精简输出：',
  '',
  '核心检查点：药诊匹配、剂量合理、相互作用、禁忌症、年龄适应',
  '检查后需要进行一个判断，判断合理程度，合理程度分为：合理、部分合理、不合理',
  '',
  '**严格输出格式要求：**',
  '1. 必须以"合理程度"开头，后跟中文逗号"，"，再跟判断文本',
  '2. 合理程度只能是以下三种之一：合理、部分合理、不合理',
  '3. 判断文本严格控制字数，不允许超出指定长度',
  '4. 不使用编号、列表、多行格式，只输出一句完整语句',
  '',
  '**内容要求：**',
  '- 若检测中未发现用药异常或药品冲突，输出：合理，AI审核已通过！',
  '- 若发现轻微问题或需要监测，输出：部分合理，[具体问题和建议]',
  '- 若发现严重冲突或禁忌，输出：不合理，[核心问题描述]',
  '- 语言简练，避免"几种药""排序"等表述，不使用编号',
  '',
  '**格式示例（严格遵循）：**',
  '合理，AI审核已通过！',
  '部分合理，XX与诊断不符建议停用，XX需监测，其余合理。',
  '不合理，药品之间与患者症状上存在严重冲突，需要重新检查。',
  '',
  '**重要：输出必须严格按照"合理程度，判断文本"的格式，不得有任何格式变化。**',
  '',
];

/** Prepares the AI's rationality check of a visit's drugs: the data, what is missing, and the prompt. */
export const DrugRationalityAnalysisHelper = {
  // Either record may be null; its texts then become "", which validation treats as missing.
  extractData(healthRecord: HealthRecord | null, medicalRecord: MedicalRecord | null): ExtractedData {
    const diagnosticResult = medicalRecord?.diagnosticResult ?? '';
    const treatmentSuggestion = medicalRecord?.treatmentSuggestion ?? '';
    // The test is on the trimmed text, so a diagnostic result of blanks gives way to the treatment
    // suggestion.
    const diagnosis =
      trimmed(diagnosticResult) !== '' ? trimmed(diagnosticResult) : trimmed(treatmentSuggestion);
    AppLogger.d(
      `DrugRationalityAnalysisHelper: 诊断结果检查 - diagnosticResult: "${diagnosticResult}", treatmentSuggestion: "${treatmentSuggestion}", 最终使用: "${diagnosis}"`,
    );
    return {
      age: trimmed(healthRecord?.age),
      gender: trimmed(healthRecord?.gender),
      chiefComplaint: trimmed(medicalRecord?.chiefComplaint),
      presentDisease: trimmed(medicalRecord?.presentDisease),
      previousHistory: trimmed(medicalRecord?.previousHistory),
      familyDisease: trimmed(medicalRecord?.familyDisease),
      allergy: trimmed(medicalRecord?.allergy),
      diagnosis,
      diagnosticResult: trimmed(diagnosticResult),
      treatmentSuggestion: trimmed(treatmentSuggestion),
    };
  },

  formatPrescriptions(prescriptions: readonly BasePrescriptionItem[] | null): FormattedPrescription[] {
    // An empty array in place of null makes flatMap drop that prescription while the others keep
    // their order.
    return (prescriptions ?? []).flatMap((p) => formatOne(p) ?? []);
  },

  checkPrescriptionTypes(prescriptions: readonly BasePrescriptionItem[] | null): {
    hasUnsupported: boolean;
    names: string[];
  } {
    const names: string[] = [];
    for (const p of prescriptions ?? []) {
      // A null type counts as unsupported.
      if (p.type !== null && ANALYSED.has(p.type)) continue;
      const name = _getPrescriptionTypeName(p.type);
      // Compared by display name, so two injection prescriptions add 注射处方 once, at the place of
      // the first.
      if (!names.includes(name)) names.push(name);
    }
    return { hasUnsupported: names.length > 0, names };
  },

  validateData(
    data: ExtractedData,
    formatted: readonly FormattedPrescription[],
    hasUnsupported: boolean,
    prescriptions: readonly BasePrescriptionItem[] | null,
    unsupportedTypes: string[],
  ): ValidationResult {
    // The order of the checks below is the order in which the user sees the items numbered.
    const messages: string[] = [];
    if (data.age === '') messages.push('请先填写患者年龄信息');
    if (data.gender !== '1' && data.gender !== '2') messages.push('请先填写患者性别信息');
    if (data.chiefComplaint === '') messages.push('请先填写主诉信息（患者的主要症状或就诊原因）');
    // The diagnosis already includes its fallback, so an empty one means that both fields are
    // blank.
    if (data.diagnosis === '') messages.push('请先填写诊断结果或治疗建议（至少填写其中一项）');
    const listed = prescriptions ?? [];
    // An unsupported kind blocks the analysis only when nothing else can be analysed; beside a
    // usable prescription it is just carried along in the result.
    if (formatted.length === 0) {
      // Returns without the messages gathered so far, since filling in the age or complaint would
      // not make these prescriptions analysable.
      if (listed.length > 0 && hasUnsupported)
        return { isValid: false, messages: [], hasUnsupportedPrescriptionType: true, unsupportedTypes };
      messages.push(
        listed.length > 0
          ? '处方中没有可分析的药品，请先添加药品到西/中成药处方或中药处方中'
          : '请先添加西/中成药处方或中药处方，并添加药品后再进行分析',
      );
    }
    return {
      isValid: messages.length === 0,
      messages,
      hasUnsupportedPrescriptionType: hasUnsupported,
      unsupportedTypes,
    };
  },

  generateErrorMessage(result: ValidationResult): string {
    if (result.hasUnsupportedPrescriptionType) {
      return `当前处方类型不支持AI分析。\n仅支持：西/中成药处方、中药处方\n当前处方类型：${result.unsupportedTypes.join('、')}\n请添加西/中成药处方或中药处方后再进行分析。`;
    }
    if (result.messages.length === 0) return '缺少必要信息，无法进行分析';
    // A single item is shown alone, without heading or number. Several are numbered from 1 below
    // the heading.
    if (result.messages.length === 1) return result.messages[0];
    return `缺少以下必要信息，无法进行分析：\n\n${result.messages.map((m, i) => `${i + 1}. ${m}`).join('\n')}`.trim();
  },

  buildPrompt(data: ExtractedData, formatted: readonly FormattedPrescription[]): string {
    const orNone = (v: string) => (v === '' ? '无' : v);
    // Splitting by kind gathers prescriptions that were not adjacent into one section, and each
    // section numbers its drugs from 1.
    const western = formatted.filter((p) => p.type === 'western');
    const chinese = formatted.filter((p) => p.type === 'chinese');
    // Counts drugs, not prescriptions, across both kinds. Two western drugs and three herbs give 5
    // and so the 50-character hint.
    const total = formatted.reduce((n, p) => n + p.items.length, 0);
    return [
      '请分析以下患者的药品使用是否合理：',
      '',
      '患者信息：',
      `- 年龄：${data.age}`,
      `- 性别：${GENDER_NAMES[data.gender] ?? '未知'}`,
      '',
      '病历信息：',
      `- 主诉：${orNone(data.chiefComplaint)}`,
      `- 现病史：${orNone(data.presentDisease)}`,
      `- 既往史：${orNone(data.previousHistory)}`,
      `- 家族史：${orNone(data.familyDisease)}`,
      `- 过敏史：${orNone(data.allergy)}`,
      `- 诊断结果：${orNone(data.diagnosis)}`,
      '',
      ...drugSection(
        (n) => `西药/中成药处方（共${n}种药品）：`,
        western,
        (_p, item) => String((item['postData'] as JsonMap | undefined)?.['usage_dosage'] ?? ''),
      ),
      ...drugSection(
        (n) => `中药处方（共${n}种药品）：`,
        chinese,
        (p) => String(p.chineseMedicineOtherData?.['usage_dosage'] ?? ''),
      ),
      ...INSTRUCTIONS,
      `当前处方包含${total}种药品，请控制输出长度为${lengthHint(total)}，重点突出关键问题。`,
    ].join('\n');
  },
};
