import type { Database } from 'better-sqlite3';

/** Session tokens (only their hashes) and the permission menus granted per doctor and clinic. */
export function createSessionAndPermissionTables(db: Database): void {
  db.exec(`
    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_by_user ON sessions (user_id);
    CREATE TABLE permission_menus (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      path TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT '',
      extend TEXT,
      hint TEXT NOT NULL DEFAULT '',
      menu_type TEXT NOT NULL DEFAULT 'tab',
      weigh INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE permission_buttons (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL
    );
    CREATE TABLE user_menu_grants (
      user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      menu_id INTEGER NOT NULL REFERENCES permission_menus(id),
      PRIMARY KEY (user_id, hospital_id, menu_id)
    );
    CREATE TABLE user_button_grants (
      user_id INTEGER NOT NULL REFERENCES users(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      button_id INTEGER NOT NULL REFERENCES permission_buttons(id),
      PRIMARY KEY (user_id, hospital_id, button_id)
    );
  `);
}

/**
 * The clinic and department of each session: a switch moves only the session that asked. The doctor's
 * own columns keep the last choice, where a new sign-in starts.
 */
export function addSessionClinic(db: Database): void {
  db.exec(`
    ALTER TABLE sessions ADD COLUMN hospital_id INTEGER REFERENCES hospitals(id);
    ALTER TABLE sessions ADD COLUMN department_id INTEGER REFERENCES departments(id);
    UPDATE sessions SET
      hospital_id = (SELECT current_hospital_id FROM users WHERE users.id = sessions.user_id),
      department_id = (SELECT current_department_id FROM users WHERE users.id = sessions.user_id);
  `);
}
