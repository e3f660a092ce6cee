import dayjs from 'dayjs';
import type { PharmacyTableColumn } from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import type { PatientListLogic } from '../logic/patient_list_logic.ts';
import type { PatientListRowItem } from '../models/patient_list_models.ts';

const DATE_START = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/;

/** A visit time's date as "yyyy-MM-dd"; a text that is no date is shown unchanged. */
export function formatListDate(text: string | null): string {
  if (!text) return '';
  const m = DATE_START.exec(text);
  if (m === null) return text;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const date = dayjs(new Date(year, month - 1, day));
  // A day the month does not have (02-30) rolls over: it is no date.
  const real = date.year() === year && date.month() === month - 1 && date.date() === day;
  return real ? date.format('YYYY-MM-DD') : text;
}

export const genderText = (gender: number | null) => (gender === 1 ? '男' : gender === 2 ? '女' : '');
export const ageText = (age: string | null) => (age ?? '').replace(/\s/g, '');
export const diagnosisText = (row: PatientListRowItem) =>
  row.diagnostic_result ?? row.treatment_suggestion ?? '';

/** The scrolling columns of the patient grid, widths in design units; "操作" is pinned at the right. */
export function patientListColumns(logic: PatientListLogic): PharmacyTableColumn<PatientListRowItem>[] {
  return [
    { title: '序号', width: 60, valueBuilder: (_r, serial) => String(serial) },
    { title: '姓名', width: 120, valueBuilder: (r) => r.full_name ?? '' },
    { title: '联系方式', width: 120, valueBuilder: (r) => r.mobile_number ?? '' },
    { title: '性别', width: 80, valueBuilder: (r) => genderText(r.gender) },
    { title: '年龄', width: 80, valueBuilder: (r) => ageText(r.age) },
    { title: '患者分类', width: 100, valueBuilder: (r) => logic.getClassLabel(r.user_cate_id) },
    { title: '最近就诊时间', width: 130, valueBuilder: (r) => formatListDate(r.create_time) },
    { title: '接诊医生', width: 100, valueBuilder: (r) => r.doctor_name ?? '' },
    { title: '最近诊断结果', width: 200, valueBuilder: diagnosisText },
  ];
}

export const ACTION_COLUMN_WIDTH = 200;
