/// <reference lib="webworker" />
/**
 * The database worker: owns the engine, the file pool and every open connection of the page. Statements
 * arrive one message at a time and run in order.
 */
import {
  DATABASE_IN_USE,
  DATABASE_IN_USE_MESSAGE,
  DATABASE_LOCK_NAME,
  type WorkerAnswer,
  type WorkerEnvelope,
  type WorkerReply,
  type WorkerRequest,
} from './database_worker_protocol.ts';
import {
  ENCRYPTED_VFS,
  initializeBackgroundIsolate,
  SAH_POOL_VFS,
  type SahPool,
} from './sqlcipher_worker_config.ts';
import {
  openKeyedDatabase,
  openPlainDatabase,
  runPrepared,
  type Sqlite3Static,
  type Statement,
} from './sqlite_engine.ts';
import { loadSqliteEngine } from './sqlite_engine_loader.ts';
import type { SqlValue } from './table_definition.ts';

declare const self: DedicatedWorkerGlobalScope;

type Database = ReturnType<typeof openKeyedDatabase>;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SahPool;
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const SET_ASIDE_DIRECTORY = 'hkd-set-aside';

let engine: Promise<Engine> | null = null;

/** Prepared statements kept per open file. */
const KEPT_STATEMENTS = 32;

/**
 * One engine handle per file: the pool gives a file one handle and no locking between connections, so a
 * second opening of an open file shares its handle (and must bring the same key).
 */
interface OpenFile {
  db: Database;
  key: string | null;
  users: number;
  /**
   * The file's recent statements by SQL text, least recently used first: the store runs the same few
   * statements again and again. Kept ones are reset with their values cleared, so they hold no lock and
   * no row data; they must be finalized before the handle closes.
   */
  statements: Map<string, Statement>;
}
const files = new Map<string, OpenFile>();
const connections = new Map<number, string>();
let nextConnectionId = 1;

/** How long to wait for the lock: a reloading page's old worker may still hold it for a moment. */
const LOCK_WAIT_MS = 3000;

/** Holds the origin's database lock for the worker's life; a second tab is refused plainly. */
function holdDatabaseLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) => {
        const name = (e as { name?: string } | null)?.name;
        reject(
          name === 'TimeoutError' || name === 'AbortError'
            ? new CodedError(DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE)
            : e,
        );
      });
  });
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    await holdDatabaseLock();
    const sqlite3 = await loadSqliteEngine();
    const pool = await initializeBackgroundIsolate(sqlite3);
    return { sqlite3, pool };
  })().catch((e: unknown) => {
    engine = null;
    throw e;
  });
  return engine;
}

function pathOf(file: string): string {
  return `/${file}`;
}

function connection(id: number): OpenFile {
  const file = connections.get(id);
  const open = file === undefined ? undefined : files.get(file);
  if (!open) throw new Error('database connection is closed');
  return open;
}

async function openFile(engine: Engine, file: string, key: string | null): Promise<number> {
  const { sqlite3, pool } = engine;
  let open = files.get(file);
  if (open && open.key !== key)
    throw new Error('SQLITE_NOTADB: file is not a database (open with another key)');
  if (!open) {
    // Two files (database and journal) per open file, plus room for the next one.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
    const db =
      key === null
        ? openPlainDatabase(sqlite3, pathOf(file), SAH_POOL_VFS)
        : openKeyedDatabase(sqlite3, { path: pathOf(file), key, vfs: ENCRYPTED_VFS });
    open = { db, key, users: 0, statements: new Map() };
    files.set(file, open);
  }
  open.users += 1;
  const connectionId = nextConnectionId++;
  connections.set(connectionId, file);
  return connectionId;
}

/** Runs one statement on a file, preparing it only when the file has not kept it. */
function runOn(sqlite3: Sqlite3Static, open: OpenFile, sql: string, params: readonly SqlValue[]) {
  const kept = open.statements.get(sql);
  open.statements.delete(sql);
  const stmt = kept ?? open.db.prepare(sql);
  let ran = false;
  try {
    const result = runPrepared(sqlite3, open.db, stmt, params);
    ran = true;
    return result;
  } finally {
    keepOrFinalize(open, sql, stmt, ran);
  }
}

/**
 * Keeps a statement that ran to its end, reset; a failed one is finalized, as resetting it would raise its
 * error again.
 */
function keepOrFinalize(open: OpenFile, sql: string, stmt: Statement, ran: boolean): void {
  let reset = false;
  if (ran) {
    try {
      stmt.reset(true);
      reset = true;
    } catch {
      // finalized below
    }
  }
  if (!reset) {
    stmt.finalize();
    return;
  }
  open.statements.set(sql, stmt);
  if (open.statements.size > KEPT_STATEMENTS) {
    const oldest = open.statements.keys().next().value as string;
    open.statements.get(oldest)?.finalize();
    open.statements.delete(oldest);
  }
}

function closeConnection(id: number): void {
  const file = connections.get(id);
  connections.delete(id);
  const open = file === undefined ? undefined : files.get(file);
  if (!open || file === undefined) return;
  open.users -= 1;
  if (open.users > 0) return;
  for (const stmt of open.statements.values()) stmt.finalize();
  open.statements.clear();
  open.db.close();
  files.delete(file);
}

/** Copies a pool file into the set-aside folder under `name`. */
async function copyOut(
  pool: SahPool,
  path: string,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const bytes = await pool.exportFile(path);
  const handle = await dir.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

/** Moves a closed file (with its write-ahead log, which may hold committed pages) out of the pool. */
async function setAside(pool: SahPool, file: string): Promise<{ movedTo: string }> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true });
  const movedTo = `${file}.${Date.now()}`;
  const names = pool.getFileNames();
  await copyOut(pool, pathOf(file), dir, movedTo);
  if (names.includes(`${pathOf(file)}-wal`))
    await copyOut(pool, `${pathOf(file)}-wal`, dir, `${movedTo}-wal`);
  for (const suffix of ['', '-wal', '-journal']) {
    if (names.includes(`${pathOf(file)}${suffix}`)) pool.unlink(`${pathOf(file)}${suffix}`);
  }
  return { movedTo: `${SET_ASIDE_DIRECTORY}/${movedTo}` };
}

async function handle(request: WorkerRequest): Promise<WorkerReply[WorkerRequest['op']]> {
  const running = await startEngine();
  const { sqlite3, pool } = running;
  switch (request.op) {
    case 'open':
      return { connectionId: await openFile(running, request.file, request.key) };
    case 'run':
      return runOn(sqlite3, connection(request.connectionId), request.sql, request.params);
    case 'close':
      closeConnection(request.connectionId);
      return null;
    case 'fileExists':
      return pool.getFileNames().includes(pathOf(request.file));
    case 'setAside':
      if (files.has(request.file)) throw new Error('cannot set aside an open file');
      return setAside(pool, request.file);
  }
}

// One message at a time, so statements of one connection never interleave with an opening.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let answer: WorkerAnswer;
    try {
      answer = { id, ok: true, value: await handle(request) };
    } catch (e) {
      const err = e as { name?: string; message?: string; code?: string };
      answer = {
        id,
        ok: false,
        error: { name: err?.name ?? 'Error', message: err?.message ?? String(e), code: err?.code },
      };
    }
    self.postMessage(answer);
  });
};
