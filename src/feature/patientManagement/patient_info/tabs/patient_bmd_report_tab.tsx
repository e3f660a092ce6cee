/*
 * Lists a patient's bone-density reports in a grid and opens an analysis dialog from a row. The
 * controller comes from the Locator and goes to PatientReportGrid together with the columns. When
 * a row's action is used, the grid hands the row back, and openRowAnalyse receives it along with
 * the dialog's show function.
 */
import { useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { BmdReportController } from '../controllers/patient_report_list_controller.ts';
import { BmdAnalyseDialog } from '../widgets/bmd_analyse_dialog.tsx';
import { PatientReportGrid, type ReportColumn } from '../widgets/patient_report_grid.tsx';
import { openRowAnalyse } from './report_row_action.ts';

const COLUMNS: readonly ReportColumn[] = [
  { title: '序号', key: 'rowNumber', width: 50 },
  { title: '户主名字', key: 'householder_name', width: 90 },
  { title: '用户名字', key: 'user_name', width: 90 },
  { title: '与用户关系', key: 'relation', width: 80 },
  { title: '检测手臂', key: 'arm', width: 80 },
  { title: '出生年月', key: 'birth_date', width: 100 },
  { title: '年龄', key: 'age', width: 60 },
  { title: 'SOS', key: 'sos', width: 80 },
  { title: '骨龄', key: 'bone_age', width: 80 },
  { title: 'Zscore', key: 'zscore', width: 80 },
  { title: 'Tscore', key: 'tscore', width: 80 },
  { title: 'TRatio', key: 'tratio', width: 80 },
  { title: 'ZRatio', key: 'zratio', width: 80 },
  { title: 'BQI(估值指数)', key: 'bqi', width: 100 },
  { title: 'RRF', key: 'rrf', width: 80 },
  { title: 'EOA', key: 'eoa', width: 80 },
  { title: '诊断建议', key: 'diagnosis', width: 200 },
  { title: '体检日期', key: 'exam_date', width: 100 },
];

/** 骨密度报告: a row's "图像显示" opens its bone-density report. */
export function PatientBmdReportTab() {
  // Kept in state so that re-renders go on using the controller found at mount.
  const [controller] = useState(() => Locator.find(BmdReportController));
  // BmdAnalyseDialog.show is passed as a value, not called here; openRowAnalyse stands between the
  // row and the dialog.
  return (
    <PatientReportGrid
      controller={controller}
      columns={COLUMNS}
      actionText="图像显示"
      actionEnabled
      onAction={(row) => openRowAnalyse(row, BmdAnalyseDialog.show)}
      testId="patient-bmd-report-tab"
    />
  );
}
