import type { Database } from 'better-sqlite3';

/**
 * Treatment execution: how many executions each injection group of a prescription has had (the one
 * figure the desk's progress reads), and each execution record with what it counted, so a revoke gives
 * back exactly that once.
 */
export function createExecutionTables(db: Database): void {
  db.exec(`
    CREATE TABLE execution_group_counts (
      prescription_id INTEGER NOT NULL REFERENCES prescriptions(id),
      group_id TEXT NOT NULL,
      executed INTEGER NOT NULL DEFAULT 0 CHECK (executed >= 0),
      PRIMARY KEY (prescription_id, group_id)
    );
    CREATE TABLE execution_records (
      id INTEGER PRIMARY KEY,
      medical_id INTEGER NOT NULL REFERENCES medicals(id),
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      -- 1 the order written (开单), 2 an execution
      type INTEGER NOT NULL DEFAULT 2 CHECK (type IN (1, 2)),
      execution_user_id INTEGER REFERENCES users(id),
      registrant_user_id INTEGER REFERENCES users(id),
      -- JSON: the executed prescription and groups as the record shows them
      detail_info TEXT NOT NULL,
      -- JSON: [{prescription_id, group_id, n}], what the record counted
      counts TEXT NOT NULL DEFAULT '[]',
      execute_time_group TEXT NOT NULL DEFAULT '[]',
      remark TEXT NOT NULL DEFAULT '',
      is_revoked INTEGER NOT NULL DEFAULT 0 CHECK (is_revoked IN (0, 1)),
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX execution_records_visit ON execution_records(medical_id, id);
  `);
}
