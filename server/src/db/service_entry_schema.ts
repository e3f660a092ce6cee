import type { Database } from 'better-sqlite3';

/** The CHECK of an owner type as the service tables were created with it. */
const OWN_TYPES = 'CHECK (type IN (1, 2))';

/**
 * Rebuilds a table from its own definition with one text replaced, keeping its rows and ids. The rows of
 * child tables lose their parent for a moment; the deferred check sees them found again by commit.
 */
function rebuildWith(db: Database, table: string, from: string, to: string): void {
  const { sql } = db
    .prepare("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?")
    .get(table) as {
    sql: string;
  };
  if (!sql.includes(from)) throw new Error(`${table}: ${from} not found`);
  const copy = `${table}_rows`;
  db.pragma('defer_foreign_keys = ON');
  db.exec(`CREATE TEMP TABLE ${copy} AS SELECT * FROM ${table}; DROP TABLE ${table}`);
  db.exec(sql.replace(from, to));
  db.exec(`INSERT INTO ${table} SELECT * FROM ${copy}; DROP TABLE ${copy}`);
}

/**
 * System service categories and items: `type` 0, no doctor, seeded alike in every clinic. Their shown
 * state is each viewer's own, the doctor's (source 1) or the clinic's (source 2).
 */
export function addSystemServiceEntries(db: Database): void {
  const widened = 'CHECK (type IN (0, 1, 2))';
  rebuildWith(db, 'service_categories', OWN_TYPES, widened);
  rebuildWith(db, 'clinic_services', OWN_TYPES, widened);
  db.exec(`
    CREATE TABLE service_entry_visibility (
      kind TEXT NOT NULL CHECK (kind IN ('category', 'item')),
      entry_id INTEGER NOT NULL,
      source INTEGER NOT NULL CHECK (source IN (1, 2)),
      owner_id INTEGER NOT NULL,
      is_show INTEGER NOT NULL CHECK (is_show IN (0, 1)),
      PRIMARY KEY (kind, entry_id, source, owner_id)
    )`);
}
