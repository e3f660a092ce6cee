import type { Database } from 'better-sqlite3';

/**
 * The record's texts a finished visit keeps beside its histories and vitals, each in a column of its own
 * and given back under the same key. The heart rate travels under "breath", the breathing rate under "huxi".
 */
export const VISIT_RECORD_TEXTS = [
  'observation',
  'accessory_examination',
  'mind_check',
  'breath',
  'huxi',
  'blood_sugar',
  'blood_sugar_after_meal',
  'blood_fat',
  'uric_acid',
  'disease_time',
  'other_disease',
  'suggestion',
] as const;

/**
 * Patients (health records), finished visits with their medical records, prescriptions and drug rows,
 * and the phrase-library labels of the record fields. Money is held in integer cents.
 */
export function createMedicalInfoTables(db: Database): void {
  db.exec(`
    CREATE TABLE health_records (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      patient_user_id INTEGER NOT NULL,
      full_name TEXT NOT NULL,
      gender INTEGER NOT NULL,
      birthday TEXT,
      age TEXT,
      mobile_number TEXT NOT NULL DEFAULT '',
      id_type INTEGER NOT NULL DEFAULT 1,
      id_number TEXT NOT NULL DEFAULT '',
      relation INTEGER NOT NULL DEFAULT 1,
      height TEXT NOT NULL DEFAULT '',
      weight TEXT NOT NULL DEFAULT '',
      drug_allergy TEXT NOT NULL DEFAULT '',
      diseases_history TEXT NOT NULL DEFAULT '',
      province_id INTEGER,
      province_name TEXT,
      city_id INTEGER,
      city_name TEXT,
      district_id INTEGER,
      district_name TEXT,
      address TEXT NOT NULL DEFAULT '',
      medical_card_no TEXT,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX health_records_hospital ON health_records(hospital_id, id);

    CREATE TABLE medicals (
      id INTEGER PRIMARY KEY,
      medical_no TEXT NOT NULL UNIQUE,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      department_id INTEGER REFERENCES departments(id),
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      status INTEGER NOT NULL,
      is_offline INTEGER NOT NULL DEFAULT 0,
      diagnosis_type INTEGER NOT NULL DEFAULT 1,
      register_fee_cents INTEGER NOT NULL DEFAULT 0,
      register_fee_paid INTEGER NOT NULL DEFAULT 0,
      register_order_id TEXT,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX medicals_list ON medicals(hospital_id, status, create_time);

    CREATE TABLE medical_records (
      id INTEGER PRIMARY KEY,
      medical_id INTEGER NOT NULL UNIQUE REFERENCES medicals(id),
      chief_complaint TEXT NOT NULL DEFAULT '',
      present_disease TEXT NOT NULL DEFAULT '',
      previous_history TEXT NOT NULL DEFAULT '',
      allergy TEXT NOT NULL DEFAULT '',
      family_disease TEXT NOT NULL DEFAULT '',
      physical_check TEXT NOT NULL DEFAULT '',
      temp TEXT NOT NULL DEFAULT '',
      pulse TEXT NOT NULL DEFAULT '',
      blood_pressure TEXT NOT NULL DEFAULT '',
      blood_pressure_low TEXT NOT NULL DEFAULT '',
      primary_diagnosis TEXT NOT NULL DEFAULT '',
      dialectic TEXT NOT NULL DEFAULT '',
      treatment_suggestion TEXT NOT NULL DEFAULT '',
      public_diagnose_json TEXT NOT NULL DEFAULT '[]'
    );

    CREATE TABLE prescriptions (
      id INTEGER PRIMARY KEY,
      medical_id INTEGER NOT NULL REFERENCES medicals(id),
      prescription_uuid TEXT NOT NULL UNIQUE,
      type_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      diagnostic_result TEXT NOT NULL DEFAULT '',
      public_diagnose_json TEXT NOT NULL DEFAULT '[]',
      usage_dosage TEXT,
      total_dosage_num TEXT,
      prescription_info TEXT,
      note TEXT NOT NULL DEFAULT '',
      create_time TEXT NOT NULL
    );
    CREATE INDEX prescriptions_medical ON prescriptions(medical_id, id);

    CREATE TABLE prescription_drugs (
      id INTEGER PRIMARY KEY,
      prescription_id INTEGER NOT NULL REFERENCES prescriptions(id),
      serial_number TEXT NOT NULL,
      p_serial_number TEXT,
      kind TEXT NOT NULL CHECK (kind IN ('drug', 'service')),
      drug_id INTEGER,
      drug_name TEXT,
      drug_spec TEXT,
      drug_unit TEXT,
      drug_code TEXT,
      manufacturer TEXT,
      makeno TEXT,
      dose_unit TEXT,
      usage_dosage TEXT,
      usage_dosage_param TEXT,
      is_tiny INTEGER NOT NULL DEFAULT 0,
      is_tiny_sale INTEGER NOT NULL DEFAULT 0,
      service_category_name TEXT,
      service_name TEXT,
      service_unit TEXT,
      is_calc_goods INTEGER NOT NULL DEFAULT 0,
      price_cents INTEGER NOT NULL,
      quantity REAL NOT NULL,
      note TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX prescription_drugs_prescription ON prescription_drugs(prescription_id, id);

    CREATE TABLE dis_label_groups (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      type INTEGER NOT NULL,
      group_name TEXT NOT NULL,
      mapping_field TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE dis_labels (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      group_id INTEGER REFERENCES dis_label_groups(id),
      type INTEGER NOT NULL,
      label TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      is_public INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1,
      public_diagnose_json TEXT NOT NULL DEFAULT '[]',
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX dis_labels_list ON dis_labels(hospital_id, type, sort, id);
  `);
}

/** The record texts of a finished visit beyond its histories and vitals. */
/**
 * The fee the doctor marked paid on the desk of a visit with no registration: taken before the bill, which
 * holds none of it. `register_fee_paid` alone cannot say so, as taking the bill with its fee sets it too.
 */
export function addDeskPaidRegisterFees(db: Database): void {
  db.exec('ALTER TABLE medicals ADD COLUMN desk_paid_fee_cents INTEGER NOT NULL DEFAULT 0');
}

export function addVisitRecordTexts(db: Database): void {
  for (const key of VISIT_RECORD_TEXTS) {
    db.exec(`ALTER TABLE medical_records ADD COLUMN ${key} TEXT NOT NULL DEFAULT ''`);
  }
}

/**
 * What a line was sold as at its moment: the batch the doctor picked (when one was), the package size and
 * both prices of that batch; a service line, the category and the list (own, clinic's, system's) it came from.
 */
export function addLineBatches(db: Database): void {
  db.exec(`
    ALTER TABLE prescription_drugs ADD COLUMN batch_id INTEGER REFERENCES drug_batches(id);
    ALTER TABLE prescription_drugs ADD COLUMN dose_num INTEGER;
    ALTER TABLE prescription_drugs ADD COLUMN presale_price_cents INTEGER;
    ALTER TABLE prescription_drugs ADD COLUMN dose_price_cents INTEGER;
    ALTER TABLE prescription_drugs ADD COLUMN service_category_id INTEGER;
    ALTER TABLE prescription_drugs ADD COLUMN service_type INTEGER;
  `);
}
