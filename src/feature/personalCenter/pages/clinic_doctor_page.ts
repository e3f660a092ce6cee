/*
 * Joins the clinic-doctor view to its entry step, which looks the shared controller up at each
 * entry and calls onTabEnter.
 */
import { ClinicDoctorLogic } from '../clinic_doctor_logic.ts';
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { ClinicDoctorContent } from '../tabs/clinic_doctor_content.tsx';

export const page: PersonalCenterPageModule = {
  View: ClinicDoctorContent,
  enter: () => foundController(ClinicDoctorLogic).onTabEnter(),
};
