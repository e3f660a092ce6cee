/*
 * Defines what each scrolling column of the follow-up grid shows, as a table of titles, widths and
 * functions from a row to its text. Missing texts become empty cells, and the two time columns are
 * cut to their date.
 */
import type { PharmacyTableColumn } from '../../pharmacy/widgets/pharmacy_table_column.tsx';
import { PatientFollowUpLogic } from '../logic/patient_follow_up_logic.ts';
import { type FollowUpListItem, followUpResultText } from '../models/follow_up_models.ts';

/** A date-time's date part; a shorter text as it is. */
export function _formatDate(text: string | null): string {
  // Null and the empty text both give an empty cell.
  if (!text) return '';
  // "2024-05-06 09:30" gives "2024-05-06", while "2024-05" stays whole. The text is cut, not
  // parsed, so the date has to come first.
  return text.length < 10 ? text : text.slice(0, 10);
}

/** The scrolling columns of the follow-up grid, widths in design units; "操作" is pinned at the right. */
export const FOLLOW_UP_COLUMNS: readonly PharmacyTableColumn<FollowUpListItem>[] = [
  { title: '序号', width: 60, valueBuilder: (_r, serial) => String(serial) },
  { title: '患者姓名', width: 100, valueBuilder: (r) => r.fullName ?? '' },
  { title: '联系方式', width: 100, valueBuilder: (r) => r.mobileNumber ?? '' },
  { title: '接诊医生', width: 80, valueBuilder: (r) => r.doctorName ?? '' },
  { title: '相关主诉', width: 120, valueBuilder: (r) => r.chiefComplaint ?? '' },
  { title: '相关诊断', width: 120, valueBuilder: (r) => r.diagnosticResult ?? '' },
  { title: '随访类型', width: 100, valueBuilder: (r) => r.typeText ?? '' },
  { title: '计划随访时间', width: 110, valueBuilder: (r) => _formatDate(r.planTime) },
  { title: '实际随访时间', width: 110, valueBuilder: (r) => _formatDate(r.actualTime) },
  { title: '状态', width: 80, valueBuilder: (r) => PatientFollowUpLogic._statusTextForPlanTime(r.status) },
  { title: '结果', width: 80, valueBuilder: (r) => followUpResultText(r.result) },
  { title: '随访备注', width: 120, valueBuilder: (r) => r.remark ?? '' },
];

/**
 * In design units like the widths above, which add up to 1180 without it.
 */
export const FOLLOW_UP_ACTION_WIDTH = 160;
