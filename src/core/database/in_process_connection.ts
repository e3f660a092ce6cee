/**
 * The engine on the calling thread, over its in-memory file system: the same build and the same SQL as
 * the database worker, for tests and tools that run in Node.
 */
import type { RawConnection } from './lazy_connection.ts';
import { openKeyedDatabase, openPlainDatabase, runStatement, type Sqlite3Static } from './sqlite_engine.ts';
import { loadSqliteEngine } from './sqlite_engine_loader.ts';

let engine: Promise<Sqlite3Static> | null = null;

export function inProcessEngine(): Promise<Sqlite3Static> {
  engine ??= loadSqliteEngine();
  return engine;
}

/** Opens `path` in the in-memory file system; keyed unless `key` is null. */
export async function openInProcessConnection(path: string, key: string | null): Promise<RawConnection> {
  const sqlite3 = await inProcessEngine();
  const db = key === null ? openPlainDatabase(sqlite3, path) : openKeyedDatabase(sqlite3, { path, key });
  let closed = false;
  return {
    run: async (sql, params = []) => {
      if (closed) throw new Error('database connection is closed');
      return runStatement(sqlite3, db, sql, params);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}
