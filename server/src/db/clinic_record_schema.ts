import type { Database } from 'better-sqlite3';

/**
 * The clinic record beyond the four columns of `hospitals`, one row per clinic. The keys that doctors'
 * profiles mirror (print type, prices, signatures, pharmacy and stock switches) start null: until a
 * settings save writes one, each doctor keeps his own value.
 */
export function createClinicRecords(db: Database): void {
  db.exec(`
    CREATE TABLE clinic_records (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      "desc" TEXT NOT NULL DEFAULT '',
      img_arr TEXT NOT NULL DEFAULT '[]',
      province_id INTEGER NOT NULL DEFAULT 0,
      city_id INTEGER NOT NULL DEFAULT 0,
      district_id INTEGER NOT NULL DEFAULT 0,
      lattitute TEXT NOT NULL DEFAULT '',
      longtitute TEXT NOT NULL DEFAULT '',
      is_prescription_mobile_number_desensitization INTEGER NOT NULL DEFAULT 0,
      ref_ent_id TEXT NOT NULL DEFAULT '',
      ent_id TEXT NOT NULL DEFAULT '',
      medicare_org_code TEXT NOT NULL DEFAULT '',
      hnypzspt_sm4_key TEXT NOT NULL DEFAULT '',
      hnypzspt_app_key TEXT NOT NULL DEFAULT '',
      has_yl_merchant INTEGER NOT NULL DEFAULT 0,
      logo TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL DEFAULT '',
      on_info TEXT NOT NULL DEFAULT '[]',
      contact_name TEXT NOT NULL DEFAULT '',
      legal_person TEXT NOT NULL DEFAULT '',
      license_code TEXT NOT NULL DEFAULT '',
      drug_license_code TEXT NOT NULL DEFAULT '',
      business_license_img_url TEXT,
      filing_cert_img_url TEXT,
      reg_before_days INTEGER,
      is_live INTEGER NOT NULL DEFAULT 0,
      print_prescription_type INTEGER,
      is_prescription_price INTEGER,
      use_sign_img INTEGER,
      reviewer_img_url TEXT,
      checker_img_url TEXT,
      pharmacist_img_url TEXT,
      pharmacy_status INTEGER,
      is_hide_no_stock INTEGER
    );
  `);
}

/**
 * The doctor's follow-up and ad-blocking switches ("1"/"0", as the voice call's), and where the clinic's
 * payment-merchant application stands: null before it was started.
 */
export function addDoctorSwitchesAndMerchantApplication(db: Database): void {
  db.exec(`
    ALTER TABLE doctor_profile_settings ADD COLUMN follow_up_status TEXT NOT NULL DEFAULT '0';
    ALTER TABLE doctor_profile_settings ADD COLUMN ad_blocking_status TEXT NOT NULL DEFAULT '0';
    ALTER TABLE clinic_records ADD COLUMN merchant_status TEXT;
  `);
}
