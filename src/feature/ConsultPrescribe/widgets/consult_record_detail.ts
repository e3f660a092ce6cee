/*
 * Turns a visit row, its fetched detail and its medical record into ordered label and value pairs
 * for display. Basic fields try the row first and then the detail, while history and examination
 * cells come from a single record through key-to-label tables. Missing values become filler text
 * here, so the view can print each pair as it stands. The functions are pure and share only the
 * constant tables.
 */
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

/**
 * Undefined and null count as absent; '', 0 and false count as present.
 */
const present = (m: JsonMap | null | undefined, key: string) =>
  m != null && m[key] !== undefined && m[key] !== null;

/** The first source that has the key gives the value, even an empty one. */
function firstOf(sources: [JsonMap | null | undefined, string][]): string {
  // Sources are tried in order and the first present key ends the search. A row with full_name ''
  // therefore returns '' even if the detail has a name.
  for (const [m, key] of sources) if (m && present(m, key)) return String(m[key]);
  return '';
}

export function detailAgeText(text: string): string {
  // Text that already carries a unit, such as 3个月, must not gain a second one.
  if (text === '' || /[岁月天]/.test(text)) return text;
  // Only a plain non-negative number gets the unit: '35.5' becomes '35.5岁', while '-1' and 'abc'
  // are returned unchanged.
  return /^\d+(\.\d+)?$/.test(text) ? `${text}岁` : text;
}

/**
 * A code outside this table is displayed as it is.
 */
const GENDERS: Record<string, string> = { '1': '男', '2': '女' };

/** The six cells of 基本信息, label and value ("—" for none). */
export function basicInfoCells(record: JsonMap, detail: JsonMap | null): [string, string][] {
  const cells: [string, string][] = [
    [
      '患者姓名',
      firstOf([
        [record, 'full_name'],
        [detail, 'full_name'],
      ]).trim(),
    ],
    [
      '接诊时间',
      firstOf([
        [record, 'create_time'],
        [detail, 'create_time'],
      ]).trim(),
    ],
    [
      '患者性别',
      ((g) => GENDERS[g] ?? g)(
        firstOf([
          [record, 'gender'],
          [detail, 'gender'],
        ]),
      ),
    ],
    [
      '接诊医生',
      firstOf([
        [record, 'doctor'],
        [record, 'doctor_full_name'],
        [detail, 'doctor_full_name'],
      ]).trim(),
    ],
    [
      '患者年龄',
      detailAgeText(
        firstOf([
          [record, 'age'],
          [detail, 'age'],
        ]).trim(),
      ),
    ],
    [
      '接诊科室',
      firstOf([
        [record, 'department'],
        [record, 'department_name'],
        [detail, 'department_name'],
      ]).trim(),
    ],
  ];
  // The dash is applied after trimming, so a name made only of spaces also shows as missing.
  return cells.map(([label, value]) => [label, value === '' ? '—' : value]);
}

/**
 * Array order is display order, and each label also serves as the React key in the dialog, so
 * labels must stay unique within a table.
 */
const HISTORY: [string, string][] = [
  ['disease_time', '发病日期'],
  ['chief_complaint', '主诉'],
  ['present_disease', '现病史'],
  ['previous_history', '既往病史'],
  ['family_disease', '家族史'],
  ['allergy', '过敏史'],
  ['observation', '望闻问切'],
  ['physical_check', '体格检查'],
  ['accessory_examination', '辅助检查'],
  ['mind_check', '精神检查'],
  ['dialectic', '辩证'],
  ['suggestion', '医生嘱咐'],
];

const EXAM: [string, string][] = [
  ['temp', '体温'],
  ['blood_pressure', '收缩压'],
  ['blood_pressure_low', '舒张压'],
  ['blood_fat', '血脂'],
  ['pulse', '脉搏'],
  ['blood_sugar', '餐前血糖'],
  ['blood_sugar_after_meal', '餐后血糖'],
  ['uric_acid', '尿酸'],
  ['height', '身高'],
  ['weight', '体重'],
  // The visit editor keeps the heart rate under "breath" and the breathing rate under "huxi".
  ['breath', '心率'],
  ['huxi', '呼吸'],
  ['is_under_management', '是否纳入管理'],
  ['is_high_risk_diabetes', '是否糖尿病高危人群'],
];

/**
 * Keys listed here are shown as yes or no. A new flag has to be added to both this set and EXAM,
 * or its raw value is displayed.
 */
const FLAGS = new Set(['is_under_management', 'is_high_risk_diabetes']);
const textIn = (m: JsonMap, key: string) => (present(m, key) ? String(m[key]) : '');

export const historyCells = (info: JsonMap): [string, string][] =>
  HISTORY.map(([key, label]) => [label, textIn(info, key) || '暂未填写']);

export const examCells = (info: JsonMap): [string, string][] =>
  EXAM.map(([key, label]) => {
    const v = textIn(info, key);
    // A flag is yes only for '1' or the number 1, and absence reads as no. A measurement of 0 has
    // already become the string '0', which is truthy, so it is shown instead of 无.
    return [label, FLAGS.has(key) ? (v === '1' ? '是' : '否') : v || '无'];
  });

/** The visit's medical id: `medical_id`, else `id`. */
export const detailIdOf = (record: JsonMap) =>
  present(record, 'medical_id')
    ? String(record['medical_id'])
    : present(record, 'id')
      ? String(record['id'])
      : '';

/**
 * The array check covers a null detail, a missing key and a value of another type; entries that
 * asJsonMap turns into null are then dropped.
 */
export const prescriptionsOf = (detail: JsonMap | null): JsonMap[] =>
  Array.isArray(detail?.['prescription_list'])
    ? (detail['prescription_list'] as unknown[]).map(asJsonMap).filter((p): p is JsonMap => p !== null)
    : [];
