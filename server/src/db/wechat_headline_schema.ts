import type { Database } from 'better-sqlite3';

/**
 * WeChat sign-in codes (the tablet polls by key; a phone confirms with the doctor's credentials; the
 * session is issued only when the tablet fetches it, once, so no token is ever stored) and the headline
 * notices.
 */
export function createWechatLoginAndHeadlineTables(db: Database): void {
  db.exec(`
    CREATE TABLE wechat_login_codes (
      login_key TEXT PRIMARY KEY,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'waiting'
        CHECK (status IN ('waiting', 'confirmed', 'delivered', 'refused')),
      user_id INTEGER REFERENCES users(id)
    );
    CREATE TABLE headline_news (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL DEFAULT 1,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      enabled INTEGER NOT NULL DEFAULT 1
    );
  `);
}

/**
 * The code a QR shows is its own value, not the tablet's polling key: whoever scans the code (or reads it
 * off the screen) must not be able to fetch the session the doctor confirms.
 */
export function addWechatScanCodes(db: Database): void {
  db.exec(`
    ALTER TABLE wechat_login_codes ADD COLUMN scan_code TEXT;
    CREATE UNIQUE INDEX wechat_login_codes_scan_code ON wechat_login_codes (scan_code);
  `);
}
