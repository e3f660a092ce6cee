/*
 * Turns the loose JSON of an analysed report into labelled texts in a fixed order. Two rule tables
 * name each label, the keys to try and the text for a missing value, and one helper applies a rule
 * to the map.
 */
import { type JsonMap, readLenientText } from '../../../../core/utils/json_readers.ts';

export interface ReportField {
  label: string;
  value: string;
}

/**
 * Keys are tried from left to right, so their order is a priority.
 */
type FieldRule = [label: string, keys: string[], whenEmpty: string];

/**
 * Rows need three fields each to line up with the detail rows, whose value spans five columns.
 */
const TOP_ROWS: FieldRule[][] = [
  [
    ['姓名', ['patient_name', 'name', 'full_name'], ''],
    ['年龄', ['patient_age', 'age'], ''],
    ['性别', ['patient_gender', 'gender'], ''],
  ],
  [
    ['检查时间', ['inspection_time'], ''],
    ['报告时间', ['report_time'], ''],
    ['审核时间', ['review_time'], ''],
  ],
];

const DETAILS: FieldRule[] = [
  ['主诉', ['chief_complaint'], '暂无主诉'],
  ['现病史', ['present_disease'], '暂无现病史'],
  ['既往病史', ['previous_history'], '暂无既往病史'],
  ['过敏史', ['allergy'], '暂无过敏史'],
  ['诊断结果', ['diagnostic_result'], '暂无诊断结果'],
  ['检查项目', ['examination_project'], '暂无检查项目'],
  ['检查所见', ['examination_finding'], '暂无检查所见'],
  ['检查结果', ['inspection_result'], '暂无检查结果'],
  ['其他', ['other_data'], '暂无其他信息'],
];

const fieldOf = (content: JsonMap, [label, keys, whenEmpty]: FieldRule): ReportField => {
  // Blank counts as missing: patient_name '' and name ' 王五 ' give 王五. find yields undefined if
  // every key is blank, and only then does whenEmpty step in.
  const value = keys.map((k) => readLenientText(content[k])?.trim() ?? '').find((v) => v !== '');
  return { label, value: value ?? whenEmpty };
};

/** The result dialog's two tables: patient and times in two rows of three, then the report's sections. */
export function reportTables(content: JsonMap): { top: ReportField[][]; details: ReportField[] } {
  return {
    top: TOP_ROWS.map((row) => row.map((rule) => fieldOf(content, rule))),
    details: DETAILS.map((rule) => fieldOf(content, rule)),
  };
}
