/*
 * Creates the lookup lists an applicant chooses from, then the tables that fill up as people
 * apply: codes, applications and uploads. The lookups form chains, salesmen to
 * organization_departments to organizations, so with foreign keys enforced rows go in from the top
 * down. Both department_catalog and areas are trees, but only the first has its parent checked by
 * SQLite; areas uses a plain pid, which lets a province carry 0 without a row 0 existing.
 */
import type { Database } from 'better-sqlite3';

/**
 * What an account application picks from (organisations with their departments and salesmen, the
 * department catalogue, professional titles, the area tree), the SMS codes (only as hashes), the
 * pending applications and the uploaded files.
 */
export function createRegistrationTables(db: Database): void {
  // Times come in two forms: organizations.created_at is local-time text filled in by default,
  // while the codes, applications and uploads hold integers the caller must supply. AUTOINCREMENT
  // keeps the id of a deleted code or application from being used again. used_at stays NULL until
  // it is set, and phone is not unique in either table, so one number can have several codes and
  // applications. area_id being the primary key is what lets loadNationalAreas upsert on it.
  db.exec(`
    CREATE TABLE organizations (
      main_id INTEGER PRIMARY KEY,
      code TEXT NOT NULL,
      main_name TEXT NOT NULL,
      short_name TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE TABLE organization_departments (
      department_id INTEGER PRIMARY KEY,
      main_id INTEGER NOT NULL REFERENCES organizations(main_id),
      department_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE salesmen (
      saleman_id INTEGER PRIMARY KEY,
      department_id INTEGER NOT NULL REFERENCES organization_departments(department_id),
      user_name TEXT NOT NULL,
      mobile_number TEXT NOT NULL,
      password_hash TEXT NOT NULL
    );
    CREATE TABLE department_catalog (
      department_id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES department_catalog(department_id),
      department_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE job_categories (
      job_category_code_id INTEGER PRIMARY KEY,
      job_category_code TEXT NOT NULL UNIQUE,
      job_category_name TEXT NOT NULL
    );
    CREATE TABLE job_codes (
      job_code_id INTEGER PRIMARY KEY,
      job_code TEXT NOT NULL UNIQUE,
      job_name TEXT NOT NULL
    );
    CREATE TABLE areas (
      area_id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL,
      level INTEGER NOT NULL,
      area_name TEXT NOT NULL
    );
    CREATE INDEX areas_by_parent ON areas (pid, level);
    CREATE TABLE verify_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      code_type INTEGER NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      failed_attempts INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX verify_codes_by_phone ON verify_codes (phone, code_type, sent_at);
    CREATE TABLE registration_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      is_super INTEGER NOT NULL,
      is_doctor INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending',
      -- The application as received, in its key order, the two passwords left out.
      fields_json TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE uploads (
      stored_name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      user_id INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
  `);
}
