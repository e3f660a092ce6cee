/*
 * Turns the raw rows of the consult log into the text of its grid cells. Each column holds a
 * function from a row to a string, and missing values become an empty string or a fixed fallback,
 * so the grid can draw a cell without checking the row. The order of the columns matters as well,
 * because the grid uses it to decide which ones stay drawn during sideways scrolling.
 */
import { resolveClinicDisplayName } from '../../../core/utils/clinic_display_name.ts';
import { asJsonMap, type JsonMap } from '../../../core/utils/json_readers.ts';

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

const STATUS_TEXTS: Record<string, string> = {
  '0': '等待接诊',
  '1': '接诊待处理',
  '2': '已结束',
  '3': '已取消',
  '4': '医生已拒绝',
  '5': '已作废',
  '6': '待支付',
  '7': '已支付',
};

/** A status text: the row's own name wins; a code without a text is 未知状态. */
function statusText(row: JsonMap, fallback: string): string {
  const name = textOf(row['status_name']).trim();
  if (name !== '') return name;
  // Going through text lets the number 5 and the string "5" find the same entry.
  const code = textOf(row['status']).trim();
  // No code at all takes the caller's fallback, while a code missing from the table, such as 9,
  // becomes 未知状态.
  if (code === '') return fallback;
  return STATUS_TEXTS[code] ?? '未知状态';
}

export const _getConsultStatusText = (row: JsonMap) => statusText(row, '已结束');
export const _getInvalidStatusText = (row: JsonMap) => statusText(row, '已作废');

/** An age number gets 岁; a text that already names its unit stays as it is. */
export function _formatAgeText(age: unknown): string {
  const text = textOf(age).trim();
  // Only a plain whole or decimal number gets the unit: 35 becomes 35岁, while 3个月 and an empty
  // text pass through unchanged.
  return text !== '' && /^\d+(\.\d+)?$/.test(text) ? `${text}岁` : text;
}

export function _resolveFirstOrFollowText(row: JsonMap): string {
  // visit_type is read only when medical_record_type is null or undefined; an empty string there
  // still wins and gives an empty cell.
  const type = textOf(row['medical_record_type'] ?? row['visit_type']).trim();
  if (type === '1' || type === '初诊') return '初诊';
  if (type === '2' || type === '复诊') return '复诊';
  return '';
}

/**
 * Works on the text form, so 1 and "1" both read as 是; a missing value reads as 未填写, not as 否.
 */
const yesNo = (v: unknown) => {
  const t = textOf(v);
  return t === '1' ? '是' : t === '0' ? '否' : '未填写';
};

/**
 * The camel-case key wins when it holds a value. Falling back to an empty object lets the field
 * readers index the result even when the row has no such object.
 */
const objectOf = (row: JsonMap, camel: string, snake: string): JsonMap =>
  asJsonMap(row[camel] ?? row[snake]) ?? {};

/** One grid column: its key, header and cell of a row at its place (from 0) on the list. */
export interface ConsultLogColumn {
  readonly key: string;
  readonly title: string;
  /**
   * In design units: the grid scales it with w() for the column itself, the table's total width
   * and the choice of columns in view.
   */
  readonly width: number;
  /**
   * The grid passes firstSerial plus the row's index, so with a firstSerial of 21 the third row
   * gets 23.
   */
  readonly cell: (row: JsonMap, serial: number) => string;
  /** The column a row is known by: drawn also while the row is scrolled sideways past it. */
  readonly alwaysDrawn?: boolean;
}

const recordField = (key: string) => (row: JsonMap) =>
  textOf(objectOf(row, 'medicalRecord', 'medical_record')[key]);
const healthField = (key: string) => (row: JsonMap) =>
  yesNo(objectOf(row, 'healthRecordInfo', 'health_record_info')[key]);

/**
 * Dropping empty parts first avoids stray slashes: a doctor without a department shows just the
 * doctor.
 */
const joined = (...parts: string[]) => parts.filter((p) => p !== '').join('/');

/**
 * The grid always draws every column up to and including the last one marked alwaysDrawn, here 序号
 * and 问诊单号. Moving that mark or its column further right enlarges the part drawn at every scroll
 * position.
 */
export const CONSULT_LOG_COLUMNS: readonly ConsultLogColumn[] = [
  { key: 'rowNumber', title: '序号', width: 50, cell: (_r, serial) => String(serial) },
  { key: 'code', title: '问诊单号', width: 150, cell: (r) => textOf(r['code']), alwaysDrawn: true },
  { key: 'create_time', title: '问诊时间', width: 140, cell: (r) => textOf(r['create_time']) },
  {
    key: 'patient',
    title: '患者姓名/性别/年龄',
    width: 140,
    cell: (r) => {
      const g = textOf(r['gender']);
      return joined(
        textOf(r['full_name']),
        g === '' ? '' : g === '1' ? '男' : '女',
        _formatAgeText(r['age']),
      );
    },
  },
  { key: 'complaint', title: '主诉症状描述', width: 140, cell: (r) => textOf(r['symptom_description']) },
  {
    key: 'doctorDept',
    title: '接诊医生/科室',
    width: 120,
    cell: (r) => joined(textOf(r['doctor']), textOf(r['department'])),
  },
  {
    key: 'diagnosis',
    title: '诊断结果',
    width: 140,
    // Tests for the key, not its value: a row with diagnostic_result set to null shows an empty
    // cell, and treatment_suggestion is used only when the key is absent.
    cell: (r) => textOf('diagnostic_result' in r ? r['diagnostic_result'] : r['treatment_suggestion']),
  },
  { key: 'disease_time', title: '发病日期', width: 100, cell: recordField('disease_time') },
  { key: 'temp', title: '体温(℃)', width: 70, cell: recordField('temp') },
  { key: 'systolic', title: '收缩压(mmHg)', width: 100, cell: recordField('blood_pressure') },
  { key: 'diastolic', title: '舒张压(mmHg)', width: 100, cell: recordField('blood_pressure_low') },
  { key: 'blood_fat', title: '血脂(mmol/L)', width: 100, cell: recordField('blood_fat') },
  {
    key: 'high_risk_diabetes',
    title: '是否糖尿病高危人群',
    width: 130,
    cell: healthField('is_high_risk_diabetes'),
  },
  { key: 'fasting_sugar', title: '餐前血糖(mmol/L)', width: 120, cell: recordField('blood_sugar') },
  {
    key: 'random_sugar',
    title: '随机血糖(餐后)(mmol/L)',
    width: 150,
    cell: recordField('blood_sugar_after_meal'),
  },
  { key: 'under_management', title: '是否纳入管理', width: 100, cell: healthField('is_under_management') },
  { key: 'first_or_follow', title: '初/复诊', width: 70, cell: _resolveFirstOrFollowText },
  {
    key: 'site',
    title: '处方站点',
    width: 140,
    cell: (r) => resolveClinicDisplayName(textOf(r['hospital_name']), textOf(r['icp_cert_name'])),
  },
  { key: 'status', title: '状态', width: 80, cell: _getConsultStatusText },
];

/**
 * The grid keys each row's actions by this id and falls back to the row's index when it is empty.
 */
export const medicalIdOf = (row: JsonMap) => textOf(row['medical_id']);
