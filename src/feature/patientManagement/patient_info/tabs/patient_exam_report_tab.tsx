/*
 * Lists a patient's physical-examination reports and opens an analysis dialog from a row.
 * PatientReportGrid gets its data source as a controller taken from the Locator, and its layout
 * from the fixed columns. A row whose action is used goes through openRowAnalyse together with
 * HealthAnalyseDialog.show.
 */
import { useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { ExamReportController } from '../controllers/patient_report_list_controller.ts';
import { HealthAnalyseDialog } from '../widgets/health_analyse_dialog.tsx';
import { PatientReportGrid, type ReportColumn } from '../widgets/patient_report_grid.tsx';
import { openRowAnalyse } from './report_row_action.ts';

/**
 * Measurement units are part of the titles, so the cells need no unit of their own.
 */
const COLUMNS: readonly ReportColumn[] = [
  { title: '序号', key: 'rowNumber', width: 50 },
  { title: '户主名字', key: 'householder_name', width: 90 },
  { title: '用户名字', key: 'user_name', width: 90 },
  { title: '与用户关系', key: 'relation', width: 80 },
  { title: '收缩压mmHg', key: 'systolic_pressure', width: 100 },
  { title: '舒张压mmHg', key: 'diastolic_pressure', width: 100 },
  { title: '血糖mmol/L', key: 'blood_glucose', width: 90 },
  { title: '尿酸umol/L', key: 'uric_acid', width: 90 },
  { title: '总胆固醇mmol/L', key: 'cholesterol', width: 120 },
  { title: '甘油三酯mmol/L', key: 'triglyceride', width: 120 },
  { title: '心率Times/min', key: 'heart_rate', width: 100 },
  { title: '餐前餐后', key: 'meal_type', width: 80 },
  { title: '添加时间', key: 'add_time', width: 140 },
];

/** 体检报告: a row's "图像显示" opens its physical-examination analysis. */
export function PatientExamReportTab() {
  // Found once per mount and reused on later renders.
  const [controller] = useState(() => Locator.find(ExamReportController));
  // The action is enabled here, so it comes with an onAction handler.
  return (
    <PatientReportGrid
      controller={controller}
      columns={COLUMNS}
      actionText="图像显示"
      actionEnabled
      onAction={(row) => openRowAnalyse(row, HealthAnalyseDialog.show)}
      testId="patient-exam-report-tab"
    />
  );
}
