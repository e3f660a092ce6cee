/*
 * Provides four placeholder tabs that share one component, each pairing a controller class with a
 * test id. The classes come from patient_file_tab_stubs, not from patient_report_list_controller,
 * where controllers of the same names are also exported.
 */
import { useState } from 'react';
import { type Constructor, Locator } from '../../../../core/services/locator.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import {
  ArteriosclerosisReportController,
  BmdReportController,
  ExamReportController,
  FollowUpRecordController,
} from '../controllers/patient_file_tab_stubs.ts';

/** A tab still to come: it makes its controller on its first showing, as the real tab will, and shows nothing. */
function StubTab({ controller, testId }: { controller: Constructor<unknown>; testId: string }) {
  // The result is not used; the lookup runs for its effect. Placing it in a state initialiser ties
  // it to mounting, so re-renders do not repeat it.
  useState(() => Locator.find(controller));
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
      <EmptyStateWidget message="暂无数据" />
    </div>
  );
}

export const PatientExamReportTab = () => (
  <StubTab controller={ExamReportController} testId="patient-exam-report-tab" />
);
export const PatientBmdReportTab = () => (
  <StubTab controller={BmdReportController} testId="patient-bmd-report-tab" />
);
export const PatientArteriosclerosisTab = () => (
  <StubTab controller={ArteriosclerosisReportController} testId="patient-arteriosclerosis-tab" />
);
export const PatientFollowUpTab = () => (
  <StubTab controller={FollowUpRecordController} testId="patient-follow-up-record-tab" />
);
