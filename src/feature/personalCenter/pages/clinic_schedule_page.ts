/*
 * Joins the clinic-schedule view to its entry step, which calls onReady on the shared controller
 * where the sibling pages call onTabEnter.
 */
import { DoctorClinicScheduleLogic } from '../doctor_clinic_schedule_logic.ts';
import { foundController } from '../personal_center_controller.ts';
import type { PersonalCenterPageModule } from '../personal_center_tabs.ts';
import { DoctorClinicScheduleContent } from '../tabs/doctor_clinic_schedule_content.tsx';

export const page: PersonalCenterPageModule = {
  View: DoctorClinicScheduleContent,
  enter: () => foundController(DoctorClinicScheduleLogic).onReady(),
};
