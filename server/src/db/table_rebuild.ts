import type { Database } from 'better-sqlite3';

/**
 * Rebuilds a table from its own definition with one text replaced, keeping its rows and ids. The rows of
 * child tables lose their parent for a moment; the deferred check sees them found again by commit.
 */
export function rebuildWith(db: Database, table: string, from: string, to: string): void {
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

/** `rebuildWith`, keeping the table's own indexes and triggers, which dropping the table takes along. */
export function rebuildKeepingIndexes(db: Database, table: string, from: string, to: string): void {
  const kept = db
    .prepare(
      "SELECT sql FROM sqlite_schema WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL",
    )
    .pluck()
    .all(table) as string[];
  rebuildWith(db, table, from, to);
  for (const sql of kept) db.exec(sql);
}
