import type { VisitDetailsLogic } from './visit_details_logic.ts';
import { VisitSectionPlaceholder } from './visit_section_placeholder.tsx';

/** The "门诊" tab's card of the visit's medical record form; its view is not built yet. */
export const MedicalRecordInfoView = (_props: { controller: VisitDetailsLogic }) => (
  <VisitSectionPlaceholder title="病历信息" />
);
