import type { VisitDetailsLogic } from './visit_details_logic.ts';
import { VisitSectionPlaceholder } from './visit_section_placeholder.tsx';

/** The "门诊" tab's card of the visit's prescriptions; its view is not built yet. */
export const PrescriptionInfoView = (_props: { controller: VisitDetailsLogic; disabled: boolean }) => (
  <VisitSectionPlaceholder title="处方信息" />
);
