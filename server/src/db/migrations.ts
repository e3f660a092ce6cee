import type { Database } from 'better-sqlite3';
import { createAdminGroupTables } from './admin_schema.ts';
import { addLoginFailureAddresses, createAuthTables } from './auth_schema.ts';
import { createBusinessHours } from './business_hours_schema.ts';
import { addCatalogueTemplatesAndRecommendations, addPublicDrugDosageForms } from './catalogue_schema.ts';
import { addChargeDeskRecords } from './charge_desk_schema.ts';
import { addChargeReturns, addRefundedCodeMoves } from './charge_returns_schema.ts';
import { createClinicNotices } from './clinic_notices_schema.ts';
import { addDoctorSwitchesAndMerchantApplication, createClinicRecords } from './clinic_record_schema.ts';
import { createClinicScheduleTables } from './clinic_schedule_schema.ts';
import { addDepartmentCatalogueLinks } from './department_schema.ts';
import { createDoctorOpenDays } from './doctor_open_days_schema.ts';
import { addDoctorPharmacyStatus, createDoctorProfileTables } from './doctor_profile_schema.ts';
import { addDrugCatalogueEdit } from './drug_edit_schema.ts';
import {
  addFinanceEntries,
  addWorkbenchRegistrations,
  createDrugStockAndChargeTables,
} from './drug_stock_schema.ts';
import { createErpOrderTables } from './erp_order_schema.ts';
import { createExecutionTables } from './execution_schema.ts';
import { createFollowUpTables } from './follow_up_schema.ts';
import {
  addEvenCountKind,
  addStockTakingLogLots,
  addStockTakingSheetNumbers,
  createBatchTakingLogs,
  createStockTakingTables,
} from './inventory_schema.ts';
import { createLibraryTables } from './library_schema.ts';
import { addLotSuppliers } from './lot_suppliers_schema.ts';
import {
  addDeskPaidRegisterFees,
  addLineBatches,
  addVisitRecordTexts,
  createMedicalInfoTables,
} from './medical_info_schema.ts';
import { addMemberRewardColumns } from './member_rewards_schema.ts';
import { createMemberRulesTables } from './member_rules_schema.ts';
import {
  addCardMoveOrders,
  addMemberLedgerColumns,
  addRechargePayTokens,
  createMemberTables,
} from './member_schema.ts';
import { loadNationalAreas } from './national_areas.ts';
import { createNewsTables } from './news_schema.ts';
import { createNurseFollowUps } from './nurse_follow_up_schema.ts';
import { createOnlineLogs } from './online_logs_schema.ts';
import { addPatientListTables } from './patient_list_schema.ts';
import { createPatientReportTables } from './patient_report_schema.ts';
import { addPharmacyDispensingRecords } from './pharmacy_schema.ts';
import { addDraftClientKeys, createPrescriptionDraftTable } from './prescription_draft_schema.ts';
import { createReferralTables } from './referral_schema.ts';
import { createRegistrationTables } from './registration_schema.ts';
import { addSystemServiceEntries } from './service_entry_schema.ts';
import { addSessionClinic, createSessionAndPermissionTables } from './session_schema.ts';
import { addStockInRecords } from './stock_in_schema.ts';
import { addSupplierLicences } from './supplier_licence_schema.ts';
import { createTraceCodeRecordGroups } from './trace_code_groups_schema.ts';
import { addUnscannedCodes, createTraceCodeTables } from './trace_code_schema.ts';
import { addTraceCodeLedgerColumns, createTracePlatformTables } from './trace_platform_schema.ts';
import { createWalletTables } from './wallet_schema.ts';
import { addWechatScanCodes, createWechatLoginAndHeadlineTables } from './wechat_headline_schema.ts';
import { addWriteReplyBodies, createWriteReplies } from './write_replies_schema.ts';

/**
 * Schema changes, applied once each in list order and remembered by name.
 * Append new entries; never edit one that has shipped.
 */
export interface Migration {
  name: string;
  up: (db: Database) => void;
}

export const migrations: Migration[] = [
  {
    name: '001_clinic_core',
    up: (db) => {
      db.exec(`
        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT
        );
        CREATE TABLE hospitals (
          id INTEGER PRIMARY KEY,
          hospital_name TEXT NOT NULL,
          icp_cert_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE departments (
          id INTEGER PRIMARY KEY,
          hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
          department_name TEXT NOT NULL
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          real_name TEXT NOT NULL,
          role TEXT NOT NULL DEFAULT 'doctor',
          current_hospital_id INTEGER REFERENCES hospitals(id),
          current_department_id INTEGER REFERENCES departments(id),
          created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
        );
        CREATE TABLE user_hospitals (
          user_id INTEGER NOT NULL REFERENCES users(id),
          hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
          PRIMARY KEY (user_id, hospital_id)
        );
      `);
    },
  },
  { name: '002_sessions_and_permission_menus', up: createSessionAndPermissionTables },
  { name: '003_patients_visits_labels', up: createMedicalInfoTables },
  { name: '004_auth_captcha_logins_platform_versions', up: createAuthTables },
  { name: '005_prescription_drafts', up: createPrescriptionDraftTable },
  { name: '006_wechat_login_codes_and_headlines', up: createWechatLoginAndHeadlineTables },
  { name: '007_drug_stock_registrations_charge_orders', up: createDrugStockAndChargeTables },
  { name: '008_registration_lookups_sms_codes_uploads', up: createRegistrationTables },
  { name: '009_wechat_scan_codes', up: addWechatScanCodes },
  { name: '010_session_clinic', up: addSessionClinic },
  { name: '011_login_failure_addresses', up: addLoginFailureAddresses },
  { name: '012_phrase_library_owners_record_templates_public_libraries_signatures', up: createLibraryTables },
  { name: '013_catalogue_templates_services_recommendations', up: addCatalogueTemplatesAndRecommendations },
  { name: '014_doctor_profile_settings_and_demo_pictures', up: createDoctorProfileTables },
  { name: '015_charge_desk_records', up: addChargeDeskRecords },
  { name: '016_doctor_pharmacy_status', up: addDoctorPharmacyStatus },
  {
    name: '017_drug_unit_lists',
    // A drug's unit levels when it states them (herbs sold by box and bag, by kilogram and gram).
    up: (db) => db.exec('ALTER TABLE drugs ADD COLUMN unit_list_json TEXT'),
  },
  {
    name: '018_medical_record_pictures',
    // Tongue, face and report pictures of a finished visit's record, by their server paths.
    up: (db) => db.exec("ALTER TABLE medical_records ADD COLUMN pictures_json TEXT NOT NULL DEFAULT '{}'"),
  },
  { name: '019_pharmacy_dispensing_records', up: addPharmacyDispensingRecords },
  {
    name: '020_ai_diagnosis_cases',
    // The stand-in's smart-diagnosis answers: a case per group of complaint words.
    up: (db) =>
      db.exec(`CREATE TABLE ai_diagnosis_cases (
        id INTEGER PRIMARY KEY,
        keywords TEXT NOT NULL,
        analysis_text TEXT NOT NULL,
        result_json TEXT NOT NULL,
        sort INTEGER NOT NULL
      )`),
  },
  {
    name: '022_clinic_units_and_category_type_names',
    // The clinic's unit dictionary (sort and time kept as the texts the server sends), and the owner label a
    // category may carry of its own ("系统", "机构").
    up: (db) =>
      db.exec(`
        CREATE TABLE clinic_units (
          units_id INTEGER PRIMARY KEY,
          hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
          units_name TEXT NOT NULL,
          sort TEXT,
          create_time TEXT NOT NULL
        );
        CREATE INDEX clinic_units_hospital ON clinic_units(hospital_id);
        ALTER TABLE service_categories ADD COLUMN type_name TEXT;
      `),
  },
  {
    name: '024_public_drug_codes_and_unit_lists',
    // Plaster drugs are prescribed from the dictionary itself: they carry a drug code and unit levels.
    up: (db) =>
      db.exec(
        'ALTER TABLE public_drugs ADD COLUMN drug_code TEXT; ALTER TABLE public_drugs ADD COLUMN unit_list_json TEXT',
      ),
  },
  { name: '025_trace_codes', up: createTraceCodeTables },
  { name: '026_drug_catalogue_edit_suppliers_returns', up: addDrugCatalogueEdit },
  {
    name: '028_cloud_model_stand_in',
    // The cloud model relay's played answers: spoken announcements by text digest, the drug rules of the
    // rationality check and the delivery notes of the vision model.
    up: (db) =>
      db.exec(`CREATE TABLE cloud_model_tts_audio (
        digest TEXT PRIMARY KEY,
        text_chars INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE cloud_model_drug_rules (
        drug_name TEXT PRIMARY KEY,
        ingredient TEXT NOT NULL,
        min_age INTEGER NOT NULL,
        interacts_with TEXT NOT NULL,
        interaction_note TEXT NOT NULL
      );
      CREATE TABLE cloud_model_delivery_notes (
        id INTEGER PRIMARY KEY,
        supplier TEXT NOT NULL,
        recipient TEXT NOT NULL,
        address TEXT NOT NULL,
        erp_order_number TEXT NOT NULL
      )`),
  },
  { name: '031_stock_in_records', up: addStockInRecords },
  {
    name: '032_prescription_injection_times',
    // How many times an injection prescription is given, printed on its infusion cards.
    up: (db) => db.exec('ALTER TABLE prescriptions ADD COLUMN injection_times TEXT'),
  },
  {
    name: '036_delivery_note_lines',
    // A played note with its own lines; without them its lines come from the clinic's catalogue.
    up: (db) => db.exec('ALTER TABLE cloud_model_delivery_notes ADD COLUMN items_json TEXT'),
  },
  { name: '037_erp_orders', up: createErpOrderTables },
  {
    name: '035_drug_batch_sale_prices',
    // A batch may be sold at a price of its own (a batch close to expiry cheaper); none keeps the drug's.
    up: (db) =>
      db.exec(`ALTER TABLE drug_batches ADD COLUMN presale_price_cents INTEGER CHECK (presale_price_cents >= 0);
        ALTER TABLE drug_batches ADD COLUMN dose_price_cents INTEGER CHECK (dose_price_cents >= 0)`),
  },
  { name: '033_trace_platform', up: createTracePlatformTables },
  { name: '040_supplier_licences', up: addSupplierLicences },
  { name: '041_trace_code_ledger', up: addTraceCodeLedgerColumns },
  { name: '073_stock_taking', up: createStockTakingTables },
  { name: '74_execution_records', up: createExecutionTables },
  { name: '77_clinic_records', up: createClinicRecords },
  {
    name: '76_doctor_messages',
    // The notices the server keeps for a doctor in one clinic; status 1 unread, 2 read.
    up: (db) =>
      db.exec(`CREATE TABLE doctor_messages (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        hospital_id INTEGER NOT NULL,
        cate_id INTEGER NOT NULL,
        msg_type INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        create_time TEXT NOT NULL
      );
      CREATE INDEX doctor_messages_by_doctor ON doctor_messages (user_id, hospital_id, cate_id, create_time)`),
  },
  { name: '086_patient_list', up: addPatientListTables },
  { name: '75_workbench_registrations', up: addWorkbenchRegistrations },
  {
    name: '88_health_record_file',
    // The rest of the patient file that the basic information tab edits. Existing patients keep the
    // answers they were read with before: the four history codes "1", empty memos.
    up: (db) =>
      db.exec(`ALTER TABLE health_records ADD COLUMN relation_name TEXT;
        ALTER TABLE health_records ADD COLUMN smoking_history TEXT DEFAULT '1';
        ALTER TABLE health_records ADD COLUMN drinking_history TEXT DEFAULT '1';
        ALTER TABLE health_records ADD COLUMN liver_function TEXT DEFAULT '1';
        ALTER TABLE health_records ADD COLUMN renal_function TEXT DEFAULT '1';
        ALTER TABLE health_records ADD COLUMN marital_status TEXT;
        ALTER TABLE health_records ADD COLUMN fertility_status TEXT;
        ALTER TABLE health_records ADD COLUMN diseases_history_memo TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN family_medical_history TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN family_medical_history_memo TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN drug_allergy_memo TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN food_allergy TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN food_allergy_memo TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN personal_habit TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN personal_habit_memo TEXT DEFAULT '';
        ALTER TABLE health_records ADD COLUMN parent_name TEXT`),
  },
  { name: '94_system_service_entries', up: addSystemServiceEntries },
  { name: '82_batch_taking', up: createBatchTakingLogs },
  {
    name: '100_identity_binding_and_doctor_cards',
    // An institution's pictures; a doctor's applications to bind to institutions, which the server
    // reviews; what the clinic's doctor cards show of a doctor ("sex" keeps the type it was sent with).
    up: (db) =>
      db.exec(`ALTER TABLE hospitals ADD COLUMN img_arr_json TEXT;
        CREATE TABLE hospital_bind_applications (
          user_id INTEGER NOT NULL REFERENCES users(id),
          hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
          verify_sms_id INTEGER NOT NULL,
          created_at TEXT NOT NULL,
          PRIMARY KEY (user_id, hospital_id)
        );
        CREATE TABLE doctor_cards (
          user_id INTEGER PRIMARY KEY REFERENCES users(id),
          avatar TEXT NOT NULL DEFAULT '',
          job_code_name TEXT NOT NULL DEFAULT '',
          sex
        )`),
  },
  { name: '78_business_hours', up: createBusinessHours },
  { name: '106_member_centre', up: createMemberTables },
  { name: '107_member_rules_config', up: createMemberRulesTables },
  { name: '109_admin_groups', up: createAdminGroupTables },
  { name: '109_online_logs', up: createOnlineLogs },
  { name: '90_finance_entries', up: addFinanceEntries },
  { name: '91_patient_reports', up: createPatientReportTables },
  { name: '79_clinic_schedule', up: createClinicScheduleTables },
  { name: '69_charge_returns', up: addChargeReturns },
  { name: '69_write_replies', up: createWriteReplies },
  { name: '69_refunded_code_moves', up: addRefundedCodeMoves },
  { name: '69_trace_code_record_groups', up: createTraceCodeRecordGroups },
  { name: '92_follow_ups', up: createFollowUpTables },
  { name: '103_doctor_open_days', up: createDoctorOpenDays },
  { name: '110_referrals', up: createReferralTables },
  {
    name: '102_complain_public_optional_text',
    // The public library may hold a row without its text; the tab that reuses it skips it.
    up: (db) =>
      db.exec(`CREATE TABLE complain_public_new (id INTEGER PRIMARY KEY, zsnr TEXT, zsnrpy TEXT NOT NULL);
        INSERT INTO complain_public_new (id, zsnr, zsnrpy) SELECT id, zsnr, zsnrpy FROM complain_public;
        DROP TABLE complain_public;
        ALTER TABLE complain_public_new RENAME TO complain_public`),
  },
  { name: '80_doctor_switches_and_merchant', up: addDoctorSwitchesAndMerchantApplication },
  { name: '104_wallet', up: createWalletTables },
  {
    name: '105_sale_order_status',
    // 1 valid, 8 voided: a voided order's doses and codes are back in stock.
    up: (db) =>
      db.exec(`ALTER TABLE sale_orders ADD COLUMN status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 8));
        ALTER TABLE sale_orders ADD COLUMN void_time TEXT`),
  },
  { name: '111_encyclopedia', up: createNewsTables },
  { name: '108_department_catalogue_links', up: addDepartmentCatalogueLinks },
  { name: '81_clinic_notices', up: createClinicNotices },
  { name: '105_nurse_follow_ups', up: createNurseFollowUps },
  { name: '107_member_ledger', up: addMemberLedgerColumns },
  {
    name: '112_medical_record_documents',
    // The address of a medical record the server keeps as a finished document, when it keeps one.
    up: (db) => db.exec('ALTER TABLE medical_records ADD COLUMN document_path TEXT'),
  },
  { name: '113_member_points_value_and_rewards', up: addMemberRewardColumns },
  // The business report reads the stored visits, sales and recharges; no figure is kept apart any more.
  { name: '114_drop_finance_entries', up: (db) => db.exec('DROP TABLE finance_entries') },
  { name: 'recharge_order_pay_tokens', up: addRechargePayTokens },
  { name: 'write_reply_bodies', up: addWriteReplyBodies },
  { name: 'stock_taking_log_lots', up: addStockTakingLogLots },
  { name: 'stock_taking_sheet_numbers', up: addStockTakingSheetNumbers },
  { name: 'national_areas', up: loadNationalAreas },
  { name: 'public_drug_dosage_forms', up: addPublicDrugDosageForms },
  { name: 'stock_taking_even_counts', up: addEvenCountKind },
  // An injection is charged the fee its prescription was written with; the clinic keeps none of its own.
  {
    name: 'drop_clinic_injection_fee',
    up: (db) => db.exec('ALTER TABLE clinic_fees DROP COLUMN injection_fee_cents'),
  },
  { name: 'visit_record_texts', up: addVisitRecordTexts },
  { name: 'prescription_line_batches', up: addLineBatches },
  // A sale line keeps the price it was charged at; lines sold before kept none and read their drug's.
  {
    name: 'sale_line_prices',
    up: (db) =>
      db.exec(`ALTER TABLE sale_order_lines ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0);
        UPDATE sale_order_lines SET price_cents = (SELECT CASE WHEN sale_order_lines.is_tiny_sale = 1
          THEN d.dose_price_cents ELSE d.presale_price_cents END FROM drugs d WHERE d.id = sale_order_lines.drug_id)`),
  },
  // What of the card's balance a void kept toward the registration fee the bill paid, which stays paid once.
  {
    name: 'charge_order_kept_balance',
    up: (db) =>
      db.exec(
        'ALTER TABLE charge_orders ADD COLUMN balance_kept_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_kept_cents >= 0)',
      ),
  },
  // When a recharge went back, so the books count it on that day; one refunded before reads its own day.
  {
    name: 'recharge_refunded_time',
    up: (db) =>
      db.exec(`ALTER TABLE member_transactions ADD COLUMN refunded_time TEXT;
        UPDATE member_transactions SET refunded_time = create_time WHERE refunded = 1`),
  },
  // A year of visits: a patient's visits, a visit's bill and a line's hand-over are looked up by them.
  {
    name: 'history_lookups',
    up: (db) =>
      db.exec(`CREATE INDEX medicals_patient ON medicals(health_record_id, create_time);
        CREATE INDEX charge_orders_medical ON charge_orders(medical_id);
        CREATE INDEX dispensed_batches_line ON dispensed_batches(prescription_drug_id)`),
  },
  // A year of registrations: an entry's places taken and a registration's waiting draft are looked up by them.
  {
    name: 'registration_entry_lookups',
    up: (db) =>
      db.exec(`CREATE INDEX registrations_entry ON registrations(doctor_time_set_id, status);
        CREATE INDEX prescription_drafts_register ON prescription_drafts(register_id)`),
  },
  // The registrations still to be signed in or waiting, by their time: what moves on as the day goes by.
  {
    name: 'registration_open_lookup',
    up: (db) => db.exec('CREATE INDEX registrations_open ON registrations(hospital_id, status, apoint_time)'),
  },
  { name: 'lot_suppliers', up: addLotSuppliers },
  // A year of schedule cells: 挂号 reads a doctor's entries of one day, and a clinic holds a cell a session a day.
  {
    name: 'schedule_cell_days',
    up: (db) => db.exec('CREATE INDEX schedule_cells_day ON schedule_cells(hospital_id, date, sche_id)'),
  },
  // A lot's list row reads when its first stock-in made it.
  {
    name: 'stock_in_lot_lookup',
    up: (db) => db.exec('CREATE INDEX stock_in_records_batch ON stock_in_records(batch_id, create_time)'),
  },
  { name: 'card_move_orders', up: addCardMoveOrders },
  { name: 'prescription_draft_client_keys', up: addDraftClientKeys },
  { name: 'desk_paid_register_fees', up: addDeskPaidRegisterFees },
  // 收费's lists read each bill's card money from the card's ledger.
  {
    name: 'card_moves_by_order',
    up: (db) => db.exec('CREATE INDEX member_transactions_order ON member_transactions(charge_order_id)'),
  },
  { name: 'unscanned_trace_codes', up: addUnscannedCodes },
];
