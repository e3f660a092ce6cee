import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { insertStaffAccount, openingOf, openMainAccount } from './accounts.ts';
import { STAFF_GROUPS, seedAdminGroups } from './admin.ts';
import { payAfternoonVisits, seedAfternoonVisits } from './afternoon_visits.ts';
import { settleBatchDeliveries } from './batch_deliveries.ts';
import { settleSeededBills } from './bills.ts';
import { seedBranchCatalogue } from './branch_catalogue.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedCatalogueFilters } from './catalogue_filters.ts';
import { CHARGE_DESK_DOCTOR, payChargeDesk, seedChargeDesk } from './charge_desk.ts';
import { seedChargeSheet } from './charge_sheet.ts';
import { seedClinicNotices } from './clinic_notices.ts';
import { seedClinicSchedule, settleWorkedSchedule, standClinicWeek } from './clinic_schedule.ts';
import { seedClinicSettings } from './clinic_settings.ts';
import { seedCloudModel } from './cloud_model.ts';
import { payConsultLog, seedConsultLog } from './consult_log.ts';
import { counteractTodaysVisit } from './counteract.ts';
import { seedCustomTemplates } from './custom_templates.ts';
import { demoDay } from './day.ts';
import { seedDentalPrescription } from './dental_prescription.ts';
import { seedDepartments } from './departments.ts';
import { payDispensingPrint, seedDispensingPrint } from './dispensing_print.ts';
import { seedDisposalCard } from './disposal_card.ts';
import { seedDoctorProfiles } from './doctor_profiles.ts';
import { seedDoctorSchedule } from './doctor_schedule.ts';
import { seedDrugEdit } from './drug_edit.ts';
import { seedDrugRowEngine } from './drug_row_engine.ts';
import { seedDrugs } from './drugs.ts';
import { seedErpOrders } from './erp_orders.ts';
import { payExecution, seedExecution } from './execution.ts';
import {
  EXECUTION_NURSE,
  payExecutionDesk,
  seedExecutionDesk,
  writeExecutionDesk,
} from './execution_desk.ts';
import { payFollowUpPatient, seedFollowUpPatient, seedFollowUps } from './follow_up.ts';
import { seedHeadlines } from './headlines.ts';
import { seedHerbalUsageLabels } from './herbal_usages.ts';
import { illnessDraws, seedIllnesses } from './illnesses.ts';
import { seedImageAnalysis } from './image_analysis.ts';
import { seedInjectionCard } from './injection_card.ts';
import { planStockTakes, seedInventory, seedInventoryLogs, workStockTakes } from './inventory.ts';
import { seedLibraries } from './libraries.ts';
import { settleSeededLineBatches } from './line_batches.ts';
import { seedLoginLog } from './login_log.ts';
import { seedMedicalInfo } from './medical_info.ts';
import { seedMembers } from './member.ts';
import { seedMemberRules } from './member_rules.ts';
import { seedMessages, seedStockAlarmNotice } from './messages.ts';
import { settleSeededDraftAndTemplateBatches } from './named_batches.ts';
import { seedNews } from './news.ts';
import { seedNurseFollowUps } from './nurse_follow_ups.ts';
import { executeHandedOverInjections, executePastInjections } from './past_executions.ts';
import { payPastWeek, planPastWeek } from './past_week.ts';
import { settleChildrenParents, settleSeededAges } from './patient_ages.ts';
import { payKnownPatientVisit, seedKnownPatientVisit, seedPatientEditing } from './patient_editing.ts';
import { seedPatientFile } from './patient_file.ts';
import { seedPatientList } from './patient_list.ts';
import { seedPatientReports } from './patient_reports.ts';
import { seedPermissionMenus } from './permissions.ts';
import { seedCommunityDoctors, seedPersonalCenter } from './personal_center.ts';
import { payPharmacy, seedPharmacy } from './pharmacy.ts';
import {
  enterSuppliersBeforeDeliveries,
  seedPharmacyRecords,
  seedRecordSuppliers,
} from './pharmacy_records.ts';
import { seedPlaster } from './plaster.ts';
import { seedPlatformVersions } from './platform_versions.ts';
import { settleProductFacts } from './product_facts.ts';
import { seedRecordForm } from './record_form.ts';
import { seedRecordLabels } from './record_labels.ts';
import { seedReferral } from './referral.ts';
import { seedRegimen } from './regimen.ts';
import { seedRegistrationLookups } from './registration.ts';
import { seedRegistrationSchedule } from './registration_schedule.ts';
import { seedRetailSale } from './retail_sale.ts';
import { counterSales, seedSaleOrderStock } from './sale_orders.ts';
import { seedSecondLots } from './second_lots.ts';
import { seedServiceDoctors } from './service_doctors.ts';
import { seedServiceEntries } from './service_entries.ts';
import { seedSmartDiagnosis } from './smart_diagnosis.ts';
import { seedSpeechInput } from './speech_input.ts';
import { seedStockIn } from './stock_in.ts';
import { seedTemplateEditors } from './template_editors.ts';
import { seedTemplateLists } from './template_lists.ts';
import { seedTraceCodeLedger } from './trace_code_ledger.ts';
import {
  seedCodesToHandOver,
  seedTraceCodes,
  seedTraceSuppliers,
  traceDispensedVisitCode,
} from './trace_codes.ts';
import { seedHeldCodeBill, seedTracePlatform } from './trace_platform.ts';
import { seedUnitLists } from './unit_lists.ts';
import { payVisitHistory, restockLapsedDrug, seedVisitHistory, writeVisitHistory } from './visit_history.ts';
import { settleSeededVisitKinds } from './visit_kinds.ts';
import { describePrintedVisit, seedVisitPrint } from './visit_print.ts';
import { registerDeskVisits } from './visit_registrations.ts';
import {
  finishKnownPatientVisitDrawn,
  finishSeenVisits,
  knownPatientVisitToCome,
  seenVisitsToCome,
} from './visits_to_come.ts';
import { drawnVisitsToWrite, writeVisitsWithIllness } from './visits_to_write.ts';
import { closeEarlierQueues } from './waiting_draft_times.ts';
import { seedWaitingTurns } from './waiting_turns.ts';
import { seedWallet } from './wallet.ts';
import { seedWesternCard } from './western_card.ts';
import { payFinishedSeen, seedWorkbench, seenRegistrationVisits } from './workbench.ts';

/** The demo accounts printed at start-up. */
export const DEMO_ACCOUNTS = [
  { id: 1001, phone: '13800000001', password: 'Demo@123456', name: '张医生' },
  { id: 1002, phone: '13800000002', password: 'Demo@123456', name: '李医生' },
  CHARGE_DESK_DOCTOR,
  EXECUTION_NURSE,
] as const;

export const DEMO_SECURITY_NO =
  '©2019-2025 泓康达 版权所有 技术支持：泓康达医疗科技 | 粤ICP备00000000号-1 | 网络安全三级等保备案号：00000000000-00001';

/**
 * Seeds a fresh database with the demo clinic laid out before `clock`'s now. One "now" for the whole demo day,
 * so its order never depends on how long seeding takes; before the opening, the day laid out is the day
 * before's.
 */
export function seedDemoClinicAt(db: Database, clock: ClinicClock): void {
  seedDemoClinic(db, demoDay(clock.frozen()));
}

/** Seeds a fresh database with one demo clinic group. Runs once, inside a transaction. */
export function seedDemoClinic(db: Database, clock: ClinicClock): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('security_no', DEMO_SECURITY_NO);

  const hospital = db.prepare(
    'INSERT INTO hospitals (id, hospital_name, icp_cert_name, address, phone) VALUES (?, ?, ?, ?, ?)',
  );
  hospital.run(1, '泓康达中西医结合诊所', '泓康达中西医结合诊所', '广州市天河区体育西路1号', '020-88886666');
  hospital.run(2, '泓康达社区门诊部', '', '广州市越秀区中山五路2号', '020-88887777');

  const department = db.prepare(
    'INSERT INTO departments (id, hospital_id, department_name) VALUES (?, ?, ?)',
  );
  department.run(11, 1, '全科');
  department.run(12, 1, '中医科');
  department.run(21, 2, '全科');

  const [main, second] = DEMO_ACCOUNTS;
  openMainAccount(db, clock, { ...main, department: 11, clinics: [1, 2] });
  // The screens and role groups the main account sets up before it takes anyone on.
  seedPermissionMenus(db);
  seedInventory(db);
  seedAdminGroups(db, clock, openingOf(clock, main.id));
  insertStaffAccount(db, clock, {
    ...second,
    role: 'doctor',
    department: 12,
    groups: [STAFF_GROUPS.pharmacyDoctor],
  });
  // 李医生 has bound his WeChat.
  db.prepare('UPDATE admin_accounts SET union_id = ? WHERE user_id = ? AND hospital_id = 1').run(
    'demo-union-1002',
    second.id,
  );
  seedCommunityDoctors(db, clock);
  // The draw of the demo days' illnesses: each group of visits is drawn in the clinic's order before it is
  // written, a group whose patients are its own among themselves.
  const illnesses = illnessDraws(clock);
  const { paidAhead: paidAtDesk, toWrite } = seedMedicalInfo(db, clock);
  seedLibraries(db, clock);
  seedRecordLabels(db, clock);
  seedCustomTemplates(db, clock);
  seedPlatformVersions(db, clock);
  seedHeadlines(db);
  seedRegistrationLookups(db, clock);
  seedDrugs(db, clock);
  seedCatalogue(db, clock);
  // With the library in: the branch stocks its own drugs, which its visits' courses are written from.
  seedBranchCatalogue(db, clock);
  seedDrugRowEngine(db, clock);
  seedDentalPrescription(db, clock);
  seedVisitHistory(db, clock);
  seedDoctorProfiles(db);
  seedChargeDesk(db, clock, toWrite);
  seedVisitPrint(db);
  seedPharmacy(db, clock, toWrite);
  const writeDispensingPrint = seedDispensingPrint(db, clock, illnesses);
  seedWesternCard(db, clock);
  seedDisposalCard(db, clock);
  seedInjectionCard(db, clock);
  // Once every doctor of Chinese medicine is taken on.
  seedHerbalUsageLabels(db, clock);
  seedChargeSheet(db);
  seedPatientEditing(db, clock);
  seedRecordForm(db);
  seedRegimen(db, clock, toWrite);
  seedSmartDiagnosis(db, clock);
  // Once the catalogue holds every herb of the formulas.
  writeDispensingPrint();
  seedPlaster(db, clock);
  seedTraceSuppliers(db);
  // Before any code is scanned in: the lots the stock-in tab's records bring name their suppliers.
  seedRecordSuppliers(db, clock);
  seedRetailSale(db, clock);
  seedSaleOrderStock(db, clock);
  seedSpeechInput(db);
  seedDrugEdit(db, clock);
  // Once the catalogue holds every drug the case table's courses give.
  writeVisitHistory(db, clock);
  seedCatalogueFilters(db, clock);
  seedCloudModel(db, clock);
  seedStockIn(db, clock);
  seedErpOrders(db, clock);
  seedTracePlatform(db, clock);
  seedImageAnalysis(db);
  seedPharmacyRecords(db, clock);
  seedExecution(db, clock, toWrite);
  seedClinicSettings(db);
  seedClinicSchedule(db, clock);
  seedRegistrationSchedule(db, clock);
  standClinicWeek(db, clock);
  seedDoctorSchedule(db, clock);
  seedTemplateLists(db, clock);
  seedTemplateEditors(db, clock);
  seedPatientList(db, clock);
  // Once 诊所排班 stands: the desk's day's registrations paid ahead, then the rest of its queue.
  registerDeskVisits(db, clock, paidAtDesk);
  seedWorkbench(db, clock);
  const knownPatientVisit = seedKnownPatientVisit(db, clock);
  seedPatientFile(db, clock);
  seedServiceEntries(db, clock);
  seedInventoryLogs(db, clock);
  const executionDesk = seedExecutionDesk(db, clock, [
    knownPatientVisit,
    ...seenRegistrationVisits(clock).map((s) => ({ doctor: s.registration.doctor, at: s.at })),
  ]);
  seedPersonalCenter(db, clock);
  // The cards' rules before the cards: a recharge gives growth at the clinic's rate.
  seedMemberRules(db);
  seedMembers(db, clock);
  seedPatientReports(db, clock);
  seedFollowUpPatient(db, clock);
  seedReferral(db, clock);
  seedNews(db, clock);
  seedDepartments(db, clock);
  seedClinicNotices(db, clock);
  seedServiceDoctors(db, clock);
  // 秦立诚's visit, the workbench's seen visits and the execution desk's are written once the history their
  // patients come back from is drawn: the log and the history plan around them.
  const seen = seenVisitsToCome(db, clock);
  const knownPatient = knownPatientVisitToCome(db, clock, knownPatientVisit);
  const toCome = [knownPatient, ...seen, ...executionDesk];
  seedConsultLog(db, clock, illnesses, toCome);
  seedLoginLog(db, clock);
  // After every other patient and visit: the week's work around them, each visit with the illness drawn for it.
  // The desk's day, the pharmacy's and the execution desk's, whose rows the screens' seeds planned around, drawn with the week and
  // then written with their illnesses: the desk's and the pharmacy's the card makes finished by their doctors through
  // the visit save.
  const toWriteDrawn = drawnVisitsToWrite(db, clock, toWrite);
  const writePastWeek = planPastWeek(db, clock, illnesses, toCome, toWriteDrawn);
  writeVisitsWithIllness(db, clock, illnesses, toWrite, toWriteDrawn);
  describePrintedVisit(db);
  finishKnownPatientVisitDrawn(db, clock, illnesses, knownPatient);
  finishSeenVisits(db, clock, illnesses, seen);
  writeExecutionDesk(db, clock, illnesses, executionDesk);
  writePastWeek();
  closeEarlierQueues(db, clock);
  settleWorkedSchedule(db, clock);
  settleSeededAges(db, clock);
  settleChildrenParents(db);
  // After every other visit and bill, so that theirs keep their numbers whatever the hour: the afternoon's
  // visits, seen in turn as the clock has it, each written with the illness the history's draw goes on to.
  seedAfternoonVisits(db, clock, illnesses);
  // The demo days' other visits are given theirs.
  seedIllnesses(db, clock, illnesses);
  // After the visits' patients are whole: who has come in for the visits still to come.
  seedWaitingTurns(db, clock);
  // After the visits' illnesses are drawn: each follow-up fits the illness of the visit it follows.
  seedFollowUps(db, clock);
  // After the visits' illnesses too: each nurse follow-up notes the visit it follows.
  seedNurseFollowUps(db, clock);
  // After the nurse follow-ups: the doctor's follow-up notices carry theirs.
  seedMessages(db, clock);
  // After the visits: the doctor's rewards are for what he prescribed.
  seedWallet(db, clock);
  // After every module: its drugs get their unit lists, its western products their approval numbers.
  seedUnitLists(db);
  settleProductFacts(db);
  // Last: the open bills of visits that later seeds gave more prescriptions.
  settleSeededBills(db);
  // The last of today's lots before the history's hand-overs, whose used-up lots come after them all.
  seedSecondLots(db, clock);
  // After the bills ask what their visits' prescriptions come to: the history's bills are paid, and
  // today's at the desk and the pharmacy.
  payVisitHistory(db, clock);
  payPastWeek(db, clock);
  executePastInjections(db, clock);
  payFinishedSeen(db, clock);
  payConsultLog(db, clock);
  payFollowUpPatient(db, clock);
  payChargeDesk(db, clock);
  payKnownPatientVisit(db, clock);
  payAfternoonVisits(db, clock);
  payExecution(db, clock);
  payExecutionDesk(db, clock, executionDesk);
  payDispensingPrint(db, clock);
  payPharmacy(db, clock);
  // Once his day's bills are taken: 张医生 counteracts a visit whose drugs were handed over, and writes it again.
  counteractTodaysVisit(db, clock);
  // Once every bill of today is handed over and the counteract is done: the other visits' injections given.
  executeHandedOverInjections(db, clock);
  // Once the week's visits are all handed over: the codes of the lots they took from.
  seedTraceCodes(db, clock);
  seedHeldCodeBill(db);
  traceDispensedVisitCode(db, clock);
  settleSeededLineBatches(db, clock);
  restockLapsedDrug(db, clock);
  settleSeededDraftAndTemplateBatches(db, clock);
  // With the counter's sales: every retail sale of the history is made in the clinic's order of time, so
  // each takes the next number.
  seedTraceCodeLedger(db, clock, counterSales(db, clock));
  // Once every line names the batch it leaves from and every other code has moved: codes for the hand-overs
  // still to come.
  seedCodesToHandOver(db, clock);
  // After every stock movement: the stock-takes of the lots then on hand, then each batch's supplier and the
  // stock-in that brought it.
  planStockTakes(db, clock);
  settleBatchDeliveries(db, clock);
  enterSuppliersBeforeDeliveries(db, clock);
  workStockTakes(db, clock);
  // After the stock-takes, the last stock records: the alarm they raise.
  seedStockAlarmNotice(db, clock);
  settleSeededVisitKinds(db);
}
