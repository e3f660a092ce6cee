/*
 * Fills an empty database with a demo clinic group. The settings row, two clinics, their
 * departments and two doctors are written directly, and the rest is left to seed functions called
 * one after another on the same connection. Rows refer to each other by fixed ids, so parents are
 * inserted before the rows that name them. No transaction is opened here, so undoing a
 * half-finished seed depends on the caller's.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../clock.ts';
import { hashPassword } from '../passwords.ts';
import { seedCatalogue } from './seed_catalogue.ts';
import { seedCatalogueFilters } from './seed_catalogue_filters.ts';
import { CHARGE_DESK_DOCTOR, seedChargeDesk } from './seed_charge_desk.ts';
import { seedChargeSheet } from './seed_charge_sheet.ts';
import { seedClinicSettings } from './seed_clinic_settings.ts';
import { seedCloudModel } from './seed_cloud_model.ts';
import { seedDentalPrescription } from './seed_dental_prescription.ts';
import { seedDispensingPrint } from './seed_dispensing_print.ts';
import { seedDisposalCard } from './seed_disposal_card.ts';
import { seedDoctorProfiles } from './seed_doctor_profiles.ts';
import { seedDrugEdit } from './seed_drug_edit.ts';
import { seedDrugRowEngine } from './seed_drug_row_engine.ts';
import { seedDrugs } from './seed_drugs.ts';
import { seedErpOrders } from './seed_erp_orders.ts';
import { seedFinishVisit } from './seed_finish_visit.ts';
import { seedHeadlines } from './seed_headlines.ts';
import { seedImageAnalysis } from './seed_image_analysis.ts';
import { seedInjectionCard } from './seed_injection_card.ts';
import { seedLibraries } from './seed_libraries.ts';
import { seedMedicalInfo } from './seed_medical_info.ts';
import { seedOpenVisit } from './seed_open_visit.ts';
import { seedOutpatientDesk } from './seed_outpatient_desk.ts';
import { seedPatientEditing } from './seed_patient_editing.ts';
import { seedPermissionMenus } from './seed_permissions.ts';
import { seedPersonalCenter } from './seed_personal_center.ts';
import { seedPharmacy } from './seed_pharmacy.ts';
import { seedPharmacyRecords } from './seed_pharmacy_records.ts';
import { seedPlaster } from './seed_plaster.ts';
import { seedPlatformVersions } from './seed_platform_versions.ts';
import { seedRecordForm } from './seed_record_form.ts';
import { seedRecordLabels } from './seed_record_labels.ts';
import { seedRegimen } from './seed_regimen.ts';
import { seedRegistrationLookups } from './seed_registration.ts';
import { seedRetailSale } from './seed_retail_sale.ts';
import { seedSmartDiagnosis } from './seed_smart_diagnosis.ts';
import { seedSpeechInput } from './seed_speech_input.ts';
import { seedStockIn } from './seed_stock_in.ts';
import { seedTemplateLists } from './seed_template_lists.ts';
import { seedTraceCodeLedger } from './seed_trace_code_ledger.ts';
import { seedTraceCodes } from './seed_trace_codes.ts';
import { seedTracePlatform } from './seed_trace_platform.ts';
import { seedVisitDocuments } from './seed_visit_documents.ts';
import { seedVisitHistory } from './seed_visit_history.ts';
import { seedVisitPrint } from './seed_visit_print.ts';
import { seedWesternCard } from './seed_western_card.ts';

/** The demo accounts printed at start-up. */
export const DEMO_ACCOUNTS = [
  { id: 1001, phone: '13800000001', password: 'Demo@123456', name: '张医生' },
  { id: 1002, phone: '13800000002', password: 'Demo@123456', name: '李医生' },
  CHARGE_DESK_DOCTOR,
] as const;

export const DEMO_SECURITY_NO =
  '©2019-2025 泓康达 版权所有 技术支持：泓康达医疗科技 | 粤ICP备00000000号-1 | 网络安全三级等保备案号：00000000000-00001';

/** Seeds a fresh database with one demo clinic group. Runs once, inside a transaction. */
export function seedDemoClinic(db: Database, clock: ClinicClock): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('security_no', DEMO_SECURITY_NO);

  const hospital = db.prepare(
    'INSERT INTO hospitals (id, hospital_name, icp_cert_name, address, phone) VALUES (?, ?, ?, ?, ?)',
  );
  hospital.run(1, '泓康达中西医诊所', '泓康达中西医结合诊所', '广州市天河区体育西路1号', '020-88886666');
  hospital.run(2, '泓康达社区门诊部', '', '广州市越秀区中山五路2号', '020-88887777');

  const department = db.prepare(
    'INSERT INTO departments (id, hospital_id, department_name) VALUES (?, ?, ?)',
  );
  // The users below start in departments 11 and 12 by number, so changing an id here means
  // changing it there too. 21 belongs to the second clinic.
  department.run(11, 1, '全科');
  department.run(12, 1, '中医科');
  department.run(21, 2, '全科');

  // The role is written into the SQL, so six values are bound for seven columns and both users
  // become doctors.
  const user = db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id, current_department_id)
     VALUES (?, ?, ?, ?, 'doctor', ?, ?)`,
  );
  const bind = db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, ?)');
  // Taken by position: reordering DEMO_ACCOUNTS would change which account gets both clinics. The
  // third entry is not inserted here; it comes from the module that also provides seedChargeDesk,
  // called further down.
  const [a, b] = DEMO_ACCOUNTS;
  // Only the hash goes into the users table. Account 1001 starts in clinic 1, department 11, and
  // is bound to clinics 1 and 2.
  user.run(a.id, a.phone, hashPassword(a.password), a.name, 1, 11);
  bind.run(a.id, 1);
  bind.run(a.id, 2);
  // Account 1002 starts in department 12 and is bound to clinic 1 alone, so the two accounts cover
  // both a doctor with a choice of clinics and one without.
  user.run(b.id, b.phone, hashPassword(b.password), b.name, 1, 12);
  bind.run(b.id, 1);
  // From here on each seed runs after the one before it has returned, so it can read the rows
  // already written. Moving a call changes what it finds, and an exception in one keeps the later
  // ones from running.
  seedPermissionMenus(db);
  // clock.now() is read again for each call, so with a running clock two seeds can get slightly
  // different moments. Rows that must share one moment should be written from a single argument.
  seedMedicalInfo(db, clock.now());
  seedLibraries(db, clock.now());
  seedRecordLabels(db, clock.now());
  seedPlatformVersions(db);
  seedHeadlines(db);
  seedRegistrationLookups(db);
  seedDrugs(db, clock.now());
  seedCatalogue(db, clock.now());
  seedDrugRowEngine(db, clock.now());
  seedDentalPrescription(db, clock.now());
  seedVisitHistory(db, clock.now());
  seedDoctorProfiles(db);
  seedClinicSettings(db);
  seedOutpatientDesk(db, clock.now());
  seedVisitDocuments(db, clock.now());
  seedChargeDesk(db, clock.now());
  seedVisitPrint(db, clock.now());
  seedPharmacy(db, clock.now());
  seedDispensingPrint(db, clock.now());
  seedOpenVisit(db, clock.now());
  seedWesternCard(db, clock.now());
  seedDisposalCard(db, clock.now());
  seedInjectionCard(db, clock.now());
  seedChargeSheet(db, clock.now());
  seedFinishVisit(db, clock.now());
  seedPatientEditing(db, clock.now());
  seedRecordForm(db, clock.now());
  seedRegimen(db, clock.now());
  seedSmartDiagnosis(db, clock.now());
  seedPlaster(db, clock.now());
  seedTraceCodes(db, clock.now());
  seedRetailSale(db, clock.now());
  seedSpeechInput(db);
  seedDrugEdit(db, clock.now());
  seedCatalogueFilters(db, clock.now());
  seedCloudModel(db, clock.now());
  seedStockIn(db, clock.now());
  seedErpOrders(db, clock.now());
  seedTracePlatform(db);
  seedTraceCodeLedger(db, clock.now());
  seedImageAnalysis(db, clock.now());
  seedPharmacyRecords(db, clock.now());
  seedTemplateLists(db, clock.now());
  // This one receives the clock itself, not a single moment, so it can ask for other times, such
  // as a set hour some days back.
  seedPersonalCenter(db, clock);
}
