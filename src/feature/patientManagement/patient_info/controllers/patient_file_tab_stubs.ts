import type { PatientInfoApi } from '../../api/patient_info_api.ts';

// The controllers of the tabs and dialogs still to come, registered under their own names so that each
// tab's view finds its controller as it will; each is replaced by its real class where it is built.

/** A report list of the patient file, over its own patient file client. */
abstract class PatientReportListController {
  constructor(readonly api: PatientInfoApi) {}
}

/** 体检报告. */
export class ExamReportController extends PatientReportListController {}
/** 骨密度报告. */
export class BmdReportController extends PatientReportListController {}
/** 动脉硬化报告. */
export class ArteriosclerosisReportController extends PatientReportListController {}
/** 随访记录. */
export class FollowUpRecordController extends PatientReportListController {}

/** The physical-examination analysis dialog. */
export class HealthAnalyseController {}

/** The bone-density analysis dialog. */
export class BmdAnalyseController {}
