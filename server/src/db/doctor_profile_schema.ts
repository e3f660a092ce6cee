import type { Database } from 'better-sqlite3';

/**
 * What a doctor's profile carries besides the account: the print settings and the pictures that printed
 * prescriptions show (signatures, QR code), one row per doctor; and the demo pictures the stand-in serves.
 */
export function createDoctorProfileTables(db: Database): void {
  db.exec(`
    CREATE TABLE doctor_profile_settings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      print_prescription_type INTEGER NOT NULL DEFAULT 1,
      is_prescription_price INTEGER NOT NULL DEFAULT 0,
      use_sign_img INTEGER NOT NULL DEFAULT 0,
      signature TEXT NOT NULL DEFAULT '',
      reviewer_img_url TEXT NOT NULL DEFAULT '',
      checker_img_url TEXT NOT NULL DEFAULT '',
      pharmacist_img_url TEXT NOT NULL DEFAULT '',
      qrcode TEXT NOT NULL DEFAULT '',
      qrcode_img TEXT NOT NULL DEFAULT '',
      payment_qrcode_img TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE demo_pictures (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      content BLOB NOT NULL
    );
  `);
}

/** Whether the doctor's clinic takes payment at its pharmacy ("1"), as the profile reports it. */
export function addDoctorPharmacyStatus(db: Database): void {
  db.exec(`ALTER TABLE doctor_profile_settings ADD COLUMN pharmacy_status TEXT NOT NULL DEFAULT '0'`);
}
