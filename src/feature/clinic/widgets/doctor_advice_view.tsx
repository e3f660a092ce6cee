import type { VisitDetailsLogic } from './visit_details_logic.ts';
import { VisitSectionPlaceholder } from './visit_section_placeholder.tsx';

/** The "门诊" tab's card of the doctor's advice and the rational-drug-use check; its view is not built yet. */
export const DoctorAdviceView = (_props: { controller: VisitDetailsLogic }) => (
  <VisitSectionPlaceholder title="医生嘱咐/处理意见" />
);
