/*
 * Lists a patient's follow-up records in a grid with eight fixed columns. A controller from the
 * Locator is passed on to PatientReportGrid, and this component keeps no data of its own. The row
 * action is shown but disabled, so there is no row handler.
 */
import { useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { FollowUpRecordController } from '../controllers/patient_report_list_controller.ts';
import { PatientReportGrid, type ReportColumn } from '../widgets/patient_report_grid.tsx';

const COLUMNS: readonly ReportColumn[] = [
  { title: '序号', key: 'rowNumber', width: 50 },
  { title: '用户名', key: 'user_name', width: 90 },
  { title: '手机号', key: 'mobile', width: 110 },
  { title: '体检时间', key: 'exam_time', width: 140 },
  { title: '预计回访时间', key: 'follow_time', width: 140 },
  { title: '随访内容', key: 'content', width: 300 },
  { title: '症状描述', key: 'symptom', width: 120 },
  { title: '诊断结果', key: 'diagnosis', width: 120 },
];

/** 随访记录 of the patient file (not the follow-up sub-tab of the patient home): listed only. */
export function PatientFollowUpRecordTab() {
  // State holds the controller steady between renders.
  const [controller] = useState(() => Locator.find(FollowUpRecordController));
  return (
    <PatientReportGrid
      controller={controller}
      columns={COLUMNS}
      actionText="图像显示"
      actionEnabled={false}
      testId="patient-follow-up-record-tab"
    />
  );
}
