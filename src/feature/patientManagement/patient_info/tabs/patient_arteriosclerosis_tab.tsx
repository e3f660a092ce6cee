/*
 * Shows one kind of patient report as a grid with nine fixed columns. The tab holds no report data
 * itself: it takes a controller from the Locator and hands it, with the columns, to
 * PatientReportGrid. The row action is disabled, so no handler is passed.
 */
import { useState } from 'react';
import { Locator } from '../../../../core/services/locator.ts';
import { ArteriosclerosisReportController } from '../controllers/patient_report_list_controller.ts';
import { PatientReportGrid, type ReportColumn } from '../widgets/patient_report_grid.tsx';

const COLUMNS: readonly ReportColumn[] = [
  { title: '序号', key: 'rowNumber', width: 50 },
  { title: '户主名字', key: 'householder_name', width: 90 },
  { title: '用户名字', key: 'user_name', width: 90 },
  { title: '与用户关系', key: 'relation', width: 80 },
  { title: '年龄', key: 'age', width: 60 },
  { title: '身高', key: 'height', width: 80 },
  { title: '体重', key: 'weight', width: 80 },
  { title: '检测日期', key: 'exam_date', width: 200 },
  { title: '诊断结论', key: 'diagnosis', width: 200 },
];

/** 动脉硬化报告: listed only; its "图像显示" is inert. */
export function PatientArteriosclerosisTab() {
  // The lazy initialiser keeps one controller across re-renders of this mount.
  const [controller] = useState(() => Locator.find(ArteriosclerosisReportController));
  return (
    <PatientReportGrid
      controller={controller}
      columns={COLUMNS}
      actionText="图像显示"
      actionEnabled={false}
      testId="patient-arteriosclerosis-tab"
    />
  );
}
