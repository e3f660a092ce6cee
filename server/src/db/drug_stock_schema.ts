/*
 * Lays down the tables for drugs, batches, registrations and charges, then extends them in later
 * steps. Each function hands one batch of SQL to the database it is given, and the tables are the
 * only thing the steps share. `addWorkbenchRegistrations` has to run after
 * `createDrugStockAndChargeTables`, because it alters `registrations`, and it also needs
 * `health_records` and `doctor_profile_settings` to exist. Nothing here uses IF NOT EXISTS, so a
 * step run twice on the same database throws.
 */
import type { Database } from 'better-sqlite3';

/**
 * The clinic's drug catalogue with its batches, the treatment services, the clinic's fees, registrations,
 * member accounts, and what a finished visit creates: its charge order and the submission it came from.
 * Money in integer cents; stock in the drug's smallest unit.
 */
export function createDrugStockAndChargeTables(db: Database): void {
  // The constraints are the last guard on the figures: taking 5 doses from a batch holding 3 fails
  // instead of leaving -2. `medical_id` is unique in `charge_orders`, so a visit has at most one
  // order and a second insert throws. The database does not check that `total_cents` equals its
  // parts; the writer must keep them in step. In `visit_submissions` a doctor's key can be stored
  // once, while two doctors may use the same key. SQLite counts nulls as distinct in a UNIQUE
  // constraint, so submissions without a key never collide.
  db.exec(`
    CREATE TABLE drugs (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      drug_name TEXT NOT NULL,
      drug_code TEXT NOT NULL DEFAULT '',
      drug_public_code TEXT NOT NULL DEFAULT '',
      type_id INTEGER NOT NULL,
      drug_spec TEXT NOT NULL DEFAULT '',
      manufacturer TEXT NOT NULL DEFAULT '',
      unit TEXT NOT NULL,
      dose_unit TEXT NOT NULL,
      dose_num INTEGER NOT NULL CHECK (dose_num > 0),
      is_tiny INTEGER NOT NULL DEFAULT 0 CHECK (is_tiny IN (0, 1)),
      presale_price_cents INTEGER NOT NULL CHECK (presale_price_cents >= 0),
      dose_price_cents INTEGER NOT NULL CHECK (dose_price_cents >= 0),
      usage_dosage TEXT NOT NULL DEFAULT '',
      usage_dosage_param TEXT NOT NULL DEFAULT '',
      once_dose TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
    );
    CREATE INDEX drugs_hospital ON drugs(hospital_id, id);

    CREATE TABLE drug_batches (
      id INTEGER PRIMARY KEY,
      drug_id INTEGER NOT NULL REFERENCES drugs(id),
      makeno TEXT NOT NULL,
      makedate TEXT NOT NULL DEFAULT '',
      overdue_date TEXT NOT NULL,
      stock_doses INTEGER NOT NULL CHECK (stock_doses >= 0)
    );
    CREATE INDEX drug_batches_drug ON drug_batches(drug_id, overdue_date);

    CREATE TABLE clinic_services (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      service_category_name TEXT NOT NULL,
      service_name TEXT NOT NULL,
      unit TEXT NOT NULL DEFAULT '次',
      price_cents INTEGER NOT NULL CHECK (price_cents >= 0)
    );

    CREATE TABLE clinic_fees (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      register_fee_cents INTEGER NOT NULL CHECK (register_fee_cents >= 0),
      injection_fee_cents INTEGER NOT NULL CHECK (injection_fee_cents >= 0)
    );

    CREATE TABLE registrations (
      id INTEGER PRIMARY KEY,
      register_no TEXT NOT NULL UNIQUE,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      health_record_id INTEGER NOT NULL REFERENCES health_records(id),
      register_fee_cents INTEGER NOT NULL CHECK (register_fee_cents >= 0),
      fee_paid INTEGER NOT NULL DEFAULT 0 CHECK (fee_paid IN (0, 1)),
      medical_id INTEGER REFERENCES medicals(id),
      create_time TEXT NOT NULL
    );

    CREATE TABLE member_accounts (
      health_record_id INTEGER PRIMARY KEY REFERENCES health_records(id),
      balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
      points INTEGER NOT NULL CHECK (points >= 0)
    );

    CREATE TABLE charge_orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      medical_id INTEGER NOT NULL UNIQUE REFERENCES medicals(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      drug_cents INTEGER NOT NULL,
      service_cents INTEGER NOT NULL,
      injection_fee_cents INTEGER NOT NULL,
      register_fee_cents INTEGER NOT NULL,
      total_cents INTEGER NOT NULL,
      points_used INTEGER NOT NULL,
      balance_used_cents INTEGER NOT NULL,
      amount_due_cents INTEGER NOT NULL CHECK (amount_due_cents >= 0),
      pay_type TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL CHECK (status IN (0, 1)),
      create_time TEXT NOT NULL
    );

    CREATE TABLE visit_submissions (
      id INTEGER PRIMARY KEY,
      doctor_user_id INTEGER NOT NULL REFERENCES users(id),
      idempotency_key TEXT,
      medical_id INTEGER NOT NULL REFERENCES medicals(id),
      body_json TEXT NOT NULL,
      reply_json TEXT NOT NULL,
      create_time TEXT NOT NULL,
      UNIQUE (doctor_user_id, idempotency_key)
    );
  `);
}

/**
 * A registration as the workbench lists it: its doctor, department and time slot, its reception status
 * (1 to be signed in, 2 waiting, 3 seen, 4 missed, 5 void, 6 refunded), the appointment as the clinic's
 * wall-clock time, who marked its fee paid and when it was refunded; the calls of its patient; a
 * patient's picture; and whether a doctor's calls are announced aloud.
 */
export function addWorkbenchRegistrations(db: Database): void {
  // Order matters: the columns must exist before the updates fill them. SQLite accepts an added
  // NOT NULL column only with a non-null default, so existing registrations first become status 2.
  // Those already tied to a visit then move to 3: a row with `medical_id` 7 ends as 3, one with
  // null stays 2. `apoint_time` is null in every old row at this point and takes `create_time`;
  // left null, those rows would drop out of any search by appointment day. A status outside 1 to 6
  // is refused.
  db.exec(`
    ALTER TABLE registrations ADD COLUMN doctor_user_id INTEGER REFERENCES users(id);
    ALTER TABLE registrations ADD COLUMN department_id INTEGER REFERENCES departments(id);
    ALTER TABLE registrations ADD COLUMN doctor_time_set_id INTEGER;
    ALTER TABLE registrations ADD COLUMN status INTEGER NOT NULL DEFAULT 2 CHECK (status BETWEEN 1 AND 6);
    ALTER TABLE registrations ADD COLUMN apoint_time TEXT;
    ALTER TABLE registrations ADD COLUMN marked_paid_by INTEGER REFERENCES users(id);
    ALTER TABLE registrations ADD COLUMN refund_time TEXT;
    UPDATE registrations SET status = 3 WHERE medical_id IS NOT NULL;
    UPDATE registrations SET apoint_time = create_time WHERE apoint_time IS NULL;
    CREATE INDEX registrations_day ON registrations(hospital_id, apoint_time);

    CREATE TABLE register_calls (
      id INTEGER PRIMARY KEY,
      registration_id INTEGER NOT NULL REFERENCES registrations(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      call_time TEXT NOT NULL
    );
    CREATE INDEX register_calls_registration ON register_calls(registration_id);

    ALTER TABLE health_records ADD COLUMN avatar TEXT;
    ALTER TABLE doctor_profile_settings ADD COLUMN is_call_voice TEXT NOT NULL DEFAULT '0';
  `);
}

/** Business figures that come from no charge: refunds, patients' debts, stock-outs without a visit. */
export function addFinanceEntries(db: Database): void {
  // Amounts cannot be negative, so `kind` alone tells which way the money went: a refund of 12.50
  // is stored as 1250 with kind 'refund', not as -1250. SQLite cannot change a CHECK in place, so
  // a new kind means rebuilding the table. `doctor_user_id` may be null for an entry tied to no
  // doctor.
  db.exec(`
    CREATE TABLE finance_entries (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      doctor_user_id INTEGER REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('retail', 'refund', 'debt', 'recharge', 'manual_out', 'scan_out', 'drug_cost')),
      amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
      entry_date TEXT NOT NULL
    );
    CREATE INDEX finance_entries_day ON finance_entries(hospital_id, entry_date);
  `);
}
