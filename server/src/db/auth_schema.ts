import type { Database } from 'better-sqlite3';

/**
 * Slide-captcha passes (the token only as a hash, usable once), failed password logins per phone (for the
 * rate limit), the doctors' login status changes, and the published packages of every client platform.
 */
export function createAuthTables(db: Database): void {
  db.exec(`
    CREATE TABLE captcha_passes (
      token_uuid TEXT PRIMARY KEY,
      token_hash TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
    CREATE TABLE login_failures (
      phone TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_by_phone ON login_failures (phone, failed_at);
    CREATE TABLE login_status_changes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      status INTEGER NOT NULL,
      changed_at INTEGER NOT NULL
    );
    CREATE TABLE platform_versions (
      id INTEGER PRIMARY KEY,
      platform TEXT NOT NULL,
      version TEXT NOT NULL,
      package_type TEXT NOT NULL DEFAULT '',
      file_size TEXT NOT NULL DEFAULT '',
      update_url TEXT NOT NULL DEFAULT '',
      download_url TEXT NOT NULL DEFAULT '',
      release_date TEXT NOT NULL DEFAULT '',
      check_sum TEXT NOT NULL DEFAULT '',
      release_notes TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
  `);
}

/** The client address of each failed sign-in, so that one address guessing many phones is throttled. */
export function addLoginFailureAddresses(db: Database): void {
  db.exec(`
    ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
    CREATE INDEX login_failures_by_address ON login_failures (address, failed_at);
  `);
}
