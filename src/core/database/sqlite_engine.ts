/**
 * Keyed opening and statement execution over the WebAssembly SQLite build with multiple ciphers.
 * Runs wherever the engine runs: in the database worker in the browser, in the test process in Node.
 */
import type sqlite3InitModule from '@evolu/sqlite-wasm';
import { AppLogger } from '../utils/app_logger.ts';
import type { SqlValue } from './table_definition.ts';

export type Sqlite3Static = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3Static['oo1']['DB']>;

export interface StatementResult {
  rows: Record<string, SqlValue>[];
  /** Rows changed by a statement that returns no rows. */
  changes: number;
  lastInsertRowid: number;
  /** Whether the statement had result columns (a query, or a write with RETURNING). */
  returnsRows: boolean;
}

/** A database key is 32 random bytes in standard Base64: 43 alphabet characters and "=". */
export const DATABASE_KEY_PATTERN = /^[A-Za-z0-9+/]{43}=$/;

const NOT_AVAILABLE =
  'SQLCipher library is not available. The encrypting engine did not load; check the database worker set-up.';

/** Fails when the engine cannot encrypt. Asks the library, not the file: nothing has touched the file yet. */
function checkCipherEngine(sqlite3: Sqlite3Static): void {
  let version: unknown;
  try {
    const fn = (sqlite3.capi as unknown as { sqlite3mc_version?: () => string }).sqlite3mc_version;
    version = typeof fn === 'function' ? fn() : null;
  } catch (e) {
    AppLogger.e('SqlCipherConfig: 验证 SQLCipher 版本失败', e);
    throw e;
  }
  if (typeof version !== 'string' || version === '') {
    AppLogger.e('SqlCipherConfig: SQLCipher 库不可用！数据库将使用明文存储，存在安全风险！');
    throw new Error(NOT_AVAILABLE);
  }
  AppLogger.d(`SqlCipherConfig: SQLCipher 版本: ${version}`);
}

/**
 * Keys a freshly opened handle. The cipher and its compatibility level must be set before the key on every
 * open, or the engine silently picks its default cipher; a wrong key shows only at the first read, so read
 * at once.
 */
function applyKey(db: Database, key: string): void {
  if (!DATABASE_KEY_PATTERN.test(key)) throw new Error('database key has the wrong form');
  try {
    db.exec("PRAGMA cipher='sqlcipher'");
    db.exec('PRAGMA legacy=4');
    // The pattern above leaves no quote or backslash that could end the literal.
    db.exec(`PRAGMA key="${key}";`);
    const cipher = db.selectValue('PRAGMA cipher');
    if (cipher !== 'sqlcipher') throw new Error(`unexpected cipher: ${String(cipher)}`);
    db.selectValue('SELECT count(*) FROM sqlite_master');
  } catch (e) {
    AppLogger.e('SqlCipherConfig: 设置数据库加密密钥失败', e);
    throw e;
  }
  AppLogger.d('SqlCipherConfig: 数据库加密密钥已设置');
}

/**
 * One connection per file and no other process, so the file is held exclusively, which lets the
 * write-ahead log work without shared memory. With the log, a commit appends the changed pages once and
 * syncs only at checkpoints: an application crash loses nothing committed, a power cut at worst the last
 * moments of edits, never the file.
 */
function applyJournalMode(db: Database): void {
  const mode = db.selectValue('PRAGMA journal_mode=WAL');
  if (mode !== 'wal') db.exec('PRAGMA journal_mode=TRUNCATE');
  db.exec('PRAGMA synchronous=NORMAL');
}

export interface KeyedOpenOptions {
  path: string;
  key: string;
  /** VFS name; the engine's default when absent. */
  vfs?: string;
}

/** Opens and keys a database file; the handle is closed again when any step fails. */
export function openKeyedDatabase(sqlite3: Sqlite3Static, options: KeyedOpenOptions): Database {
  checkCipherEngine(sqlite3);
  const db = new sqlite3.oo1.DB(options.path, 'c', options.vfs);
  try {
    // Before anything reads the file: a file left in write-ahead-log mode opens only when held exclusively.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    applyKey(db, options.key);
    // Temporary tables and sort spills stay in memory, never in a file beside the encrypted one.
    db.exec('PRAGMA temp_store=MEMORY');
    applyJournalMode(db);
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** Opens a file without a key, for the unencrypted comparison of the benchmark. */
export function openPlainDatabase(sqlite3: Sqlite3Static, path: string, vfs?: string): Database {
  const db = new sqlite3.oo1.DB(path, 'c', vfs);
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  applyJournalMode(db);
  return db;
}

export type Statement = ReturnType<Database['prepare']>;

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): StatementResult {
  const stmt = db.prepare(sql);
  try {
    return runPrepared(sqlite3, db, stmt, params);
  } finally {
    stmt.finalize();
  }
}

/** Binds and steps a freshly prepared (or reset) statement to its end. */
export function runPrepared(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: Statement,
  params: readonly SqlValue[],
): StatementResult {
  if (params.length > 0) stmt.bind(params as SqlValue[]);
  const rows: Record<string, SqlValue>[] = [];
  if (stmt.columnCount > 0) {
    while (stmt.step()) rows.push(stmt.get({}) as Record<string, SqlValue>);
    return { rows, changes: 0, lastInsertRowid: 0, returnsRows: true };
  }
  stmt.step();
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    returnsRows: false,
  };
}
