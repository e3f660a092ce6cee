/*
 * Registers with Locator a factory for each controller the patient file uses, keyed by its class.
 * PatientInfoPage and its save button look controllers up by the same classes, so dependencies has
 * to run before the page renders. The factories share no objects among themselves; the report and
 * follow-up lists are each handed their own PatientInfoApi.
 */
import { Locator } from '../../../core/services/locator.ts';
import { PatientInfoApi } from '../api/patient_info_api.ts';
import { BmdAnalyseController } from './controllers/bmd_analyse_controller.ts';
import { HealthAnalyseController } from './controllers/health_analyse_controller.ts';
import { PatientBasicInfoController } from './controllers/patient_basic_info_controller.ts';
import { PatientConsultationController } from './controllers/patient_consultation_controller.ts';
import { PatientPrescriptionOrderController } from './controllers/patient_prescription_order_controller.ts';
import {
  ArteriosclerosisReportController,
  BmdReportController,
  ExamReportController,
  FollowUpRecordController,
} from './controllers/patient_report_list_controller.ts';
import { PatientInfoController } from './patient_info_controller.ts';

/**
 * The "/patient_info" route's controllers, each made at its first lookup and released with the route. The
 * page controller comes first: every tab controller reads the route's patient through it.
 */
export const PatientInfoBinding = {
  dependencies(): void {
    // Built without deps, so onInit takes the patient from the arguments of the route on top of
    // AppNavigator's stack.
    Locator.lazyPut(PatientInfoController, () => new PatientInfoController());
    Locator.lazyPut(PatientBasicInfoController, () => new PatientBasicInfoController());
    Locator.lazyPut(PatientConsultationController, () => new PatientConsultationController());
    Locator.lazyPut(PatientPrescriptionOrderController, () => new PatientPrescriptionOrderController());
    // The API object is created inside the factory, so none exists until its controller is first
    // looked up.
    Locator.lazyPut(ExamReportController, () => new ExamReportController(new PatientInfoApi()));
    Locator.lazyPut(BmdReportController, () => new BmdReportController(new PatientInfoApi()));
    Locator.lazyPut(
      ArteriosclerosisReportController,
      () => new ArteriosclerosisReportController(new PatientInfoApi()),
    );
    Locator.lazyPut(FollowUpRecordController, () => new FollowUpRecordController(new PatientInfoApi()));
    // The analysis controllers take their report as load arguments when a dialog opens, so nothing
    // about a report is passed here.
    Locator.lazyPut(HealthAnalyseController, () => new HealthAnalyseController());
    Locator.lazyPut(BmdAnalyseController, () => new BmdAnalyseController());
  },
};
