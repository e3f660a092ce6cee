/*
 * Lays out who may do what in a clinic's administration: accounts join groups, groups hold rule
 * strings, and an account's extra columns are kept per user and clinic, so one user can have
 * different values in two clinics.
 */
import type { Database } from 'better-sqlite3';

/** Role groups over the permission rules, the groups each account holds, and the account's own columns. */
export function createAdminGroupTables(db: Database): void {
  // With foreign keys enforced, deleting a group takes its rules along through the cascade, but is
  // refused while an account still holds the group. The paired primary keys reject a duplicate
  // rule or membership.
  db.exec(`
    CREATE TABLE admin_groups (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      is_super_admin INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL
    );
    CREATE TABLE admin_group_rules (
      group_id INTEGER NOT NULL REFERENCES admin_groups(id) ON DELETE CASCADE,
      rule TEXT NOT NULL,
      PRIMARY KEY (group_id, rule)
    );
    CREATE TABLE admin_account_groups (
      user_id INTEGER NOT NULL REFERENCES users(id),
      group_id INTEGER NOT NULL REFERENCES admin_groups(id),
      PRIMARY KEY (user_id, group_id)
    );
    CREATE TABLE admin_accounts (
      user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      avatar TEXT NOT NULL DEFAULT '',
      union_id TEXT NOT NULL DEFAULT '',
      ref_doctor_id INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (user_id, hospital_id)
    );
    CREATE TABLE admin_bind_codes (
      code TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      expires_at INTEGER NOT NULL
    );
  `);
}
