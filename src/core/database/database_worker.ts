/// <reference lib="webworker" />
/**
 * The database worker: owns the engine, the file pool and every open connection of the page. Statements
 * arrive one message at a time and run in order.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import {
  DATABASE_IN_USE,
  DATABASE_IN_USE_MESSAGE,
  DATABASE_LOCK_NAME,
  type WorkerAnswer,
  type WorkerEnvelope,
  type WorkerReply,
  type WorkerRequest,
} from './database_worker_protocol.ts';
import { ENCRYPTED_VFS, SAH_POOL_VFS, type SahPool, SqlCipherConfig } from './sqlcipher_config.ts';
import { openKeyedDatabase, openPlainDatabase, runStatement, type Sqlite3Static } from './sqlite_engine.ts';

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
const connections = new Map<number, Database>();
let nextConnectionId = 1;

/** Holds the origin's database lock for the worker's life; a second tab is refused plainly. */
function holdDatabaseLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new CodedError(DATABASE_IN_USE, DATABASE_IN_USE_MESSAGE));
          return undefined;
        }
        resolve();
        return new Promise<void>(() => {});
      })
      .catch(reject);
  });
}

function startEngine(): Promise<Engine> {
  engine ??= (async () => {
    await holdDatabaseLock();
    const sqlite3 = (await sqlite3InitModule()) as Sqlite3Static;
    const pool = await SqlCipherConfig.initializeBackgroundIsolate(sqlite3);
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

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error('database connection is closed');
  return db;
}

async function setAside(pool: SahPool, file: string): Promise<{ movedTo: string }> {
  const bytes = await pool.exportFile(pathOf(file));
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true });
  const movedTo = `${file}.${Date.now()}`;
  const handle = await dir.getFileHandle(movedTo, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(pathOf(file));
  pool.unlink(`${pathOf(file)}-journal`);
  return { movedTo: `${SET_ASIDE_DIRECTORY}/${movedTo}` };
}

async function handle(request: WorkerRequest): Promise<WorkerReply[WorkerRequest['op']]> {
  const { sqlite3, pool } = await startEngine();
  switch (request.op) {
    case 'open': {
      // Two files (database and journal) per open connection, plus room for the next one.
      await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
      const db =
        request.key === null
          ? openPlainDatabase(sqlite3, pathOf(request.file), SAH_POOL_VFS)
          : openKeyedDatabase(sqlite3, { path: pathOf(request.file), key: request.key, vfs: ENCRYPTED_VFS });
      const connectionId = nextConnectionId++;
      connections.set(connectionId, db);
      return { connectionId };
    }
    case 'run':
      return runStatement(sqlite3, connection(request.connectionId), request.sql, request.params);
    case 'close': {
      connections.get(request.connectionId)?.close();
      connections.delete(request.connectionId);
      return null;
    }
    case 'fileExists':
      return pool.getFileNames().includes(pathOf(request.file));
    case 'setAside':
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
