import type { Database } from 'better-sqlite3';

/**
 * What the charges desk and the pharmacy record on a visit's charge order: how and when it was paid
 * (pay way, bill number and time, the amount received), when its drugs left the pharmacy and when its
 * charge was closed; the injection fee each injection prescription added; and the role of a doctor's
 * account (user type, main account) that decides whose visits the desk lists.
 */
export function addChargeDeskRecords(db: Database): void {
  db.exec(`
    ALTER TABLE charge_orders ADD COLUMN offline_pay_type TEXT;
    ALTER TABLE charge_orders ADD COLUMN bill_no TEXT;
    ALTER TABLE charge_orders ADD COLUMN bill_time TEXT;
    ALTER TABLE charge_orders ADD COLUMN paid_cents INTEGER;
    ALTER TABLE charge_orders ADD COLUMN dispensed_time TEXT;
    ALTER TABLE charge_orders ADD COLUMN closed_time TEXT;
    CREATE INDEX charge_orders_hospital ON charge_orders(hospital_id, medical_id);
    ALTER TABLE prescriptions ADD COLUMN injection_fee_cents INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE doctor_profile_settings ADD COLUMN user_type INTEGER NOT NULL DEFAULT 2;
    ALTER TABLE doctor_profile_settings ADD COLUMN is_main INTEGER NOT NULL DEFAULT 1;
  `);
}
